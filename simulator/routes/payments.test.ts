/*
 * Exercises paying for a ride end to end, over the simulator's own routes. A typical test seeds
 * the demo passenger's wallet through the console, books a ride and drives it to its payment
 * request, pays as the passenger, then reads the charges back from the console and the trip from
 * the passenger's list. The wallet has to be seeded before paying, because the instruments are
 * named by the ids the seeding returns. The simulator and its two tokens are module variables,
 * replaced before each test, so balances, waived fees and console switches start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, nuvoCall, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { DEMO_EMAIL } from '../world/demoPassengers';
import type { TripRecord } from '../world/trips';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

// The test clock stands at 2026-06-01 10:00 in Sydney: a card expiring 05/26 has expired.
let sim: TestSimulator;
/**
 * Goes with `sim.call`, for bookings, payments and trips; the second token goes with `nuvoCall`,
 * for passes and cards. The two are not interchanged here.
 */
let token: string;
let nuvoToken: string;
// Exact values such as two waived fees, or one after a payment, hold only because no test inherits
// the rides or wallet of another.
beforeEach(async () => {
  sim = await startTestSimulator();
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ token, nuvoToken } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

/**
 * Sends a console request in process through Fastify's `inject`, without a passenger token. It
 * returns the HTTP status beside the parsed body, since some refusals are told apart by status
 * (400, 404, 409) and others by `ok` and `message`.
 */
async function consoleJson(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) {
  // The payload key is left out altogether when there is nothing to send, so a GET or a bare
  // DELETE carries no body.
  const raw = await sim.app.inject({ method, url, ...(payload ? { payload } : {}) });
  return { status: raw.statusCode, body: raw.json() as { ok: boolean; data?: unknown; message?: string } };
}

/**
 * Lists just the wallet fields the tests read. The reply is cast to it, so nothing checks the
 * shape at run time.
 */
interface WalletView {
  cards: Array<{ id: number; name: string; default: boolean }>;
  /**
   * `used` is money, not a count of rides: a pass with maximum 50 and used 42.5 has 7.50 left.
   */
  passes: Array<{ id: number; name: string; maximum: number; used: number; referenceCode: string | null }>;
  storedCredit: Array<{
    id: number;
    name: string;
    balance: number;
    transactions: Array<{ description: string }>;
  }>;
  /**
   * The order matters: the tests compare this list with the instruments in the order they were
   * sent.
   */
  charges: Array<{ instrumentKind: string; instrumentName: string; amount: number; bookingId: number }>;
}

/** The demo passenger's instruments, replaced by the given ones. */
async function seedWallet(seed: object): Promise<WalletView> {
  // The message is passed to `expect` so that a rejected seed fails here with the console's
  // reason, not later as a puzzling payment result.
  const reply = await consoleJson('POST', `/console/api/passengers/${DEMO_EMAIL}/wallet`, seed);
  expect(reply.body.ok, reply.body.message).toBe(true);
  return reply.body.data as WalletView;
}
/**
 * A name that is not in the wallet throws here, so a typing slip in a test table cannot turn into
 * a request with an undefined id.
 */
const passNamed = (w: WalletView, name: string) => w.passes.find((p) => p.name === name)!.id;
const wallet = async () =>
  (await consoleJson('GET', `/console/api/passengers/${DEMO_EMAIL}/wallet`)).body.data as WalletView;

/**
 * The amounts are chosen around a fare of 12.50. Five Off falls short of it and Twenty Off exceeds
 * it; Commuter Pass has 7.50 left, which with Five Off makes exactly 12.50; Ride Credit leaves
 * 4.50 to pay. Old Amex and Last Month Pass have expired by the test clock. The credit's
 * transactions, 20 and -12, add up to its balance of 8.
 */
const TEST_WALLET = {
  cards: [
    { name: 'Everyday Visa', issuer: 'VISA', lastDigits: '1111', expiry: '09/29' },
    { name: 'Old Amex', issuer: 'AMEX', lastDigits: '0005', expiry: '05/26' },
  ],
  passes: [
    { name: 'Five Off', maximum: 5, voucher: true },
    { name: 'Twenty Off', maximum: 20, voucher: true, expiresInDays: 60 },
    { name: 'Commuter Pass', maximum: 50, used: 42.5, expiresInDays: null, issuerName: 'Kivo Transport' },
    { name: 'Last Month Pass', maximum: 30, expiresInDays: -1 },
  ],
  storedCredit: [
    {
      name: 'Ride Credit',
      balance: 8,
      transactions: [
        { description: 'Top-up', amount: 20 },
        { description: 'Ride #1', amount: -12 },
      ],
    },
  ],
};

/** A booking driven by the operator to its payment request; `amountDue` fixes what is due. */
async function rideAwaitingPayment(amountDue?: number, change: Record<string, string> = {}) {
  // `change` is spread after the standard fields, so it can replace any of them, for example
  // `pre_tip` or `payment_method`.
  const made = await sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...change, token });
  const id = made.body.data as number;
  // The fare is fixed before the ride is driven, because the console answers 409 once a ride is
  // over. Comparing with undefined lets an amount of 0 still be sent.
  if (amountDue !== undefined)
    expect(
      (await consoleJson('POST', `/console/api/bookings/${id}/fare`, { amount: amountDue })).status,
    ).toBe(200);
  // These steps must run in this order, one at a time. It is `end` that leaves the booking waiting
  // for payment, and repeating it after a decline asks for payment again.
  for (const event of ['accept', 'start', 'end'])
    expect((await consoleStep(sim, id, event)).status).toBe(200);
  return id;
}

