/*
 * Drives RouteAnimator through the real map service on a fake platform, with the clock faked, and
 * checks what reaches the host. A test asks for a route, answers the pending directions request by
 * hand, then moves the clock forward in multiples of the 80 ms step and reads the recorded host
 * calls. Holding answers back lets a test choose the order in which replies arrive, which is how
 * outdated routes are checked. The pickup animation and the trip's route to the drop-off are
 * covered separately, because stop() ends the first and leaves the second alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import polyline from '@mapbox/polyline';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import { getDistanceFromLatLonInKm } from '../../services/maps/geometry';
import type { LatLngLiteral } from '../../platform/maps/MapViews';
import { RouteAnimator } from './RouteAnimator';

const DRIVER = { lat: -33.93, lng: 151.18 };
/** 99.999 m from the driver, as the map's 5-decimal polyline can write it. */
const PICKUP = { lat: -33.92972, lng: 151.18103 };
const ENDS = { currentpos: DRIVER, futurepos: PICKUP };

/**
 * Builds a directions reply with one route and one leg. The polyline keeps five decimals, so
 * points written with no more than five come back exactly and the tests can compare paths by
 * equality.
 */
const directions = (path: Array<{ lat: number; lng: number }>, seconds: number) => ({
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: polyline.encode(path.map((p) => [p.lat, p.lng])) },
      legs: [{ duration: { value: seconds } }],
    },
  ],
});

