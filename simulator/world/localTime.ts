import { format, isValid, parse } from 'date-fns';

/** The wall-clock form bookings travel in. */
export const BOOKING_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** An instant as the local booking time text. */
export const bookingTimeOf = (ms: number): string => format(ms, BOOKING_TIME_FORMAT);

/** The instant of a local booking time text; undefined for anything not of that exact form. */
export function instantOfBookingTime(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined;
  const date = parse(text, BOOKING_TIME_FORMAT, new Date(0));
  // parse rolls 2026-02-30 over into March; only a date that reads back the same is real.
  return isValid(date) && format(date, BOOKING_TIME_FORMAT) === text ? date.getTime() : undefined;
}

/** ISO 8601 text to the millisecond with the local offset, as dispatch messages are dated. */
export const isoWithOffset = (ms: number): string => format(ms, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");

/** The local clock time as hours × 100 + minutes, the form peak windows are written in. */
export function clockTimeOf(ms: number): number {
  const date = new Date(ms);
  return date.getHours() * 100 + date.getMinutes();
}
