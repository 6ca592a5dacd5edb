/*
 * Pays for rides on the payment screen and compares what the page shows and sends with what the
 * service has charged. The payment tests seed a passenger with cards and passes and bring a $12.50
 * ride to the payment screen, so that totals can be worked out by hand. Where sent payments are
 * counted, the listener is set before the ride, and its list fills while the test goes on. Reading
 * the wallet back from the service then tells whether money was taken, once and for the right
 * ride. The last test needs no ride and compares the wallet's screens with seeded values.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { alertShown, storedText } from './signin';
import { answerPopup, consoleEvent, journeyScreen } from './journey';
import {
  addCard,
  loseNextPaymentAnswer,
  payingPassenger,
  paymentScreen,
  paymentsSent,
  rideAtService,
  rideAwaitingPayment,
  sendsPaidTo,
  vouchersBadge,
  walletAt,
} from './payment';

/**
 * The name matters beyond display: payments and charges refer to the card by it. As the default,
 * it is the card the payment screen proposes.
 */
const EVERYDAY = { name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true };

/** Presses "PAY" and waits for the rating screen that a payment accepted leads to. */
async function payAndRate(page: Page): Promise<void> {
  // Expects no question between the tap and the rating. The test with the large tip therefore
  // presses "PAY" itself, as a popup comes in between.
  await paymentScreen(page).getByTestId('payment-pay').click();
  await expect(page.getByTestId('ratetrip-screen')).toBeVisible();
  await expect(page.getByTestId('ratetrip-message')).toHaveText('Your Nuvo Payment has been Accepted.');
}

/** A passenger with the default card on the payment screen of a $12.50 ride, and what they send. */
async function onPaymentScreen(page: Page) {
  await payingPassenger(page, { cards: [EVERYDAY] });
  // Listening starts before the ride asks for its payment, so no payment can slip by uncounted.
  // The returned `sent` is the live list, to be read after paying.
  const sent = paymentsSent(page);
  await rideAwaitingPayment(page, 12.5);
  const screen = paymentScreen(page);
  return { sent, screen, tip: screen.getByTestId('payment-tip') };
}

