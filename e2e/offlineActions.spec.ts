/*
 * Checks that booking, aborting, paying and adding a card are refused at once while the connection
 * is cut, and go through once it is back. Each test prepares its screen online and hands the
 * control to a shared helper that cuts the network, taps, checks the notice and reconnects. The
 * test then makes sure that the input is still there and taps the same control again. Request
 * listeners show whether anything was sent during the cut, and page errors are gathered from the
 * start and must be none at the end.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { closeAlert, builtConfig } from './accounts';
import {
  chooseDropOff,
  isBookingRequest,
  newBookingScreen,
  openBookings,
  openNewBooking,
  signedInPassenger,
} from './booking';
import { answerPopup, withoutPush } from './journey';
import { payingPassenger, paymentScreen, paymentsSent, rideAwaitingPayment } from './payment';
import { pageErrors } from './pageErrors';

/** "At once": well inside the connectivity check's 10-second beat, which says it on its own. */
const AT_ONCE_MS = 1000;

/**
 * Every request the page sends to the passenger or the payment service that acts there rather than
 * reads: the ride's own reads keep running while offline (and fail), and are not what a refusal holds back.
 */
function actingRequests(page: Page): string[] {
  const config = builtConfig();
  const services = [config.taxiApiAddress, config.nuvoApiAddress];
  const acting: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // Requests to other addresses, such as the app's own files, are not counted.
    if (!services.some((address) => url.startsWith(address))) return;
    // A cancellation counts even when it is sent as a GET, because it changes a booking although
    // the method suggests a read.
    if (request.method() !== 'GET' || url.includes('/cancel_booking/'))
      acting.push(`${request.method()} ${url}`);
  });
  // The array is live: the listener goes on adding to it after the return, so callers read it only
  // when the action is over.
  return acting;
}

const notice = (page: Page) => page.locator('.kz-toast').filter({ hasText: 'No Internet Connection' });

/**
 * Cuts the connection, taps `control` and expects the notice at once, no popup, no overlay and nothing
 * sent; then the connection comes back.
 */
