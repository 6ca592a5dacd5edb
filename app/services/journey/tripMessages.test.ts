/*
 * Checks that dispatch message times are read on the service's Sydney clock even when the process
 * runs in London time. The fixed `now` is midnight UTC, 10:00 in Sydney and 01:00 in London, so a
 * text read in the wrong zone misses the ten-minute window by hours.
 */
import { describe, expect, it } from 'vitest';
import { inProcessZone } from '../testing/processZone';
import { isFresh, newestFirst, type TripMessage } from './tripMessages';

const sent = (messageId: number, dateSent: string): TripMessage => ({
  messageId,
  message: '',
  messageType: '',
  type: 'received',
  dateSent,
});

describe('dispatch message times on a phone that keeps London time', () => {
  inProcessZone('Europe/London');
  const now = Date.parse('2026-06-06T10:00:00+10:00');

  it.each([
    ['a minute ago on the Sydney clock', '2026-06-06 09:59:00', true],
    ['a minute ago with its offset', '2026-06-06T00:59:00.000+01:00', true],
    ['a minute ago on the London clock, without an offset', '2026-06-06 00:59:00', false],
    ['eleven minutes ago on the Sydney clock', '2026-06-06 09:49:00', false],
  ])('counts a message sent %s as fresh: %s', (_, dateSent, fresh) => {
    // Without an offset, 00:59 is read as Sydney time, nine hours and a minute before `now`.
    expect(isFresh(sent(1, dateSent), now)).toBe(fresh);
  });

  it('orders both forms of the time by the instant they name', () => {
    const messages = [
      sent(1, '2026-06-06 09:50:00'),
      sent(2, '2026-06-06T00:55:00.000+01:00'),
      sent(3, '2026-06-06 09:52:00'),
      sent(4, 'unreadable'),
    ];
    // On the Sydney clock message 2 was sent at 09:55, ahead of 09:52 and 09:50; the unreadable
    // time sorts last.
    expect(newestFirst(messages).map((m) => m.messageId)).toEqual([2, 3, 1, 4]);
  });
});
