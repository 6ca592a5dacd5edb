/*
 * Drives the sign-in screen's controller with the app's services on a fake platform, answering
 * each request by hand. The parts that run after an acceptance are stubs that write their names
 * into one shared list, so a test can check which of them ran and in what order. A usual test
 * enters the screen, presses LOG IN, answers the authentication request and then the payment token
 * request, which goes out only after the first is accepted. Later groups hold back the loading of
 * the signed-in code, or start from a stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../platform/testing/FakePlatform';
import type { DeviceInfo } from '../platform/Platform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import { SPLASH_HIDE_DELAY_MS, type SignInSequence } from './SignInCtrl';
import { signInCtrlOver } from './testing/signInCtrlOver';
import { answered } from '../services/shell/serviceResult';

// The clock is faked because the splash screen is hidden by a timer, and because flush() below
// steps through pending work by advancing it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const flush = () => vi.advanceTimersByTimeAsync(0);
const path = (p: PendingRequest) => new URL(p.request.url).pathname;

/**
 * Builds a fresh platform, app and controller but does not enter the screen, so a test can store a
 * record or change the user service first. The optional loads stands in for fetching the signed-in
 * code and receives the stub sequence to hand over.
 */
async function setUp(
  device: Partial<DeviceInfo> = { mode: 'device', os: 'android', osVersion: '12' },
  loads?: (sequence: SignInSequence) => Promise<SignInSequence>,
) {
  const platform = new FakePlatform(device);
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (a) => shown.push(a), back: () => undefined });
  const steps: string[] = [];
  const sequence: SignInSequence = {
    map: { prepareMap: () => undefined },
    peakTimes: { getPeakTimes: () => steps.push('peak times') },
    staticData: { setStaticData: () => steps.push('reference data') },
    account: {
      // Answers with success at once, so the details step doesn't hold up the sequence.
      getDetails: () => {
        steps.push('details');
        return Promise.resolve(answered({ ok: true }));
      },
      getMethods: () => steps.push('payment methods'),
    },
    interest: { checkInterest: () => steps.push('interest') },
    passes: { load: () => steps.push('passes') },
    ratings: { sendPending: () => steps.push('kept ratings') },
    bookings: {
      // Calls done straight away, as the ride refresh below does; the sequence goes on to the
      // journey screen through these callbacks.
      load: (done) => {
        steps.push('bookings');
        done();
      },
    },
    journey: {
      refresh: (done) => {
        steps.push('current ride');
        done();
      },
    },
  };
  const geo = { setUpWatch: () => steps.push('watch') };
  // Without loads the last argument is undefined rather than a function, which leaves the choice
  // to signInCtrlOver.
  const ctrl = signInCtrlOver(app, sequence, geo, loads && (() => loads(sequence)));
  return { platform, app, ctrl, shown, steps };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Flushes first so that the request has left, then answers the earliest authentication request
 * still pending, and flushes again to let the answer take effect. Refusals also go through here
 * with status 200, since ok in the body tells them apart.
 */
async function answerSignIn({ platform }: Setup, body: unknown) {
  await flush();
  const request = platform.pendingRequests.find((p) => path(p).endsWith('/passengers/authenticate'))!;
  request.reply(200, body);
  await flush();
}

/**
 * Has no flush of its own before the search, so the request must already be pending, as it is once
 * answerSignIn has delivered an acceptance.
 */
async function answerPaymentToken({ platform }: Setup, body: unknown) {
  const request = platform.pendingRequests.find((p) => path(p).endsWith('/passengers/nuvo-id-and-token'))!;
  request.reply(200, body);
  await flush();
}

/**
 * Holds no taxiGhosting, so tests can see what becomes of a choice the service doesn't send.
 */
const ACCEPTED = {
  ok: true,
  data: {
    token: 'session-token',
    settings: { currency: 'AUD' },
    passengerSettings: { showNumberToDriver: true, sendConfirmationEmails: false, taxiTypeId: 1 },
  },
};

