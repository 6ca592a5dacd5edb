/*
 * Runs the journey screen's ride sharing against a test kit whose service replies are given by
 * hand. Each test enters the screen through `shownWith`, then shares or stops through the popover
 * or the screen's actions, and checks what reached the share sheet, the popups and the sharing
 * state. A share asks the service for a link only when none is held for the ride, so the request
 * count matters as much as the result. Replies must be given in the order the screen asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../../platform/Platform';
import { GREMLINS } from '../../services/account/passengerReply';
import { bodyOf } from '../../services/testing/accountScreenKit';
import { journeyApp, type JourneyKit } from './testing/journeyKit';

// With the clock faked, the screen's delayed work runs only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-08T12:00:00'));
});
afterEach(() => vi.useRealTimers());

// Only what the screen needs to draw the ride; the sharing itself reads the id and the trip's state.
const RIDE = {
  id: 41,
  tripStatus: 'accepted',
  payStatus: null,
  taxiLat: -33.85,
  taxiLong: 151.19,
  pickupLat: -33.861,
  pickupLong: 151.21,
  from: '1 George St, Sydney',
  to: null,
};
const LINK = 'http://localhost:8710/shared-ride/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG';

/** The journey screen entered with this ride, its entry's reads and first pass answered. */
async function shownWith(ride: unknown): Promise<JourneyKit> {
  const s = journeyApp();
  Object.assign(s.session.StaticData, { ready: true });
  s.app.TaxiZones.zones = [{ id: 3, bookingRadiusExpansion: '2,5,10' }];
  // Both stores start empty, so the ride on screen can only come from the replies given below.
  s.session.Journey.webdata = null;
  s.session.Bookings.webdata = [];
  s.ctrl.enter();
  // Each round answers the ride before the bookings, because a refresh pass loads the bookings
  // only once the ride has been read.
  for (let n = 0; n < 2; n++) {
    await s.answer('booking-status', { ok: true, data: ride });
    await s.answer('bookings', { ok: true, data: [] });
  }
  return s;
}

const itemKeys = (s: JourneyKit) => s.ctrl.popoverItems.map((item) => item.key);
/**
 * A key that is not in the popover throws here, so a missing item fails the test.
 */
const tap = (s: JourneyKit, key: string) => s.ctrl.popoverItems.find((item) => item.key === key)!.act();
/**
 * Counts requests already answered too; the slash before `share-ride/` keeps `stop-sharing/`
 * requests out.
 */
const shareAsks = (s: JourneyKit) =>
  s.platform.sentRequests.filter((r) => r.url.includes('/share-ride/')).length;

describe('sharing the ride', () => {
  it('hands the link of the ride on screen to the share sheet, offers the same link again, and stops it', async () => {
    const s = await shownWith(RIDE);
    expect(s.ctrl.canShareRide).toBe(true);
    expect(itemKeys(s)).toContain('share');
    expect(itemKeys(s)).not.toContain('stop-sharing');

    s.ctrl.openPopover();
    tap(s, 'share');
    // The popover closes on the tap itself, while the link is still being asked for.
    expect(s.ctrl.popoverOpen).toBe(false);
    expect(bodyOf(s.pending('share-ride/41')).get('trip_id')).toBe('41');
    await s.answer('share-ride/41', { ok: true, data: { url: LINK } });
    expect(s.platform.shared).toEqual([{ title: 'My ride', text: 'Follow my ride here:', url: LINK }]);
    expect([s.ctrl.sharingRide, itemKeys(s).includes('stop-sharing')]).toEqual([true, true]);

    s.ctrl.actions.shareRide();
    // Advancing by zero lets pending promises settle without moving the clock; the count stays at
    // 1 while the sheet has opened twice.
    await vi.advanceTimersByTimeAsync(0);
    expect(shareAsks(s)).toBe(1);
    expect(s.platform.shared.map((c) => c.url)).toEqual([LINK, LINK]);

    s.ctrl.actions.stopSharing();
    await s.answer('stop-sharing/41', { ok: true, data: null });
    expect(s.ctrl.sharingRide).toBe(false);
    expect(s.popups()).toContainEqual(['Stop sharing', 'Your ride is no longer shared.']);

    // A link that was stopped is not offered again: sharing asks for a new one.
    s.ctrl.actions.shareRide();
    // This second request is left unanswered, since only its being sent is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(shareAsks(s)).toBe(2);
  });

  it.each<[ShareOutcome, Array<[string, string]>]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [['Link Copied', 'The link to follow your ride is copied. Paste it into a message.']]],
    ['failed', [['Share ride', 'The link could not be shared from here. Please try again.']]],
  ])('tells the passenger what became of the link when the sheet says %s', async (outcome, told) => {
    const s = await shownWith(RIDE);
    s.platform.shareOutcome = outcome;
    s.ctrl.actions.shareRide();
    await s.answer('share-ride/41', { ok: true, data: { url: LINK } });
    expect(s.popups()).toEqual(told);
  });

  // A refusal shows the service's own message; a lost reply, or a successful one whose url is not
  // a web address, shows the general one.
  it.each<[string, (s: JourneyKit) => Promise<void>, string]>([
    [
      'refuses',
      (s) => s.answer('share-ride/41', { ok: false, message: 'A ride can be shared once a driver has it.' }),
      'A ride can be shared once a driver has it.',
    ],
    ['does not answer', (s) => s.fail('share-ride/41'), GREMLINS],
    [
      'answers with no web address',
      (s) => s.answer('share-ride/41', { ok: true, data: { url: 'javascript:alert(1)' } }),
      GREMLINS,
    ],
  ])('says why, and shares nothing, when the service %s', async (_name, reply, told) => {
    const s = await shownWith(RIDE);
    s.ctrl.actions.shareRide();
    await reply(s);
    expect(s.platform.shared).toEqual([]);
    expect(s.popups()).toEqual([['Error', told]]);
    expect(s.ctrl.sharingRide).toBe(false);
  });

  // The ended ride is still the current one, awaiting payment, so its trip state alone must
  // withhold sharing.
  it.each([
    ['no ride', null],
    ['a ride whose trip has ended', { ...RIDE, tripStatus: 'ended', payStatus: 'Requested' }],
  ])('is not offered with %s', async (_name, ride) => {
    const s = await shownWith(ride);
    expect(s.ctrl.canShareRide).toBe(false);
    expect(itemKeys(s)).not.toContain('share');
  });

  it('is offered during the trip as well', async () => {
    const s = await shownWith({ ...RIDE, tripStatus: 'started' });
    expect(itemKeys(s)).toContain('share');
  });
});
