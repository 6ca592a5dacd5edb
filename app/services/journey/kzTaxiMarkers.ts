import * as v from 'valibot';
import { makeAutoObservable, observableRef } from 'mobx';
import type { Logger } from '../../platform/Platform';

/** How long a fetched list of free vehicles serves every caller before the file is read again. */
export const FREE_TAXI_CACHE_MS = 5 * 60 * 1000;

const FreeTaxiSchema = v.object({
  plate: v.string(),
  latitude: v.pipe(v.number(), v.finite()),
  longitude: v.pipe(v.number(), v.finite()),
  rideType: v.string(),
});

/** One free vehicle of the file. `rideType` is kept as written; only "taxi" and "hire-car" are drawn. */
export type FreeTaxi = v.InferOutput<typeof FreeTaxiSchema>;

const FreeTaxiFileSchema = v.object({
  ok: v.literal(true),
  data: v.array(v.unknown()),
});

/** The static file client's read of the free-vehicle file; it settles once the read is over either way. */
export interface FreeTaxiFile {
  getFreeTaxis(callback: (file: unknown) => void): Promise<void>;
}

/**
 * The free vehicles nearby, read from the static file store at most once every five minutes and shared
 * by every screen. Each caller gets a copy of its own, so what a screen marks on its vehicles never
 * reaches the list kept here.
 */
export class kzTaxiMarkers {
  freeTaxiData: FreeTaxi[] = [];
  /** When the fetch that gave `freeTaxiData` began; null before the first successful one. */
  lastCheckTime: number | null = null;

  constructor(
    private readonly file: FreeTaxiFile,
    private readonly log: Logger,
  ) {
    makeAutoObservable<kzTaxiMarkers, 'file' | 'log'>(
      this,
      { file: false, log: false, freeTaxiData: observableRef },
      { autoBind: true },
    );
  }

  /**
   * `done` receives a fresh copy of the list: at once while the last list is under five minutes old,
   * otherwise once the file has been read. A wrong answer or a failed read calls `done` never; `failed`,
   * when given, hears of it instead, so a caller waiting behind an overlay can take it down.
   */
  getFreeTaxis(done: (list: FreeTaxi[]) => void, failed?: () => void): void {
    const began = Date.now();
    if (this.lastCheckTime !== null && began - this.lastCheckTime <= FREE_TAXI_CACHE_MS) {
      done(copyOf(this.freeTaxiData));
      return;
    }
    let answered = false;
    const read = (file: unknown) => {
      const list = this.readFile(file);
      if (!list) return;
      answered = true;
      this.keep(list, began);
      done(copyOf(list));
    };
    this.file.getFreeTaxis(read).then(
      () => {
        if (!answered) failed?.();
      },
      (error: unknown) => {
        this.log.error(`free taxis failed: ${String(error)}`);
        if (!answered) failed?.();
      },
    );
  }

  private keep(list: FreeTaxi[], began: number): void {
    this.freeTaxiData = list;
    this.lastCheckTime = began;
  }

  /** The vehicles of a valid file; entries that cannot be read are left out rather than sinking the list. */
  private readFile(file: unknown): FreeTaxi[] | null {
    const checked = v.safeParse(FreeTaxiFileSchema, file);
    if (!checked.success) {
      this.log.error('free taxis: the answer is not a valid list');
      return null;
    }
    const list: FreeTaxi[] = [];
    for (const entry of checked.output.data) {
      const vehicle = v.safeParse(FreeTaxiSchema, entry);
      if (vehicle.success) list.push(vehicle.output);
    }
    const skipped = checked.output.data.length - list.length;
    if (skipped > 0) this.log.info(`free taxis: ${skipped} unreadable entries left out`);
    return list;
  }
}

/** The checked entries hold only plain values, so copying each entry copies the list all the way down. */
function copyOf(list: readonly FreeTaxi[]): FreeTaxi[] {
  return list.map((vehicle) => ({ ...vehicle }));
}
