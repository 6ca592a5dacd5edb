import type { SignedInSession } from '../SignedInSession';
import { kzTaxiMarkers } from './kzTaxiMarkers';

/** The signed-in run's one free-vehicle list, kept between visits to the journey screen; loads with that screen. */
export const sharedTaxiMarkers = (s: SignedInSession): kzTaxiMarkers =>
  s.shared('kzTaxiMarkers', () => new kzTaxiMarkers(s.app.VenoPassengerService, s.app.platform.log));
