import { makeAutoObservable, observableRef, reaction } from 'mobx';
import type { AppServices } from '../../services/createServices';
import type { SignedInSession } from '../../services/SignedInSession';
import type { Bookings } from '../../services/booking/Bookings';
import { bookingInstant, type BookingRecord } from '../../services/booking/bookingRecord';
import { NOW } from '../../services/booking/WorkingBooking';
import type { RideFollower } from '../../services/journey/following/RideFollower';
import type { Navigation } from '../../services/shell/Navigation';
import { serviceDateTime } from '../../services/shell/serviceTime';
import { raisedOfferDraft } from '../newBooking/BookingDraft';
import { offerAdvice, type OfferAdvice, type OfferEstimate } from './offerAdvice';

export interface OfferAdviserServices {
  follower: Pick<RideFollower, 'state'>;
  bookings: Pick<Bookings, 'getBookingEstimate' | 'createNew'>;
  navigation: Pick<Navigation, 'go'>;
}

/** The fare estimate of the ride a booking is for, at its own time (for now once that has passed). */
function estimateFieldsOf(booking: BookingRecord) {
  const at = bookingInstant(booking.schedule);
  return {
    pickup_latitude: booking.pickupLat ?? 0,
    pickup_longitude: booking.pickupLong ?? 0,
    dropoff_latitude: booking.dropoffLat ?? 0,
    dropoff_longitude: booking.dropoffLong ?? 0,
    schedule: at === null || at < Date.now() ? NOW : serviceDateTime(at),
  };
}

/**
 * The offer view beside the search countdown: what the follower has counted of the search, and the
 * booking's offer judged against the fare estimate of its ride, asked once per booking searched for.
 * Its one action opens the change of the booking with the suggested raise.
 */
export class OfferAdviser {
  /** The estimate of the booking `estimatedFor`. */
  private estimate: OfferEstimate | null = null;
  private estimatedFor: string | null = null;
  /** The booking whose estimate is on its way. */
  private asking: string | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly s: OfferAdviserServices) {
    makeAutoObservable<OfferAdviser, 's' | 'estimate' | 'stopWatching' | 'asking'>(
      this,
      { s: false, estimate: observableRef, stopWatching: false, asking: false },
      { autoBind: true },
    );
  }

  private get booking(): BookingRecord | null {
    const { state } = this.s.follower;
    return state.activebooking ? null : state.nextbooking;
  }

  get advice(): OfferAdvice | null {
    const booking = this.booking;
    const current = booking !== null && this.estimatedFor === String(booking.id);
    return offerAdvice(this.s.follower.state, current ? this.estimate : null);
  }

  enter(): void {
    this.stopWatching ??= reaction(
      () => this.booking,
      (booking) => this.askEstimate(booking),
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** The booking is asked about again when the list brings a changed copy of it; one answer is enough. */
  private askEstimate(booking: BookingRecord | null): void {
    const id = booking ? String(booking.id) : null;
    if (!booking || id === this.estimatedFor || id === this.asking) return;
    this.asking = id;
    void this.s.bookings
      .getBookingEstimate(estimateFieldsOf(booking), (estimate) => {
        if (this.booking && String(this.booking.id) === id) this.estimated(id, estimate);
      })
      .finally(() => this.asked(id));
  }

  /** A refused or lost estimate is asked again at the next read of the booking. */
  private asked(id: string | null): void {
    if (this.asking === id) this.asking = null;
  }

  private estimated(id: string, estimate: OfferEstimate): void {
    this.estimatedFor = id;
    this.estimate = estimate;
  }

  /** The change of the booking, starting from the raised offer. */
  raise(): void {
    const booking = this.booking;
    const suggestion = this.advice?.suggestion;
    if (!booking || suggestion?.type !== 'raise') return;
    const draft = raisedOfferDraft(this.s.bookings.createNew(), booking, suggestion.incentive);
    this.s.navigation.go('menu.newBooking', {}, { handOver: draft });
  }
}

/** The offer view's controller, made with the view while a search is shown. */
export const makeOfferAdviser = (a: AppServices, s: SignedInSession) =>
  new OfferAdviser({ follower: s.RideFollower, bookings: s.Bookings, navigation: a.navigation });
