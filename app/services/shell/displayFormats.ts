import { formatOnServiceClock } from './serviceTime';

// Made at the first amount shown rather than when this module loads: a currency format is costly to
// make (about 100 ms with the CPU slowed 4×), and this module loads behind the sign-in form.
let money: Intl.NumberFormat | undefined;

/** "$1,234.50"; a negative amount as "-$12.50". */
export function formatMoney(amount: number): string {
  money ??= new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', currencySign: 'standard' });
  return money.format(amount);
}

// Dates show on the service's clock, the city where the taxi is, whatever the phone's zone.

/** 3:05 PM */
export function formatShortTime(date: number | Date): string {
  return formatOnServiceClock(date, 'h:mm a');
}

/** Jun 6, 2016 */
export function formatMediumDate(date: number | Date): string {
  return formatOnServiceClock(date, 'MMM d, yyyy');
}

/** Monday, June 6, 2016 */
export function formatFullDate(date: number | Date): string {
  return formatOnServiceClock(date, 'EEEE, MMMM d, yyyy');
}

/** 3:05 PM Mon 6-Jun, a booking's time in a list */
export function formatListTime(date: number | Date): string {
  return formatOnServiceClock(date, 'h:mm a EEE d-MMM');
}

/** 3:05 PM 7-Jun, an upcoming booking's time on the journey screen */
export function formatBookingRowTime(date: number | Date): string {
  return formatOnServiceClock(date, 'h:mm a d-MMM');
}

export const OFFLINE_AS_OF = 'Offline \u2014 as of {time}';

/** "Offline — as of 3:05 PM Jun 6, 2016": what a screen shows over the copy kept from its last read. */
export function offlineAsOfText(readAt: number, translate: (key: string) => string = (key) => key): string {
  return translate(OFFLINE_AS_OF).replace('{time}', `${formatShortTime(readAt)} ${formatMediumDate(readAt)}`);
}
