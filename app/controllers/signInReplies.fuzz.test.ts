/*
 * Throws generated replies at the first two requests of a sign-in, authenticate and
 * nuvo-id-and-token, and checks that each run ends in a state the passenger can go on from. setUp
 * builds a fresh app per run on the fake platform, with stubs in place of the loads that follow. A
 * run ends on the journey screen, signed in but halted, or signed out with one alert, and none may
 * leave an unhandled rejection.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import {
  damaged,
  type HostileOutcome,
  hostileOutcome,
  hostileValue,
  rejectionsOfEachTest,
  settle,
} from '../services/testing/hostileJson';
import type { SignInSequence } from './SignInCtrl';
import { flush } from '../services/testing/accountScreenKit';
import { signInCtrlOver } from './testing/signInCtrlOver';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';
import { answered } from '../services/shell/serviceResult';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * A fixed seed generates the same cases on each run, so a failure can be repeated.
 */
const SEED = 20_261_261;

/** The refusal and failure titles sign-in may show. */
const TITLES = [
  'Unconfirmed Email',
  'Not Registered',
  'Inactive Account',
  'Not a Passenger',
  'Invalid credentials',
  'Error',
  '',
];

/**
 * Mixes three kinds of reply: arbitrary values, an acceptance with damage done to it, and a
 * well-formed envelope with odd contents. Arbitrary values alone would seldom get past the first
 * check, so the others reach the code behind it.
 */
const signInReply = fc.oneof(
  hostileValue,
  damaged({ ok: true, data: { token: 'session-token', settings: { currency: 'AUD' } } }),
  fc.record({
    ok: fc.boolean(),
    code: hostileValue,
    data: fc.oneof(
      hostileValue,
      damaged({
        token: 'session-token',
        passengerSettings: { showNumberToDriver: true, sendConfirmationEmails: false, taxiTypeId: 1 },
      }),
    ),
  }),
);
/**
 * Within the record, ok is plainly true about half the time, so that the token and id in data get
 * tested too.
 */
const paymentTokenReply = fc.oneof(
  hostileValue,
  fc.record({
    ok: fc.oneof(fc.constant(true), hostileValue),
    message: hostileValue,
    data: fc.oneof(hostileValue, damaged({ token: 'nuvo-token', id: 77 })),
  }),
);

async function setUp() {
  const platform = new FakePlatform({ mode: 'preview' });
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (a) => shown.push(a), back: () => undefined });
  // The stubs finish at once: bookings and journey call done straight away, so whether the journey
  // screen is reached depends on the two generated replies and not on these loads.
  const sequence: SignInSequence = {
    peakTimes: { getPeakTimes: () => undefined },
    staticData: { setStaticData: () => undefined },
    account: { getDetails: () => Promise.resolve(answered({ ok: true })), getMethods: () => undefined },
    interest: { checkInterest: () => undefined },
    passes: { load: () => undefined },
    ratings: { sendPending: () => undefined },
    bookings: { load: (done) => done() },
    journey: { refresh: (done) => done() },
    map: { prepareMap: () => undefined },
  };
  const ctrl = signInCtrlOver(app, sequence, { setUpWatch: () => undefined });
  await ctrl.enter();
  const request = (operation: string): PendingRequest | undefined =>
    platform.pendingRequests.find((p) =>
      new URL(p.request.url).pathname.endsWith(`/passengers/${operation}`),
    );
  return { app, ctrl, shown, request };
}

const rejections = rejectionsOfEachTest();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in under hostile replies', () => {
  it('reaches the journey with a session token, or leaves no overlay and at most the one alert that says why', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileOutcome(signInReply),
        hostileOutcome(paymentTokenReply),
        async (signIn: HostileOutcome, paymentToken: HostileOutcome) => {
          const { app, ctrl, shown, request } = await setUp();
          ctrl.setFields('demo@kivo.test', 'kivo1234', true);
          ctrl.signIn();
          await flush();
          settle(request('authenticate')!, signIn);
          await flush();
          // Missing when the first reply did not lead to an accepted sign-in; the second outcome
          // then goes unused.
          const tokenRequest = request('nuvo-id-and-token');
          if (tokenRequest) settle(tokenRequest, paymentToken);
          await flush();
          expect(rejections.take()).toEqual([]);

          const popups = app.PopUphandlerService.queue;
          if (shown.includes('/menu/journey')) {
            expect(app.UserService.isLogged).toBe(true);
            // A blank token does not count: at least one character must be something other than
            // white space.
            expect(app.UserService.token).toMatch(/\S/);
            expect(popups).toHaveLength(0);
          } else if (app.UserService.isLogged) {
            // Signed in, but a step of the chain failed: silently, or with one alert when refused.
            expect(app.LoadingOverlay.visible).toBe(false);
            expect(popups.length).toBeLessThanOrEqual(1);
          } else {
            expect(app.LoadingOverlay.visible).toBe(false);
            // Exactly one alert, with a title from the list; a signed-out passenger told nothing,
            // or told twice, fails here.
            expect(popups.map((p) => p.title)).toEqual([expect.toBeOneOf(TITLES)]);
          }
          // The hooks run once around the whole property and not per case, so timers left by one
          // run would otherwise still be waiting on the shared fake clock in the next.
          vi.clearAllTimers();
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