/**
 * Builds the instruments as a JSON string, because the payment takes them as one text field. Each
 * triple is type, id and amount. An amount of 0 asks the instrument for whatever is still due, and
 * a null id is enough for the default card.
 */
const instrumentsOf = (wanted: Array<[string, number | null, number]>) =>
  JSON.stringify(
    wanted.map(([instrumentType, instrumentId, amount]) => ({
      instrumentTypetxt: '',
      amount,
      instrumentName: '',
      instrumentId,
      instrumentType,
    })),
  );
/**
 * The tip is sent as text and comes on top of what is due: 12.50 with a tip of 1.25 is charged as
 * 13.75.
 */
const pay = (wanted: Array<[string, number | null, number]>, tip = '0') =>
  sim.call('POST', 'pay-for-current-trip', { token, tip, instruments: instrumentsOf(wanted) });
interface Breakdown {
  tripId: number;
  paymentId: number;
  trip: { from: string; to: string | null };
  intendedPaymentMethod: string;
  paymentDetails: {
    fare: number;
    extras: number;
    preTip: number;
    bookingFee: number;
    serviceFee: number;
    totalWithServiceFee: number;
    numWaived: number;
  };
  methods: {
    methods: string[];
    /**
     * Optional because the key is absent, not null, for a member who has no cards.
     */
    defaultCreditCard?: { id: number; name: string };
    creditcards: Array<{ name: string; expired: boolean }>;
    nuvopasses: Array<{ name: string } & Record<string, unknown>>;
    accounts: unknown[];
  };
}
/**
 * Keeps the whole envelope so that a refusal can be checked by `ok`, `code` and `message`; `data`
 * is usable only after a successful reply.
 */
const breakdown = async () => {
  const { body } = await sim.call('GET', 'fare-breakdown', { token });
  return { ...body, data: body.data as Breakdown };
};
/**
 * Tests read the first entry as the ride just paid, so they depend on the list putting it at the
 * front.
 */
const tripsOf = async () => (await sim.call('GET', 'trips', { token })).body.data as TripRecord[];

