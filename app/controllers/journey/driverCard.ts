import type { JourneyRecord } from '../../services/journey/journeyRecord';
import type { RideMessage } from '../../services/journey/RideMessages';

export const YOUR_DRIVER = 'Your driver';

/** Who is coming: what the journey screen's driver card shows. */
export interface DriverCard {
  name: string;
  plate: string;
  /** "Taxi" or "Hire Car", as the ride-type tabs name them. */
  vehicle: string;
  /** The driver can be called while on the way; once on board, the passenger is with them. */
  callable: boolean;
}

/** "Kim Lee has accepted your booking and is on the way in KL42." */
const ACCEPTED = /^(.+?) has accepted your booking and is on the way in ([A-Za-z0-9-]+)\.?$/;

function fromAccepted(messages: readonly RideMessage[]): { name: string; plate: string } | null {
  const accepted = messages.find((message) => message.title === 'Accepted');
  const seen = accepted ? ACCEPTED.exec(accepted.text.trim()) : null;
  return seen ? { name: seen[1]!, plate: seen[2]! } : null;
}

/**
 * The card while the driver is on the way or the trip is under way, from the ride record; a name or
 * plate the record lacks is taken from the driver's accepted message (`messages` newest first).
 */
export function driverCardOf(
  ride: JourneyRecord | null,
  messages: readonly RideMessage[],
): DriverCard | null {
  const status = ride?.tripStatus;
  if (!ride || (status !== 'accepted' && status !== 'started')) return null;
  const told = ride.driverName && ride.plate ? null : fromAccepted(messages);
  return {
    name: ride.driverName || told?.name || '',
    plate: ride.plate || told?.plate || '',
    vehicle: ride.rideType === 'hire-car' ? 'Hire Car' : 'Taxi',
    callable: status === 'accepted',
  };
}
