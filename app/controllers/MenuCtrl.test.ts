/*
 * Runs the side menu's controller on top of the real app services and a fake platform, so that
 * what is checked is the effect on screens, storage, watches and requests. A shared setup wires
 * one app, opens a passenger session on it and records each screen the router is told to show. The
 * tests then drive the controller through app events, platform pause and resume, or direct calls,
 * and read the outcome from the platform's records. Answers of the platform arrive as promises, so
 * a test flushes them before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import type { DeviceInfo } from '../platform/Platform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import { openSession } from '../services/testing/signedInSession';
import { MenuCtrl } from './MenuCtrl';

// Timers stand still unless a test advances them, which lets the sign-out test pass a whole minute
// at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by zero lets waiting promise callbacks run, and timers already due, without any
 * time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds one connected set: the controller gets the very services the app holds, so a change seen
 * through `app` is a change the controller made. The default device is a real phone; another can
 * be passed in.
 */
function setUp(device: Partial<DeviceInfo> = { mode: 'device', os: 'android', osVersion: '12' }) {
  const platform = new FakePlatform(device);
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: Array<[string, string]> = [];
  // The router only notes address and direction, as in '/menu/journey' with 'root'; going back
  // does nothing.
  app.navigation.attachRouter({ show: (a, d) => shown.push([a, d]), back: () => undefined });
  const session = openSession(app);
  const ctrl = new MenuCtrl({
    platform,
    AppVersion: app.AppVersion,
    APIService: app.APIService,
    events: app.events,
    navigation: app.navigation,
    loading: app.LoadingOverlay,
    user: app.UserService,
    cookie: app.Cookie,
    geo: app.GeoLocationService,
    endSession: () => app.endSession(),
  });
  return { platform, app, session, shown, ctrl };
}

describe('side menu', () => {
  it('shows the version and build label, and the voucher badge 1 until the first count', () => {
    const { ctrl, app } = setUp();
    expect([ctrl.appversion, ctrl.apptype, ctrl.vouchersLength]).toEqual(['2.16.0', 'Demo Version', 1]);
    app.events.emit('voucherLength', 0);
    expect(ctrl.vouchersLength).toBe(0);
  });

  it('opens each entry as a new root', () => {
    const { ctrl, shown } = setUp();
    const opened = ctrl.entries.map((entry) => {
      const before = shown.length;
      // Only what this entry added after `before` goes into its row, so an entry that opened two
      // screens would give a longer row and fail the comparison.
      ctrl.open(entry);
      return [entry.label, ...shown.slice(before).flat()];
    });
    expect(opened).toEqual([
      ['Map', '/menu/journey', 'root'],
      ['Bookings', '/menu/bookings', 'root'],
      ['History', '/menu/trips', 'root'],
      ['KivoWallet', '/menu/wallet', 'root'],
      ['Promotions', '/menu/promotions/vouchers', 'root'],
      ['Profile', '/menu/userdetails', 'root'],
    ]);
  });
});

describe('pause and resume', () => {
  it('stops the watch on pause; on resume with location on restarts it and refreshes the journey', async () => {
    const { platform, app } = setUp();
    // A watch has to be running first, or an empty set after the pause would prove nothing.
    app.GeoLocationService.setUpWatch();
    platform.pause();
    expect(platform.watches.size).toBe(0);
    expect(app.UserService.currentPositionID).toBeNull();

    // Attached after the pause, so the one call counted below comes from the resume.
    const refreshes = vi.fn();
    app.events.on('forceupdate', refreshes);
    platform.resume();
    // The resume first asks the platform whether location is on, and acts only when that promise
    // has settled.
    await flush();
    expect(platform.watches.size).toBe(1);
    expect(refreshes).toHaveBeenCalledOnce();
  });

  it('on resume with location off shows the notice and the question instead', async () => {
    const { platform, app } = setUp();
    platform.locationEnabled = false;
    platform.resume();
    await flush();
    expect(platform.watches.size).toBe(0);
    expect(platform.toastsShown).toEqual(['Please turn on Location Services so we can find you.']);
    expect(platform.openDialogs[0]?.title).toBe('Are you hiding?');
    expect(app.UserService.gotpos).toBe(false);
  });
});

describe('sign-out', () => {
  it('ends the session (every timer, watch and listener of it stops), clears the secrets but keeps the e-mail, and opens the start screen as root', async () => {
    const { platform, app, session, ctrl, shown } = setUp();
    const follower = session.RideFollower;
    follower.mapStarted();
    const statusAsks = () => platform.sentRequests.filter((r) => r.url.includes('/booking-status')).length;
    // Taken after the follower has started, so any request it makes on its own after sign-out
    // would raise the count.
    const asked = statusAsks();
    const unwatch = vi.fn();
    session.Bookings.bookingwatchid = unwatch;
    const user = app.UserService;
    // Secrets and e-mail are all filled in, with `savecred` on, so the checks below can tell what
    // sign-out empties from what it leaves.
    Object.assign(user, {
      isLogged: true,
      username: 'demo@kivo.test',
      password: 'kivo1234',
      token: 'session-token',
      nuvoToken: 'nuvo-token',
      nuvoId: 77,
      savecred: true,
    });
    await app.Cookie.create('token', 'session-token', 1);
    app.GeoLocationService.setUpWatch();

    ctrl.signOut();
    expect(app.LoadingOverlay.text).toBe('Logging Out...');
    expect(app.session).toBeNull();
    expect(session.isEnded).toBe(true);
    expect(() => session.Journey).toThrow('Journey was asked of a session that has ended');
    // A minute is let pass so that a timer still running would have had the time to ask for the
    // ride's status again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(statusAsks()).toBe(asked);
    expect(follower.isDisposed).toBe(true);
    expect(platform.watches.size).toBe(0);
    expect(unwatch).toHaveBeenCalledOnce();
    // The passenger's reactions to app events went with the session.
    app.events.emit('payaccept', 'Your payment has been accepted');
    // Exact equality over the whole record: the start screen is the one screen opened, so the
    // accepted payment just emitted led nowhere.
    expect(shown).toEqual([['/menu/preload', 'root']]);
    expect(user).toMatchObject({
      isLogged: false,
      token: '',
      password: '',
      nuvoToken: '',
      username: 'demo@kivo.test',
    });
    expect(await app.Cookie.load('token')).toBe('');
    // What is on the device is read back too, because the next start would take its values from
    // there and not from memory.
    expect(await user.readStored()).toMatchObject({
      username: 'demo@kivo.test',
      password: '',
      savecred: true,
    });
    expect(platform.screenCalls).toContain('showSplash');
  });

  it('works offline: it sends nothing', () => {
    const { platform, ctrl } = setUp();
    platform.online = false;
    ctrl.signOut();
    expect(platform.sentRequests).toEqual([]);
  });
});
