/*
 * Checks the trip payment screen from the fetched fare breakdown to its end: paid, declined,
 * settled elsewhere or left without an answer. setUp signs a passenger in, gives the session a
 * current ride and builds the controller; open then fetches the breakdown before entering the
 * screen, since the controller works on what the journey has stored. The tests act through the
 * controller and the popup queue, and read the results from the requests sent, the addresses shown
 * and the state shared with the ride follower. The largest group covers a payment whose answer was
 * lost, where the ride and the breakdown are read again before another payment may go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingRequest } from '../platform/testing/FakePlatform';
import { accountScreenApp, bodyOf, flush } from '../services/testing/accountScreenKit';
import { makeTripPaymentCtrl } from './tripPaymentScreen';

beforeEach(() => {
  // Each expiry date in BREAKDOWN lies after this fixed day, so the passes do not run out as real
  // time goes by.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-08T12:00:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The current ride names its payment request payment_id, while a breakdown names it paymentId.
 * BREAKDOWN has no such id, so tests that need one there add it.
 */
const RIDE = { id: 41, tripStatus: 'ended', payStatus: 'Requested', payment_id: 901 };

/**
 * The fare parts add up to the total: 9 + 1 + 1 + 1 + 0.5 = 12.5. Three passes have no
 * referenceCode and count as ordinary passes; the two marked "voucher" are offered as vouchers.
 * Neither group is listed by expiry, so a sorted result has to come from the code under test.
 * Tests reach voucher 702 by its place, nuvopasses[4], so the order of this list matters.
 */
const BREAKDOWN = {
  tripId: 41,
  trip: { from: '1 George St, Sydney', to: 'Sydney Airport' },
  intendedPaymentMethod: 'nuvo',
  paymentDetails: {
    fare: 9,
    extras: 1,
    preTip: 1,
    bookingFee: 1,
    serviceFee: 0.5,
    totalWithServiceFee: 12.5,
    numWaived: 1,
  },
  methods: {
    methods: ['D', 'P', 'A', 'S'],
    defaultCreditCard: { id: 501, name: 'Visa' },
    creditcards: [
      { id: 501, name: 'Visa', type: 'VISA', display: '1111', expiry: '01/30', default: true },
      { id: 502, name: 'Work', type: 'm', display: '4444', expiry: '02/30', default: false },
    ],
    nuvopasses: [
      {
        id: 601,
        name: 'Commuter',
        referenceCode: null,
        maximum: 50,
        spent: 10,
        expiresAt: '2026-12-01 00:00:00',
      },
      { id: 602, name: 'Forever', referenceCode: null, maximum: 20, spent: 0, expiresAt: null },
      {
        id: 603,
        name: 'Weekly',
        referenceCode: null,
        maximum: 30,
        spent: 5,
        expiresAt: '2026-06-30 00:00:00',
      },
      {
        id: 701,
        name: 'Welcome',
        referenceCode: 'voucher',
        maximum: 5,
        spent: 0,
        expiresAt: '2026-09-01 00:00:00',
      },
      {
        id: 702,
        name: 'Winter',
        referenceCode: 'voucher',
        maximum: 8,
        spent: 0,
        expiresAt: '2026-07-01 00:00:00',
      },
    ],
    accounts: [{ id: 801, name: 'Savings', balance: 30, high: 100, low: 10 }],
  },
};

type Breakdown = typeof BREAKDOWN;
/**
 * Edits a deep copy, so that a change made for one test, even inside the nested lists, does not
 * reach the others through the shared BREAKDOWN.
 */
const changed = (change: (b: Breakdown) => void): Breakdown => {
  const copy = structuredClone(BREAKDOWN);
  change(copy);
  return copy;
};

function setUp(mode: 'preview' | 'device' = 'preview') {
  const kit = accountScreenApp({ mode });
  const { app, platform, session } = kit;
  Object.assign(app.UserService, { isLogged: true, token: 'tok', settings: { numWaivedBookingFees: 0 } });
  session.Journey.webdata = RIDE as never;
  const follower = session.RideFollower;
  // The ids of this booking are the ones expected later in the rating's address: tripid=41,
  // passid=12, drivid=TA-77.
  follower.state = {
    ...follower.state,
    oldBooking: { booking: true, id: 41, passengerID: 12, driverID: 'TA-77' },
  };
  let backs = 0;
  // This router takes over from the kit's, so it goes on filling kit.shown and adds a count of the
  // steps back.
  app.navigation.attachRouter({ show: (address) => kit.shown.push(address), back: () => void backs++ });
  const ctrl = makeTripPaymentCtrl(app, session);

  /** The breakdown fetched as the journey screen's prompt does, then the screen entered. */
  const open = async (breakdown: unknown = BREAKDOWN) => {
    // Not awaited: the request has to be out before the next line can answer it, and enter comes
    // last because it needs the stored breakdown.
    void session.Journey.getBreakdown(() => undefined);
    await kit.answer('fare-breakdown', { ok: true, data: breakdown });
    ctrl.enter();
  };
  /** Answers the popup on screen, which must have this title. */
  const press = (title: string, button: number) => {
    // Only the head of the queue can be answered. Button 0 closes the popup without a choice, 1 is
    // its first button and 2 its second, so "Yes" in a No/Yes question is 2. Throwing on another
    // title stops a test from answering the wrong question.
    const head = app.PopUphandlerService.queue[0];
    if (head?.title !== title) throw new Error(`"${title}" is not on screen (${head?.title ?? 'none'})`);
    app.PopUphandlerService.close(head, button);
  };
  // Reads every payment sent so far, answered or not, whereas payRequest looks for one still
  // waiting. The tip stays the text of the form body, hence '12.5' and not 12.5 in the
  // expectations.
  const sentPayments = () =>
    platform.sentRequests
      .filter((r) => r.url.endsWith('/passengers/pay-for-current-trip'))
      .map((r) => {
        const body = new URLSearchParams(String(r.body));
        return {
          tip: body.get('tip'),
          instruments: JSON.parse(body.get('instruments') ?? '[]') as Array<Record<string, unknown>>,
        };
      });
  const sentTo = (path: string) => platform.sentRequests.filter((r) => r.url.includes(path)).length;
  const payRequest = (): PendingRequest => kit.pending('pay-for-current-trip');
  return {
    ...kit,
    follower,
    ctrl,
    open,
    press,
    sentPayments,
    sentTo,
    payRequest,
    // A getter, so that a test reads the count at the time of its check; a plain property would
    // stay at the 0 it had when setUp returned.
    get backs() {
      return backs;
    },
  };
}