async function refusedOffline(page: Page, context: BrowserContext, control: Locator): Promise<void> {
  // Each call starts an empty list, so requests sent by earlier steps of the test do not count
  // against this tap.
  const acting = actingRequests(page);
  await context.setOffline(true);
  // There must be no notice before the tap. Otherwise one left from an earlier refusal, or raised
  // by the connectivity check, could pass for the answer to this tap.
  await expect(notice(page)).toHaveCount(0);
  await control.click();
  await expect(notice(page)).toBeVisible({ timeout: AT_ONCE_MS });
  // Closed popups may remain in the document, so only visible ones count. This also covers the
  // question that a control would ask when online.
  await expect(page.locator('ion-alert.kz-popup:visible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toBeHidden();
  // Read after the notice has appeared, when the tap has had its effect. Read earlier, an empty
  // list would prove nothing.
  expect(acting).toEqual([]);
  await context.setOffline(false);
}

test.describe('with no connection, actions that need the services are refused at once', () => {
  test('BOOK NOW and ABORT say "No Internet Connection", send nothing, and work once the connection is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const errors = pageErrors(page);
    await withoutPush(page);
    await signedInPassenger(page);
    await openNewBooking(page);
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    const screen = newBookingScreen(page);
    // The estimate must have arrived before the cut, so that the refusal is tested on a form that
    // is ready to be sent.
    await expect(screen.getByTestId('estimate-price')).toHaveText(/^\$\d+/);

    await refusedOffline(page, context, screen.getByTestId('book-now'));
    // The form as it was.
    await expect(screen.getByTestId('row-dropoff')).toContainText('Kent St');
    await expect(screen.getByTestId('row-pickup')).not.toContainText('(Required)');

    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest(isBookingRequest);
    await screen.getByTestId('book-now').click();
    await sent;
    const { title, message } = await closeAlert(page);
    expect(title).toBe('Trip Booked');
    // Takes the digits at the very end of the message: "Your Booking ID is 123" gives "123". Any
    // other wording gives undefined, and the next line then fails with the message as its text.
    const id = /Your Booking ID is (\d+)$/.exec(message)?.[1];
    expect(id, message).toBeDefined();

    await openBookings(page);
    await page
      .getByTestId('bookings-row')
      .filter({ hasText: `#${id} - ` })
      .click();
    const detail = page.getByTestId('booking-screen');
    await expect(detail).toContainText(`Booking ID: ${id}`);
    // Online this tap leads to a popup to confirm. Offline the refusal has to come before that
    // question, which the helper checks by finding no popup.
    await refusedOffline(page, context, detail.getByTestId('booking-abort'));
    await expect(detail).toContainText(`Booking ID: ${id}`);

    const cancelled = page.waitForRequest((r) => r.url().includes(`/passengers/cancel_booking/${id}`));
    await detail.getByTestId('booking-abort').click();
    await answerPopup(page, 'Confirm');
    await cancelled;
    await expect(page.getByTestId('bookings-row').filter({ hasText: `#${id} - ` })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('PAY says "No Internet Connection", sends nothing, keeps the tip, and works once the connection is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const errors = pageErrors(page);
    await payingPassenger(page, {
      cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
    });
    // This list spans the whole test, so it records the refused tap and the later one alike.
    const payments = paymentsSent(page);
    await rideAwaitingPayment(page, 12.5);
    const screen = paymentScreen(page);
    const tip = screen.getByTestId('payment-tip');
    await tip.click();
    // The digits fill from the right: 2, 0, 0 gives $0.02, $0.20 and $2.00, and the fare of $12.50
    // makes the total $14.50.
    await tip.press('2');
    await tip.press('0');
    await tip.press('0');
    await expect(screen.getByTestId('payment-total')).toHaveText('$14.50');

    await refusedOffline(page, context, screen.getByTestId('payment-pay'));
    await expect(tip).toHaveValue('$2.00');
    await expect(screen.getByTestId('payment-total')).toHaveText('$14.50');
    expect(payments).toEqual([]);

    await screen.getByTestId('payment-pay').click();
    await expect(page.getByTestId('ratetrip-message')).toHaveText('Your Nuvo Payment has been Accepted.');
    // Exactly one payment: the refused tap was not kept back and sent when the connection
    // returned.
    expect(payments.map((p) => p.tip)).toEqual([2]);
    expect(errors).toEqual([]);
  });

  test('adding a card says "No Internet Connection", sends nothing, keeps the form, and works once the connection is back', async ({
    page,
    context,
  }) => {
    const errors = pageErrors(page);
    await payingPassenger(page, {
      cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
    });
    // Ionic keeps earlier pages in the document, so several menu buttons can match. The last one
    // belongs to the page opened last.
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.locator('ion-menu').getByText('KivoWallet', { exact: true }).click();
    await page.getByTestId('wallet-screen').getByTestId('wallet-action-cards').click();
    const cards = page.getByTestId('cards-screen');
    await expect(cards.getByTestId('card-row')).toHaveCount(1);
    // The panel filled in as a passenger would, up to "Add".
    const panel = page.getByTestId('card-add-panel');
    await page.getByTestId('cards-add').click();
    await panel.getByTestId('card-add-name').locator('input').fill('Travel');
    await panel.getByTestId('card-add-number').locator('input').fill('4111 1111 1111 1111');
    await panel.getByTestId('card-add-expiry').click();
    // The month is accepted as the picker proposes it.
    await page.getByTestId('month-picker').getByRole('button', { name: 'Done' }).click();
    await panel.getByTestId('card-add-cvc').locator('input').fill('123');
    // An exact name, so that a button whose label merely contains "Add" does not match.
    const add = panel.getByRole('button', { name: 'Add', exact: true });
    await refusedOffline(page, context, add);
    await expect(panel).toBeVisible();
    await expect(panel.getByTestId('card-add-name').locator('input')).toHaveValue('Travel');
    await expect(cards.getByTestId('card-row')).toHaveCount(1);

    await add.click();
    await expect(panel).toBeHidden();
    // One card more and not two, so the refused attempt was not carried out later.
    await expect(cards.getByTestId('card-row')).toHaveCount(2);
    expect(errors).toEqual([]);
  });
});
