/*
 * Drives the confirmation screen's controller through its public methods, with the sign-in
 * sequence it starts running for real behind it. The loads that follow a sign-in are fakes that
 * write their names into one shared list, so a test can check their order, while service requests
 * stay pending until the test answers or fails them. A test that signs in has to take the steps in
 * order: the code's answer, the authentication's, the passenger's details, then the payment token.
 * Outcomes are read from the alerts, the overlay, the stored record and the screens shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/Platform';
import type { ConfirmedSignInSequence } from './SignInSequence';
import { SignUpCodeCtrl } from './SignUpCodeCtrl';
import { accountScreenApp, bodyOf, flush, operationOf } from '../services/testing/accountScreenKit';
import { answered } from '../services/shell/serviceResult';

beforeEach(() => vi.useFakeTimers());
// The fake clock is given back after each test, so it can't carry over into the next one.
afterEach(() => vi.useRealTimers());

const EMAIL = 'new.rider@kivo.test';

/**
 * Builds a controller over a fresh app for each test. The default device is a preview, where the
 * sequence leaves the status bar and splash screen alone; a test that looks at those passes a real
 * device mode.
 */
function setUp({ email = EMAIL, device = { mode: 'preview' } as Partial<DeviceInfo> } = {}) {
  const kit = accountScreenApp(device);
  const steps: string[] = [];
  // Holds the resolver of the details promise. It stays null until the sequence asks for the
  // details, so letting them arrive before that does nothing.
  let detailsIn: (() => void) | null = null;
  const sequence: ConfirmedSignInSequence = {
    map: { prepareMap: () => undefined },
    peakTimes: { getPeakTimes: () => steps.push('peak times') },
    staticData: { setStaticData: () => steps.push('reference data') },
    account: {
      // The details stay open until the test lets them in, which makes it possible to see what the
      // sequence holds back for them.
      getDetails: () => {
        steps.push('details');
        return new Promise((settle) => (detailsIn = () => settle(answered({ ok: true }))));
      },
      getMethods: () => steps.push('payment methods'),
    },
    interest: { createNewInterestDoc: () => steps.push('new interest document') },
    passes: { load: () => steps.push('passes') },
    ratings: { sendPending: () => steps.push('kept ratings') },
    bookings: {
      // Calls back at once, as the current ride's fake does, so everything from the bookings to
      // the journey screen runs in one go after the payment token's answer.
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
  const { app, platform } = kit;
  const ctrl = new SignUpCodeCtrl(
    {
      map: sequence.map,
      // The session opens at the acceptance: the set-up above stands for it.
      loads: () => Promise.resolve(() => sequence),
      platform,
      navigation: app.navigation,
      popups: app.PopUphandlerService,
      loading: app.LoadingOverlay,
      user: app.UserService,
      cookie: app.Cookie,
      passenger: app.VenoPassengerService,
      geo: { setUpWatch: () => steps.push('watch') },
    },
    email,
  );
  const detailsArrive = async () => {
    detailsIn?.();
    await flush();
  };
  return { ...kit, ctrl, steps, detailsArrive };
}

/** Signed up in this run: the e-mail and password are in memory, nothing stored. */
function justSignedUp(s: ReturnType<typeof setUp>) {
  // The password decides the path after a verified code: with one in memory the controller signs
  // in, without one it leads to the sign-in screen.
  Object.assign(s.app.UserService, { username: EMAIL, password: 'secret12' });
}

async function confirmCode(s: ReturnType<typeof setUp>) {
  s.ctrl.setCode('4821');
  s.ctrl.confirm();
  expect(s.app.LoadingOverlay.text).toBe('Verifying...');
  await flush();
  // The code is checked first, on its own: nothing of the sign-in starts before the service agrees.
  expect(s.platform.pendingRequests.map(operationOf)).toEqual(['verify/4821']);
  expect(bodyOf(s.pending('verify/4821')).get('code')).toBe('4821');
  await s.answer('verify/4821', { ok: true });
}

/**
 * The token must not be empty, or the reply is treated as having no session. The settings lack
 * taxiGhosting, which the sequence adds itself.
 */
const ACCEPTED = {
  ok: true,
  data: {
    token: 'session-token',
    passengerSettings: { showNumberToDriver: false, sendConfirmationEmails: true, taxiTypeId: 1 },
  },
};

describe('the confirmation form', () => {
  it('takes at most four characters, shown one in each box', () => {
    const { ctrl } = setUp();
    ctrl.setCode('482');
    expect(ctrl.boxes).toEqual(['4', '8', '2', '']);
    expect(ctrl.canConfirm).toBe(false);
    ctrl.setCode('48217');
    expect(ctrl.code).toBe('4821');
    expect(ctrl.canConfirm).toBe(true);
  });

  it('with no address, "Confirm" and "Re-Send Code" wait for a valid one', () => {
    const { ctrl } = setUp({ email: '' });
    ctrl.setCode('4821');
    expect([ctrl.canConfirm, ctrl.canResend]).toEqual([false, false]);
    ctrl.setEmail(EMAIL);
    expect([ctrl.canConfirm, ctrl.canResend]).toEqual([true, true]);
  });
});

describe('re-sending the code', () => {
  it.each([
    [{ ok: true }, ['Code Resent', 'A new confirmation code has been sent to you.']],
    [
      { ok: false, code: 'SSP001', message: 'not found' },
      ['Invalid Email', 'Email is not registered please check the email entered'],
    ],
    [{ ok: false, code: 'X', message: 'Too many requests' }, ['Error', 'Too many requests']],
  ])('reply %j shows %j', async (reply, alert) => {
    const s = setUp();
    // Two characters are enough here: re-sending needs only a valid address, and the code goes
    // along as typed so far.
    s.ctrl.setCode('12');
    void s.ctrl.resend();
    // The flag is set before the request is awaited, so the button is blocked without a flush.
    expect(s.ctrl.canResend).toBe(false);
    await flush();
    expect(Object.fromEntries(bodyOf(s.pending('resend-code')))).toMatchObject({
      email: EMAIL,
      code: '12',
      service_provider_id: '3',
    });
    await s.answer('resend-code', reply);
    expect(s.popups()).toEqual([alert]);
    expect(s.ctrl.canResend).toBe(true);
  });
});

describe('confirming', () => {
  it('a refused code shows the service message under "Error" and stays', async () => {
    const s = setUp();
    s.ctrl.setCode('0000');
    s.ctrl.confirm();
    await s.answer('verify/0000', { ok: false, message: 'Invalid code' });
    expect(s.popups()).toEqual([['Error', 'Invalid code']]);
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.shown).toEqual([]);
  });

  it('right after signing up signs in by itself and lands on the journey screen', async () => {
    const s = setUp({ device: { mode: 'device', os: 'ios', osVersion: '17' } });
    justSignedUp(s);
    // These earlier settings differ from the reply's on purpose: taxiTypeId goes from 2 to the
    // reply's 1, and taxiGhosting from true to false, because a new account keeps no earlier
    // choice.
    s.app.UserService.settings = {
      showNumberToDriver: true,
      sendConfirmationEmails: true,
      taxiTypeId: 2,
      taxiGhosting: true,
    };
    await confirmCode(s);
    expect(s.app.LoadingOverlay.text).toBe('Authenticating...');
    expect(bodyOf(s.pending('authenticate')).get('username')).toBe(EMAIL);
    await s.answer('authenticate', ACCEPTED);

    // The watch comes first because it is set up on any answer to the latest attempt, before the
    // reply is looked at.
    expect(s.steps).toEqual(['watch', 'peak times', 'reference data', 'details']);
    expect(s.app.UserService).toMatchObject({
      isLogged: true,
      token: 'session-token',
      savecred: true,
      settings: { taxiTypeId: 1, taxiGhosting: false },
    });
    expect(await s.app.Cookie.load('token')).toBe('session-token');
    // The payment token waits for the details.
    expect(s.platform.pendingRequests).toEqual([]);
    await s.detailsArrive();
    // The first four steps were checked above, so the slice starts at what the details set going.
    expect(s.steps.slice(4)).toEqual(['kept ratings', 'new interest document']);

    await s.answer('nuvo-id-and-token', { ok: true, data: { token: 'nuvo-token', id: 'M-9' } });
    // Four steps plus two make six. Payment methods come last here, after the rides, whereas the
    // form's sign-in asks for them first.
    expect(s.steps.slice(6)).toEqual(['passes', 'bookings', 'current ride', 'payment methods']);
    expect(await s.app.UserService.readStored()).toMatchObject({
      username: EMAIL,
      password: 'secret12',
      token: 'session-token',
      nuvoToken: 'nuvo-token',
      nuvoId: 'M-9',
      savecred: true,
    });
    expect(s.platform.screenCalls).toContain('setStatusBarLight');
    expect(s.shown).toEqual(['/menu/journey']);
    // Only the form's sign-in shows this text before the journey screen; here the overlay is left
    // as it was, and disposing of the controller hides it.
    expect(s.app.LoadingOverlay.text).not.toBe('Loading...');
    s.ctrl.dispose();
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });

  it('a refused automatic sign-in says "Invalid credentials" with the code line and forgets the session', async () => {
    const s = setUp();
    justSignedUp(s);
    await confirmCode(s);
    // The form's sign-in has a text of its own for code 5; this path gives the same alert for
    // every refusal and only the code line differs.
    await s.answer('authenticate', { ok: false, code: 5 });
    expect(s.popups()).toEqual([
      [
        'Invalid credentials',
        'Oops – you’ve entered your email or password incorrectly. Have another go.\nCode: 5',
      ],
    ]);
    expect(s.app.UserService).toMatchObject({ isLogged: false, username: '', password: '', token: '' });
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });

  it('an automatic sign-in that cannot reach the service while offline says "No Internet Connection"', async () => {
    const s = setUp();
    justSignedUp(s);
    await confirmCode(s);
    // Set before the failure, since the connection is checked only then, to choose between this
    // alert and the general one.
    s.platform.online = false;
    await s.fail('authenticate');
    expect(s.popups()).toEqual([['', 'No Internet Connection']]);
    expect(s.app.UserService.password).toBe('');
    expect(s.app.LoadingOverlay.visible).toBe(false);
  });

  it('with no password known, says "Confirmed!" and leads to sign-in with the address stored', async () => {
    const s = setUp();
    s.ctrl.setEmail('typed.again@kivo.test');
    await confirmCode(s);
    expect(s.popups()).toEqual([
      ['Confirmed!', 'Your account has been successfuly confirmed. Sign-In to start using kivo.'],
    ]);
    expect(s.platform.sentRequests.map((r) => r.url)).not.toContainEqual(
      expect.stringContaining('authenticate'),
    );
    // The address typed on this screen becomes the username before the record is stored.
    expect(await s.app.UserService.readStored()).toMatchObject({ username: 'typed.again@kivo.test' });
    expect(s.shown).toEqual(['/menu/signin']);
  });
});
