/*
 * Checks what a passenger with saved credentials gets when the app opens again on a device holding
 * copies of an earlier session. reopened plants the copies and credentials and returns an app with
 * no session; openedOffline and openedAhead take it on to the offline session or to the one shown
 * before sign-in is accepted. The tests then play the services by answering or cutting off pending
 * requests by name, and read the current session, the routes shown and the copies left. A request
 * can be answered only once the app has sent it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import { makePreLoadCtrl, makeSignInCtrl } from './screenControllers';
// The start screen imports it when it is asked for; here it is in already, so no test waits on a file read.
import './aheadOpen';
import { makeMenuCtrl } from './sideMenu';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';
import { OfflineCopies } from '../services/shell/OfflineCopies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PASSENGER = 'demo@kivo.test';
/**
 * The copies get this time through the clock argument of OfflineCopies, so finding it later in
 * offlineAsOf shows that it came from them and not from the clock of the run. The Z pins it to UTC
 * in every time zone.
 */
const READ_AT = Date.parse('2016-06-06T05:05:00Z');

/** A request by the last parts of its path: `authenticate`, `peak_times/1`, `payments/methods`. */
const nameOf = (p: PendingRequest) =>
  new URL(p.request.url).pathname
    .replace(/^.*\/passengers\//, '')
    .replace(/^.*\/api\/v1\//, '')
    .replace(/^\/[^/]*\/?(?=peak_times|otherridesinterest|tripratings)/, '');

const ACCEPTED = { ok: true, data: { token: 'session-token', settings: {} } };
const REFUSED = { ok: false, code: 1, message: 'Invalid username or password' };

/**
 * The app opened again on a device where `keptFor` signed in before and the passenger with saved
 * credentials is `saved`: what the earlier session kept is on the device, and no session is open.
 */
async function reopened({ keptFor = PASSENGER, saved = true } = {}) {
  const kit = accountScreenApp();
  kit.app.endSession();
  // Writes to the same records the app reads, so the app finds the copies through its own code.
  // The owner is keptFor, which lets a test leave another passenger's copies while the credentials
  // stay PASSENGER's.
  const copies = new OfflineCopies(
    kit.platform.records,
    () => keptFor,
    () => READ_AT,
  );
  // No reply in these tests carries the ids 42, 9 or 7, so seeing one of them in a session means
  // it came from the device.
  await copies.keep('account', { id: 42, emailAddress: keptFor, details: { firstName: 'Demo' } });
  await copies.keep('cardsOnly', false);
  await copies.keep('bookings', [{ id: 9, schedule: '2016-06-07 09:00:00' }]);
  await copies.keep('ride', { id: 7, status: 'Accepted', token: 'ride-token' });
  Object.assign(kit.app.UserService, { username: PASSENGER, password: 'kivo1234', savecred: true });
  if (saved) await kit.app.UserService.store();
  else await kit.app.UserService.store({ withoutCredentials: true });

  // Flushes first, as a request may go out only after several promises have settled. An unknown
  // name throws with the list of pending ones, so a step taken too early fails right there.
  const pending = async (name: string) => {
    await flush();
    const found = kit.platform.pendingRequests.find((p) => nameOf(p) === name);
    if (!found) {
      const open = kit.platform.pendingRequests.map(nameOf).join(', ') || 'none';
      throw new Error(`no pending ${name} (pending: ${open})`);
    }
    return found;
  };
  const answer = async (name: string, body: unknown, status = 200) => {
    (await pending(name)).reply(status, body);
    await flush();
  };
  // Rejects the request with no status at all, as a lost connection does. A failing service is
  // answer with 503 instead, and the app must not open the offline session for that.
  const cutOff = async (name: string) => {
    (await pending(name)).fail('Failed to fetch');
    await flush();
  };
  const kept = () => [...kit.platform.records.kept.keys()].filter((key) => key.startsWith(PASSENGER));
  const ctrl = makeSignInCtrl(kit.app);
  return { ...kit, ctrl, answer, cutOff, kept };
}

/** The stored credentials' sign-in, sent by the sign-in screen on its own, finds no connection. */
async function openedOffline() {
  const s = await reopened();
  // The request is sent even with online false, so cutOff has something to reject; that failure is
  // what opens the offline session.
  s.platform.online = false;
  await s.ctrl.enter();
  await s.cutOff('authenticate');
  return s;
}

describe('opening the app with no connection', () => {
  it('lets the saved passenger in to what the device kept: their details, wallet, bookings and ride, as of then', async () => {
    const s = await openedOffline();
    const session = s.app.session;

    expect(s.shown).toEqual(['/menu/journey']);
    expect(session?.openedOffline).toBe(true);
    // No service has accepted anyone: openOffline calls signedIn itself once fromDevice has
    // succeeded.
    expect(s.app.UserService.isLogged).toBe(true);
    expect(session?.AccountService.userdetails?.id).toBe(42);
    expect(session?.AccountService.cardsOnly).toBe(false);
    expect(session?.Bookings.webdata?.map((b) => b.id)).toEqual([9]);
    expect(session?.Journey.webdata).toMatchObject({ id: 7, status: 'Accepted' });
    expect(session?.Journey.offlineAsOf).toBe(READ_AT);
    // Nothing said of a failure, and nothing left covering the screen.
    expect([s.popups(), s.platform.openDialogs, s.app.LoadingOverlay.visible]).toEqual([[], [], false]);
  });

  it.each([
    ['the service refuses the saved credentials', { keptFor: PASSENGER, saved: true }, 'refused'],
    ['the service fails (the connection is up)', { keptFor: PASSENGER, saved: true }, 'server error'],
    [
      'only another passenger has copies on the device',
      { keptFor: 'other@kivo.test', saved: true },
      'cut off',
    ],
    ['the credentials are typed, not saved', { keptFor: PASSENGER, saved: false }, 'cut off'],
  ] as const)('lets no one in from the device when %s', async (_, given, outcome) => {
    const s = await reopened(given);
    s.platform.online = outcome !== 'cut off';
    await s.ctrl.enter();
    // Typed under the same name the copies are kept for, so what keeps the passenger out is that
    // the credentials were not saved ones.
    if (!given.saved) {
      s.ctrl.setFields(PASSENGER, 'kivo1234', true);
      s.ctrl.signIn();
    }
    if (outcome === 'refused') await s.answer('authenticate', REFUSED);
    else if (outcome === 'server error') await s.answer('authenticate', 'down', 503);
    else await s.cutOff('authenticate');

    expect(s.app.session).toBeNull();
    expect(s.app.UserService.isLogged).toBe(false);
    expect(s.shown).toEqual([]);
    // A message may be queued as a popup or stand open as a platform dialog. Joining both lists
    // accepts either, and also shows that it is said exactly once.
    const told = [...s.popups(), ...s.platform.openDialogs.map((d) => [d.title, d.message])];
    expect(told.map(([title]) => title)).toEqual([
      outcome === 'refused' ? 'Invalid credentials' : outcome === 'cut off' ? '' : 'Error',
    ]);
  });
});

describe('the connection back after an offline open', () => {
  it('runs the real sign-in, whose session replaces the offline one and reads everything afresh', async () => {
    const s = await openedOffline();
    const offline = s.app.session;
    s.platform.online = true;
    // The event alone starts the sign-in: openOffline listens for it on the offline session's
    // events and reuses the credentials it was given.
    s.app.events.emit('reconnected');

    await s.answer('authenticate', ACCEPTED);
    expect(offline?.isEnded).toBe(true);
    expect(s.app.session?.openedOffline).toBe(false);
    // The answers follow the chain: bookings are requested after the payment token, and
    // booking-status after both the bookings and the reference data, so naming booking-status any
    // sooner would throw.
    await s.answer('static-data', { ok: true, data: { referenceData: [] } });
    await s.answer('nuvo-id-and-token', { ok: true, data: { token: 'nuvo-token', id: 77 } });
    await s.answer('bookings', { ok: true, data: [] });
    await s.answer('booking-status', { ok: true, data: null });

    expect(s.shown).toEqual(['/menu/journey', '/menu/journey']);
    expect(s.app.UserService.token).toBe('session-token');
    expect([s.app.session?.Journey.webdata, s.app.session?.Journey.offlineAsOf]).toEqual([null, null]);
    // The offline session's listeners went with it: another return signs in no second time.
    s.app.events.emit('reconnected');
    await flush();
    expect(s.platform.pendingRequests.map(nameOf)).not.toContain('authenticate');
  });

  it('keeps the passenger in the offline session when the sign-in still finds no connection', async () => {
    const s = await openedOffline();
    const offline = s.app.session;
    // The platform still says offline here, but the listener acts on the event without asking.
    // When the request fails, the unreachable handler resolves true and the open session stays.
    s.app.events.emit('reconnected');
    await s.cutOff('authenticate');

    expect(s.app.session).toBe(offline);
    expect(s.app.UserService.isLogged).toBe(true);
    expect([s.popups(), s.app.LoadingOverlay.visible]).toEqual([[], false]);
  });

  it('ends the offline session and removes its copies when the credentials are refused', async () => {
    const s = await openedOffline();
    s.app.events.emit('reconnected');
    await s.answer('authenticate', REFUSED);
    await flush();

    expect(s.app.session).toBeNull();
    expect(s.kept()).toEqual([]);
    expect(s.shown.at(-1)).toBe('/menu/signin');
  });
});

it('signing out of an offline session removes what the device kept', async () => {
  const s = await openedOffline();
  // Without this check, the empty list at the end would also pass if nothing had been kept to
  // begin with.
  expect(s.kept().length).toBeGreaterThan(0);
  makeMenuCtrl(s.app).signOut();
  await flush();
  expect(s.app.session).toBeNull();
  expect(s.kept()).toEqual([]);
});

describe('the start screen with saved credentials, the connection up and the journey kept', () => {
  /** The start screen hands over: the saved credentials have gone, and the session opened ahead shows. */
  async function openedAhead(given: { keptFor?: string } = {}) {
    const s = await reopened(given);
    // The token of the run before, still in the cookie, is not the one the held requests will carry.
    s.app.UserService.token = 'earlier-token';
    // Leads to openSaved, which takes the credentials from UserService, has the kept journey
    // opened and sends authenticate. With the default copies, that request is still pending when
    // this helper returns.
    makePreLoadCtrl(s.app).enter();
    await flush();
    return s;
  }
  type Opened = Awaited<ReturnType<typeof reopened>>;
  // The start screen's own read of the taxi zones is not the passenger's.
  const asked = (s: Opened) =>
    s.platform.pendingRequests.map(nameOf).filter((name) => !name.startsWith('/static/'));
  const sentWith = (s: Opened, name: string) =>
    s.platform.pendingRequests.find((p) => nameOf(p) === name)?.request.url.match(/token=([^&]*)/)?.[1];
  const methodsAsked = (s: Opened) =>
    s.platform.pendingRequests.some((p) => p.request.url.includes('members/methods'));

  it('shows the kept journey at once, sends nothing of it until the sign-in is in, and carries that session on', async () => {
    const s = await openedAhead();
    const ahead = s.app.session;
    expect(s.shown).toEqual(['/menu/journey']);
    expect(ahead?.Journey.webdata).toMatchObject({ id: 7, status: 'Accepted' });
    expect(ahead?.Bookings.webdata?.map((b) => b.id)).toEqual([9]);
    // Not offline: no line, and no overlay over the journey.
    expect([ahead?.openedOffline, ahead?.Journey.offlineAsOf, s.app.LoadingOverlay.visible]).toEqual([
      false,
      null,
      false,
    ]);

    // Both calls need a token, the refresh that of the session and the other the payment token.
    // Neither may leave yet, so authenticate stays the only one pending.
    ahead?.Journey.refresh();
    void ahead?.NuvoService.request('GET', 'members/methods', {});
    await flush();
    expect(asked(s)).toEqual(['authenticate']);

    await s.answer('authenticate', ACCEPTED);
    expect(s.app.session).toBe(ahead);
    // A held request takes its token when it is released, not when it was asked for; otherwise
    // this would read earlier-token.
    expect(sentWith(s, 'booking-status')).toBe('session-token');
    // The acceptance releases what needs the session token; the payment request waits on for the
    // nuvo-id-and-token reply.
    expect(methodsAsked(s)).toBe(false);
    await s.answer('nuvo-id-and-token', { ok: true, data: { token: 'nuvo-token', id: 77 } });
    expect(methodsAsked(s)).toBe(true);
    await s.answer('bookings', { ok: true, data: [] });
    await s.answer('booking-status', { ok: true, data: null });

    // Shown once: the acceptance moves to no screen and covers none.
    expect(s.shown).toEqual(['/menu/journey']);
    expect([s.app.session, s.app.LoadingOverlay.visible, s.popups()]).toEqual([ahead, false, []]);
    expect(ahead?.Bookings.webdata).toEqual([]);
  });

  it.each([
    ['only another passenger has copies on the device', { keptFor: 'other@kivo.test' }, true],
    ['the device is offline', {}, false],
  ] as const)('shows the sign-in screen as ever when %s', async (_, given, online) => {
    const s = await reopened(given);
    s.platform.online = online;
    makePreLoadCtrl(s.app).enter();
    await flush();
    expect([s.shown, s.app.session, s.app.UserService.isLogged]).toEqual([['/menu/signin'], null, false]);
    // Not even authenticate has gone out: sending is left to the sign-in screen, whose controller
    // this test does not enter.
    expect(asked(s)).toEqual([]);
  });

  it.each([
    ['refuses the credentials', REFUSED, 200, 'Invalid credentials', false],
    ['fails', 'down', 503, 'Error', true],
  ] as const)(
    'ends the session opened ahead and shows the sign-in screen when the service %s',
    async (_, body, status, title, copiesStay) => {
      const s = await openedAhead();
      await s.answer('authenticate', body, status);
      await flush();
      expect([s.app.session, s.app.UserService.isLogged]).toEqual([null, false]);
      expect(s.shown).toEqual(['/menu/journey', '/menu/signin']);
      expect(s.popups().map(([t]) => t)).toEqual([title]);
      // Refused credentials take the copies with them, while after a 503 they stay for a later
      // opening.
      expect(s.kept().length > 0).toBe(copiesStay);
      // The sign-in screen does not send what was just turned down again.
      await s.ctrl.enter();
      await flush();
      expect(asked(s)).toEqual([]);
    },
  );

  it('opens the offline session in its place when the sign-in finds no connection after all', async () => {
    const s = await openedAhead();
    const ahead = s.app.session;
    // The start screen only opens ahead when the device is not offline, so it is the failed
    // request, not the platform's flag, that brings the offline session here.
    await s.cutOff('authenticate');
    await flush();
    expect(ahead?.isEnded).toBe(true);
    expect([s.app.session?.openedOffline, s.app.session?.Journey.offlineAsOf]).toEqual([true, READ_AT]);
    expect([s.shown, s.popups()]).toEqual([['/menu/journey', '/menu/journey'], []]);
  });

  it('drops an acceptance that comes once the passenger signed out of the session opened ahead', async () => {
    const s = await openedAhead();
    makeMenuCtrl(s.app).signOut();
    await flush();
    // Signing out leaves the request in flight, or answer would throw here. Its late acceptance
    // must neither sign the passenger in nor release the requests held back.
    await s.answer('authenticate', ACCEPTED);
    expect([s.app.session, s.app.UserService.isLogged]).toEqual([null, false]);
    expect(asked(s)).toEqual([]);
  });
});
