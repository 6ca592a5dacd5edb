/*
 * Pins the order in which an accepted sign-in sends its requests, and what remains when one of
 * them fails. signingIn types the credentials and stops with authenticate in flight; each test
 * then answers requests one by one and looks at which others have gone out. The path runs from the
 * session token to the payment token, on to the bookings, then to the current ride, which also
 * needs the reference data, and ends at the journey screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import { makeSignInCtrl } from './screenControllers';
import { accountScreenApp, flush } from '../services/testing/accountScreenKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A request by the last parts of its path: `authenticate`, `peak_times/1`, `payments/methods`. */
const nameOf = (p: PendingRequest) =>
  new URL(p.request.url).pathname
    .replace(/^.*\/passengers\//, '')
    .replace(/^.*\/api\/v1\//, '')
    .replace(/^\/[^/]*\/?(?=peak_times|otherridesinterest|tripratings)/, '');

const ACCEPTED = { ok: true, data: { token: 'session-token', settings: {}, passengerSettings: undefined } };
const PAYMENT_TOKEN = { ok: true, data: { token: 'nuvo-token', id: 77 } };
const REFERENCE_DATA = {
  ok: true,
  data: { referenceData: [{ categoryId: '1', id: 1, description: 'Any' }] },
};

async function signingIn() {
  const kit = accountScreenApp();
  // The spy is set before the sign-in starts, as the map is prepared during it and a later spy
  // would miss the call.
  const prepareMap = vi.spyOn(kit.app.mapBackend, 'prepareMap');
  const ctrl = makeSignInCtrl(kit.app);
  await ctrl.enter();
  ctrl.setFields('demo@kivo.test', 'kivo1234', true);
  ctrl.signIn();
  await flush();
  const inFlight = () => kit.platform.pendingRequests.map(nameOf).sort();
  const answer = async (name: string, body: unknown, status = 200) => {
    await flush();
    const found = kit.platform.pendingRequests.find((p) => nameOf(p) === name);
    if (!found) throw new Error(`no pending ${name} (pending: ${inFlight().join(', ')})`);
    found.reply(status, body);
    await flush();
  };
  return { ...kit, ctrl, prepareMap, inFlight, answer };
}

it('sends side by side what needs only the session, and each ordered step only after the one it needs', async () => {
  const s = await signingIn();
  // Called while authenticate is still unanswered: preparing the map does not wait for the
  // acceptance.
  expect(s.prepareMap).toHaveBeenCalledTimes(1);
  expect(s.inFlight()).toEqual(['authenticate']);

  await s.answer('authenticate', ACCEPTED);
  // Peak times, reference data, details and the payment token all at once; nothing that needs the
  // payment token or the bookings yet.
  expect(s.inFlight()).toEqual(
    expect.arrayContaining(['nuvo-id-and-token', 'passenger', 'peak_times/1', 'static-data']),
  );
  expect(s.inFlight()).not.toContain('bookings');
  expect(s.inFlight()).not.toContain('booking-status');

  await s.answer('nuvo-id-and-token', PAYMENT_TOKEN);
  // Methods, passes and bookings together, while the reference data is still on its way.
  expect(s.inFlight()).toEqual(
    expect.arrayContaining(['bookings', 'payments/methods', 'nuvopasses/nuvopasses', 'static-data']),
  );
  expect(s.inFlight()).not.toContain('booking-status');

  await s.answer('bookings', { ok: true, data: [] });
  // The bookings are in but cannot be labelled yet: the current ride waits for the reference data.
  expect(s.inFlight()).not.toContain('booking-status');
  // The last of the two things the current ride waits for. Had the reference data come first, the
  // bookings would have released it instead.
  await s.answer('static-data', REFERENCE_DATA);
  expect(s.inFlight()).toContain('booking-status');
  expect(s.shown).toEqual([]);

  // A null ride is a full answer: the passenger has none, and the journey screen opens all the
  // same.
  await s.answer('booking-status', { ok: true, data: null });
  expect(s.shown).toEqual(['/menu/journey']);
  // The details and the rest may still be loading when the journey screen opens.
  expect(s.inFlight()).toEqual(expect.arrayContaining(['passenger', 'peak_times/1']));
});

it.each([
  ['the bookings', 'bookings'],
  ['the current ride', 'booking-status'],
])('a failed request for %s ends the sequence: overlay gone, signed in, not moved on', async (_, failing) => {
  const s = await signingIn();
  await s.answer('authenticate', ACCEPTED);
  // Reference data and payment token are both answered first, so the failing request is the one
  // thing that can hold the chain up.
  await s.answer('static-data', REFERENCE_DATA);
  await s.answer('nuvo-id-and-token', PAYMENT_TOKEN);
  // The current ride is requested only after the bookings are in, so that row has to answer them
  // before it can fail the ride.
  if (failing === 'booking-status') await s.answer('bookings', { ok: true, data: [] });
  await s.answer(failing, 'server error', 500);
  // For the bookings row this means the ride was never requested; for the other, that its failed
  // request is not sent again.
  expect(s.inFlight()).not.toContain('booking-status');
  expect(s.app.LoadingOverlay.visible).toBe(false);
  expect(s.app.UserService.isLogged).toBe(true);
  expect(s.shown).toEqual([]);
});

it('a failed details request hides the overlay early and the chain still reaches the journey screen', async () => {
  const s = await signingIn();
  await s.answer('authenticate', ACCEPTED);
  await s.answer('passenger', 'server error', 500);
  // The chain is still running at this point: hiding the overlay does not stop it, since no later
  // step needs the details.
  expect(s.app.LoadingOverlay.visible).toBe(false);
  await s.answer('static-data', REFERENCE_DATA);
  await s.answer('nuvo-id-and-token', PAYMENT_TOKEN);
  await s.answer('bookings', { ok: true, data: [] });
  await s.answer('booking-status', { ok: true, data: null });
  expect(s.shown).toEqual(['/menu/journey']);
});