describe('the fare breakdown', () => {
  it('adds its parts up to the amount due and lists the instruments the member can pay with', async () => {
    const seeded = await seedWallet(TEST_WALLET);
    const id = await rideAwaitingPayment(undefined, { pre_tip: '3' });
    const reply = await breakdown();
    expect(reply.ok).toBe(true);
    const { paymentDetails: d, methods, ...head } = reply.data;
    expect(head).toMatchObject({
      tripId: id,
      intendedPaymentMethod: 'nuvo',
      trip: { to: BOOKING_FIELDS.to },
    });
    // The demo passenger has two waived booking fees: the fee is not charged.
    expect(d).toMatchObject({ preTip: 3, bookingFee: 0, numWaived: 2, extras: 0 });
    // The service fee is 5% of fare and pre-tip together, so a fare of 20 with the pre-tip of 3
    // would give 1.15. The comparison is to the cent because the fee is rounded money.
    expect(d.serviceFee).toBeCloseTo((d.fare + d.preTip) * 0.05, 2);
    expect(d.totalWithServiceFee).toBeCloseTo(d.fare + d.extras + d.preTip + d.bookingFee + d.serviceFee, 2);
    expect(methods.methods).toEqual(['D', 'A', 'P', 'S']);
    expect(methods.defaultCreditCard).toEqual({ id: seeded.cards[0]!.id, name: 'Everyday Visa' });
    // An expired card stays in the list with a flag, whereas the expired pass is missing from the
    // passes below.
    expect(methods.creditcards.map((c) => [c.name, c.expired])).toEqual([
      ['Everyday Visa', false],
      ['Old Amex', true],
    ]);
    expect(methods.nuvopasses.map((p) => p.name)).toEqual(['Five Off', 'Twenty Off', 'Commuter Pass']);
    expect(methods.nuvopasses[2]).toMatchObject({
      maximum: 50,
      spent: 42.5,
      issuedBy: 'Kivo Transport',
      mode: 'multi use',
      referenceCode: null,
      expiresAt: null,
    });
    expect(methods.accounts).toEqual([expect.objectContaining({ name: 'Ride Credit', balance: 8 })]);
  });

  // Covers both ends of the breakdown: before a ride reaches its payment request it is refused,
  // and afterwards an empty card list leaves out the default card.
  it('has no default card for a member without cards, and is refused while no payment is pending', async () => {
    await seedWallet({ cards: [] });
    expect(await breakdown()).toMatchObject({ ok: false, message: 'You have no trip to pay for.' });
    await rideAwaitingPayment(12.5);
    const { data } = await breakdown();
    expect(data.methods).not.toHaveProperty('defaultCreditCard');
    expect(data.methods.creditcards).toEqual([]);
    // The amount fixed by the console is the full total, service fee included, so 12.50 comes back
    // unchanged.
    expect(data.paymentDetails).toMatchObject({ totalWithServiceFee: 12.5, bookingFee: 0 });
  });
});