/**
 * Cuts each instrument down to type, id and amount and keeps the order sent, which is part of what
 * the tests compare.
 */
const pairs = (instruments: Array<Record<string, unknown>>) =>
  instruments.map((i) => [i.instrumentType, i.instrumentId, i.amount]);

describe('setting up', () => {
  it('starts at no tip, applies the voucher that runs out first and pays with the default card', async () => {
    const s = setUp();
    await s.open();
    // The preTip of 1 in the breakdown does not become the tip.
    expect(s.ctrl.tip).toBe(0);
    expect(s.ctrl.tipText).toBe('$0.00');
    expect(s.ctrl.choice.vouchers.map((p) => p.id)).toEqual([702, 701]);
    expect(s.ctrl.choice.selectedVoucher?.id).toBe(702);
    // Voucher 702 ends on 1 July, before 701 in September, so its 8 comes off first: 12.5 + 0 - 8
    // = 4.5.
    expect(s.ctrl.total).toBe(4.5);
    expect(s.ctrl.choice.instrument).toEqual({
      instrumentTypetxt: 'Default Credit Card',
      amount: 0,
      instrumentName: 'Visa',
      instrumentId: 501,
    });
    expect(s.popups()).toEqual([]);
  });

  it('keeps what the breakdown adds: waived fees, the method label and the card images', async () => {
    const s = setUp();
    await s.open();
    const b = s.session.Journey.paywebdata!;
    // setUp put 0 here, so the 1 comes from numWaived in the breakdown.
    expect(s.app.UserService.settings?.numWaivedBookingFees).toBe(1);
    expect(b.paymenttype).toBe('Default Credit Card');
    // Both spellings of a card type get an image: the full name 'VISA' and the single letter 'm'.
    expect(b.methods.creditcards.map((c) => c.typeimg)).toEqual([
      '/img/cards/visa.png',
      '/img/cards/mastercard.png',
    ]);
  });

  it.each([
    ['refused', { ok: false, message: 'No payment pending' }],
    ['empty', { ok: true, data: null }],
    ['not a record', { ok: true, data: 'later' }],
  ])('a %s breakdown keeps the last one and still calls back', async (_, reply) => {
    const s = setUp();
    await s.open();
    const kept = s.session.Journey.paywebdata;
    const heard = vi.fn();
    void s.session.Journey.getBreakdown(heard);
    await s.answer('fare-breakdown', reply);
    // The callback hears whether the reply was ok, but gets null as the breakdown in all three
    // cases, even where ok is true and the data is unusable. toBe below then asks for the very
    // same stored object, not an equal one.
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ ok: reply.ok }), null);
    expect(s.session.Journey.paywebdata).toBe(kept);
  });

  it('a tip typed before the breakdown is fetched again is kept', async () => {
    const s = setUp();
    await s.open();
    // The second fetch brings a new breakdown, so the tip has to be carried over to it; otherwise
    // the amount typed would fall back to nothing.
    s.ctrl.setTip('$2.50');
    void s.session.Journey.getBreakdown(() => undefined);
    await s.answer('fare-breakdown', { ok: true, data: BREAKDOWN });
    expect(s.ctrl.tip).toBe(2.5);
    expect(s.ctrl.tipText).toBe('$2.50');
  });

  it('shows a breakdown with nothing in its lists without failing', async () => {
    const s = setUp();
    // No methods at all, and a total that comes as text. It has to be turned into a number before
    // the tip is added: 12.5 + 1.25 = 13.75, where joining texts would give something else. With
    // no default card the "Payment" question appears as well.
    await s.open({ tripId: 41, paymentDetails: { totalWithServiceFee: '12.50' } });
    expect(s.ctrl.choice.vouchers).toEqual([]);
    expect(s.ctrl.methodList).toEqual([]);
    s.ctrl.setTip('$1.25');
    expect(s.ctrl.total).toBe(13.75);
    expect(s.popups().map(([title]) => title)).toEqual(['Payment']);
  });
});