describe('sign-in', () => {
  it('LOG IN pressed again on a slow link: its late acceptance, once the passenger is in, opens nothing new', async () => {
    const s = await setUp();
    await s.ctrl.enter();
    s.ctrl.setFields('demo@kivo.test', 'kivo1234', true);
    s.ctrl.signIn();
    await answerSignIn(s, ACCEPTED);
    // Pressed again while the first one's later steps are still on their way: a failed request among
    // them (the details, say) has hidden the overlay that holds LOG IN back.
    s.app.LoadingOverlay.hide();
    // signIn() returns early while the overlay is visible. With it hidden, this press sends a
    // second authentication request beside the pending payment token request.
    s.ctrl.signIn();
    await answerPaymentToken(s, { ok: true, data: { token: 'nuvo-token', id: 77 } });
    expect(s.shown).toEqual(['/menu/journey']);
    // Leaving the screen makes isLeft() answer true, which is how the sequence learns that the
    // late answer below comes after the screen has gone.
    s.ctrl.dispose();
    // A copy, because the stubs go on pushing into the same array.
    const before = [...s.steps];

    await answerSignIn(s, ACCEPTED);
    // The location watch is started again by any answer, as before; nothing of a new session is.
    expect(s.steps).toEqual([...before, 'watch']);
    expect(s.shown).toEqual(['/menu/journey']);
    expect(s.app.UserService.isLogged).toBe(true);
  });

  it('runs the whole sequence in order and ends on the journey screen', async () => {
    // On an iOS device enter() first sets the dark status bar, so the light one checked at the end
    // has to come from the later steps.
    const s = await setUp({ mode: 'device', os: 'ios', osVersion: '17' });
    await s.ctrl.enter();
    s.ctrl.setFields('demo@kivo.test', 'kivo1234', true);
    s.ctrl.signIn();
    expect(s.app.LoadingOverlay.text).toBe('Authenticating...');
    await answerSignIn(s, ACCEPTED);
    // These six steps run without the payment token, whose request is still unanswered here.
    expect(s.steps).toEqual(['watch', 'peak times', 'reference data', 'details', 'kept ratings', 'interest']);
    expect(s.app.UserService).toMatchObject({
      isLogged: true,
      username: 'demo@kivo.test',
      token: 'session-token',
      otherSettings: { currency: 'AUD' },
      settings: { taxiTypeId: 1, taxiGhosting: false },
    });
    expect(await s.app.Cookie.load('token')).toBe('session-token');

    await answerPaymentToken(s, { ok: true, data: { token: 'nuvo-token', id: 77 } });
    // Skips the six steps checked above, leaving those that waited for the payment token.
    expect(s.steps.slice(6)).toEqual(['payment methods', 'passes', 'bookings', 'current ride']);
    expect(s.app.UserService).toMatchObject({ nuvoToken: 'nuvo-token', nuvoId: 77 });
    expect(s.app.LoadingOverlay.text).toBe('Loading...');
    expect(s.platform.screenCalls).toContain('setStatusBarLight');
    expect(s.shown).toEqual(['/menu/journey']);
  });

  it('with "Save Credentials" off stores e-mail, password and tokens empty', async () => {
    const s = await setUp();
    await s.ctrl.enter();
    s.ctrl.setFields('demo@kivo.test', 'kivo1234', false);
    s.ctrl.signIn();
    await answerSignIn(s, ACCEPTED);
    await answerPaymentToken(s, { ok: true, data: { token: 'nuvo-token', id: 77 } });
    const stored = await s.app.UserService.readStored();
    expect(stored).toMatchObject({ username: null, password: null, token: null, nuvoToken: null });
    // Searches the raw stored values as well, so a password kept under some other key would also
    // be found.
    expect(JSON.stringify([...s.platform.storageStore.values.values()])).not.toContain('kivo1234');
  });

  it('keeps the choice for predicted driver positions across sign-ins', async () => {
    const s = await setUp();
    await s.ctrl.enter();
    // Set after enter() and before the press, as settings left from an earlier session. The
    // acceptance replaces taxiTypeId 2 with 1 but brings no taxiGhosting, so that choice must be
    // carried over from here.
    s.app.UserService.settings = {
      showNumberToDriver: false,
      sendConfirmationEmails: true,
      taxiTypeId: 2,
      taxiGhosting: true,
    };
    s.ctrl.signIn();
    await answerSignIn(s, ACCEPTED);
    expect(s.app.UserService.settings).toMatchObject({ taxiTypeId: 1, taxiGhosting: true });
  });

  it.each([
    [5, 'Unconfirmed Email'],
    [4, 'Not Registered'],
    [3, 'Inactive Account'],
    [2, 'Not a Passenger'],
    [1, 'Invalid credentials'],
  ])(
    'a refusal with code %i shows "%s" with the code line, and keeps the typed values',
    async (code, title) => {
      const s = await setUp();
      await s.ctrl.enter();
      s.ctrl.setFields('demo@kivo.test', 'wrong', true);
      s.ctrl.signIn();
      await answerSignIn(s, { ok: false, code });
      const alert = s.platform.openDialogs[0]!;
      expect(alert.title).toBe(title);
      // Without the multiline flag the dollar sign matches only at the end of the message, so the
      // code must be its last line.
      expect(alert.message).toMatch(new RegExp(`\\nCode: ${code}$`));
      expect(s.app.LoadingOverlay.visible).toBe(false);
      // The session's credentials are emptied while the controller's own fields stay, so the
      // passenger can correct a typing error without starting over.
      expect(s.app.UserService).toMatchObject({ isLogged: false, username: '', password: '', token: '' });
      expect(s.ctrl.user).toEqual({ username: 'demo@kivo.test', password: 'wrong' });
      expect(s.steps).toEqual(['watch']);
      // No time has passed on the fake clock, so the 1000 ms timer from enter() cannot have done
      // this: the answer itself has to hide the splash.
      expect(s.platform.screenCalls).toContain('hideSplash');
    },
  );

  it.each([
    [false, '', 'No Internet Connection'],
    [true, 'Error', 'Oops. Looks like there are gremlins. Please try again.'],
  ])('a failed request while online=%s says "%s" / "%s"', async (online, title, message) => {
    const s = await setUp();
    await s.ctrl.enter();
    // Changed before the press; the same failed request gives a different alert depending on this
    // flag.
    s.platform.online = online;
    s.ctrl.signIn();
    await flush();
    s.platform.pendingRequests[0]!.fail();
    await flush();
    expect(s.platform.openDialogs.map((d) => [d.title, d.message])).toEqual([[title, message]]);
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });

  // The late acceptance carries another token, so if it were wrongly taken, the token check at the
  // end would show it.
  it.each([
    ['fails', (r: PendingRequest) => r.fail()],
    [
      'is accepted',
      (r: PendingRequest) => r.reply(200, { ...ACCEPTED, data: { ...ACCEPTED.data, token: 'old' } }),
    ],
  ])(
    'LOG IN pressed again while the first is unanswered: the latest counts, and the first, when it %s late, changes nothing',
    async (_case, answerLate) => {
      const s = await setUp();
      await s.ctrl.enter();
      s.ctrl.signIn();
      await flush();
      // Kept by reference, because two authentication requests will be pending and a search by
      // path alone would find this one again.
      const first = s.platform.pendingRequests.find((p) => path(p).endsWith('/passengers/authenticate'))!;
      // Another request's failure takes the overlay away, as a failed start-up file does.
      s.app.LoadingOverlay.hide();
      s.ctrl.signIn();
      await flush();
      const second = s.platform.pendingRequests.find(
        (p) => p !== first && path(p).endsWith('/passengers/authenticate'),
      )!;
      second.reply(200, ACCEPTED);
      await flush();
      // The older request is answered last, when the newer one has already opened the session.
      answerLate(first);
      await flush();
      expect(s.app.UserService).toMatchObject({ isLogged: true, token: 'session-token' });
      expect(s.platform.openDialogs).toEqual([]);
      // The list would hold this step twice if both acceptances had started the set-up. The
      // location watch is no use for this, since any answer starts it.
      expect(s.steps.filter((step) => step === 'details')).toHaveLength(1);
    },
  );

  // Each case arrives with ok set to true, so the token alone decides: it has to be text and not
  // empty.
  it.each([
    ['no token', { settings: {} }],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 42 }],
  ])(
    'an acceptance with %s is no session: the gremlins alert, and nothing more is asked',
    async (_case, data) => {
      const s = await setUp();
      await s.ctrl.enter();
      s.ctrl.signIn();
      await answerSignIn(s, { ok: true, data });
      expect(s.platform.openDialogs.map((d) => [d.title, d.message])).toEqual([
        ['Error', 'Oops. Looks like there are gremlins. Please try again.'],
      ]);
      expect(s.app.LoadingOverlay.visible).toBe(false);
      expect(s.app.UserService.isLogged).toBe(false);
      // Not even the payment token is requested, which would be the next request after a valid
      // acceptance.
      expect(s.platform.pendingRequests).toEqual([]);
    },
  );

  it('a refused payment token takes the overlay away and says so, without moving on', async () => {
    const s = await setUp();
    await s.ctrl.enter();
    s.ctrl.signIn();
    await answerSignIn(s, ACCEPTED);
    await answerPaymentToken(s, { ok: false, message: 'Member not found' });
    expect(s.app.LoadingOverlay.visible).toBe(false);
    // The service's own words are shown, and there is just this one alert.
    expect(s.platform.openDialogs.map((d) => d.message)).toEqual(['Member not found']);
    expect(s.shown).toEqual([]);
  });
});