describe('paying the current trip', () => {
  // Traces one split payment through every place it shows. The total is 12.50 + 1.25 = 13.75; the
  // voucher gives 5 and the card, sent with amount 0, takes the remaining 8.75.
  it('charges the default card after a voucher, spends the voucher, ends the ride and writes its trip', async () => {
    const seeded = await seedWallet(TEST_WALLET);
    const id = await rideAwaitingPayment(12.5);
    const five = seeded.passes.find((p) => p.name === 'Five Off')!;
    const reply = await pay(
      [
        ['nuvopass-from-nuvo', five.id, 5],
        ['default-credit-card-from-nuvo', seeded.cards[0]!.id, 0],
      ],
      '1.25',
    );
    expect(reply.body).toMatchObject({ ok: true, data: { tripId: id, amount: 13.75 } });

    const after = await wallet();
    expect(after.charges.map((c) => [c.instrumentKind, c.instrumentName, c.amount, c.bookingId])).toEqual([
      ['pass', 'Five Off', 5, id],
      ['card', 'Everyday Visa', 8.75, id],
    ]);
    expect(after.passes.find((p) => p.id === five.id)?.used).toBe(5);
    // The spent voucher no longer counts among the unused ones the badge shows.
    const passes = await nuvoCall(sim, 'GET', 'nuvopasses/nuvopasses', { token: nuvoToken, type: 'issued' });
    // A voucher counts as unused while the whole-dollar part of `used` is 0. Five Off now has 5
    // used and drops out; Commuter Pass is left out because its reference code is not `voucher`.
    const unused = (
      passes.body.data as Array<{ name: string; used: number; referenceCode: string | null }>
    ).filter((p) => p.referenceCode === 'voucher' && Math.trunc(p.used) === 0);
    expect(unused.map((p) => p.name)).toEqual(['Twenty Off']);

    // No current booking is reported once the payment has gone through, which is what ends the
    // ride for the passenger.
    expect((await sim.call('GET', 'booking-status', { token })).body.data).toBeNull();
    const messages = (await sim.call('GET', `trip-messages/${id}`, { token, trip_id: String(id) })).body
      .data as Array<{ messageType: string }>;
    expect(messages.at(-1)).toMatchObject({
      messageType: 'kv_push_passenger_payment_accepted',
      type: 'received',
    });
    const [trip] = await tripsOf();
    // The first instrument sent becomes the first payment on the trip. `gst` is one eleventh of
    // the amount, 13.75 / 11 = 1.25, and equals the tip here by coincidence.
    expect(trip).toMatchObject({
      id,
      paymenttype: 'P',
      secondPaymentType: 'D',
      firstAmount: 5,
      secondAmount: 8.75,
      // The card that paid shows on the invoice by its last digits only; the pass has none.
      firstCardDigits: '',
      secondCardDigits: '1111',
      tip: 1.25,
      amount: 13.75,
      gst: 1.25,
      taxi_plate: 'T1007',
      driver_ta: 'DA10234',
      driver_abn: '51 824 753 556',
    });
    // Paid once: the waived booking fee used, and a second press of "PAY" is refused.
    expect((await sim.call('GET', 'waived-booking-fees', { token })).body.data).toBe(1);
    // `toEqual` pins the full body: the code appears both at the top level and inside `data`.
    expect((await pay([['default-credit-card-from-nuvo', null, 0]])).body).toEqual({
      ok: false,
      code: 'PAID',
      message: 'This trip has already been paid.',
      data: { code: 'PAID' },
    });
    expect((await wallet()).charges).toHaveLength(2);
  });

  // Each row gives a title, a function that builds the instruments, and the charges expected. It
  // has to be a function because ids exist only after seeding. Worked against 12.50: Twenty Off is
  // cut to 12.50; 7.50 and 5 meet it exactly; credit of 8 leaves 4.50 for the card.
  it.each<[string, (w: WalletView) => Array<[string, number | null, number]>, Array<[string, number]>]>([
    [
      'a voucher larger than the fare pays the fare only',
      (w) => [['nuvopass-from-nuvo', passNamed(w, 'Twenty Off'), 20]],
      [['Twenty Off', 12.5]],
    ],
    [
      'a pass chosen as the method with a voucher',
      (w) => [
        ['nuvopass-from-nuvo', passNamed(w, 'Commuter Pass'), 7.5],
        ['nuvopass-from-nuvo', passNamed(w, 'Five Off'), 5],
      ],
      [
        ['Commuter Pass', 7.5],
        ['Five Off', 5],
      ],
    ],
    [
      'stored credit with the rest on the default card',
      (w) => [
        ['stored-credit-account-from-nuvo', w.storedCredit[0]!.id, 8],
        ['default-credit-card-from-nuvo', null, 0],
      ],
      [
        ['Ride Credit', 8],
        ['Everyday Visa', 4.5],
      ],
    ],
  ])('takes only what is due: %s', async (_case, instruments, taken) => {
    const seeded = await seedWallet(TEST_WALLET);
    await rideAwaitingPayment(12.5);
    expect((await pay(instruments(seeded))).body.ok).toBe(true);
    const after = await wallet();
    expect(after.charges.map((c) => [c.instrumentName, c.amount])).toEqual(taken);
    // Only the stored credit row draws on Ride Credit, 8 - 8 = 0; the other rows must leave it at
    // 8.
    expect(after.storedCredit[0]!.balance).toBe(taken.some(([name]) => name === 'Ride Credit') ? 0 : 8);
  });

  // A voucher asked for more than it holds is cut to what is left, 10 - 0.5 = 9.50, and the card
  // pays 3. An ordinary pass in the same position is refused instead, as the Commuter Pass row of
  // the refusals shows.
  it('takes a partly used voucher for what is left on it, and the card for the rest', async () => {
    const seeded = await seedWallet({
      ...TEST_WALLET,
      passes: [{ name: 'Ten Off', maximum: 10, used: 0.5, voucher: true }],
    });
    await rideAwaitingPayment(12.5);
    const reply = await pay([
      ['nuvopass-from-nuvo', seeded.passes[0]!.id, 10],
      ['default-credit-card-from-nuvo', null, 0],
    ]);
    expect(reply.body.ok).toBe(true);
    expect((await wallet()).charges.map((c) => c.amount)).toEqual([9.5, 3]);
  });

  // Each row breaks one rule against a fare of 12.50. Commuter Pass is asked for 10 with 7.50
  // left; Ride Credit, sent with 0, must cover all 12.50 with 8; Five Off alone leaves 7.50
  // unpaid; and 999 is no card in this wallet.
  it.each<[string, (w: WalletView) => Array<[string, number | null, number]>, string]>([
    [
      'an expired card',
      (w) => [['credit-card-from-nuvo', w.cards[1]!.id, 0]],
      'Old Amex has expired. Please choose another card.',
    ],
    [
      'a pass asked for more than it holds',
      (w) => [
        ['nuvopass-from-nuvo', passNamed(w, 'Commuter Pass'), 10],
        ['default-credit-card-from-nuvo', null, 0],
      ],
      'Commuter Pass has only $7.50 left.',
    ],
    [
      'an expired pass',
      (w) => [['nuvopass-from-nuvo', passNamed(w, 'Last Month Pass'), 0]],
      'Last Month Pass has expired.',
    ],
    [
      'stored credit short of the fare',
      (w) => [['stored-credit-account-from-nuvo', w.storedCredit[0]!.id, 0]],
      'Ride Credit holds only $8.00.',
    ],
    [
      'a voucher with nothing to pay the rest',
      (w) => [['nuvopass-from-nuvo', passNamed(w, 'Five Off'), 5]],
      'The payment methods chosen do not cover the $12.50 due.',
    ],
    [
      "another member's card",
      () => [['credit-card-from-nuvo', 999, 0]],
      'We could not find that card among your payment methods. Please add a card.',
    ],
  ])('refuses %s, and takes nothing', async (_case, instruments, message) => {
    const seeded = await seedWallet(TEST_WALLET);
    const id = await rideAwaitingPayment(12.5);
    expect((await pay(instruments(seeded))).body).toMatchObject({
      ok: false,
      message,
      data: { code: 'REFUSED' },
    });
    // A refusal is all or nothing: no charge is written, no pass is spent, even when the default
    // card was offered as well, and the booking still waits for payment, so the passenger can try
    // again.
    const after = await wallet();
    expect(after.charges).toEqual([]);
    expect(after.passes.map((p) => p.used)).toEqual(seeded.passes.map((p) => p.used));
    expect((await sim.call('GET', 'booking-status', { token })).body.data).toMatchObject({
      id,
      payStatus: 'Requested',
    });
  });

  // Input that cannot be a payment gets HTTP 400: first instruments cut off in the middle of the
  // JSON, then well-formed JSON with a negative amount.
  it('answers a malformed payment with 400', async () => {
    await rideAwaitingPayment(12.5);
    const reply = await sim.call('POST', 'pay-for-current-trip', {
      token,
      tip: '1',
      instruments: '[{"amount":1',
    });
    expect([reply.status, reply.body.ok]).toEqual([400, false]);
    const negative = await pay([['default-credit-card-from-nuvo', null, -3]]);
    expect(negative.status).toBe(400);
  });

  it('is paid after a decline once the driver asks again, with the new payment id', async () => {
    await seedWallet(TEST_WALLET);
    const id = await rideAwaitingPayment(12.5);
    // The id is kept for two uses: the decline has to name the payment it refuses, and the later
    // request must carry a higher one.
    const first = (await sim.call('GET', 'booking-status', { token })).body.data as { payment_id: number };
    const declined = await sim.call('POST', `decline-payment/${id}`, {
      token,
      trip_id: String(id),
      payment_id: String(first.payment_id),
    });
    expect(declined.body.ok).toBe(true);
    // A declined request stays closed to payment until the ride's `end` step is repeated and opens
    // a new one.
    expect((await pay([['default-credit-card-from-nuvo', null, 0]])).body).toMatchObject({
      ok: false,
      data: { code: 'DECLINED' },
    });
    await consoleStep(sim, id, 'end');
    const { data } = await breakdown();
    expect(data.paymentId).toBeGreaterThan(first.payment_id);
    expect((await pay([['default-credit-card-from-nuvo', null, 0]])).body.ok).toBe(true);
    // The trip records the id of the second request, and a payment by one instrument leaves the
    // second type empty.
    expect((await tripsOf())[0]).toMatchObject({
      id,
      paymentId: data.paymentId,
      paymenttype: 'D',
      secondPaymentType: '',
    });
  });

  // An armed outcome is used up by one payment, so each refusal is armed separately and the third
  // attempt succeeds.
  it('is refused once as the console armed it, with a message or without, then goes through', async () => {
    await seedWallet(TEST_WALLET);
    await rideAwaitingPayment(12.5);
    const card: Array<[string, number | null, number]> = [['default-credit-card-from-nuvo', null, 0]];
    await consoleJson('POST', '/console/api/next/payment', { outcome: 'refuse', passengerEmail: DEMO_EMAIL });
    expect((await pay(card)).body).toEqual({
      ok: false,
      code: 'UNAVAILABLE',
      message: 'The payment service could not take this payment just now.',
      data: { code: 'UNAVAILABLE' },
    });
    // No passenger is named this time, and the outcome still reaches the demo passenger's next
    // payment.
    await consoleJson('POST', '/console/api/next/payment', { outcome: 'refuse-silently' });
    // The exact comparison matters here: it would fail if the body carried a `message`.
    expect((await pay(card)).body).toEqual({ ok: false, code: 'UNAVAILABLE', data: { code: 'UNAVAILABLE' } });
    expect((await pay(card)).body.ok).toBe(true);
  });
});

