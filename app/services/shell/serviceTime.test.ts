/*
 * Runs the same checks under three process time zones, so a conversion that leaned on the phone's
 * own zone would fail in at least one of them.
 */
import { describe, expect, it } from 'vitest';
import { inProcessZone } from '../testing/processZone';
import { formatOnServiceClock, serviceClockTime, serviceDateTime, serviceInstant } from './serviceTime';

describe.each(['Australia/Sydney', 'Europe/London', 'America/Los_Angeles'])(
  "the service's Sydney clock on a phone in %s",
  (zone) => {
    inProcessZone(zone);

    // Sydney is ten hours ahead of UTC in June and eleven in January, so 9:00 there falls at 23:00
    // or 22:00 UTC the day before.
    it.each([
      ['a booking time', '2026-06-09 09:00:00', '2026-06-08T23:00:00Z'],
      ['a booking time in summer time', '2026-01-09 09:00:00', '2026-01-08T22:00:00Z'],
      ['ISO text without an offset', '2026-06-09T09:00:00', '2026-06-08T23:00:00Z'],
      ['ISO text with an offset', '2026-06-09T09:00:00.000+01:00', '2026-06-09T08:00:00Z'],
    ])('reads %s on the Sydney clock', (_, text, instant) => {
      expect(serviceInstant(text)).toBe(Date.parse(instant));
    });

    it.each([['now'], [''], ['2026-02-30 09:00:00'], [null], [undefined]])('reads %j as no time', (text) => {
      expect(serviceInstant(text)).toBeNull();
    });

    // 07:30 UTC plus ten hours is 17:30, hence 17 × 100 + 30 = 1730. Reading the written text back
    // must return the same instant.
    it('writes and shows an instant on the Sydney clock', () => {
      const at = Date.parse('2026-06-09T07:30:00Z');
      expect(serviceDateTime(at)).toBe('2026-06-09 17:30:00');
      expect(formatOnServiceClock(at, 'h:mm a EEE d-MMM')).toBe('5:30 PM Tue 9-Jun');
      expect(serviceClockTime(at)).toBe(1730);
      expect(serviceInstant(serviceDateTime(at))).toBe(at);
    });
  },
);