describe('sign-in while the signed-in services are still loading', () => {
  /** A load of the signed-in code that the test finishes, or fails, when it chooses. */
  function heldLoad() {
    // finish and fail do nothing until loads has been called, as the promise they settle is
    // created there. A test must therefore make sure the code has been asked for before using
    // either.
    const held = { asked: 0, finish: () => {}, fail: (_error: Error) => {} };
    const loads = (sequence: SignInSequence) => {
      held.asked += 1;
      return new Promise<SignInSequence>((resolve, reject) => {
        held.finish = () => resolve(sequence);
        held.fail = reject;
      });
    };
    return { held, loads };
  }

  it('sends the credentials at once, and goes on from the acceptance only once the code is in', async () => {
    const { held, loads } = heldLoad();
    const s = await setUp(undefined, loads);
    await s.ctrl.enter();
    s.ctrl.signIn();
    await flush();
    expect(held.asked).toBe(1);
    // The load is still held, so the credentials were sent without waiting for it.
    expect(s.platform.pendingRequests.map(path)).toEqual([
      expect.stringMatching(/\/passengers\/authenticate$/),
    ]);

    await answerSignIn(s, ACCEPTED);
    // Accepted, but nothing of the signed-in set-up can start, and no session is opened, until then.
    expect(s.steps).toEqual(['watch']);
    // The acceptance is kept waiting, not dropped: the session opens further down without a second
    // authentication request.
    expect(s.app.UserService.isLogged).toBe(false);
    expect(s.platform.pendingRequests).toEqual([]);

    held.finish();
    await flush();
    expect(s.steps).toEqual(['watch', 'peak times', 'reference data', 'details', 'kept ratings', 'interest']);
    expect(s.app.UserService).toMatchObject({ isLogged: true, token: 'session-token' });
    await answerPaymentToken(s, { ok: true, data: { token: 'nuvo-token', id: 77 } });
    expect(s.shown).toEqual(['/menu/journey']);
  });

  it.each([
    [true, 'Error', 'Oops. Looks like there are gremlins. Please try again.'],
    [false, '', 'No Internet Connection'],
  ])(
    'code that fails to load (online=%s) ends it as a failed request: "%s" / "%s", no session',
    async (online, title, message) => {
      const { held, loads } = heldLoad();
      const s = await setUp(undefined, loads);
      await s.ctrl.enter();
      s.ctrl.setFields('demo@kivo.test', 'kivo1234', true);
      // A sign-in by hand asks for the code before signIn() returns; otherwise the fail() below
      // would still be the empty one and have no effect.
      s.ctrl.signIn();
      s.platform.online = online;
      // The load fails before the acceptance arrives. The sign-in still has to wait for that
      // answer, then end with a single alert and no session.
      held.fail(new Error('Failed to fetch dynamically imported module'));
      await answerSignIn(s, ACCEPTED);
      expect(s.platform.openDialogs.map((d) => [d.title, d.message])).toEqual([[title, message]]);
      expect(s.app.LoadingOverlay.visible).toBe(false);
      expect(s.app.UserService).toMatchObject({ isLogged: false, token: '' });
      expect(s.steps).toEqual(['watch']);
      expect(s.shown).toEqual([]);
    },
  );

  it('the saved sign-in sends its credentials before it asks for the code, and opens nothing until both are in', async () => {
    const { held, loads } = heldLoad();
    const sentWhenAsked: string[][] = [];
    const s = await setUp(undefined, (sequence) => {
      // Runs during enter(), after setUp has returned, so s is already assigned. It notes the
      // requests sent up to the moment the code is asked for.
      sentWhenAsked.push(s.platform.sentRequests.map((r) => new URL(r.url).pathname));
      return loads(sequence);
    });
    // savecred is true, so store() keeps the password, and enter() signs in by itself when it
    // finds one in the record.
    Object.assign(s.app.UserService, { username: 'demo@kivo.test', password: 'kivo1234', savecred: true });
    await s.app.UserService.store();
    await s.ctrl.enter();
    await flush();
    // The request had left when the code was asked for, the code still on its way.
    expect(sentWhenAsked).toEqual([['/api/v1/passengers/authenticate']]);

    await answerSignIn(s, ACCEPTED);
    expect(s.app.UserService.isLogged).toBe(false);
    expect(s.steps).toEqual(['watch']);
    expect(s.platform.pendingRequests).toEqual([]);
    held.finish();
    await flush();
    expect(s.app.UserService).toMatchObject({ isLogged: true, token: 'session-token' });
    expect(s.platform.pendingRequests.map(path)).toContain('/api/v1/passengers/nuvo-id-and-token');
  });

  it('a refusal needs no signed-in code: it is told while the code is still on its way', async () => {
    const { loads } = heldLoad();
    const s = await setUp(undefined, loads);
    await s.ctrl.enter();
    s.ctrl.signIn();
    // The load is neither finished nor failed in this test, so the alert cannot depend on it.
    await answerSignIn(s, { ok: false, code: 1 });
    expect(s.platform.openDialogs.map((d) => d.title)).toEqual(['Invalid credentials']);
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });
});