describe('the tip and the total', () => {
  // Each total is the fare of 12.5 plus the tip, less the voucher of 8: for $1.25 that is 5.75.
  // The comma in "$1,234.56" is skipped and an empty field counts as 0. toBe compares exactly, so
  // a floating-point remainder in the last digits would fail here.
  it.each([
    ['$0.01', 0.01, 4.51],
    ['$0.12', 0.12, 4.62],
    ['$1.25', 1.25, 5.75],
    ['$1,234.56', 1234.56, 1239.06],
    ['', 0, 4.5],
  ])('the field showing %j is a tip of %d and a total of %d', async (text, tip, total) => {
    const s = setUp();
    await s.open();
    s.ctrl.setTip(text);
    expect(s.ctrl.tip).toBe(tip);
    expect(s.ctrl.total).toBe(total);
  });

  it('keeps to five digits of dollars: $99,999.99 is taken, a larger tip is not', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.setTip('$99,999.99');
    // The number and the text must both stay as they were. Cutting the longer texts down to five
    // digits would give 10,000 and 50,099 instead.
    for (const text of ['$100,000.00', '$500,999,999.99']) {
      s.ctrl.setTip(text);
      expect([s.ctrl.tip, s.ctrl.tipText]).toEqual([99999.99, '$99,999.99']);
    }
  });

  it('"PAY" with a tip larger than the fare asks first: "No" sends nothing, "Yes" pays it', async () => {
    const s = setUp();
    await s.open();
    // A tip equal to the fare is not yet a large one, so this goes straight out; one cent more
    // brings the question. The limit is the whole fare of 12.50, not the 4.50 left after the
    // voucher.
    s.ctrl.setTip('$12.50');
    s.ctrl.nuvoPayment();
    // Refused on purpose: the trip stays unpaid, so the same screen can try the larger tip.
    await s.answer('pay-for-current-trip', { ok: false, message: 'Try later' });
    s.press('Something went wrong', 0);
    expect(s.sentPayments().map((p) => p.tip)).toEqual(['12.5']);

    s.ctrl.setTip('$12.51');
    s.ctrl.nuvoPayment();
    expect(s.popups()).toEqual([
      ['Large Tip', 'Your tip of $12.51 is more than the fare of $12.50.\nDo you want to pay this tip?'],
    ]);
    // The open question holds "PAY" back, and "No" gives it free again without a request: the
    // count of 1 below is still the first payment.
    expect(s.ctrl.canPay).toBe(false);
    s.press('Large Tip', 1);
    await flush();
    expect(s.sentPayments()).toHaveLength(1);
    expect(s.ctrl.canPay).toBe(true);
    s.ctrl.nuvoPayment();
    s.press('Large Tip', 2);
    await flush();
    expect(s.sentPayments().map((p) => p.tip)).toEqual(['12.5', '12.51']);
  });

  it('a voucher worth more than the fare brings the total to $0.00', async () => {
    const s = setUp();
    // The voucher that runs out first is now worth 20 against a fare of 12.5. The difference of
    // -7.5 must not show up as a negative total.
    await s.open(changed((b) => (b.methods.nuvopasses[4]!.maximum = 20)));
    expect(s.ctrl.total).toBe(0);
  });

  it('a partly used voucher takes off only what is left of it', async () => {
    const s = setUp();
    // With 0.5 of its 8 spent, the voucher has 7.5 left, so 12.5 - 7.5 = 5 remains to be paid. The
    // card still goes out with amount 0; only the voucher carries a figure.
    await s.open(changed((b) => (b.methods.nuvopasses[4]!.spent = 0.5)));
    expect(s.ctrl.choice.voucherAmount).toBe(7.5);
    expect(s.ctrl.total).toBe(5);
    s.ctrl.nuvoPayment();
    await flush();
    expect(pairs(s.sentPayments()[0]!.instruments)).toEqual([
      ['nuvopass-from-nuvo', 702, 7.5],
      ['default-credit-card-from-nuvo', 501, 0],
    ]);
  });
});

describe('tip presets', () => {
  // Takes the passes out as well, so that no voucher lowers the total and it is simply fare plus
  // tip.
  const withFare = (fare: number) =>
    changed((b) => {
      b.paymentDetails.totalWithServiceFee = fare;
      b.methods.nuvopasses = [];
    });

  // The tips are rounded to whole cents with half a cent going up: 15% of 12.5 is 1.875 and
  // becomes 1.88, 15% of 33.33 is 4.9995 and becomes 5.00, and 10% of 0.05 is 0.005 and becomes
  // 0.01.
  it.each([
    [12.5, 10, 1.25, '$1.25'],
    [12.5, 15, 1.88, '$1.88'],
    [12.5, 20, 2.5, '$2.50'],
    [33.33, 15, 5, '$5.00'],
    [10.05, 15, 1.51, '$1.51'],
    [0.05, 10, 0.01, '$0.01'],
  ] as const)(
    'on a fare of $%d, %d percent sets a tip of %d, shown as %s',
    async (fare, percent, tip, text) => {
      const s = setUp();
      await s.open(withFare(fare));
      s.ctrl.choosePreset(percent);
      expect([s.ctrl.tip, s.ctrl.tipText, s.ctrl.tipPreset]).toEqual([tip, text, percent]);
      // Rounded here too, because adding two decimal fractions can leave a remainder that toBe
      // would not accept.
      expect(s.ctrl.total).toBe(Math.round((fare + tip) * 100) / 100);
    },
  );

  it('a preset tip is the one paid; a typed tip of the same amount counts as the preset; "Custom" clears only a preset\'s tip', async () => {
    const s = setUp();
    await s.open(withFare(12.5));
    s.ctrl.choosePreset(20);
    s.ctrl.nuvoPayment();
    await flush();
    expect(s.sentPayments().map((p) => p.tip)).toEqual(['2.5']);

    // 1.88 is what 15% of 12.5 gives, so the preset follows from the amount and not from the way
    // it was entered. "Custom" therefore clears it, while 3.10 matches none of 1.25, 1.88 and 2.50
    // and is kept.
    s.ctrl.setTip('$1.88');
    expect(s.ctrl.tipPreset).toBe(15);
    s.ctrl.customTip();
    expect([s.ctrl.tip, s.ctrl.tipText, s.ctrl.tipPreset]).toEqual([0, '$0.00', null]);
    s.ctrl.setTip('$3.10');
    s.ctrl.customTip();
    expect([s.ctrl.tip, s.ctrl.tipPreset]).toEqual([3.1, null]);
  });
});

