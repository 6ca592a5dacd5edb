/*
 * Runs the signed-in services against a live stack, following one ride from booking to declined
 * payment and then changing the saved cards. Sign-in happens once, and both tests share the
 * resulting services and session, including the pop-up queue. In the ride test the operator's
 * steps go straight to the console over HTTP, so the app learns of them only when the test
 * refreshes the journey or polls for messages. Each step builds on the state left by the one
 * before, so their order matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveStackForFile } from '../testing/liveStack';
import type { PassengerReply } from '../account/passengerReply';
import type { AppServices } from '../createServices';
import type { SignedInSession } from '../SignedInSession';
import type { FareEstimate } from '../booking/fareEstimate';
import { fieldsToSend } from '../booking/WorkingBooking';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.liveStack);

/**
 * `stack` is a function, called at the point of use and not at load time.
 */
const { stack, newRun } = startLiveStackForFile();
let services: AppServices;
let session: SignedInSession;
beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ services, session } = newRun());
  // Needs the `services` and `session` assigned just above, and must finish before any test makes
  // a call.
  await signInDemo();
});

/** Waits for a callback-style operation to call back; fails clearly when it never does. */
function calledBack<T = void>(start: (done: (value: T) => void) => void, what: string): Promise<T> {
  // A promise settles once, so a second callback is ignored here; this helper does not show that
  // an operation calls back only once.
  return new Promise<T>((resolve, reject) => {
    // Created before `start` runs, because an operation may call back synchronously and the
    // callback reads `timer`.
    const timer = setTimeout(() => reject(new Error(`${what} never called back`)), 10_000);
    start((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * The order counts: the first token is stored and then used to ask for the second, and the static
 * data is loaded last. If authentication gives no reply, reading its data throws and the setup
 * fails.
 */
async function signInDemo(): Promise<void> {
  const veno = services.VenoPassengerService;
  let reply: PassengerReply | undefined;
  await veno
    .authenticate('demo@kivo.test', 'kivo1234')
    .success((r) => (reply = r))
    .done();
  services.UserService.token = (reply!.data as { token: string }).token;
  const nuvo = await veno.getNuvoToken(services.UserService.token!);
  if (!nuvo.ok) throw new Error(`nuvo-id-and-token: ${nuvo.failure}`);
  services.UserService.nuvoToken = (nuvo.reply.data as { token: string }).token;
  session.StaticData.setStaticData();
  // `setStaticData` is not awaited, so its `ready` flag is polled for up to ten seconds.
  await vi.waitFor(() => expect(session.StaticData.ready).toBe(true), { timeout: 10_000 });
}

/** The operator's step through the console's JSON API. */
async function operator(id: unknown, event: string, body: Record<string, string> = {}) {
  const reply = await fetch(`${stack().stack.url}/console/api/bookings/${String(id)}/${event}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The event name is passed as the assertion's message, so a failure says which step was refused.
  expect(reply.status, event).toBe(200);
}

describe('a ride, made through the bookings store and followed by the journey', () => {
  it('is booked, listed, accepted, started and ended, and status() and the handled messages follow', async () => {
    const { Bookings, Journey } = session;
    const { PopUphandlerService: popups, VenoPassengerService: veno } = services;
    // Collects event names in the order they fire. The listeners are attached before the booking
    // is made, so the later comparison covers the whole ride.
    const events: string[] = [];
    for (const name of ['acceptbooking', 'travelling', 'payrequest', 'taxiwaiting'] as const)
      services.events.on(name, () => events.push(name));

    const working = Bookings.createNew();
    Object.assign(working, {
      pickup_latitude: -33.8614,
      pickup_longitude: 151.2131,
      from: '1 Macquarie St, Sydney NSW 2000',
      from_suburb: 'Sydney',
      dropoff_latitude: -33.8908,
      dropoff_longitude: 151.2743,
      to: '80 Campbell Parade, Bondi Beach NSW 2026',
      to_suburb: 'Bondi Beach',
      ride_type: 'taxi',
      userDateTime: 'Next Avaliable',
    });
    const estimate = await calledBack<FareEstimate>(
      (done) => Bookings.getBookingEstimate(working, done),
      'estimate-fare',
    );
    // Checks only that the estimate is a real range, so a change of fares does not break the test.
    expect(estimate.taxiLow).toBeLessThan(estimate.taxiHigh);
    const made = await veno.makeBooking(fieldsToSend(working));
    if (!made.ok) throw new Error(`booking: ${made.failure}`);
    // The reply's data is the new booking's id itself, and the operator steps and message polls
    // below use it.
    const id = made.reply.data as number;

    await calledBack((done) => Bookings.load(() => done()), 'bookings');
    // The lookup takes the id as a string while the record keeps it as a number. Zone, taxi type,
    // passengers and bags were not set above, so their values here were filled in along the way.
    expect(Bookings.get(String(id))).toMatchObject({
      id,
      taxiZoneId: 1,
      taxiType: 'Any',
      passengers: '1',
      bags: 'None',
    });
    await calledBack((done) => Journey.refresh(done), 'booking-status');
    // The booking exists, but no driver has accepted it, so there is no current ride yet.
    expect(Journey.status()).toBe('No Active Journey');

    await operator(id, 'accept', { plate: 'T1021' });
    await calledBack((done) => Journey.refresh(done), 'booking-status');
    // The line is built from the ride type and the plate: 'taxi' gives 'Taxi', followed by the
    // T1021 passed to the accept step.
    expect(Journey.status()).toBe('Taxi T1021 is on its way.');
    await calledBack((done) => Journey.getNewMessage(id, done), 'trip-messages');
    expect(popups.queue.map((p) => p.title)).toEqual(['Accepted']);
    expect(events).toEqual(['acceptbooking']);
    // Kept to show that the next poll moves on to a newer message.
    const acceptedId = Journey.lastMsgIdRecieved;

    await operator(id, 'approaching');
    await calledBack((done) => Journey.getNewMessage(id, done), 'trip-messages');
    // Nothing dismisses the pop-ups, so the queue grows and the first title is still there.
    expect(popups.queue.map((p) => p.title)).toEqual(['Accepted', 'Driver Waiting']);
    expect(Journey.lastMsgIdRecieved).not.toEqual(acceptedId);

    await operator(id, 'start');
    await calledBack((done) => Journey.refresh(done), 'booking-status');
    // The refresh changes the status; the poll after it brings the pop-up. The two are separate
    // requests, so each step makes the ones it checks.
    expect(Journey.status()).toBe('Travelling');
    await calledBack((done) => Journey.getNewMessage(id, done), 'trip-messages');
    expect(popups.queue.at(-1)).toMatchObject({
      title: 'Picked Up',
      message: 'You have been picked up. Enjoy your trip.',
    });

    await operator(id, 'end');
    await calledBack((done) => Journey.refresh(done), 'booking-status');
    // Once the trip has ended, the words come from the pay status: 'Requested' gives 'Payment
    // Requested'.
    expect(Journey.status()).toBe('Payment Requested');
    expect(Journey.webdata).toMatchObject({
      tripStatus: 'ended',
      payStatus: 'Requested',
      driverName: 'Ravi Prasad',
    });
    // The last poll picks up the payment request, which puts 'payrequest' at the end of the event
    // list.
    await calledBack((done) => Journey.getNewMessage(id, done), 'trip-messages');
    // Polls while accepted repeat the approach signal once per stored approach message.
    expect(events).toEqual(['acceptbooking', 'taxiwaiting', 'taxiwaiting', 'travelling', 'payrequest']);
    // Newest first, with one message for each of the four operator steps.
    expect(Journey.messages.map((m) => m.messageType)).toEqual([
      'kv_push_payment_requested',
      'kv_push_passenger_trip_started',
      'kv_push_driver_approaching',
      'kv_push_booking_accepted',
    ]);

    const declined = await calledBack<PassengerReply>((done) => Journey.declinePay(done), 'decline-payment');
    expect(declined.ok).toBe(true);
    // The new pay status is read back from the service before the status line is compared.
    await calledBack((done) => Journey.refresh(done), 'booking-status');
    expect(Journey.status()).toBe('Declined Payment Request');
  });
});

describe('the cards at the payment service, through the card collection', () => {
  it('adds a card that shows at once and then gets its id, makes another the default, and deletes one', async () => {
    const cards = session.CreditCards;
    await cards.load();
    // The starting state the rest relies on: two cards, with the Visa as default.
    expect(cards.all()!.map((c) => [c.name, c.default])).toEqual([
      ['Everyday Visa', true],
      ['Work Mastercard', false],
    ]);

    const details = { name: 'Travel card', number: '5105105105105100', expiry: '09/29', security: '123' };
    // Not awaited yet, so the checks below see the card as it stands before the service has
    // answered.
    const adding = cards.add(details);
    // The list shows the last four digits only; the number and code went to the service and nowhere else.
    expect(cards.all()!.at(-1)).toMatchObject({ name: 'Travel card', display: '5100', type: 'MASTER' });
    expect(cards.all()!.at(-1)).not.toHaveProperty('number');
    expect(cards.all()!.at(-1)).not.toHaveProperty('security');
    // The missing id marks a card the service has not confirmed.
    expect(cards.all()!.at(-1)!.id).toBeUndefined();
    expect((await adding).ok).toBe(true);
    // Read from the list again after the reply, because making it the default needs the card with
    // its id.
    const added = cards.all()!.at(-1)!;
    expect(added.id).toEqual(expect.any(Number));

    await cards.default(added);
    // The new default moves from the end of the list to the front.
    expect(cards.all()![0]).toMatchObject({ id: added.id, default: true });
    // Found by name, since the change of default has shifted the positions.
    const visa = cards.all()!.find((c) => c.name === 'Everyday Visa')!;
    await cards.delete(visa);
    // Only the newest pop-up is compared, as the queue may still hold those of the ride.
    expect(services.PopUphandlerService.queue.at(-1)).toMatchObject({
      title: 'Success',
      message: 'Card Deleted',
    });

    // Loading again shows that the order, the default and the deletion are held by the service and
    // not just in the local list.
    await cards.load();
    expect(cards.all()!.map((c) => [c.name, c.display, c.default])).toEqual([
      ['Travel card', '5100', true],
      ['Work Mastercard', '4444', false],
    ]);
    // Checked last, so the log covers the add, default, delete and reload calls.
    expect(stack().logText()).not.toContain('5105105105105100');
  });
});
