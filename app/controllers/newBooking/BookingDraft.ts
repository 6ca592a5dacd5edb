import { makeObservable, observableRef } from 'mobx';
import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { WorkingBooking, WorkingBookingFields } from '../../services/booking/WorkingBooking';
import { copyBooking, copyTrip, snapshotOf } from './handOverCopies';

/** An address history entry picked on the address list, for the map search to start from. */
export interface AddressEntry {
  address: string;
  latitude: number;
  longitude: number;
  /** The service's suburb of the address, when its entry has one. */
  suburb?: string;
}

/** What the booking being composed started from. */
export type DraftKind = 'new' | 'rebook' | 'edit';

/**
 * A booking being composed, handed by the screen that starts it to the new booking screen, and from
 * there to the map search and the address list and back. The working booking is filled in place, so
 * an address saved in the map search lands in the booking the new booking screen shows. The screens
 * hold it only while they compose it: a screen opened without one starts a new booking.
 */
export class BookingDraft {
  /** The booking as it stood after the edit copy, while an existing booking is being changed. */
  editCheck: WorkingBookingFields | null = null;
  /** The address last picked on the address list; the map search starts from it once. */
  prevAddress: AddressEntry | null = null;
  /** The new booking screen goes straight on to the drop-off's search, once, when it opens with it. */
  dropOffFirst = false;
  /**
   * The incentive a change starts from instead of the booking's own: the raise suggested while dispatch
   * searched. Null: the booking's own.
   */
  offer: number | null = null;

  constructor(
    readonly kind: DraftKind,
    readonly booking: WorkingBooking,
  ) {
    makeObservable(this, { editCheck: observableRef, prevAddress: observableRef });
  }
}

/** A new booking, from the defaults of a fresh working booking. */
export function newBookingDraft(fresh: WorkingBooking): BookingDraft {
  return new BookingDraft('new', fresh);
}

/** A new booking started from "Where to?": the passenger names the drop-off first. */
export function whereToDraft(fresh: WorkingBooking): BookingDraft {
  const draft = new BookingDraft('new', fresh);
  draft.dropOffFirst = true;
  return draft;
}

/** The same ride as a past trip, for now. */
export function rebookDraft(fresh: WorkingBooking, trip: Record<string, unknown>): BookingDraft {
  copyTrip(fresh, trip);
  return new BookingDraft('rebook', fresh);
}

/** A change to an upcoming booking: the booking copied, and as it stood, to tell later what changed. */
export function editDraft(fresh: WorkingBooking, record: BookingRecord): BookingDraft {
  copyBooking(fresh, record);
  const draft = new BookingDraft('edit', fresh);
  draft.editCheck = snapshotOf(fresh);
  return draft;
}

/** A change to an upcoming booking that starts from a higher offer than the one it was made with. */
export function raisedOfferDraft(
  fresh: WorkingBooking,
  record: BookingRecord,
  incentive: number,
): BookingDraft {
  const draft = editDraft(fresh, record);
  draft.offer = incentive;
  return draft;
}

/** A pickup or drop-off picked on the address list, for the map search the list goes back to. */
export function pickAddress(draft: BookingDraft, entry: AddressEntry): void {
  draft.prevAddress = entry;
}

/** What a screen was handed, when it is a draft. */
export function draftIn(handOver: object | null | undefined): BookingDraft | null {
  return handOver instanceof BookingDraft ? handOver : null;
}
