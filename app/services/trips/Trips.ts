import { makeAutoObservable, observableRef } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { PassengerReply, PassengerResult } from '../account/passengerReply';
import { describe, type ReferenceLists } from '../booking/bookingRecord';
import { sameId } from '../shell/sameId';
import type { OfflineCopies } from '../shell/OfflineCopies';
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
  /** When the list shown was read, while it is the copy kept on the device rather than a fresh reply. */
  offlineAsOf: number | null = null;
  loadCallback: TripsCallback | null = null;
  /** Bumped by `clear`: a reply to a request sent before it belongs to the previous passenger. */
  private generation = 0;
  /** Trips whose unreadable fields have been logged. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly veno: TripsClient,
    private readonly referenceData: TripsReferenceData,
    private readonly log: Logger,
    private readonly offline?: OfflineCopies,
  ) {
    makeAutoObservable<Trips, 'veno' | 'referenceData' | 'log' | 'offline' | 'generation' | 'reported'>(
      this,
      {
        veno: false,
        referenceData: false,
        log: false,
        offline: false,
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
   * the reply has been dealt with or the request has failed (the list then is the copy kept from the last read, where there is one).
   */
  async load(callback: TripsCallback): Promise<void> {
    const sentIn = this.generation;
    const result = await this.veno.trips();
    // A failed request has been logged: the list shown is the one kept from the last read, if any.
    if (!result.ok && result.failure !== 'refused') return this.lastKnown(sentIn, callback);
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
    this.webdata = trips;
    this.offlineAsOf = null;
    void this.offline?.keep('trips', trips);
    this.loadCallback = callback;
    if (this.referenceData.ready) this.staticLoaded();
    else this.referenceData.waitingObject = this;
  }

  private async lastKnown(sentIn: number, callback: TripsCallback): Promise<void> {
    if (!this.offline) return;
    const copy = await this.offline.lastKnown<TripRecord[]>('trips');
    if (!copy || sentIn !== this.generation) return;
    this.showKept(copy.data, copy.readAt, callback);
  }

  private showKept(trips: TripRecord[], readAt: number, callback: TripsCallback): void {
    this.webdata = trips;
    this.offlineAsOf = readAt;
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
    this.offlineAsOf = null;
    this.loadCallback = null;
  }

  /** The passenger's session ends: a reply still on its way is dropped, and nobody is called back. */
  dispose(): void {
    this.clear();
  }
}