describe('a trip just paid, paid again', () => {
  const card: Array<[string, number | null, number]> = [['default-credit-card-from-nuvo', null, 0]];
  const NO_TRIP = { ok: false, code: 'NO_TRIP', message: 'You have no trip to pay for.' };

  // Follows one paid ride while the console switches the code off for the passenger, on again,
  // then off for everyone. The ride itself stays paid throughout, with a single charge.
  it('is refused as no trip to pay, without "PAID", while the console has that code off for the passenger', async () => {
    await seedWallet(TEST_WALLET);
    await rideAwaitingPayment(12.5);
    expect((await pay(card)).body.ok).toBe(true);
    expect((await pay(card)).body).toMatchObject({ code: 'PAID' });

    // The address is sent in capitals to show that it is matched without regard to case; the reply
    // lists it in lower case.
    const off = await consoleJson('POST', '/console/api/paid-refusal', {
      sendsPaid: false,
      passengerEmail: DEMO_EMAIL.toUpperCase(),
    });
    // The general switch stays on; the passenger is merely an exception in `offFor`.
    expect(off.body.data).toEqual({ sendsPaid: true, offFor: [DEMO_EMAIL.toLowerCase()] });
    expect((await pay(card)).body).toMatchObject(NO_TRIP);
    expect(await breakdown()).toMatchObject(NO_TRIP);
    expect((await wallet()).charges).toHaveLength(1);

    await consoleJson('POST', '/console/api/paid-refusal', { sendsPaid: true, passengerEmail: DEMO_EMAIL });
    expect((await pay(card)).body).toMatchObject({ code: 'PAID' });
    // Without an address the general switch is changed, so `offFor` stays empty while the refusal
    // still turns to `NO_TRIP`.
    await consoleJson('POST', '/console/api/paid-refusal', { sendsPaid: false });
    expect((await consoleJson('GET', '/console/api/paid-refusal')).body.data).toEqual({
      sendsPaid: false,
      offFor: [],
    });
    expect((await pay(card)).body).toMatchObject(NO_TRIP);
    expect((await consoleJson('POST', '/console/api/paid-refusal', { sendsPaid: 'no' })).status).toBe(400);
  });
});

