/*
 * Runs the signed-in session's ride follower on a hand-moved clock and counts the requests it
 * sends, to show when its refresh repetition runs and when it ends. `setUp` builds the app around
 * that clock; the tests then enter, start and leave the journey screen, answer open requests, move
 * the clock and raise app events. The `booking-status` count stands for passes, since a pass
 * begins by reading the ride.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountScreenApp } from '../../testing/accountScreenKit';
import { openSession } from '../../testing/signedInSession';
import { ManualClock } from './testing/ManualClock';
import { REFRESH_MS } from './RideFollower';

// The kit's requests settle through Vitest's timers; the follower's own time is the manual clock's.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const clock = new ManualClock();
  const kit = accountScreenApp({ mode: 'preview' }, clock);
  Object.assign(kit.session.StaticData, { ready: true });
  const follower = kit.session.RideFollower;
  const screen = { draw: vi.fn() };
  const isOf = (operation: string, url: string) => new URL(url).pathname.endsWith(`/passengers/${operation}`);
  const asked = (operation: string) => kit.platform.sentRequests.filter((r) => isOf(operation, r.url)).length;
  /** Answers every request of `operation` still open. */
  const answerAll = async (operation: string, body: unknown) => {
    // An answer can set off further requests, so the open ones are looked up afresh before each
    // one.
    while (kit.platform.pendingRequests.some((p) => isOf(operation, p.request.url)))
      await kit.answer(operation, body);
  };
  return { ...kit, clock, follower, screen, asked, answerAll };
}

type Kit = ReturnType<typeof setUp>;

/** The journey screen entered, its map started and left: the repetition goes on by itself. */
async function followingFromAnotherScreen(s: Kit) {
  s.follower.screenEntered(s.screen);
  s.follower.mapStarted();
  s.follower.screenLeft();
  // The ride is answered first because its reply is what makes a pass load the bookings; the other
  // way round, a bookings request would be left open.
  await s.answerAll('booking-status', { ok: true, data: null });
  await s.answerAll('bookings', { ok: true, data: [] });
}

describe('the refresh repetition', () => {
  it('runs every 30 seconds on the given clock, and not at all once disposed', async () => {
    const s = setUp();
    await followingFromAnotherScreen(s);
    const before = s.asked('booking-status');
    vi.advanceTimersByTime(5 * REFRESH_MS);
    expect(s.asked('booking-status')).toBe(before);
    // With the screen left, a repetition calls the pass directly instead of through the throttle,
    // so two intervals give two requests.
    s.clock.advance(2 * REFRESH_MS);
    expect(s.asked('booking-status')).toBe(before + 2);

    s.follower.dispose();
    expect(s.clock.pending).toBe(0);
    s.clock.advance(10 * REFRESH_MS);
    s.app.events.emit('reconnected');
    s.app.events.emit('forceupdate');
    expect(s.asked('booking-status')).toBe(before + 2);
  });

  it('a reply that comes after dispose reaches no one: no bookings asked, no prompt, nothing drawn', async () => {
    const s = setUp();
    s.follower.screenEntered(s.screen);
    s.follower.mapStarted();
    await s.answerAll('booking-status', { ok: true, data: null });
    await s.answerAll('bookings', { ok: true, data: [] });
    s.clock.advance(REFRESH_MS);
    const bookings = s.asked('bookings');
    s.screen.draw.mockClear();
    s.follower.dispose();
    // To a live follower this reply would mean loading the bookings and opening the payment
    // prompt, which fetches the breakdown. The guard around the callback drops it, so the counts
    // stay at `bookings` and 0.
    await s.answer('booking-status', {
      ok: true,
      data: { id: 41, tripStatus: 'ended', payStatus: 'Requested', taxiLat: -33.85, taxiLong: 151.19 },
    });
    expect([s.asked('bookings'), s.asked('fare-breakdown')]).toEqual([bookings, 0]);
    expect(s.screen.draw).not.toHaveBeenCalled();
  });

  it('runs a pass at once when the connection comes back, and not once the start screen stopped it', async () => {
    const s = setUp();
    await followingFromAnotherScreen(s);
    const before = s.asked('booking-status');
    s.app.events.emit('reconnected');
    expect(s.asked('booking-status')).toBe(before + 1);
    // Stopping clears the loop handle, which the `reconnected` listener checks; the clock step
    // below then shows that the interval itself is gone too.
    s.follower.stopRepeating();
    s.app.events.emit('reconnected');
    s.clock.advance(REFRESH_MS);
    expect(s.asked('booking-status')).toBe(before + 1);
  });

  it('listens to the ride events only while the journey screen is shown', async () => {
    const s = setUp();
    await followingFromAnotherScreen(s);
    const before = s.asked('booking-status');
    // 5 seconds is short of the 30-second interval, so no repetition can add to the count here.
    s.clock.advance(5000);
    s.app.events.emit('forceupdate');
    expect(s.asked('booking-status')).toBe(before);
    s.follower.screenEntered(s.screen);
    // Counted after entering, because entering reads the ride itself.
    const entered = s.asked('booking-status');
    s.app.events.emit('forceupdate');
    expect(s.asked('booking-status')).toBe(entered + 1);
  });
});

describe('one follower per signed-in session', () => {
  it('the next passenger gets a new follower; the last one ended with its session', () => {
    const { app, session } = setUp();
    const first = session.RideFollower;
    expect(session.RideFollower).toBe(first);
    app.endSession();
    expect(first.isDisposed).toBe(true);
    const next = openSession(app).RideFollower;
    expect([next === first, next.isDisposed, next.state.oldBooking]).toEqual([
      false,
      false,
      { booking: false, id: null },
    ]);
  });
});
