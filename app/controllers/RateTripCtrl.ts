import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { UserService } from '../services/account/UserService';
import type { RideFollower } from '../services/journey/following/RideFollower';
import type { RatingDocument } from '../services/trips/TripRatings';

export interface RateTripServices {
  platform: Pick<Platform, 'lifecycle'>;
  navigation: Pick<Navigation, 'go'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest'>;
  journey: { paywebdata: unknown; refresh(): void };
  /** Keeps the ride last seen and the text the rating shows. */
  follower: Pick<RideFollower, 'state' | 'tell'>;
  account: { readonly userdetails: { id?: unknown } | null | undefined };
  bookings: { load(): unknown };
  ratings: { submit(doc: RatingDocument): unknown };
}

const DEFAULT_RATING = 5;

/** An id as the document stores it: its decimal text; nothing for a missing or empty one. */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/**
 * The rating screen after a ride is paid: one to five stars and a comment, stored as the trip's one
 * rating document. Reached with no trip known (the driver's word came before the ride was seen), it
 * says the ride is complete and stores nothing.
 */
export class RateTripCtrl {
  stars = [true, true, true, true, true];
  rating = DEFAULT_RATING;
  comment = '';
  completeMsg: string | null = null;
  /** The trip rated; null when the screen was reached without one. */
  tripId: string | null = null;
  private passengerID = '';
  private driverID = '';
  private submitted = false;
  private releaseBack: (() => void) | null = null;

  /**
   * `params` are the address's `tripid`, `passid` and `drivid`: the ride the journey saw comes first,
   * and these stand in for what it never saw (the payment screen knows the trip from its breakdown).
   */
  constructor(
    private readonly s: RateTripServices,
    private readonly params: Partial<Record<'tripid' | 'passid' | 'drivid', string>> = {},
  ) {
    makeAutoObservable<
      RateTripCtrl,
      's' | 'params' | 'passengerID' | 'driverID' | 'submitted' | 'releaseBack'
    >(
      this,
      {
        s: false,
        params: false,
        passengerID: false,
        driverID: false,
        submitted: false,
        releaseBack: false,
      },
      { autoBind: true },
    );
  }

  enter(): void {
    const { user, journey, account, follower } = this.s;
    user.loggedTest();
    if (!user.isLogged) return;
    const old = follower.state.oldBooking;
    const { params } = this;
    this.tripId = idText(old.id) ?? idText(params.tripid);
    this.passengerID =
      idText(old.passengerID) ?? idText(params.passid) ?? idText(account.userdetails?.id) ?? '';
    this.driverID = idText(old.driverID) ?? idText(params.drivid) ?? '';
    this.completeMsg = follower.state.completeMsg;
    this.s.bookings.load();
    journey.refresh();
    // No way back from here: the device back button does nothing while the screen is shown.
    this.releaseBack = this.s.platform.lifecycle.onBackButton(() => undefined);
  }

  dispose(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  /** Stars 1 to n filled, the others outlined. */
  change(n: number): void {
    if (!Number.isInteger(n) || n < 1 || n > 5) return;
    this.rating = n;
    this.stars = this.stars.map((_, i) => i < n);
  }

  setComment(text: string): void {
    this.comment = text;
  }

  /** "SUBMIT": the payment is over for the app, the rating goes to the database, and the map shows. */
  clickSubmit(): void {
    if (this.submitted) return;
    this.submitted = true;
    this.s.journey.paywebdata = null;
    this.s.follower.tell({ type: 'ratingSent' });
    if (this.tripId !== null) {
      this.s.ratings.submit({
        _id: this.tripId,
        comment: this.comment,
        rating: this.rating,
        passengerID: this.passengerID,
        driverID: this.driverID,
      });
    }
    this.s.navigation.go('menu.journey', {}, { root: true });
  }
}
