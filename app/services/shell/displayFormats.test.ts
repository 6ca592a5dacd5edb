/*
 * Compares money and date texts with literal strings. The date cases run under two process zones
 * with the same expected texts, which shows that the phone's own zone plays no part.
 */
import { describe, expect, it } from 'vitest';
import { inProcessZone } from '../testing/processZone';
import {
  formatBookingRowTime,
  formatFullDate,
  formatListTime,
  formatMediumDate,
  formatMoney,
  formatShortTime,
  offlineAsOfText,
} from './displayFormats';

describe('display formats', () => {
  // The last row is a tie between cents: 0.005 rounds up to $0.01.
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-12.5, '-$12.50'],
    [-3.5, '-$3.50'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
  ])('shows %s as %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});

describe.each(['Australia/Sydney', 'Europe/London'])('dates on a phone in %s', (zone) => {
  inProcessZone(zone);

  it("shows them in the forms of the app, on the service's Sydney clock", () => {
    // The explicit offset fixes the instant. In London it is 6:05 AM, so formatting by the phone's
    // zone would fail there.
    const date = new Date('2016-06-06T15:05:00+10:00');
    expect(formatShortTime(date)).toBe('3:05 PM');
    expect(formatMediumDate(date)).toBe('Jun 6, 2016');
    expect(formatFullDate(date)).toBe('Monday, June 6, 2016');
    expect(formatListTime(date)).toBe('3:05 PM Mon 6-Jun');
    expect(formatBookingRowTime(date.getTime())).toBe('3:05 PM 6-Jun');
    expect(offlineAsOfText(date.getTime())).toBe('Offline \u2014 as of 3:05 PM Jun 6, 2016');
    // The time is filled in after translation, so a translated text must keep `{time}`.
    const french: Record<string, string> = { 'Offline \u2014 as of {time}': 'Hors ligne \u2014 {time}' };
    expect(offlineAsOfText(date.getTime(), (key) => french[key] ?? key)).toBe(
      'Hors ligne \u2014 3:05 PM Jun 6, 2016',
    );
  });
});