describe('choosing the method', () => {
  it('offers the labels of the codes it knows, in order', async () => {
    const s = setUp();
    // 'X' has no label and is left out, so the second button is "Stored Credit" and not the
    // unknown code. Running it closes the sheet and opens the panel with the first account already
    // chosen.
    await s.open(changed((b) => (b.methods.methods = ['D', 'X', 'S'])));
    s.ctrl.clickMethod();
    const sheet = s.app.kzActionsheets.drawn!;
    expect(sheet.title).toBe('Choose ...');
    expect(sheet.buttons.map((b) => b.label)).toEqual(['Default Credit Card', 'Stored Credit']);
    expect(s.platform.screenCalls).toContain('closeKeyboard');
    sheet.buttons[1]!.run();
    expect(s.app.kzActionsheets.drawn).toBeNull();
    expect(s.ctrl.choice.panel?.label).toBe('Stored Credit');
    expect(s.ctrl.choice.chosen?.id).toBe(801);
  });

  it('a pass: ordinary passes by expiry; tapping the open one of three opens the last; SAVE makes it the method', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.selectMethod('Nuvopass');
    // The passes are ordered by expiry, 30 June before 1 December, with the one that never expires
    // at the end. The two vouchers are not among them.
    expect(s.ctrl.choice.panel?.entries.map((p) => p.id)).toEqual([603, 601, 602]);
    expect(s.ctrl.choice.chosen?.id).toBe(603);
    // Entry 0 is open at this point. Tapping it does not leave the panel without an open entry:
    // the last one, index 2, opens and becomes the chosen pass. Tapping a closed entry, as below,
    // simply opens that one.
    s.ctrl.choice.opener(0);
    expect([s.ctrl.choice.openIndex, s.ctrl.choice.chosen?.id]).toEqual([2, 602]);
    s.ctrl.choice.opener(1);
    expect([s.ctrl.choice.openIndex, s.ctrl.choice.chosen?.id]).toEqual([1, 601]);
    s.ctrl.choice.savePaymentType();
    expect(s.ctrl.choice.instrument).toEqual({
      instrumentTypetxt: 'Nuvopass',
      amount: 0,
      instrumentName: 'Commuter',
      instrumentId: 601,
    });
    // The new method counts at once, but the panel stays for 400 ms while it closes. Checking at
    // 399 and again 1 ms later pins down that length.
    await vi.advanceTimersByTimeAsync(399);
    expect(s.ctrl.choice.panel).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.choice.panel).toBeNull();
  });

  it('"Back" leaves the method as it was; SAVE is off for an empty list', async () => {
    const s = setUp();
    // An empty list leaves nothing to choose, so saving is off. Going back takes the same 400 ms
    // and keeps card 501, the method set on entering.
    await s.open(changed((b) => (b.methods.accounts = [])));
    s.ctrl.selectMethod('Stored Credit');
    expect(s.ctrl.choice.canSave).toBe(false);
    s.ctrl.choice.leaveDialog();
    await vi.advanceTimersByTimeAsync(400);
    expect(s.ctrl.choice.panel).toBeNull();
    expect(s.ctrl.choice.instrument?.instrumentId).toBe(501);
  });

  it('another voucher can be chosen from the voucher row', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.chooseVoucher();
    // The voucher list starts with 702, so index 1 is 701, worth 5: the total becomes 12.5 - 5 =
    // 7.5. Saving from this panel changes the voucher only, and the card stays the method.
    s.ctrl.choice.opener(1);
    s.ctrl.choice.savePaymentType();
    expect(s.ctrl.choice.selectedVoucher?.id).toBe(701);
    expect(s.ctrl.total).toBe(7.5);
    expect(s.ctrl.choice.instrument?.instrumentId).toBe(501);
  });

  it('"Default Credit Card" takes the default card at once, with no panel', async () => {
    const s = setUp();
    await s.open();
    // Another method is saved first, so that getting 501 back shows a real change. The wait then
    // lets the stored credit panel finish closing, and no new panel may have taken its place.
    s.ctrl.selectMethod('Stored Credit');
    s.ctrl.choice.savePaymentType();
    s.ctrl.selectMethod('Default Credit Card');
    expect(s.ctrl.choice.instrument?.instrumentId).toBe(501);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.ctrl.choice.panel).toBeNull();
  });

  it('offers the cards the breakdown allows, not every card the member keeps; a card added comes with the breakdown fetched again', async () => {
    const s = setUp();
    await s.open();
    // The member's own list holds a card this payment may not take.
    void s.session.CreditCards.load();
    await flush();
    s.platform.pendingRequests
      .find((p) => p.request.url.includes('credit-cards/credit-cards'))!
      .reply(200, {
        ok: true,
        data: [...BREAKDOWN.methods.creditcards, { id: 509, name: 'Company', type: 'AMEX', display: '0009' }],
      });
    await flush();
    s.ctrl.selectMethod('Credit Card');
    expect(s.ctrl.choice.panel?.entries.map((c) => c.id)).toEqual([501, 502]);

    // Follows the order of a visit to the cards screen: leave, fetch the breakdown with the new
    // card, enter again. Card 503 appears because the fresh breakdown has it, not because the
    // member's own list changed.
    s.ctrl.leave();
    const added = { id: 503, name: 'New', type: 'AMEX', display: '0005', expiry: '03/30', default: false };
    void s.session.Journey.getBreakdown(() => undefined);
    await s.answer('fare-breakdown', {
      ok: true,
      data: changed((b) => b.methods.creditcards.push(added)),
    });
    s.ctrl.enter();
    s.ctrl.selectMethod('Credit Card');
    expect(s.ctrl.choice.panel?.entries.map((c) => c.id)).toEqual([501, 502, 503]);
  });
});

