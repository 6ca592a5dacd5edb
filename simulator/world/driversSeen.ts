import type { Booking } from './bookings';
import { instantOfBookingTime } from './localTime';

/** Dispatch starts showing a booking this long before it is due. */
export const SHOWN_BEFORE_DUE_MS = 20 * 60 * 1000;
/** One more nearby driver sees it every so often, up to a ceiling, until the moving fleet takes over. */
const ONE_MORE_EVERY_MS = 15 * 1000;
const MOST_DRIVERS = 25;

/** About how many drivers have been shown the booking by `now`. */
export function driversSeen(booking: Booking, now: number): number {
  const due = instantOfBookingTime(booking.schedule) ?? booking.createdAt;
  const shownFrom = Math.max(booking.createdAt, due - SHOWN_BEFORE_DUE_MS);
  if (now < shownFrom) return 0;
  return Math.min(MOST_DRIVERS, 1 + Math.floor((now - shownFrom) / ONE_MORE_EVERY_MS));
}
