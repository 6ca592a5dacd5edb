import { tz } from '@date-fns/tz';
import { format, getHours, getMinutes, isValid, parse } from 'date-fns';

/** The wall-clock form bookings travel in. */
export const BOOKING_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

export const DEFAULT_SERVICE_TZ = 'Australia/Sydney';

/**
 * The zone of the city the service runs in (`SERVICE_TZ`, Sydney when unset). Every time the service
 * reads or writes is on its clock; the machine's own zone plays no part, so a server kept in UTC books
 * a ride for 9:00 in Sydney as 9:00.
 */
export function serviceTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  return env.SERVICE_TZ || DEFAULT_SERVICE_TZ;
}

/** Refuses a `SERVICE_TZ` the runtime does not know, so a mistyped zone stops the start, not a booking. */
export function checkServiceTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const zone = serviceTimeZone(env);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`SERVICE_TZ must be a time zone name such as ${DEFAULT_SERVICE_TZ}; got "${zone}".`);
  }
  return zone;
}

/** The date-fns context of the service's clock. */
export const onServiceClock = () => ({ in: tz(serviceTimeZone()) });

/** An instant as the service's booking time text. */
export const bookingTimeOf = (ms: number): string => format(ms, BOOKING_TIME_FORMAT, onServiceClock());

/** The instant of a booking time text on the service's clock; undefined for anything not of that exact form. */
export function instantOfBookingTime(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined;
  const clock = onServiceClock();
  const date = parse(text, BOOKING_TIME_FORMAT, 0, clock);
  // parse rolls 2026-02-30 over into March; only a date that reads back the same is real.
  return isValid(date) && format(date, BOOKING_TIME_FORMAT, clock) === text ? date.getTime() : undefined;
}

/** ISO 8601 text to the millisecond with the service's offset, as dispatch messages are dated. */
export const isoWithOffset = (ms: number): string =>
  format(ms, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx", onServiceClock());

/** The service's clock time as hours × 100 + minutes, the form peak windows are written in. */
export function clockTimeOf(ms: number): number {
  const clock = onServiceClock();
  return getHours(ms, clock) * 100 + getMinutes(ms, clock);
}
