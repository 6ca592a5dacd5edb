import * as v from 'valibot';
import { whereInvalid } from './whereInvalid';
import { makeAutoObservable } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { PassengerReply, PassengerResult } from '../account/passengerReply';
import type { EventBus } from '../shell/EventBus';
import {
  BookingListSchema,
  bookingInstant,
  bySchedule,
  compareSchedules,
  describe,
  type BookingRecord,
  type ReferenceLists,
} from './bookingRecord';
import { sameId } from '../shell/sameId';
import { NOW, newWorkingBooking, type WorkingBooking, type WorkingBookingFields } from './WorkingBooking';
import { RIDE_TYPES, type VehicleData } from './VehicleData';
import { FareEstimateSchema, type FareEstimate } from './fareEstimate';
import type { OfflineCopies } from '../shell/OfflineCopies';
import { KeptCopy } from '../shell/KeptCopy';

const ONE_HOUR_MS = 3_600_000;

/** The passenger service operations the store wraps. */
export interface BookingsClient {
  bookings(): Promise<PassengerResult>;
  cancelBooking(id: number | string): Promise<PassengerResult>;
  getTaxiRequests(tripId: number | string): Promise<PassengerResult>;
  bookingEstimate(fields: Record<string, unknown>): Promise<PassengerResult>;
}

/** Reference data as the store needs it: the tables, and the one slot for a service that waits. */
export interface ReferenceData extends ReferenceLists {
  readonly ready: boolean;
  waitingObject: { staticLoaded(): void } | null;
}

/**
 * What the store reads of the journey: the current ride, and the prompt state of the previous ride's
 * payment, which a new booking resets.
 */
export interface PaymentPromptState {
  resetPaymentPrompt(): void;
  readonly webdata: { id: unknown; schedule?: unknown; tripStatus?: string | null } | null;
}

/** A current ride in these states is a ride the passenger has; one that has ended is being paid for. */
const RIDE_HAD = ['accepted', 'started'];

export type LoadCallback = (bookings: BookingRecord[] | null) => void;

/**
 * The passenger's upcoming bookings, and the operations on a working booking that read them or the
 * service. The working booking itself belongs to the screens that compose it.
 */
export class Bookings {
  webdata: BookingRecord[] | null = null;
  readonly vehicles = RIDE_TYPES.map((ride) => ride.type);

  bookingwatchid: (() => void) | null = null;
  journeywatchid: (() => void) | null = null;

  /** Kept until a later `load` brings another: a `load` without one calls it again. */
  private loadCallback: LoadCallback | null = null;
  private readonly kept: KeptCopy<BookingRecord[]>;

  constructor(
    private readonly veno: BookingsClient,
    private readonly referenceData: ReferenceData,
    private readonly vehicleData: VehicleData,
    private readonly journey: PaymentPromptState,
    private readonly events: EventBus,
    private readonly log: Logger,
    offline?: OfflineCopies,
  ) {
    this.kept = new KeptCopy(offline, 'bookings');
    makeAutoObservable<
      Bookings,
      'veno' | 'referenceData' | 'vehicleData' | 'journey' | 'events' | 'log' | 'kept'
    >(
      this,
      {
        veno: false,
        referenceData: false,
        vehicleData: false,
        journey: false,
        events: false,
        log: false,
        kept: false,
        vehicles: false,
        bookingwatchid: false,
        journeywatchid: false,
      },
      { autoBind: true },
    );
  }

  /** The passenger's session ends: the screens' watches of the list and the ride stop. */
  dispose(): void {
    this.bookingwatchid?.();
    this.bookingwatchid = null;
    this.journeywatchid?.();
    this.journeywatchid = null;
    this.loadCallback = null;
  }

  /**
   * Settles once the reply has been dealt with, or the request has failed (and reached no one): the
   * list stays as it was, or, with no connection and nothing read yet, is the one kept on the device.
   */
  async load(callback?: LoadCallback): Promise<void> {
    const result = await this.veno.bookings();
    if (result.ok || result.failure === 'refused') return this.loaded(result.reply, callback);
    const fromDevice = await this.kept.failed(result);
    if (fromDevice) this.showKept(fromDevice);
  }

  /** Shows the list kept on the device, for a session opened from it (`KeptCopy.restore`). */
  async fromDevice(shown?: 'offline' | 'ahead'): Promise<void> {
    const list = await this.kept.restore(shown);
    if (list) this.showKept(list);
  }

  private showKept(list: BookingRecord[]): void {
    this.webdata = list;
  }

  /** When the list shown was read, while it is shown for want of a connection; else null. */
  get offlineAsOf(): number | null {
    return this.kept.offlineAsOf;
  }

  private loaded(reply: PassengerReply, callback: LoadCallback | undefined): void {
    if (reply.data === null || reply.data === undefined) {
      this.webdata = null;
    } else {
      const list = v.safeParse(BookingListSchema, reply.data);
      if (!list.success) {
        // Handled like a failed request: the list stays as it was and nobody is called.
        this.log.error(`bookings reply not understood ${whereInvalid(list.issues)}`);
        return;
      }
      this.webdata = bySchedule(list.output);
    }
    this.kept.read(this.webdata ?? []);
    if (callback) this.loadCallback = callback;
    if (this.referenceData.ready) this.staticLoaded();
    else this.referenceData.waitingObject = this;
  }