describe('no saved payment method', () => {
  // Only the default card is removed; the lists of cards, passes and accounts stay filled. The
  // question thus depends on the default card alone. The cast is there because delete needs a
  // property that may be missing.
  const noCard = changed((b) => {
    delete (b.methods as { defaultCreditCard?: unknown }).defaultCreditCard;
  });

  it('asks at once; "Add Credit Card" opens the cards screen', async () => {
    const s = setUp();
    await s.open(noCard);
    expect(s.popups()).toEqual([
      ['Payment', 'You have no saved payment methods.\nWould you like to add a Credit Card now?'],
    ]);
    expect(s.app.PopUphandlerService.queue[0]!.buttons).toEqual(['Reject', 'Add Credit Card']);
    s.press('Payment', 2);
    expect(s.shown.at(-1)).toBe('/menu/cards');
  });

  it('"Reject" starts the decline; closing the question does nothing', async () => {
    const s = setUp();
    await s.open(noCard);
    s.press('Payment', 1);
    expect(s.popups()).toEqual([['Decline Payment', 'Are you sure you want to cancel your Nuvo payment?']]);
    // Two popups follow each other here: "Reject" only brings up the question whether to decline,
    // and closing that one ends it with nothing declined.
    s.press('Decline Payment', 0);
    expect(s.popups()).toEqual([]);
  });

  it('"PAY" without a method says so and sends nothing', async () => {
    const s = setUp();
    await s.open(noCard);
    // Closing the first question leaves the screen open without a method, which is the state "PAY"
    // has to cope with.
    s.press('Payment', 0);
    s.ctrl.nuvoPayment();
    await flush();
    expect(s.popups()).toEqual([['Something went wrong', 'No payment methods have been selected.']]);
    expect(s.sentPayments()).toEqual([]);
  });

  it('back from the cards screen with a card added: it is the method, the tip kept, nothing asked again', async () => {
    const s = setUp();
    await s.open(noCard);
    // The tip is typed while the question is still open, and has to survive both the leaving and
    // the new breakdown. On entering again the default card is there, so the question is not
    // repeated.
    s.ctrl.setTip('$1.00');
    s.press('Payment', 2);
    s.ctrl.leave();
    // The cards screen fetches the breakdown again once the card is added.
    void s.session.Journey.getBreakdown(() => undefined);
    await s.answer('fare-breakdown', { ok: true, data: BREAKDOWN });
    s.ctrl.enter();
    expect(s.ctrl.choice.instrument?.instrumentId).toBe(501);
    expect(s.ctrl.tip).toBe(1);
    expect(s.popups()).toEqual([]);
  });
});

