import { RIDE_TYPES } from '../../services/booking/VehicleData';

/** The tab colours. */
export const RIDE_COLOURS: readonly string[] = ['#519fd0', '#333333', '#a4cd39'];
/** The text on each ride type's colour: dark on the light ones, white on the dark one, all readable. */
export const RIDE_INKS: readonly string[] = ['#1b1b1f', '#ffffff', '#1b1b1f'];

/** The colour and its text of a ride type's tab; an unknown type takes the first tab's. */
export function rideColoursOf(vehicleType: string): { colour: string; ink: string } {
  const found = RIDE_TYPES.findIndex((ride) => ride.type === vehicleType);
  const index = found < 0 ? 0 : found;
  return { colour: RIDE_COLOURS[index] ?? RIDE_COLOURS[0]!, ink: RIDE_INKS[index] ?? RIDE_INKS[0]! };
}
