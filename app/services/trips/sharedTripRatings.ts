import type { AppServices } from '../createServices';
import { TripRatings } from './TripRatings';

/**
 * The run's one trip-rating writer; this module loads with the trip screens, or after a sign-in to send
 * the ratings kept offline. Once made, it sends them again whenever the app comes back online.
 */
export const sharedTripRatings = (a: AppServices): TripRatings =>
  a.shared(
    'TripRatings',
    () =>
      new TripRatings(
        a.SimpleCouch,
        a.APIService.ratingsdb,
        a.platform.storage,
        a.events,
        a.PopUphandlerService,
        a.platform.log,
      ),
  );