test.describe('paying for a ride in the app', () => {
  test('the default card, a $1.25 tip and a $5 voucher: the service takes both, the voucher leaves the badge, the rating follows, and "PAY" on the way back sends nothing', async ({
    page,
  }) => {
    // Two cards, so that taking the default one is a real choice, and a voucher that one ride can
    // use up.
    const account = await payingPassenger(page, {
      cards: [EVERYDAY, { name: 'Spare', lastDigits: '5100', issuer: 'MASTER', expiry: '06/34' }],
      passes: [{ name: 'Five Off', maximum: 5, voucher: true }],
    });
    await expect(vouchersBadge(page)).toHaveText('1');
    const sent = paymentsSent(page);
    const id = await rideAwaitingPayment(page, 12.5);
    const screen = paymentScreen(page);

    await expect(screen.getByTestId('payment-fare')).toHaveText('$12.50');
    await expect(screen.getByTestId('payment-voucher')).toContainText('-$5.00');
    await expect(screen.getByTestId('payment-method-name')).toHaveText('Everyday');
    await expect(screen.getByTestId('payment-method-label')).toHaveText('Default Credit Card');
    // The fare less the voucher: 12.50 - 5.00 = 7.50.
    await expect(screen.getByTestId('payment-total')).toHaveText('$7.50');
    // The breakdown is not in the page until it is asked for, so its absence is checked before the
    // toggle is tapped.
    await expect(screen.getByTestId('payment-details')).toHaveCount(0);
    await screen.getByTestId('payment-details-toggle').click();
    // Paid by card: the service adds its 5 % to the fare.
    await expect(screen.getByTestId('payment-details')).toContainText('Service Fee:');

    // Tapped as a passenger would: wherever the caret lands, the digits fill from the right.
    const tip = screen.getByTestId('payment-tip');
    await tip.click();
    for (const [key, shown] of [
      ['1', '$0.01'],
      ['2', '$0.12'],
      ['5', '$1.25'],
    ] as const) {
      // Each key is followed by its check, so an error shows at the digit that caused it and not
      // only in the final amount.
      await tip.press(key);
      await expect(tip).toHaveValue(shown);
    }
    // The tip is added after the voucher is taken off: 12.50 - 5.00 + 1.25 = 8.75.
    await expect(screen.getByTestId('payment-total')).toHaveText('$8.75');

    await payAndRate(page);
    // The voucher comes first, with the amount it covers. The card is sent with 0, and the service
    // works out the rest, which the charges below show as 8.75. `toEqual` also fixes the order and
    // the number of payments.
    expect(sent).toEqual([
      {
        tip: 1.25,
        instruments: [
          { instrumentType: 'nuvopass-from-nuvo', instrumentName: 'Five Off', amount: 5 },
          { instrumentType: 'default-credit-card-from-nuvo', instrumentName: 'Everyday', amount: 0 },
        ],
      },
    ]);
    const wallet = await walletAt(page, account.email);
    // Ties the charges to this very ride and payment request. The service holds the booking's
    // number as a number, hence the conversion.
    const ride = { bookingId: Number(id), paymentId: (await rideAtService(page, id)).payment_id };
    // Together 5 + 8.75 = 13.75, which is the fare of 12.50 and the tip of 1.25.
    expect(wallet.charges).toEqual([
      expect.objectContaining({ instrumentKind: 'pass', instrumentName: 'Five Off', amount: 5, ...ride }),
      expect.objectContaining({ instrumentKind: 'card', instrumentName: 'Everyday', amount: 8.75, ...ride }),
    ]);
    // All 5 of 5 are used, which is why the badge falls from 1 to 0.
    expect(wallet.passes).toEqual([expect.objectContaining({ name: 'Five Off', used: 5 })]);
    await expect(vouchersBadge(page)).toHaveText('0');

    // The phone's back button from the rating leads to the payment screen again: it is paid there.
    await page.goBack();
    await expect(screen.getByTestId('payment-head')).toContainText(`Ride #: ${id}`);
    // The toolkit's buttons carry a native button in their shadow root.
    await expect(screen.getByTestId('payment-pay').locator('button')).toBeDisabled();
    await expect(screen.getByTestId('payment-decline').locator('button')).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled and time out. Forced, the
    // tap is made regardless, and the lines below show that it had no effect.
    await screen.getByTestId('payment-pay').click({ force: true });
    await expect(page.getByText('Processing...')).toBeHidden();
    await expect(page.locator('ion-alert.kz-popup')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    // Still the pass and the card of the one payment. A second payment would have added to them.
    expect((await walletAt(page, account.email)).charges).toHaveLength(2);
  });

  test('a $20 voucher against $12.50 pays it alone: the total shows $0.00 and 12.5 is sent and taken', async ({
    page,
  }) => {
    const account = await payingPassenger(page, {
      cards: [EVERYDAY],
      passes: [{ name: 'Big Twenty', maximum: 20, voucher: true }],
    });
    const sent = paymentsSent(page);
    const id = await rideAwaitingPayment(page, 12.5);
    const screen = paymentScreen(page);
    // The voucher is shown at its full value, although only 12.50 of it is needed.
    await expect(screen.getByTestId('payment-voucher')).toContainText('-$20.00');
    // The total stops at zero: 12.50 - 20.00 does not become -$7.50.
    await expect(screen.getByTestId('payment-total')).toHaveText('$0.00');

    await payAndRate(page);
    // The amount sent is the smaller of voucher and fare, 12.5 and not 20. With nothing left to
    // pay, the default card is not named at all.
    expect(sent).toEqual([
      {
        tip: 0,
        instruments: [{ instrumentType: 'nuvopass-from-nuvo', instrumentName: 'Big Twenty', amount: 12.5 }],
      },
    ]);
    const wallet = await walletAt(page, account.email);
    expect(wallet.charges).toEqual([
      expect.objectContaining({ instrumentKind: 'pass', amount: 12.5, bookingId: Number(id) }),
    ]);
    // Only what the ride cost is used, 12.5 of the 20.
    expect(wallet.passes).toEqual([expect.objectContaining({ name: 'Big Twenty', used: 12.5 })]);
  });

  test('a passenger without cards is asked, adds a VISA on the cards screen, and pays with it; only its last four digits reach the page, storage and console', async ({
    page,
  }) => {
    // Collected from before the passenger exists, so that anything logged on the way to the card
    // form is included.
    const consoleText: string[] = [];
    page.on('console', (message) => consoleText.push(message.text()));
    const account = await payingPassenger(page, { cards: [] });
    const sent = paymentsSent(page);
    const id = await rideAwaitingPayment(page, 12.5);
    // Only reads the popup, which stays open until it is answered below.
    expect(await alertShown(page)).toEqual({
      title: 'Payment',
      message: 'You have no saved payment methods.\nWould you like to add a Credit Card now?',
    });
    await answerPopup(page, 'Add Credit Card');
    const cards = page.getByTestId('cards-screen');
    await expect(cards.getByTestId('cards-empty')).toHaveText('No Credit Cards have been saved.');

    await addCard(page, 'Travel', '4111 1111 1111 1111', 'visa.png');
    const rows = cards.getByTestId('card-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByTestId('card-name')).toHaveText('Travel');
    await expect(rows.first().getByTestId('card-number')).toHaveText('**** **** **** 1111');
    await expect(rows.first().getByTestId('card-image')).toHaveAttribute('src', /img\/cards\/visa\.png$/);
    // Matches the first twelve digits, written together or parted by a space or a hyphen. The
    // masked "**** **** **** 1111" does not match, as only its last four are digits.
    const fullNumber = /4111[\s-]?1111[\s-]?1111/;
    // The number is looked for right after it was entered, in the page's markup, in what the app
    // has stored, in session storage and in the console.
    expect(await page.content()).not.toMatch(fullNumber);
    expect(await storedText(page)).not.toMatch(fullNumber);
    expect(await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)))).not.toMatch(fullNumber);
    expect(consoleText.join('\n')).not.toMatch(fullNumber);

    // Goes back to the payment screen that asked for a card. It has to take up the new card by
    // itself, as the ride is not asked to pay again.
    await cards.locator('ion-back-button').click();
    const screen = paymentScreen(page);
    await expect(screen.getByTestId('payment-method-name')).toHaveText('Travel');
    // Nothing here marked the card as default: being the only one, it is used as such.
    await expect(screen.getByTestId('payment-method-label')).toHaveText('Default Credit Card');
    await expect(screen.getByTestId('payment-total')).toHaveText('$12.50');
    await payAndRate(page);
    // As before, the card goes out with 0 and by its name only. The charge of 12.5 is set by the
    // service.
    expect(sent.map((s) => s.instruments)).toEqual([
      [{ instrumentType: 'default-credit-card-from-nuvo', instrumentName: 'Travel', amount: 0 }],
    ]);
    expect((await walletAt(page, account.email)).charges).toEqual([
      expect.objectContaining({
        instrumentKind: 'card',
        instrumentName: 'Travel',
        amount: 12.5,
        bookingId: Number(id),
      }),
    ]);
    // Checked once more, since paying could have logged the card as well.
    expect(consoleText.join('\n')).not.toMatch(fullNumber);
  });

  test('a payment taken whose answer is lost, at a service that never says "PAID": charged once, and on to "Rate Ride"', async ({
    page,
  }) => {
    const account = await payingPassenger(page, { cards: [EVERYDAY] });
    await sendsPaidTo(page, account.email, false);
    const sent = paymentsSent(page);
    const id = await rideAwaitingPayment(page, 12.5);
    // Set only when the payment screen is open and just before "PAY", so that the answer lost is
    // the one to this payment.
    await loseNextPaymentAnswer(page);

    // Neither the answer nor a "PAID" message reaches the app, so it has to learn in another way
    // that the payment was taken before it can show the rating.
    await payAndRate(page);
    await expect(page.getByTestId('ratetrip-screen')).toContainText('Rate Ride');
    await expect(page.locator('ion-alert.kz-popup')).toHaveCount(0);
    // One request and one charge: the app did not send the payment again when no answer came.
    expect(sent).toHaveLength(1);
    expect((await walletAt(page, account.email)).charges).toEqual([
      expect.objectContaining({ instrumentKind: 'card', amount: 12.5, bookingId: Number(id) }),
    ]);
  });

  test('the tip takes five digits of dollars at most, and one larger than the fare is paid only once confirmed', async ({
    page,
  }) => {
    const { sent, screen, tip } = await onPaymentScreen(page);
    await tip.click();
    // Seven digits fill the field, five for dollars and two for cents: 1234567 reads $12,345.67.
    // The eighth key is dropped and does not shift the others.
    for (const key of '12345678') await tip.press(key);
    await expect(tip).toHaveValue('$12,345.67');
    // 12.50 + 12,345.67 = 12,358.17.
    await expect(screen.getByTestId('payment-total')).toHaveText('$12,358.17');

    await screen.getByTestId('payment-pay').click();
    // `answerPopup` also returns what the popup said, so the text is checked and "No" pressed in
    // one step.
    expect(await answerPopup(page, 'No')).toEqual({
      title: 'Large Tip',
      message: 'Your tip of $12,345.67 is more than the fare of $12.50.\nDo you want to pay this tip?',
    });
    expect(sent).toEqual([]);
    // The first "No" is not remembered: pressing "PAY" again brings the question back, and only
    // "Yes" lets the payment go.
    await screen.getByTestId('payment-pay').click();
    await answerPopup(page, 'Yes');
    await expect(page.getByTestId('ratetrip-screen')).toBeVisible();
    expect(sent.map((payment) => payment.tip)).toEqual([12345.67]);
  });

  test('a tip preset fills the tip field and the total, "Custom" clears it for typing, and the payment carries the preset chosen last', async ({
    page,
  }) => {
    const { sent, screen, tip } = await onPaymentScreen(page);
    const total = screen.getByTestId('payment-total');
    await expect(screen.getByTestId('payment-fare')).toHaveText('$12.50');

    // 15 % of 12.50 is 1.875, rounded to the cent as $1.88, which makes the total $14.38.
    await screen.getByTestId('tip-preset-15').click();
    await expect(tip).toHaveValue('$1.88');
    await expect(total).toHaveText('$14.38');
    await expect(screen.getByRole('button', { name: '15%', pressed: true })).toBeVisible();

    await screen.getByTestId('tip-custom').click();
    // The keys below go to whatever element has the focus, so the test must know first that it is
    // the tip field.
    await expect(tip).toBeFocused();
    await expect(tip).toHaveValue('$0.00');
    // Starting from the cleared field, 3, 0, 0 gives $0.03, $0.30 and $3.00. Had the preset's
    // digits stayed, these would have been added behind them.
    for (const key of '300') await page.keyboard.press(key);
    await expect(tip).toHaveValue('$3.00');
    await expect(total).toHaveText('$15.50');
    // A typed tip is no preset's, so the button must no longer read as pressed.
    await expect(screen.getByRole('button', { name: '15%', pressed: true })).toHaveCount(0);

    // 20 % of 12.50 is 2.50 and replaces the typed $3.00 instead of adding to it.
    await screen.getByTestId('tip-preset-20').click();
    await expect(tip).toHaveValue('$2.50');
    await expect(total).toHaveText('$15.00');
    await screen.getByTestId('payment-pay').click();
    await expect(page.getByTestId('ratetrip-screen')).toBeVisible();
    expect(sent.map((payment) => payment.tip)).toEqual([2.5]);
  });

  test('a declined payment is asked for again by the driver, and then paid', async ({ page }) => {
    // Pushed, the payment request can open the screen before any pass has read the ended ride: the
    // decline names the trip and the request from the breakdown on screen.
    const account = await payingPassenger(page, { cards: [EVERYDAY] });
    const id = await rideAwaitingPayment(page, 12.5);
    // Kept to compare with the request that follows the decline, which must have a number of its
    // own.
    const first = await rideAtService(page, id);
    expect(first.payStatus).toBe('Requested');

    await paymentScreen(page).getByTestId('payment-decline').click();
    expect(await alertShown(page)).toEqual({
      title: 'Decline Payment',
      message: 'Are you sure you want to cancel your Nuvo payment?',
    });
    await answerPopup(page, 'Yes');
    // A second popup follows the confirmed decline. With no button named, `answerPopup` presses
    // its default one.
    expect(await answerPopup(page)).toEqual({
      title: 'Rejected payment',
      message: 'Please wait for new payment details',
    });
    await expect(journeyScreen(page)).toBeVisible();
    // Polled, because the popup on the page does not tell when the service has recorded the
    // decline.
    await expect.poll(async () => (await rideAtService(page, id)).payStatus).toBe('Declined');
    expect((await walletAt(page, account.email)).charges).toEqual([]);

    // Ending the ride again makes the service ask for the payment anew, under a new number.
    await consoleEvent(page, id, 'end');
    const second = await rideAtService(page, id);
    expect(second.payment_id).not.toBe(first.payment_id);
    // Both requests belong to the same ride, so the heading cannot tell them apart. It is the
    // charge checked at the end that shows which one was paid.
    await expect(paymentScreen(page).getByTestId('payment-head')).toContainText(`Ride #: ${id}`, {
      timeout: 20_000,
    });
    await expect(paymentScreen(page).getByTestId('payment-total')).toHaveText('$12.50');
    await payAndRate(page);
    // The only charge names the second request, so nothing was taken for the declined one.
    expect((await walletAt(page, account.email)).charges).toEqual([
      expect.objectContaining({ instrumentKind: 'card', amount: 12.5, paymentId: second.payment_id }),
    ]);
  });
});