/** The real map service over the fake platform, so the route is cut into points as in the app. */
function setUp() {
  const platform = new FakePlatform();
  // The web map factory returns an empty object and there is no native map, since these tests use
  // the service only to calculate routes.
  const maps = new kzGoogleMaps(
    platform.http,
    platform.log,
    { mapsApiAddress: 'http://maps.test/maps/api/', googleMapsKey: 'k' },
    { createWebMap: () => ({}) as never, attachNativeMap: null },
  );
  const ride = { status: 'accepted' as string | null };
  const host = {
    // Read afresh on every call, so a test that changes ride.status halfway through an animation
    // affects the very next step.
    tripStatus: () => ride.status,
    setRideMarker: vi.fn<(lat: number, lng: number, seconds: number, predicted: boolean) => void>(),
    removeMarker: vi.fn<(name: string) => void>(),
    routeLine: vi.fn<(path: readonly LatLngLiteral[] | null) => void>(),
    tripSeconds: vi.fn<(seconds: number) => void>(),
  };
  const services = { kzGoogleMaps: maps, platform };
  const route = new RouteAnimator(host, services);
  /** Answers the oldest directions request still open. */
  const answer = async (body: unknown) => {
    const pending = platform.pendingRequests[0];
    if (!pending) throw new Error('no route was asked for');
    pending.reply(200, body);
    // Fake timers do not hold promises back, but the reply still passes through a promise chain;
    // ten microtask turns let it reach the animator before the test goes on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { platform, ride, host, services, route, answer };
}

// The fake clock has to be in place before a route starts, because the animator's setInterval must
// be created on it for advanceTimersByTime to fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the route animation', () => {
  it('moves a 100 m route of 90 s in 99 steps over 8 s, never showing under five minutes, then stops', async () => {
    // Guards the fixture: at 99.999 m the route is just short of 100 m, so points one metre apart
    // give 99 of them, the number of steps expected below.
    expect(getDistanceFromLatLonInKm(DRIVER.lat, DRIVER.lng, PICKUP.lat, PICKUP.lng) * 1000).toBeCloseTo(
      100,
      2,
    );
    const { route, host, answer } = setUp();
    route.calcRoute(ENDS);
    await answer(directions([DRIVER, PICKUP], 90));
    expect(route.isRunning()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    // The 99 points are drawn from 80 ms to 7920 ms. The tick at 8000 ms finds no point left and
    // clears the interval, so the animation still counts as running at 7999 ms.
    vi.advanceTimersByTime(7999);
    expect(route.isRunning()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(route.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    const calls = host.setRideMarker.mock.calls;
    expect(calls).toHaveLength(99);
    // The 90 s estimate is below the five-minute floor, so it is raised to 300 before the first
    // marker is drawn.
    expect(calls.every(([, , seconds, predicted]) => seconds === 300 && predicted)).toBe(true);
    // One metre along per step, ending a metre short of the pickup.
    const [lat0, lng0] = calls[0]!;
    expect(getDistanceFromLatLonInKm(DRIVER.lat, DRIVER.lng, lat0, lng0) * 1000).toBeCloseTo(1, 3);
    const [latN, lngN] = calls.at(-1)!;
    // The last point lies 99 m along, leaving 0.999 m to the pickup. That is why this check allows
    // two decimals where the one for the first step asks for three.
    expect(getDistanceFromLatLonInKm(latN, lngN, PICKUP.lat, PICKUP.lng) * 1000).toBeCloseTo(1, 2);
    expect(host.removeMarker).not.toHaveBeenCalled();
  });

  it('starts a 1200 s route at 1200 and takes a second off every 15 steps', async () => {
    const { route, host, answer } = setUp();
    route.calcRoute(ENDS);
    await answer(directions([DRIVER, PICKUP], 1200));
    vi.advanceTimersByTime(80 * 31);
    const seconds = host.setRideMarker.mock.calls.map((call) => call[2]);
    // The count drops on the 15th step itself, so 1200 appears only 14 times. Steps 15 to 29 show
    // 1199, and step 30 begins 1198, which step 31 repeats.
    expect(seconds).toEqual([...Array(14).fill(1200), ...Array(15).fill(1199), 1198, 1198]);
  });

  it('removes "Approx. Position" instead of drawing while the ride is not accepted', async () => {
    const { route, host, ride, answer } = setUp();
    route.calcRoute(ENDS);
    await answer(directions([DRIVER, PICKUP], 90));
    // 160 ms is two steps, so two markers are drawn while accepted and two removals follow once
    // the status changes. The interval keeps ticking through the change.
    vi.advanceTimersByTime(160);
    ride.status = 'started';
    vi.advanceTimersByTime(160);
    expect(host.setRideMarker).toHaveBeenCalledTimes(2);
    expect(host.removeMarker.mock.calls).toEqual([['Approx. Position'], ['Approx. Position']]);
  });

  it.each([
    ['accepted', [[PICKUP.lat, PICKUP.lng, 300, true]], []],
    ['started', [], [['Approx. Position']]],
  ])(
    'for a route under a metre with the ride %s, puts the driver at the pickup and stops the animation',
    async (status, drawn, removed) => {
      const { route, host, ride, answer } = setUp();
      route.calcRoute(ENDS);
      // The first route is started but the clock is not advanced, so whatever is drawn or removed
      // afterwards comes from the short route. The running interval is there to show that the
      // short route also halts it.
      await answer(directions([DRIVER, PICKUP], 90));
      ride.status = status;
      route.calcRoute({ currentpos: PICKUP, futurepos: PICKUP });
      // Identical ends give no points to step through, so the animator clears the line, places the
      // marker once with the 300 s minimum and halts.
      await answer(directions([PICKUP, PICKUP], 0));
      expect(host.setRideMarker.mock.calls).toEqual(drawn);
      expect(host.removeMarker.mock.calls).toEqual(removed);
      expect(host.routeLine.mock.calls.at(-1)).toEqual([null]);
      expect(route.isRunning()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('goes on as it was when no route comes back', async () => {
    const { route, host, answer } = setUp();
    route.calcRoute(ENDS);
    await answer(directions([DRIVER, PICKUP], 90));
    vi.advanceTimersByTime(800);
    route.calcRoute({ currentpos: { lat: 10, lng: 10 }, futurepos: PICKUP });
    // Without a route the service does not call back, so the old interval is never halted: ten
    // steps before this reply and ten after make the 20 markers.
    await answer({ status: 'ZERO_RESULTS', routes: [] });
    vi.advanceTimersByTime(800);
    expect(route.isRunning()).toBe(true);
    expect(host.setRideMarker).toHaveBeenCalledTimes(20);
  });

  describe('drops the route of an older driver position', () => {
    const nearer = { lat: -33.92986, lng: 151.18052 };
    const askBoth = (route: RouteAnimator) => {
      route.calcRoute(ENDS);
      route.calcRoute({ currentpos: nearer, futurepos: PICKUP });
    };

    it('answering before the newer one: nothing starts until the newer one comes', async () => {
      const { route, host, answer } = setUp();
      askBoth(route);
      // Answers the older request, whose number no longer matches the latest one. Had it been
      // accepted, the marker below would show 1200 instead of 600.
      await answer(directions([DRIVER, PICKUP], 1200));
      expect(route.isRunning()).toBe(false);
      await answer(directions([nearer, PICKUP], 600));
      vi.advanceTimersByTime(80);
      expect(host.setRideMarker.mock.calls.map((call) => call[2])).toEqual([600]);
    });

    it('answering after the newer one: the newer one goes on', async () => {
      const { platform, route, host } = setUp();
      askBoth(route);
      // Copied into its own array so that both requests stay at hand whatever the first reply does
      // to the pending list.
      const [older, newer] = [...platform.pendingRequests];
      newer!.reply(200, directions([nearer, PICKUP], 600));
      older!.reply(200, directions([DRIVER, PICKUP], 1200));
      for (let i = 0; i < 10; i++) await Promise.resolve();
      vi.advanceTimersByTime(80);
      expect(host.setRideMarker.mock.calls.map((call) => call[2])).toEqual([600]);
      // A single timer shows that the late answer did not start a second interval beside the newer
      // route's.
      expect(vi.getTimerCount()).toBe(1);
      // The line is the newer route's alone.
      expect(host.routeLine.mock.calls).toEqual([[[nearer, PICKUP]]]);
    });
  });

  it('stop() ends the animation, and a route still on its way does not restart it', async () => {
    const { route, answer } = setUp();
    route.calcRoute(ENDS);
    await answer(directions([DRIVER, PICKUP], 90));
    // Asking again does not pause the animation already running; stop() has to clear that interval
    // and also outdate this open request.
    route.calcRoute(ENDS);
    route.stop();
    expect(route.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await answer(directions([DRIVER, PICKUP], 90));
    expect(route.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("the trip's route to the drop-off", () => {
    const DROP_OFF = { lat: -33.91, lng: 151.2 };
    const TRIP = { currentpos: PICKUP, futurepos: DROP_OFF };

    it('gives its line and seconds, asks the same ends once, and outlives stop()', async () => {
      const { platform, route, host, answer } = setUp();
      route.tripRoute(TRIP);
      // A new object with the same coordinates: ends are compared by latitude and longitude, not
      // by identity, so no second request goes out.
      route.tripRoute({ ...TRIP });
      expect(platform.pendingRequests).toHaveLength(1);
      route.stop();
      // stop() raises only the pickup route's counter, so the trip's answer still counts and
      // delivers its line and seconds.
      await answer(directions([PICKUP, DROP_OFF], 420));
      expect(host.routeLine.mock.calls).toEqual([[[PICKUP, DROP_OFF]]]);
      expect(host.tripSeconds.mock.calls).toEqual([[420]]);
      expect(host.setRideMarker).not.toHaveBeenCalled();
      // The car has moved, so the ends differ and the route is asked for again; the one pending
      // request is this new one.
      route.tripRoute({ currentpos: DRIVER, futurepos: DROP_OFF });
      expect(platform.pendingRequests).toHaveLength(1);
    });

    it('drops the answer for an older car position, and any once stopAll() or a pickup route came', async () => {
      const { platform, route, host, answer } = setUp();
      route.tripRoute(TRIP);
      route.tripRoute({ currentpos: DRIVER, futurepos: DROP_OFF });
      const [older, newer] = [...platform.pendingRequests];
      newer!.reply(200, directions([DRIVER, DROP_OFF], 300));
      older!.reply(200, directions([PICKUP, DROP_OFF], 420));
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(host.tripSeconds.mock.calls).toEqual([[300]]);
      route.tripRoute(TRIP);
      route.stopAll();
      await answer(directions([PICKUP, DROP_OFF], 420));
      // These ends were asked for just before, yet a new request goes out because stopAll() also
      // cleared the remembered ends.
      route.tripRoute(TRIP);
      route.calcRoute(ENDS);
      // Two requests are open here and the oldest, the trip's, is answered. calcRoute() has
      // already outdated it, so neither its line nor its seconds reach the host.
      await answer(directions([PICKUP, DROP_OFF], 420));
      expect(host.tripSeconds.mock.calls).toEqual([[300]]);
      expect(host.routeLine.mock.calls).toEqual([[[DRIVER, DROP_OFF]]]);
    });
  });
});
