import { makeAutoObservable, observableRef } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { PassengerReply, PassengerResult } from '../account/passengerReply';
import { describe, type ReferenceLists } from '../booking/bookingRecord';
import { sameId } from '../shell/sameId';
import type { OfflineCopies } from '../shell/OfflineCopies';
import { KeptCopy } from '../shell/KeptCopy';
import type { ServiceFailure } from '../shell/serviceResult';
import { readTripRecord, withoutBars, type TripRecord } from './tripRecord';

export interface TripsClient {
  trips(): Promise<PassengerResult>;
}

/** Reference data as the store needs it: the tables, and the one slot for a service that waits. */
export interface TripsReferenceData extends ReferenceLists {
  readonly ready: boolean;
  waitingObject: { staticLoaded(): void } | null;
}

export type TripsCallback = (trips: TripRecord[]) => void;

/** The passenger's past trips, as last loaded from the passenger service. */
export class Trips {
  webdata: TripRecord[] = [];
  loadCallback: TripsCallback | null = null;
  /** Bumped by `clear`: a reply to a request sent before it belongs to the previous passenger. */
  private generation = 0;
  /** Trips whose unreadable fields have been logged. */
  private readonly reported = new Set<string>();
  private readonly kept: KeptCopy<TripRecord[]>;

  constructor(
    private readonly veno: TripsClient,
    private readonly referenceData: TripsReferenceData,
    private readonly log: Logger,
    offline?: OfflineCopies,
  ) {
    this.kept = new KeptCopy(offline, 'trips');
    makeAutoObservable<Trips, 'veno' | 'referenceData' | 'log' | 'kept' | 'generation' | 'reported'>(
      this,
      {
        veno: false,
        referenceData: false,
        log: false,
        kept: false,
        generation: false,
        reported: false,
        webdata: observableRef,
        loadCallback: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Fetches the trips; `callback` runs with the list once the reference data is there too. Settles once
   * the reply has been dealt with or the request has failed. A failure leaves the list as it was; with
   * no connection it is shown as offline, and when nothing was read this session it is the device's copy.
   */
  async load(callback: TripsCallback): Promise<void> {
    const sentIn = this.generation;
    const result = await this.veno.trips();
    if (!result.ok && result.failure !== 'refused') return this.unreachable(result, sentIn, callback);
    if (sentIn === this.generation) this.loaded(result.reply, callback);
    else this.log.info('trips reply for a signed-out passenger dropped');
  }

  private loaded(reply: PassengerReply, callback: TripsCallback): void {
    const list = Array.isArray(reply.data) ? (withoutBars(reply.data) as unknown[]) : [];
    const trips: TripRecord[] = [];
    for (const raw of list) {
      const read = readTripRecord(raw);
      if (!read) this.log.error('trip record without a readable id; left out');
      else {
        trips.push(read.trip);
        this.reportUnread(read.trip.id, read.unread);
      }
    }
    this.kept.read(trips);
    this.show(trips, callback);
  }

  /** When what the list shows was read, while it is shown for want of a connection; else null. */
  get offlineAsOf(): number | null {
    return this.kept.offlineAsOf;
  }

  private async unreachable(
    failure: ServiceFailure<unknown>,
    sentIn: number,
    callback: TripsCallback,
  ): Promise<void> {
    // A list read this session stays, unchanged, and nobody is called; one from the device is shown anew.
    const fromDevice = await this.kept.failed(failure);
    if (fromDevice && sentIn === this.generation) this.show(fromDevice, callback);
  }

  private show(trips: TripRecord[], callback: TripsCallback): void {
    this.webdata = trips;
    this.loadCallback = callback;
    if (this.referenceData.ready) this.staticLoaded();
    else this.referenceData.waitingObject = this;
  }

  /** Once a run for each trip: the history is loaded again at every visit. Field names only, no values. */
  private reportUnread(id: number | string, unread: readonly string[]): void {
    if (unread.length === 0 || this.reported.has(String(id))) return;
    this.reported.add(String(id));
    this.log.error(`trip ${id}: ${unread.join(', ')} not understood; shown blank`);
  }

  /** The callback sees the records first; the reference data texts are added afterwards. */
  staticLoaded(): void {
    this.loadCallback?.(this.webdata);
    for (const trip of this.webdata) describe(trip, this.referenceData);
  }

  /** Calls back with each loaded trip of this id, "42" matching 42; nothing when none matches. */
  get(id: unknown, callback: (trip: TripRecord) => void): void {
    for (const trip of this.webdata) if (sameId(trip.id, id)) callback(trip);
  }

  /** Sign-out: the next passenger must never see this one's trips, not even from a late reply. */
  clear(): void {
    this.generation++;
    this.webdata = [];
    this.kept.clear();
    this.loadCallback = null;
  }

  /** The passenger's session ends: a reply still on its way is dropped, and nobody is called back. */
  dispose(): void {
    this.clear();
  }
}
