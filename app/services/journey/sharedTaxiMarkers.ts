import type { AppServices } from '../createServices';
import { kzTaxiMarkers } from './kzTaxiMarkers';

/** The run's one free-vehicle list, kept between visits to the journey screen; loads with that screen. */
export const sharedTaxiMarkers = (a: AppServices): kzTaxiMarkers =>
  a.shared('kzTaxiMarkers', () => new kzTaxiMarkers(a.VenoPassengerService, a.platform.log));