test('the wallet shows what the payment service holds: remaining pass values, stored credit with its transactions, and only unspent vouchers in promotions', async ({
  page,
}) => {
  // Two passes and two vouchers, one of each partly or fully used, so that every list has
  // something to leave out. The credit's opening balance follows from the seeds: 42.50 less the
  // top-up of 50 and plus the ride of 7.50 is 0.00.
  await payingPassenger(page, {
    cards: [EVERYDAY],
    passes: [
      { name: 'Half Used', maximum: 50, used: 12.5, expiresInDays: null },
      { name: 'Monthly', maximum: 30, expiresInDays: 10 },
      { name: 'Fresh Ten', maximum: 10, voucher: true },
      { name: 'Spent Three', maximum: 3, used: 3, voucher: true },
    ],
    storedCredit: [
      {
        name: 'Trip Fund',
        balance: 42.5,
        high: 150,
        low: 15,
        transactions: [
          { description: 'Top up', amount: 50 },
          { description: 'Ride to Bondi', amount: -7.5 },
        ],
      },
    ],
  });
  // Of the four only "Fresh Ten" counts: two are not vouchers, and "Spent Three" has 3 of 3 used.
  await expect(vouchersBadge(page)).toHaveText('1');
  const fromDrawer = async (label: string) => {
    // Pages left behind can still hold a menu button, so the last one is taken.
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.locator('ion-menu').getByText(label, { exact: true }).click();
  };
  await fromDrawer('KivoWallet');
  const wallet = page.getByTestId('wallet-screen');

  await wallet.getByTestId('wallet-action-nuvopasses').click();
  const passes = page.getByTestId('passes-screen');
  const halfUsed = passes.getByTestId('pass-row').filter({ hasText: 'Half Used' });
  // What remains and not what it was worth: 50 - 12.5 = 37.50.
  await expect(halfUsed.getByTestId('pass-amount')).toHaveText('$37.50');
  // A pass seeded with null for its days does not expire, so it has no date and no warning to use
  // it soon.
  await expect(halfUsed.getByTestId('pass-valid-until')).toHaveText('Valid until: Always');
  await expect(halfUsed.getByTestId('pass-attention')).toHaveCount(0);
  const monthly = passes.getByTestId('pass-row').filter({ hasText: 'Monthly' });
  await expect(monthly.getByTestId('pass-amount')).toHaveText('$30.00');
  await expect(monthly.getByTestId('pass-attention')).toContainText('Use before:');
  // The vouchers are not listed among the passes, so two of the four rows seeded remain.
  await expect(passes.getByTestId('pass-row')).toHaveCount(2);
  await passes.locator('ion-back-button').click();

  await wallet.getByTestId('wallet-action-credits').click();
  const credit = page.getByTestId('credits-screen').getByTestId('credit-row');
  await expect(credit).toHaveCount(1);
  await expect(credit.getByTestId('credit-balance')).toHaveText('$42.50');
  // The seeded `high` is shown as the refill limit and `low` as the refill point.
  await expect(credit).toContainText('Refill Limit: $150.00');
  await expect(credit).toContainText('Refill Point: $15.00');
  // Newest first, each dated; the account opened with what the seeded transactions leave over.
  await expect(credit.getByTestId('credit-transaction')).toHaveText([
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}\s*Ride to Bondi\s*-\$7\.50$/,
    /^[A-Z][a-z]{2} \d{1,2}, \d{4}\s*Top up\s*\$50\.00$/,
    /Opening balance\s*\$0\.00$/,
  ]);
  await page.getByTestId('credits-screen').locator('ion-back-button').click();

  await fromDrawer('Promotions');
  const vouchers = page.getByTestId('promotions-screen').getByTestId('voucher-row');
  // The spent voucher and the two passes stay out, which leaves the same one that the badge
  // counts.
  await expect(vouchers).toHaveCount(1);
  await expect(vouchers.first()).toContainText('Fresh Ten');
  await expect(vouchers.first().getByTestId('pass-amount')).toHaveText('$10.00');
  await expect(vouchersBadge(page)).toHaveText('1');
});
