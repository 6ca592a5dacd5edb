import type { AppServices } from '../createServices';
import { Trips } from './Trips';

/** The run's one trip history; this module loads with the history screens, not with sign-in. */
export const sharedTrips = (a: AppServices): Trips =>
  a.shared('Trips', () => new Trips(a.VenoPassengerService, a.StaticData, a.platform.log));