describe('the trips of a ride paid to the driver', () => {
  // The second value says whether a service fee is expected: 0 for none, 1 for one above zero.
  it.each([
    ['C', 0],
    ['V', 1],
  ])('records method %s, with the card surcharge only on a card', async (method, surcharged) => {
    const id = await rideAwaitingPayment(undefined, { payment_method: 'direct-to-driver' });
    // The ride is settled by an operator step, not by the passenger's payment call, so no wallet
    // is seeded.
    expect((await consoleStep(sim, id, 'direct-payment', { method })).status).toBe(200);
    const trip = (await tripsOf())[0]!;
    expect(trip).toMatchObject({ id, paymenttype: method, secondPaymentType: '', tip: 0 });
    expect(trip.servicefee > 0).toBe(surcharged === 1);
    expect(trip.amount).toBeCloseTo(
      trip.fare + trip.extras + trip.pre_tip + trip.bookingfee + trip.servicefee,
      2,
    );
    // The tax is one eleventh of the amount, rounded to the cent: an amount of 20 would give 1.82.
    expect(trip.gst).toBe(Math.round((trip.amount / 11) * 100) / 100);
    expect(trip.firstAmount).toBe(trip.amount);
  });
});

describe('the console for payments', () => {
  it('refuses a fare override that cannot hold the booking fee, or for a ride that is over', async () => {
    const id = await rideAwaitingPayment(undefined, { pre_tip: '5' });
    // With a pre-tip of 5, a total of 6 leaves just 1 for all the other parts, and the console
    // rejects it with 400.
    expect(await consoleJson('POST', `/console/api/bookings/${id}/fare`, { amount: 6 })).toMatchObject({
      status: 400,
      body: { ok: false },
    });
    // Paying the driver directly ends the ride, so the next override meets 409 rather than 400.
    await consoleStep(sim, id, 'direct-payment');
    expect((await consoleJson('POST', `/console/api/bookings/${id}/fare`, { amount: 20 })).status).toBe(409);
    expect((await consoleJson('POST', `/console/api/passengers/nobody@kivo.test/wallet`, {})).status).toBe(
      404,
    );
    expect(
      (await consoleJson('POST', `/console/api/passengers/${DEMO_EMAIL}/wallet`, { cards: [{ name: 'x' }] }))
        .status,
    ).toBe(400);
  });

  it('makes the bank refuse a chosen card number when it is added, with its message', async () => {
    const card = { name: 'Test Visa', number: '4000-0000-0000-0002', expiry: '09/28', security: '123' };
    // The number is given here with spaces and on the card with dashes, so the match must rest on
    // the digits.
    await consoleJson('POST', '/console/api/declined-cards', {
      number: '4000 0000 0000 0002',
      message: 'Card reported stolen.',
    });
    expect(
      (await nuvoCall(sim, 'POST', 'credit-cards/credit-card', { ...card, token: nuvoToken })).body,
    ).toEqual({
      ok: false,
      message: 'Card reported stolen.',
      errorCode: 'DECLINED',
    });
    // A DELETE without a number clears the refusal, and the identical card is then accepted.
    await consoleJson('DELETE', '/console/api/declined-cards');
    expect(
      (await nuvoCall(sim, 'POST', 'credit-cards/credit-card', { ...card, token: nuvoToken })).body.ok,
    ).toBe(true);
  });
});
