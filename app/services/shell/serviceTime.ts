import { tz } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { getHours } from 'date-fns/getHours';
import { getMinutes } from 'date-fns/getMinutes';
import { parseISO } from 'date-fns/parseISO';

/**
 * The zone of the city the service runs in. Its date-times are wall-clock times there, and booking and
 * trip times show in it: a ride is booked for 9:00 where the taxi is, whatever zone the phone keeps
 * (a visitor's phone often keeps its home zone).
 */
export const SERVICE_TIME_ZONE = __KIVO_CONFIG__.constants.APIService.serviceTimeZone;

/** The wall-clock form the service writes booking times in. */
export const SERVICE_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

const onServiceClock = { in: tz(SERVICE_TIME_ZONE) };

/**
 * A date-time of the service as an instant: "yyyy-MM-dd HH:mm:ss" (or ISO 8601 without an offset) read
 * on the service's clock, ISO 8601 with an offset as it stands. Null for anything else ("now" included).
 */
export function serviceInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const time = parseISO(text, onServiceClock).getTime();
  return Number.isNaN(time) ? null : time;
}

/** An instant as the service writes it: "yyyy-MM-dd HH:mm:ss" on its clock. */
export function serviceDateTime(at: number | Date): string {
  return format(at, SERVICE_TIME_FORMAT, onServiceClock);
}

/** An instant in a date-fns pattern, on the service's clock. */
export function formatOnServiceClock(at: number | Date, pattern: string): string {
  return format(at, pattern, onServiceClock);
}

/** The service's clock time at an instant, as hours × 100 + minutes (1730 is 17:30). */
export function serviceClockTime(at: number | Date): number {
  return getHours(at, onServiceClock) * 100 + getMinutes(at, onServiceClock);
}
