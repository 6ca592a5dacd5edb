import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import type { DeviceInfo } from '../platform/Platform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import { RideMessages } from '../services/journey/RideMessages';
import { MenuCtrl, type MenuBookings, type MenuJourney } from './MenuCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp(device: Partial<DeviceInfo> = { mode: 'device', os: 'android', osVersion: '12' }) {
  const platform = new FakePlatform(device);
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: Array<[string, string]> = [];
  app.navigation.attachRouter({ show: (a, d) => shown.push([a, d]), back: () => undefined });
  const rideMessages = new RideMessages();
  rideMessages.pushed(5, 'kv_push_driver_delayed', 'Running late.', 0);
  const journey: MenuJourney = {
    paywebdata: { fare: 1 },
    messages: [{ id: 1 }],
    rideMessages,
    newMessage: 'hi',
    weRemoved: true,
    webdata: { id: 1 },
    payAcceptedPoped: false,
    completeMsg: '',
    releasedRideId: null,
  };
  const bookings: MenuBookings = {
    webdata: [{ id: 1 }, { id: 2 }],
    bookingwatchid: vi.fn(),
    journeywatchid: null,
    cancel: vi.fn(),
  };
  const staticData = { reset: vi.fn() };
  const trips = { clear: vi.fn() };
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
    staticData,
    journey,
    follower: { dispose: () => app.RideFollower.dispose() },
    bookings,
    trips,
    instruments: [app.CreditCards, app.Nuvopasses, app.StoredCredit, app.BankAccounts, app.MasterPasses],
    account: app.AccountService,
  });
  return { platform, app, shown, journey, bookings, staticData, trips, ctrl };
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

  it('opens the rating screen with the message on payaccept, from any screen', () => {
    const { app, journey, shown, platform } = setUp();
    app.events.emit('payaccept', 'Your payment has been accepted');
    expect(journey).toMatchObject({ payAcceptedPoped: true, completeMsg: 'Your payment has been accepted' });
    expect(platform.beeps).toEqual([1]);
    expect(shown.at(-1)?.[0]).toBe('/menu/ratetrip');
  });

  it('cancels the released ride (not the earliest booking) on an abort after a no-show, once', () => {
    const { app, bookings, journey } = setUp();
    journey.releasedRideId = 2;
    app.events.emit('cancelBooking');
    expect(bookings.cancel).toHaveBeenCalledExactlyOnceWith({ id: 2 });
    app.events.emit('cancelBooking');
    expect(bookings.cancel).toHaveBeenCalledOnce();
  });
});

describe('pause and resume', () => {
  it('stops the watch on pause; on resume with location on restarts it and refreshes the journey', async () => {
    const { platform, app } = setUp();
    app.GeoLocationService.setUpWatch();
    platform.pause();
    expect(platform.watches.size).toBe(0);
    expect(app.UserService.currentPositionID).toBeNull();

    const refreshes = vi.fn();
    app.events.on('forceupdate', refreshes);
    platform.resume();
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
  it('stops every timer and watch, clears the secrets but keeps the e-mail, and opens the start screen as root', async () => {
    const { platform, app, journey, bookings, staticData, trips, ctrl, shown } = setUp();
    const follower = app.RideFollower;
    follower.mapStarted();
    const statusAsks = () => platform.sentRequests.filter((r) => r.url.includes('/booking-status')).length;
    const asked = statusAsks();
    const user = app.UserService;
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
    const unwatch = bookings.bookingwatchid;

    ctrl.signOut();
    expect(app.LoadingOverlay.text).toBe('Logging Out...');
    await vi.advanceTimersByTimeAsync(60000);
    expect(statusAsks()).toBe(asked);
    expect(follower.isDisposed).toBe(true);
    expect(journey).toMatchObject({
      webdata: null,
      messages: [],
    });
    expect(journey.rideMessages).toMatchObject({ rideId: null, list: [] });
    expect(platform.watches.size).toBe(0);
    expect(unwatch).toHaveBeenCalledOnce();
    expect(bookings.webdata).toBeNull();
    expect(staticData.reset).toHaveBeenCalledOnce();
    expect(trips.clear).toHaveBeenCalledOnce();
    expect(user).toMatchObject({
      isLogged: false,
      token: '',
      password: '',
      nuvoToken: '',
      username: 'demo@kivo.test',
    });
    expect(await app.Cookie.load('token')).toBe('');
    expect(await user.readStored()).toMatchObject({
      username: 'demo@kivo.test',
      password: '',
      savecred: true,
    });
    expect(shown).toEqual([['/menu/preload', 'root']]);
    expect(platform.screenCalls).toContain('showSplash');
  });

  it('forgets the member\u2019s cards, passes and stored credit, and the methods they were allowed', async () => {
    const { platform, app, ctrl } = setUp();
    const loads = [app.CreditCards, app.Nuvopasses, app.StoredCredit].map((c) => c.load());
    for (const pending of [...platform.pendingRequests])
      pending.reply(200, { ok: true, data: [{ id: 7, name: 'Last member' }] });
    await Promise.all(loads);
    app.AccountService.cardsOnly = false;
    expect(app.CreditCards.all()).toHaveLength(1);

    ctrl.signOut();
    expect([app.CreditCards.all(), app.Nuvopasses.all(), app.StoredCredit.all()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(app.AccountService.cardsOnly).toBe(true);
  });

  it('works offline: it sends nothing', () => {
    const { platform, ctrl } = setUp();
    platform.online = false;
    ctrl.signOut();
    expect(platform.sentRequests).toEqual([]);
  });
});
