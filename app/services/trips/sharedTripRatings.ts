import type { SignedInSession } from '../SignedInSession';
import { TripRatings } from './TripRatings';

/**
 * The passenger's one trip-rating writer; this module loads with the trip screens, or after a sign-in to send
 * the ratings kept offline. Once made, it sends them again whenever the app comes back online.
 */
export const sharedTripRatings = (s: SignedInSession): TripRatings =>
  s.shared(
    'TripRatings',
    () =>
      new TripRatings(
        s.SimpleCouch,
        s.app.APIService.ratingsdb,
        s.app.platform.storage,
        s.events,
        s.app.PopUphandlerService,
        s.app.platform.log,
        () => s.AccountService.userdetails?.id,
      ),
  );
