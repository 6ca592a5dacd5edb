import type { SignedInSession } from '../SignedInSession';
import { Trips } from './Trips';

/** The passenger's one trip history; this module loads with the history screens, not with sign-in. */
export const sharedTrips = (s: SignedInSession): Trips =>
  s.shared(
    'Trips',
    () => new Trips(s.app.VenoPassengerService, s.StaticData, s.app.platform.log, s.OfflineCopies),
  );