describe('"PAY"', () => {
  it('sends the token, the tip and the instruments in order: the voucher, then the card', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.setTip('$1.25');
    s.ctrl.nuvoPayment();
    // The overlay is up before flush, so the passenger sees it from the moment of the press, while
    // the request goes out only afterwards.
    expect(s.app.LoadingOverlay.text).toBe('Processing...');
    await flush();
    const request = s.payRequest();
    expect(request.request.method).toBe('POST');
    const body = bodyOf(request);
    expect(body.get('token')).toBe('tok');
    expect(body.get('tip')).toBe('1.25');
    // The voucher carries its full 8, while the card goes with amount 0 although 12.5 + 1.25 - 8 =
    // 5.75 is still due. A voucher is sent with the same type and label as a pass; its id tells
    // which one it is.
    expect(JSON.parse(body.get('instruments')!)).toEqual([
      {
        instrumentTypetxt: 'Nuvopass',
        amount: 8,
        instrumentName: 'Winter',
        instrumentId: 702,
        instrumentType: 'nuvopass-from-nuvo',
      },
      {
        instrumentTypetxt: 'Default Credit Card',
        amount: 0,
        instrumentName: 'Visa',
        instrumentId: 501,
        instrumentType: 'default-credit-card-from-nuvo',
      },
    ]);
  });

  it('a pass with a voucher larger than the fare: only the voucher, for what is due', async () => {
    const s = setUp();
    await s.open(changed((b) => (b.methods.nuvopasses[4]!.maximum = 20)));
    s.ctrl.selectMethod('Nuvopass');
    s.ctrl.choice.savePaymentType();
    s.ctrl.nuvoPayment();
    await flush();
    // Pass 603 was chosen but has nothing left to pay, so it is not sent. The voucher is worth 20
    // and is charged 12.5, the amount due, not its full value.
    expect(pairs(s.sentPayments()[0]!.instruments)).toEqual([['nuvopass-from-nuvo', 702, 12.5]]);
  });

  it('a pass with a $5 voucher and a $2 tip: the pass pays the rest of the fare and the tip', async () => {
    const s = setUp();
    await s.open(changed((b) => (b.methods.nuvopasses[4]!.maximum = 5)));
    s.ctrl.setTip('$2.00');
    s.ctrl.selectMethod('Nuvopass');
    s.ctrl.choice.savePaymentType();
    s.ctrl.nuvoPayment();
    await flush();
    const [sent] = s.sentPayments();
    expect(sent?.tip).toBe('2');
    // The pass takes 12.5 + 2 - 5 = 9.5. Unlike a card, it is sent with its real amount and ahead
    // of the voucher.
    expect(pairs(sent!.instruments)).toEqual([
      ['nuvopass-from-nuvo', 603, 9.5],
      ['nuvopass-from-nuvo', 702, 5],
    ]);
  });

  it('success: the passes are loaded again, the rating opens, and the trip cannot be paid or declined again', async () => {
    const s = setUp('device');
    await s.open();
    s.ctrl.nuvoPayment();
    await s.answer('pay-for-current-trip', { ok: true, data: {} });
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.sentTo('nuvopasses/nuvopasses')).toBe(1);
    expect(s.platform.beeps).toEqual([1]);
    expect(s.session.RideFollower.state.completeMsg).toBe('Your Nuvo Payment has been Accepted.');
    expect(s.shown.at(-1)).toBe('/menu/ratetrip?tripid=41&passid=12&drivid=TA-77');
    // The ride follower keeps the id of the paid request, here the ride's 901, as the breakdown of
    // this test has none. That record is what later keeps the same trip from being paid twice.
    expect(s.session.RideFollower.state).toMatchObject({ payAcceptedPoped: true, paidPaymentId: 901 });
    expect(s.session.Journey.instrumentArray).toEqual([]);
    expect(s.session.Journey.paywebdata?.paymentDetails.tip).toBe(0);
    expect([s.ctrl.canPay, s.ctrl.canDecline]).toEqual([false, false]);
    // Called directly, past the disabled buttons: the methods must hold back by themselves. No
    // second payment goes out, and declining does not even ask its question.
    s.ctrl.nuvoPayment();
    s.ctrl.declinePayment();
    await flush();
    expect(s.sentPayments()).toHaveLength(1);
    expect(s.popups()).toEqual([]);
  });

  it('the screen opened again for a trip already paid keeps "PAY" and decline off', async () => {
    const s = setUp();
    const { follower } = s;
    // The state a finished payment leaves behind, set by hand before the screen is entered. The
    // ride still names request 901, so the two ids match.
    follower.state = { ...follower.state, payAcceptedPoped: true, paidPaymentId: 901 };
    await s.open();
    expect([s.ctrl.canPay, s.ctrl.canDecline]).toEqual([false, false]);
  });

  it('back on the screen once the ride is over, the trip paid keeps "PAY" and decline off', async () => {
    const s = setUp();
    // The breakdown gets the id because the ride, the other place that has it, is removed below.
    // The new controller can then tell that the trip is paid from the breakdown and the ride
    // follower alone.
    await s.open(changed((b) => Object.assign(b, { paymentId: 901 })));
    s.ctrl.nuvoPayment();
    await s.answer('pay-for-current-trip', { ok: true, data: {} });
    // The journey's next pass finds no current ride; the breakdown stays until the rating is sent.
    s.session.Journey.webdata = null;
    s.ctrl.dispose();
    const again = makeTripPaymentCtrl(s.app, s.session);
    again.enter();
    expect([again.canPay, again.canDecline]).toEqual([false, false]);
    again.nuvoPayment();
    await flush();
    expect(s.sentPayments()).toHaveLength(1);
  });

  it('entered with no payment pending (rated since, or another passenger signed in) goes to the map', () => {
    const s = setUp();
    s.session.Journey.paywebdata = null;
    s.ctrl.enter();
    expect(s.shown).toEqual(['/menu/journey']);
    expect(s.app.PopUphandlerService.queue).toEqual([]);
  });

  it('a success when the rating was already offered stays here and only loads the passes', async () => {
    const s = setUp();
    await s.open();
    const { follower } = s;
    // Only the flag is set, with no id of a paid request, so "PAY" is still open. When the payment
    // succeeds the rating is not opened a second time, but the trip still counts as paid
    // afterwards.
    follower.state = { ...follower.state, payAcceptedPoped: true };
    s.ctrl.nuvoPayment();
    await s.answer('pay-for-current-trip', { ok: true, data: {} });
    expect(s.sentTo('nuvopasses/nuvopasses')).toBe(1);
    expect(s.shown.filter((a) => a.includes('ratetrip'))).toEqual([]);
    expect(s.ctrl.canPay).toBe(false);
  });

  it('sends one request at a time', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.nuvoPayment();
    // The second press comes before anything has been sent or answered, so the first has to close
    // the way at once, not when its request goes out.
    s.ctrl.nuvoPayment();
    await flush();
    expect(s.sentPayments()).toHaveLength(1);
    expect(s.ctrl.canPay).toBe(false);
  });

  describe('no answer', () => {
    const withId = (paymentId: number) => changed((b) => Object.assign(b, { paymentId }));
    /** A payment sent whose answer was lost on the way. */
    const lost = async () => {
      const s = setUp();
      // The same 901 as in the ride, so that the reads that follow can tell whether this very
      // request is still open.
      await s.open(withId(901));
      s.ctrl.nuvoPayment();
      await flush();
      s.payRequest().timeout();
      await flush();
      return s;
    };
    // The code in the data is what marks this refusal as a payment already taken; a refusal
    // without it, further down, is not read that way.
    const PAID_ALREADY = { ok: false, message: 'This trip has already been paid.', data: { code: 'PAID' } };
    /** The trip counts as paid in the app, and the rating of this ride opens. */
    const expectPaidAndRating = (s: Awaited<ReturnType<typeof lost>>) => {
      expect(s.shown.at(-1)).toBe('/menu/ratetrip?tripid=41&passid=12&drivid=TA-77');
      expect(s.session.RideFollower.state).toMatchObject({ payAcceptedPoped: true, paidPaymentId: 901 });
      expect(s.session.Journey.instrumentArray).toEqual([]);
    };

    it('"PAY" waits while the ride and the breakdown are read again; the same payment still requested is offered again', async () => {
      const s = await lost();
      expect(s.app.LoadingOverlay.visible).toBe(false);
      // It is not known yet whether the money was taken, so neither paying nor declining is open
      // until both reads are back. The extra press on the next line must send nothing.
      expect([s.ctrl.canPay, s.ctrl.canDecline]).toEqual([false, false]);
      s.ctrl.nuvoPayment();
      await s.answer('booking-status', { ok: true, data: RIDE });
      expect(s.popups()).toEqual([]);
      await s.answer('fare-breakdown', {
        ok: true,
        data: changed((b) => {
          Object.assign(b, { paymentId: 901 });
          // Drops voucher 702, the last in the list. Finding 701 selected afterwards shows that
          // the screen now works on the breakdown read again and not on the old one.
          b.methods.nuvopasses.pop();
        }),
      });
      expect(s.popups()).toEqual([['Something went wrong', 'There was an error.\n']]);
      expect(s.ctrl.choice.selectedVoucher?.id).toBe(701);
      expect(s.sentPayments()).toHaveLength(1);
      s.press('Something went wrong', 0);
      // The same payment is offered again but not repeated by itself: the second request goes out
      // only after this new press.
      s.ctrl.nuvoPayment();
      await flush();
      expect(s.sentPayments()).toHaveLength(2);
    });

    // An undefined third value means the ride's reply settles the matter and the test answers no
    // breakdown. The last row needs both: the ride still says "Requested", and only the refused
    // breakdown tells that the payment went through.
    it.each<[string, unknown, unknown]>([
      ['the ride is no longer the current one', null, undefined],
      ["the ride's payment is accepted", { ...RIDE, payStatus: 'Accepted' }, undefined],
      ['the breakdown is refused as paid already', RIDE, PAID_ALREADY],
    ])('taken, as %s: on to the rating, with nothing paid again', async (_, ride, breakdownReply) => {
      const s = await lost();
      await s.answer('booking-status', { ok: true, data: ride });
      if (breakdownReply) await s.answer('fare-breakdown', breakdownReply);
      expect(s.popups()).toEqual([]);
      expectPaidAndRating(s);
      expect([s.ctrl.canPay, s.ctrl.canDecline]).toEqual([false, false]);
      s.ctrl.nuvoPayment();
      await flush();
      expect(s.sentPayments()).toHaveLength(1);
    });

    // Here the old request is gone without this payment having been taken. Either a changed status
    // or a new id, 902 instead of 901, is enough, and the last row shows the id being compared in
    // the breakdown as well. The stored breakdown is dropped, so the old amount cannot be paid by
    // mistake.
    it.each<[string, unknown, unknown]>([
      ['declined', { ...RIDE, payStatus: 'Declined' }, undefined],
      ['paid to the driver', { ...RIDE, payStatus: 'Manual' }, undefined],
      ['replaced on the ride by a new request', { ...RIDE, payment_id: 902 }, undefined],
      ['replaced in the breakdown by a new request', RIDE, { ok: true, data: withId(902) }],
    ])('the request %s: says so, goes back, and pays nothing', async (_, ride, breakdownReply) => {
      const s = await lost();
      await s.answer('booking-status', { ok: true, data: ride });
      if (breakdownReply) await s.answer('fare-breakdown', breakdownReply);
      expect(s.popups()).toEqual([
        ['Payment', 'This payment request has been settled.\nPlease wait for new payment details'],
      ]);
      expect(s.backs).toBe(1);
      expect(s.session.Journey.paywebdata).toBeNull();
      expect(s.sentPayments()).toHaveLength(1);
    });

    it('the service cannot be asked: "PAY" asks it first, and pays only once the same payment is still requested', async () => {
      const s = await lost();
      // The read itself gets no answer, so the outcome stays open. "PAY" is offered again, but its
      // next press starts with the two reads instead of a payment.
      s.pending('booking-status').timeout();
      await flush();
      expect(s.popups()).toEqual([['Something went wrong', 'There was an error.\n']]);
      s.press('Something went wrong', 0);
      expect(s.ctrl.canPay).toBe(true);
      s.ctrl.nuvoPayment();
      await s.answer('booking-status', { ok: true, data: RIDE });
      // A refusal without the code for "paid" proves nothing either way: the error is shown, no
      // payment is sent, and the next press has to ask again.
      await s.answer('fare-breakdown', { ok: false, message: 'You have no trip to pay for.' });
      expect(s.popups()).toEqual([['Something went wrong', 'There was an error.\n']]);
      s.press('Something went wrong', 0);
      expect(s.sentPayments()).toHaveLength(1);
      s.ctrl.nuvoPayment();
      await s.answer('booking-status', { ok: true, data: RIDE });
      await s.answer('fare-breakdown', { ok: true, data: withId(901) });
      expect(s.popups()).toEqual([]);
      // Once the reads confirm request 901, the payment goes out within the same press, with no
      // popup in between.
      expect(s.sentPayments()).toHaveLength(2);
      await s.answer('pay-for-current-trip', { ok: true, data: {} });
      expectPaidAndRating(s);
    });

    it('the same payment offered again, then refused as paid already: it is paid, and goes on to the rating', async () => {
      const s = await lost();
      await s.answer('booking-status', { ok: true, data: RIDE });
      await s.answer('fare-breakdown', { ok: true, data: withId(901) });
      s.press('Something went wrong', 0);
      s.ctrl.nuvoPayment();
      // The reads said the request was open, yet the service refuses the payment as made already.
      // That counts as a success: no error is shown, and the rating opens as after a normal
      // payment.
      await s.answer('pay-for-current-trip', PAID_ALREADY);
      expect(s.popups()).toEqual([]);
      expectPaidAndRating(s);
      expect(s.sentPayments()).toHaveLength(2);
    });
  });

  // The code is put after the message with a space. Without one the message stands alone, with
  // nothing trailing behind it.
  it.each([
    ['a message and a code', { message: 'Card declined', data: { code: 51 } }, 'Card declined 51'],
    ['a message without a code', { message: 'Card declined' }, 'Card declined'],
  ])('a refusal with %s shows them', async (_, refusal, text) => {
    const s = setUp();
    await s.open();
    s.ctrl.nuvoPayment();
    await s.answer('pay-for-current-trip', { ok: false, ...refusal });
    expect(s.popups()).toEqual([['Something went wrong', text]]);
    expect(s.ctrl.canPay).toBe(true);
  });

  it('a refused payment tried again sends the same amounts: the records are fresh each time', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.selectMethod('Nuvopass');
    s.ctrl.choice.savePaymentType();
    // Both rounds must give 4.5 for the pass and 8 for the voucher, together the fare of 12.5. If
    // the first attempt left its amounts behind on the instruments, the second would differ or
    // send them twice. The popup has to be closed each time before the next press.
    for (let attempt = 0; attempt < 2; attempt++) {
      s.ctrl.nuvoPayment();
      await s.answer('pay-for-current-trip', { ok: false, message: 'Try later' });
      s.press('Something went wrong', 0);
    }
    const [first, second] = s.sentPayments().map((p) => pairs(p.instruments));
    expect(first).toEqual([
      ['nuvopass-from-nuvo', 603, 4.5],
      ['nuvopass-from-nuvo', 702, 8],
    ]);
    expect(second).toEqual(first);
  });

  it.each([
    ['with a code', { data: { code: 7 } }, '7'],
    ['without a code', {}, ''],
  ])(
    'a refusal without a message %s offers paying the driver; "Ok" goes back once and asks to decline',
    async (_, refusal, code) => {
      const s = setUp();
      await s.open();
      s.ctrl.nuvoPayment();
      await s.answer('pay-for-current-trip', { ok: false, ...refusal });
      expect(s.popups()).toEqual([
        ['Something went wrong', `Can not use Nuvo at this time.\nPlease pay directly to driver.\n${code}`],
      ]);
      expect(s.app.PopUphandlerService.queue[0]!.buttons).toEqual(['Ok']);
      s.press('Something went wrong', 1);
      expect(s.backs).toBe(1);
      s.press('Decline Payment', 2);
      await s.answer('decline-payment/41', { ok: true });
      expect(s.popups()).toEqual([['Rejected payment', 'Please wait for new payment details']]);
      // "Ok" has already gone back before the decline is asked for, so the decline that follows
      // must not go back again. In the tests below, where the passenger starts the decline, it
      // makes that step itself.
      expect(s.backs).toBe(1);
    },
  );
});

