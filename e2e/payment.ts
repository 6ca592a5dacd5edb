import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openSignIn, signIn } from './signin';
import { newPassenger, type PassengerAccount } from './newPassenger';
import { bookAtService } from './booking';
import { answerPopup, consoleEvent, fleetPace, journeyScreen, pushPassesEverySecond } from './journey';

export interface CardSeed {
  name: string;
  issuer?: string;
  lastDigits: string;
  expiry: string;
  default?: boolean;
}
export interface PassSeed {
  name: string;
  maximum: number;
  used?: number;
  voucher?: boolean;
  expiresInDays?: number | null;
  description?: string;
  issuerName?: string;
}
export interface WalletSeed {
  cards?: CardSeed[];
  passes?: PassSeed[];
  storedCredit?: Array<{
    name: string;
    balance: number;
    high?: number;
    low?: number;
    transactions?: Array<{ description: string; amount: number }>;
  }>;
}

/** The ride as the console lists it: how its payment stands. */
export async function rideAtService(
  page: Page,
  id: string,
): Promise<{ payStatus: string | null; payment_id: number | null }> {
  const reply = (await (await page.request.get('/console/api/bookings')).json()) as {
    data: Array<{ id: number; payStatus: string | null; payment_id: number | null }>;
  };
  const ride = reply.data.find((b) => String(b.id) === id);
  if (!ride) throw new Error(`booking ${id} is not at the console`);
  return ride;
}

/**
 * Adds a card through the cards screen's add panel, picking the month the picker opens at (the
 * current one), and waits for the panel to close once the card is kept.
 */
export async function addCard(
  page: Page,
  name: string,
  number: string,
  image: string,
  securityCode = '123',
): Promise<void> {
  await page.getByTestId('cards-add').click();
  const panel = page.getByTestId('card-add-panel');
  await panel.getByTestId('card-add-name').locator('input').fill(name);
  await panel.getByTestId('card-add-number').locator('input').fill(number);
  await expect(panel.getByTestId('card-add-image')).toHaveAttribute('src', new RegExp(`img/cards/${image}$`));
  await panel.getByTestId('card-add-expiry').click();
  const picker = page.getByTestId('month-picker');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await panel.getByTestId('card-add-cvc').locator('input').fill(securityCode);
  await panel.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(panel).toBeHidden();
}

export interface Charge {
  instrumentKind: 'card' | 'pass' | 'stored-credit';
  instrumentName: string;
  amount: number;
  bookingId: number;
  paymentId: number;
}

export interface Wallet {
  cards: Array<{ id: number; name: string; lastDigits: string; default: boolean }>;
  passes: Array<{ id: number; name: string; maximum: number; used: number; referenceCode: string | null }>;
  charges: Charge[];
}

/** The member's instruments at the payment service, and what each payment took from them. */
export async function walletAt(page: Page, email: string, seed?: WalletSeed): Promise<Wallet> {
  const address = `/console/api/passengers/${encodeURIComponent(email)}/wallet`;
  const reply = seed ? await page.request.post(address, { data: seed }) : await page.request.get(address);
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: Wallet }).data;
}

/** A passenger of the test's own with these instruments at the payment service, signed in. */
export async function payingPassenger(page: Page, seed: WalletSeed): Promise<PassengerAccount> {
  const account = await newPassenger(page.request, { firstName: 'Penny', lastName: 'Payer' });
  await walletAt(page, account.email, seed);
  await openSignIn(page);
  await signIn(page, account.email, account.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  return account;
}

export const paymentScreen = (page: Page) =>
  page.locator('[data-testid="trip-payment-screen"]:not(.ion-page-hidden)');

/** A ride for now made at the service, kept from the fleet and taken by a driver at the console. */
export async function rideTaken(page: Page): Promise<string> {
  const ride = await bookAtService(page, { next_available: 'true' });
  await fleetPace(page, ride, 0);
  await pushPassesEverySecond(page);
  await expect(journeyScreen(page)).toHaveAttribute('data-state', 'upcoming');
  await consoleEvent(page, ride, 'accept');
  // The journey screen has seen it taken: it is the current ride.
  expect((await answerPopup(page)).title).toBe('Accepted');
  return ride;
}

/**
 * A ride of this passenger's, made at the service and kept from the fleet, brought by the console to
 * its end with the amount due fixed: the journey screen then opens the payment screen for it.
 */
export async function rideAwaitingPayment(page: Page, amountDue: number): Promise<string> {
  // The journey screen must have seen the ride under way before it ends, to know which trip it pays.
  const id = await rideTaken(page);
  await consoleEvent(page, id, 'start');
  expect((await answerPopup(page)).title).toBe('Picked Up');
  const fare = await page.request.post(`/console/api/bookings/${id}/fare`, { data: { amount: amountDue } });
  expect(fare.ok(), await fare.text()).toBe(true);
  await consoleEvent(page, id, 'end');
  await expect(paymentScreen(page).getByTestId('payment-head')).toContainText(`Ride #: ${id}`, {
    timeout: 20_000,
  });
  return id;
}

/** What the app sent in one `pay-for-current-trip`: the tip and the instruments in their order. */
export interface SentPayment {
  tip: number;
  instruments: Array<{ instrumentType: string; instrumentName: string; amount: number }>;
}

/** Every payment the page sends from now on, as it sent it. */
export function paymentsSent(page: Page): SentPayment[] {
  const sent: SentPayment[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/passengers/pay-for-current-trip')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    const instruments = JSON.parse(form.get('instruments') ?? '[]') as SentPayment['instruments'];
    sent.push({
      tip: Number(form.get('tip')),
      instruments: instruments.map(({ instrumentType, instrumentName, amount }) => ({
        instrumentType,
        instrumentName,
        amount,
      })),
    });
  });
  return sent;
}

/** Whether the service refuses a trip just paid with `PAID` for this passenger, as a real one need not. */
export async function sendsPaidTo(page: Page, email: string, sendsPaid: boolean): Promise<void> {
  const reply = await page.request.post('/console/api/paid-refusal', {
    data: { sendsPaid, passengerEmail: email },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * The next payment reaches the service, which acts on it, but its answer never reaches the page: the
 * connection is reset instead.
 */
export async function loseNextPaymentAnswer(page: Page): Promise<void> {
  await page.route(
    '**/passengers/pay-for-current-trip',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** The number on the side menu's Promotions entry. */
export function vouchersBadge(page: Page) {
  return page.locator('ion-menu ion-item').filter({ hasText: 'Promotions' }).locator('ion-badge');
}