  /** The stored load callback sees the records first; the descriptions are added afterwards. */
  staticLoaded(): void {
    this.loadCallback?.(this.webdata);
    for (const record of this.webdata ?? []) describe(record, this.referenceData);
  }

  /** The booking with this id, described; nothing when there is none. */
  get(id: unknown, callback?: (booking: BookingRecord) => void): BookingRecord | undefined {
    const found = this.webdata?.find((record) => sameId(record.id, id));
    if (!found) return undefined;
    describe(found, this.referenceData);
    callback?.(found);
    return found;
  }

  setDate(booking: WorkingBookingFields): void {
    booking.schedule = NOW;
  }

  /** A fresh working booking; a new booking also starts the previous ride's payment prompt afresh. */
  createNew(): WorkingBooking {
    this.journey.resetPaymentPrompt();
    return newWorkingBooking(this.vehicleData.selected.type, this.referenceData);
  }

  /**
   * Whether another booking, or the current ride, starts from one hour before the working booking up
   * to one hour after; a booking for now is for the present moment. The booking being changed
   * (`skipId`) does not count: it is replaced, so it cannot clash with itself.
   */
  checkBookingTimeClashes(b: WorkingBookingFields, skipId?: unknown): boolean {
    // A "now" booking that was sent once has lost its schedule, and is still for now.
    const forNow = b.schedule === NOW || b.schedule === undefined;
    const t = forNow ? Date.now() : bookingInstant(b.schedule);
    if (t === null) return false;
    const ride = this.journey.webdata;
    const others = [
      ...(this.webdata ?? []),
      ...(ride && RIDE_HAD.includes(ride.tripStatus ?? '') ? [ride] : []),
    ];
    return others.some((record) => {
      if (skipId !== undefined && skipId !== null && sameId(record.id, skipId)) return false;
      const s = bookingInstant(record.schedule);
      return s !== null && t - ONE_HOUR_MS <= s && s < t + ONE_HOUR_MS;
    });
  }

  checkDestBookingFilled(b: WorkingBookingFields): boolean {
    return isSet(b.dropoff_longitude) && isSet(b.dropoff_latitude);
  }

  checkPickBookingFilled(b: WorkingBookingFields): boolean {
    return isSet(b.pickup_longitude) && isSet(b.pickup_latitude);
  }

  /**
   * Takes the booking off the list at once and asks the service to cancel it. A refusal puts the
   * record back; either way the caller is told and the journey refreshes. A failed request leaves it off
   * and tells only `onNoReply`, so a screen can set the list right again.
   */
  cancel(
    booking: { id?: unknown },
    callback?: (reply: PassengerReply) => void,
    onNoReply?: () => void,
  ): void {
    const id = booking.id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      this.log.error('cancel asked for a booking without an id');
      return;
    }
    const removed = this.webdata?.find((record) => sameId(record.id, id));
    if (this.webdata && removed) this.webdata = this.webdata.filter((record) => record !== removed);
    void this.veno.cancelBooking(id).then((result) => {
      if (!result.ok && result.failure !== 'refused') {
        onNoReply?.();
        return;
      }
      if (!result.ok && removed) this.putBack(removed);
      callback?.(result.reply);
      this.events.emit('forceupdate');
    });
  }

  /** Back in its place by time, unless a reload in the meantime has brought it back already. */
  private putBack(record: BookingRecord): void {
    const list = this.webdata ?? [];
    if (list.some((other) => sameId(other.id, record.id))) return;
    const at = list.findIndex((other) => compareSchedules(other, record) > 0);
    this.webdata = at < 0 ? [...list, record] : [...list.slice(0, at), record, ...list.slice(at)];
  }

  getTaxisRequested(id: number | string, callback: (seen: unknown) => void): void {
    void this.veno.getTaxiRequests(id).then((result) => {
      // A refusal or a failed request tells nothing new.
      if (result.ok) callback(result.reply.data);
    });
  }

  /** Resolves once the request is over; `callback` has run by then only when an estimate came. */
  async getBookingEstimate(
    booking: Pick<
      WorkingBookingFields,
      'pickup_latitude' | 'pickup_longitude' | 'dropoff_latitude' | 'dropoff_longitude' | 'schedule'
    >,
    callback: (estimate: FareEstimate) => void,
  ): Promise<void> {
    const fields = {
      pickup_latitude: booking.pickup_latitude,
      pickup_longitude: booking.pickup_longitude,
      dropoff_latitude: booking.dropoff_latitude,
      dropoff_longitude: booking.dropoff_longitude,
      // A booking whose "now" was already taken off by a send is still a booking for now.
      when: booking.schedule ?? NOW,
    };
    const result = await this.veno.bookingEstimate(fields);
    // A refusal or a failed request leaves the price as it was.
    if (!result.ok) return;
    const estimate = v.safeParse(FareEstimateSchema, result.reply.data);
    if (estimate.success) callback(estimate.output);
    else this.log.error('fare estimate reply not understood');
  }
}

function isSet(degrees: unknown): boolean {
  return typeof degrees === 'number' && degrees !== 0 && !Number.isNaN(degrees);
}