describe('automatic sign-in', () => {
  it('signs in without a tap from a stored record with a password, showing the stored values', async () => {
    const s = await setUp();
    Object.assign(s.app.UserService, { username: 'demo@kivo.test', password: 'kivo1234', savecred: true });
    await s.app.UserService.store();
    await s.ctrl.enter();
    // enter() fills the fields from the user service once the record has been read, before it
    // starts the sign-in.
    expect(s.ctrl.user).toEqual({ username: 'demo@kivo.test', password: 'kivo1234' });
    await flush();
    expect(s.platform.sentRequests.map((r) => new URL(r.url).pathname)).toContain(
      '/api/v1/passengers/authenticate',
    );
  });

  it('keeps what the passenger typed before the stored record was read, and sends nothing by itself', async () => {
    const s = await setUp();
    Object.assign(s.app.UserService, { username: 'demo@kivo.test', password: 'kivo1234', savecred: true });
    await s.app.UserService.store();
    // Not awaited: enter() has already blanked the fields and is now waiting for the stored
    // record, which leaves a gap for typing.
    const entered = s.ctrl.enter();
    s.ctrl.setUsername('other@kivo.test');
    await entered;
    await flush();
    // The password stays empty although one is stored: once anything is typed, the whole record is
    // ignored, so a typed name is not paired with a stored password.
    expect(s.ctrl.user).toEqual({ username: 'other@kivo.test', password: '' });
    expect(s.platform.sentRequests).toEqual([]);
  });

  it('fills nothing from a record stored without credentials, and hides the splash 1000 ms later', async () => {
    const s = await setUp();
    Object.assign(s.app.UserService, { username: 'demo@kivo.test', password: 'kivo1234', savecred: false });
    await s.app.UserService.store({ withoutCredentials: true, withoutUsername: true });
    // Clears the values left in memory by the set-up above, since enter() fills the fields from
    // the user service and not from the record itself. It turns null into an empty string.
    s.app.UserService.username = null;
    s.app.UserService.password = null;
    await s.ctrl.enter();
    expect(s.ctrl.user).toEqual({ username: '', password: '' });
    expect(s.platform.sentRequests).toEqual([]);
    // The timer starts when enter() finds no password to sign in with. At 999 ms the splash must
    // still be there; one more millisecond hides it.
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS - 1);
    expect(s.platform.screenCalls).not.toContain('hideSplash');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.platform.screenCalls).toContain('hideSplash');
  });
});