describe('declining', () => {
  it('"Yes" declines the ride\'s payment request, goes back and forgets the breakdown', async () => {
    const s = setUp();
    await s.open();
    // Set beforehand so that the null at the end shows the decline clearing it, along with the
    // breakdown.
    s.session.Journey.paymentType = 'Credit Card';
    s.ctrl.declinePayment();
    s.press('Decline Payment', 2);
    await flush();
    expect(Object.fromEntries(bodyOf(s.pending('decline-payment/41')))).toMatchObject({
      trip_id: '41',
      payment_id: '901',
    });
    // Off while the request is under way, so a second decline cannot be started.
    expect(s.ctrl.canDecline).toBe(false);
    await s.answer('decline-payment/41', { ok: true });
    expect(s.popups()).toEqual([['Rejected payment', 'Please wait for new payment details']]);
    expect(s.backs).toBe(1);
    expect(s.session.Journey.paywebdata).toBeNull();
    expect(s.session.Journey.paymentType).toBeNull();
  });

  it.each([
    ['"No"', 1],
    ['closing', 0],
  ])('%s does nothing', async (_, button) => {
    const s = setUp();
    await s.open();
    s.ctrl.declinePayment();
    s.press('Decline Payment', button);
    await flush();
    expect(s.sentTo('decline-payment')).toBe(0);
    expect(s.popups()).toEqual([]);
  });

  it('a refusal says so with the reply and keeps the breakdown', async () => {
    const s = setUp();
    await s.open();
    const kept = s.session.Journey.paywebdata;
    s.ctrl.declinePayment();
    s.press('Decline Payment', 2);
    await s.answer('decline-payment/41', { ok: false, message: 'Already paid' });
    expect(s.popups()).toEqual([['Something went wrong', 'There was an error.\nAlready paid']]);
    // The same object is still stored and the screen has not gone back, so after a refusal the
    // passenger can still pay or decline.
    expect(s.session.Journey.paywebdata).toBe(kept);
    expect(s.backs).toBe(0);
    expect(s.ctrl.canDecline).toBe(true);
  });

  it('with no current ride read yet (a pushed request opened the screen), declines the trip and the request the breakdown names', async () => {
    const s = setUp();
    // 902 differs from the ride's 901, which shows where the id comes from once the ride is gone.
    // The ride is removed only after the screen has been entered.
    await s.open({ ...BREAKDOWN, paymentId: 902 });
    s.session.Journey.webdata = null;
    s.ctrl.declinePayment();
    s.press('Decline Payment', 2);
    await flush();
    expect(Object.fromEntries(bodyOf(s.pending('decline-payment/41')))).toMatchObject({
      trip_id: '41',
      payment_id: '902',
    });
  });

  it('with neither a current ride nor a trip in the breakdown: "There was an error." and the breakdown stays', async () => {
    const s = setUp();
    // Without a ride the trip id has to come from the breakdown, and here that is null as well.
    // The request's address contains the trip id, so nothing is sent and the error is shown
    // instead.
    await s.open({ ...BREAKDOWN, tripId: null });
    s.session.Journey.webdata = null;
    s.ctrl.declinePayment();
    s.press('Decline Payment', 2);
    await flush();
    expect(s.popups()).toEqual([['Something went wrong', 'There was an error.\n']]);
    expect(s.sentTo('decline-payment')).toBe(0);
    expect(s.session.Journey.paywebdata).not.toBeNull();
  });

  it('no answer lets the passenger decline again', async () => {
    const s = setUp();
    await s.open();
    s.ctrl.declinePayment();
    s.press('Decline Payment', 2);
    // No reply at all, unlike the refusal above. Declining must be open again, or the passenger
    // could no longer turn the payment down on this screen.
    await s.fail('decline-payment/41');
    expect(s.ctrl.canDecline).toBe(true);
    expect(s.backs).toBe(0);
  });
});

it('leaves no timer behind when the screen goes with the panel closing', async () => {
  const s = setUp();
  await s.open();
  s.ctrl.selectMethod('Nuvopass');
  // Starts the 400 ms of the closing panel, and dispose comes before they are over. A timer left
  // running would act on a screen that is already gone, so dispose has to cancel it.
  s.ctrl.choice.leaveDialog();
  s.ctrl.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
