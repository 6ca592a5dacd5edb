import type { Locator, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { builtConfig } from './accounts';
import { bookAtService, openBookings, sessionToken, tomorrowAt } from './booking';
import { fromDrawer, signIn, signOutFromDrawer } from './signin';
import { newPassenger, type PassengerAccount } from './newPassenger';
import { answerPopup, consoleEvent, journeyScreen, pushPassesEverySecond } from './journey';
import { payingPassenger, paymentScreen, rideAwaitingPayment, vouchersBadge } from './payment';
import {
  openHistory,
  rateAndSubmit,
  rateScreen,
  ratingsDatabase,
  storedRating,
  tripsScreen,
} from './history';
import { pageErrors } from './pageErrors';

const COMMENT = 'Kept on the phone until it could be sent';
const LATER_SUBURB = 'Bondi Junction';

/** The ids a request names: the segments of its address and the id fields of its query and body. */
function idsNamed(request: Request): string[] {
  const url = new URL(request.url());
  const named = url.pathname.split('/').map((segment) => decodeURIComponent(segment));
  const fields: Array<[string, unknown]> = [...url.searchParams];
  const body = request.postData() ?? '';
  if (body.startsWith('{')) fields.push(...Object.entries(JSON.parse(body) as Record<string, unknown>));
  else fields.push(...new URLSearchParams(body));
  for (const [name, value] of fields) if (/^_?id$|_id$/.test(name)) named.push(String(value));
  return named;
}

/**
 * Every request the page makes from now on, and every address it shows. Only the services that know
 * bookings and trips by their ids are searched for ids: the interest and peak-period documents are
 * filed under a passenger's id and a fixed one, which may be the same number as a booking's.
 */
function watchPage(page: Page) {
  const requests: Request[] = [];
  const addresses: string[] = [];
  page.on('request', (request) => requests.push(request));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  const api = builtConfig();
  const knowsRides = (r: Request) =>
    [api.taxiApiAddress, api.nuvoApiAddress, ratingsDatabase()].some((base) => r.url().startsWith(base));
  return {
    addresses,
    /** The requests that name one of these ids. */
    naming: (ids: string[]) =>
      requests.filter((r) => knowsRides(r) && idsNamed(r).some((id) => ids.includes(id))).map((r) => r.url()),
    /** The requests that carry one of these secrets anywhere: address, body or headers. */
    carrying: (secrets: string[]) =>
      requests
        .filter((r) => {
          const text = `${r.url()} ${r.postData() ?? ''} ${JSON.stringify(r.headers())}`;
          return secrets.some((secret) => text.includes(secret));
        })
        .map((r) => r.url()),
    /** How many refresh passes have asked the passenger service for the ride. */
    passes: () => requests.filter((r) => r.url().includes('/passengers/booking-status')).length,
    ratingsWritten: () =>
      requests.filter((r) => r.method() === 'POST' && r.url() === ratingsDatabase()).map((r) => r.postData()),
    payments: () =>
      requests
        .filter((r) => /\/passengers\/(fare-breakdown|pay-for-current-trip|decline-payment)/.test(r.url()))
        .map((r) => r.url()),
  };
}

/** At least two more refresh passes of the journey, run every second or two by pushed events. */
async function twoMorePasses(watch: ReturnType<typeof watchPage>): Promise<void> {
  const before = watch.passes();
  await expect.poll(watch.passes, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
}

/** The ratings database refuses this page's connections, as a server that is down does. */
async function cutOffRatings(page: Page): Promise<() => Promise<void>> {
  const address = `${ratingsDatabase()}**`;
  await page.route(address, (route) => route.abort('connectionrefused'));
  return () => page.unroute(address);
}

const popups = (page: Page) => page.locator('ion-alert.kz-popup');

/**
 * Opens a screen while the list it asks for is held back on its way, and expects none of `rows`
 * meanwhile: what a screen shows before the signed-in passenger's own list arrives is seen too.
 */
async function emptyWhileHeld(page: Page, operation: string, open: () => Promise<void>, rows: Locator) {
  const held = (url: URL) => url.pathname.endsWith(operation);
  let release: () => void = () => undefined;
  const holding = new Promise<void>((done) => (release = done));
  const passed: Array<Promise<void>> = [];
  await page.route(held, (route) => {
    const passing = holding.then(() => route.continue());
    passed.push(passing);
    return passing;
  });
  await open();
  await expect.poll(() => passed.length).toBeGreaterThan(0);
  await expect(rows).toHaveCount(0);
  release();
  await Promise.all(passed);
  await page.unroute(held);
}

/** Opens an address within the running app, as its router meets a link or the browser's Forward. */
async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

async function openCards(page: Page): Promise<void> {
  await fromDrawer(page, 'KivoWallet');
  await page.getByTestId('wallet-screen').getByTestId('wallet-action-cards').click();
  await expect(page.getByTestId('cards-screen')).toBeVisible();
}

/** What one passenger should see of their own on the screens the side menu opens. */
interface Expected {
  account: PassengerAccount;
  bookingRows: number;
  tripIds: string[];
  walletActions: string[];
  cards: string[];
  vouchers: number;
}

/** Bookings, History, KivoWallet with its cards, Promotions and Profile, each opened from the drawer. */
async function expectScreens(page: Page, seen: Expected): Promise<void> {
  await openBookings(page);
  const bookings = page.getByTestId('bookings-screen');
  await expect(bookings.getByTestId('bookings-row')).toHaveCount(seen.bookingRows);
  if (seen.bookingRows > 0) await expect(bookings.getByTestId('bookings-row')).toContainText([LATER_SUBURB]);
  else await expect(bookings.getByTestId('bookings-empty')).toHaveText('No Rides Booked');
  await expect(bookings.getByTestId('bookings-active')).toHaveCount(0);

  await openHistory(page);
  const trips = tripsScreen(page);
  if (seen.tripIds.length === 0)
    await expect(trips.getByTestId('trips-empty')).toHaveText('You have not been on any rides.');
  await expect(trips.getByTestId('trips-row')).toHaveCount(seen.tripIds.length);
  for (const id of seen.tripIds) await expect(trips.locator(`[data-trip-id="${id}"]`)).toHaveCount(1);

  await fromDrawer(page, 'KivoWallet');
  const wallet = page.getByTestId('wallet-screen');
  await expect(wallet.locator('[data-testid^="wallet-action-"]')).toHaveText(seen.walletActions);
  await wallet.getByTestId('wallet-action-cards').click();
  const cards = page.getByTestId('cards-screen');
  await expect(cards).toBeVisible();
  await expect(cards.getByTestId('card-name')).toHaveText(seen.cards);
  if (seen.cards.length === 0)
    await expect(cards.getByTestId('cards-empty')).toHaveText('No Credit Cards have been saved.');
  await cards.locator('ion-back-button').click();
  await expect(wallet).toBeVisible();

  await fromDrawer(page, 'Promotions');
  const promotions = page.getByTestId('promotions-screen');
  await expect(promotions.getByTestId('voucher-row')).toHaveCount(seen.vouchers);
  if (seen.vouchers === 0)
    await expect(promotions.getByTestId('vouchers-empty')).toHaveText('You have no Vouchers.');
  await expect(vouchersBadge(page)).toHaveText(String(seen.vouchers));

  await fromDrawer(page, 'Profile');
  const profile = page.getByTestId('profile-screen');
  const row = (label: string) => profile.locator('ion-item').filter({ hasText: label });
  await expect(row('Email')).toContainText(seen.account.email);
  await expect(row('Name')).toContainText(`${seen.account.firstName} ${seen.account.lastName}`);

  await fromDrawer(page, 'Map');
  await expect(journeyScreen(page)).toBeVisible();
}

test('two passengers on one browser: after A has booked, ridden, been refused a payment, paid, rated offline and signed out, B sees, sends and writes nothing of A’s; A’s kept rating goes only when A signs in again', async ({
  page,
  context,
}) => {
  // A whole ride, every screen twice, three sign-ins and a wait for the refresh passes.
  test.setTimeout(240_000);
  const errors = pageErrors(page);

  // A: a card, a pass and two vouchers, a booking for tomorrow and a ride for now.
  const a = await payingPassenger(page, {
    cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
    passes: [
      { name: 'Commute Fifty', maximum: 50 },
      { name: 'Five Off', maximum: 5, voucher: true },
      { name: 'Spare Ten', maximum: 10, voucher: true },
    ],
  });
  const later = await bookAtService(page, {
    schedule: tomorrowAt(10),
    to: '500 Oxford St, Bondi Junction NSW 2022',
    to_suburb: LATER_SUBURB,
  });
  const ride = await rideAwaitingPayment(page, 12.5);

  // Refused once: the driver asks again, and it is paid in the app.
  await paymentScreen(page).getByTestId('payment-decline').click();
  expect((await answerPopup(page, 'Yes')).title).toBe('Decline Payment');
  expect((await answerPopup(page)).title).toBe('Rejected payment');
  const journey = journeyScreen(page);
  await expect(journey).toBeVisible();
  // The ride's dispatch messages, each also shown as a popup on its way, are listed on the journey screen.
  await journey.getByTestId('journey-status').click();
  const messages = page.getByTestId('journey-messages');
  await expect(messages.getByTestId('journey-message-title')).toContainText(['Picked Up', 'Accepted']);
  await messages.getByTestId('journey-messages-close').click();
  await expect(messages).toBeHidden();
  await consoleEvent(page, ride, 'end');
  await expect(paymentScreen(page).getByTestId('payment-head')).toContainText(`Ride #: ${ride}`, {
    timeout: 20_000,
  });
  await paymentScreen(page).getByTestId('payment-pay').click();
  await expect(rateScreen(page).getByTestId('ratetrip-message')).toHaveText(
    'Your Nuvo Payment has been Accepted.',
  );

  // Rated while the ratings database cannot be reached: the rating is kept on the phone.
  const reconnectRatings = await cutOffRatings(page);
  await rateAndSubmit(page, 2, COMMENT);
  expect((await answerPopup(page)).title).toBe('Rating Saved');
  expect(await storedRating(page, ride)).toBeNull();

  // What A sees of their own, so that B's empty screens are the session's doing and not the screens'.
  await expect(
    journey.locator(`[data-testid="journey-booking-row"][data-booking-id="${later}"]`),
  ).toBeVisible();
  await expectScreens(page, {
    account: a,
    bookingRows: 1,
    tripIds: [ride],
    walletActions: ['Stored Credit', 'Credit Cards', 'Nuvopasses'],
    cards: ['Everyday'],
    vouchers: 1,
  });
  const secretsOfA = [
    await sessionToken(page),
    await page.evaluate(() => window.kivoDevTools!.services.UserService.nuvoToken ?? ''),
  ];
  expect(secretsOfA.every((secret) => secret.length > 8)).toBe(true);

  await signOutFromDrawer(page);
  const watch = watchPage(page);

  // B, a passenger of nothing yet, signs in on the same page.
  const b = await newPassenger(page.request, { firstName: 'Otto', lastName: 'Other' });
  await signIn(page, b.email, b.password, true);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  const expectEmptyJourney = async () => {
    await expect(journey).toHaveAttribute('data-state', 'none');
    await expect(journey.getByTestId('journey-bookings')).toHaveCount(0);
    await expect(journey.getByTestId('journey-status')).toHaveCount(0);
    await expect(journey.getByTestId('journey-popover-button')).toHaveCount(0);
    await expect(page.getByTestId('journey-message')).toHaveCount(0);
    await expect(popups(page)).toHaveCount(0);
    await expect(paymentScreen(page)).toHaveCount(0);
  };
  // The events pushed every second while A's ride was followed go on, so B's passes come as often.
  await twoMorePasses(watch);
  await expectEmptyJourney();

  // The ratings database is back and the app sees the connection return: still nothing is written.
  await reconnectRatings();
  await context.setOffline(true);
  await page.waitForTimeout(500);
  const returned = page.waitForResponse((r) => r.url().includes('/passengers/booking-status'), {
    timeout: 4000,
  });
  await context.setOffline(false);
  await returned;
  await twoMorePasses(watch);
  await expectEmptyJourney();

  await emptyWhileHeld(page, '/passengers/trips', () => openHistory(page), page.getByTestId('trips-row'));
  await emptyWhileHeld(
    page,
    '/credit-cards/credit-cards',
    () => openCards(page),
    page.getByTestId('card-row'),
  );
  await page.getByTestId('cards-screen').locator('ion-back-button').click();
  await expectScreens(page, {
    account: b,
    bookingRows: 0,
    tripIds: [],
    walletActions: ['Credit Cards'],
    cards: [],
    vouchers: 0,
  });

  expect(
    watch.addresses.filter((address) => /\/menu\/(nuvopayment|ratetrip)/.test(address)),
    'payment or rating screens opened',
  ).toEqual([]);

  // The addresses of A's trip and of the rating screen, opened within the running app: neither shows
  // A's ride, and a rating submitted there is none of A's.
  await openAddress(page, `/menu/trip/${ride}`);
  await expect(page).toHaveURL(/\/menu\/journey$/);
  await expect(page.getByTestId('trip-tax-invoice')).toHaveCount(0);
  await openAddress(page, '/menu/ratetrip');
  await expect(rateScreen(page).getByTestId('ratetrip-heading')).toBeVisible();
  await expect(rateScreen(page).getByTestId('ratetrip-heading')).not.toContainText(ride);
  await rateScreen(page).getByTestId('ratetrip-submit').click();
  await expect(page).toHaveURL(/\/menu\/journey$/);
  // And A's trip typed into the address bar: the page loads afresh and B is signed in again.
  await page.goto(`/menu/trip/${ride}`);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  await expect(page.getByTestId('trip-tax-invoice')).toHaveCount(0);
  await pushPassesEverySecond(page);
  await twoMorePasses(watch);
  await expectEmptyJourney();

  expect(watch.naming([ride, later]), 'requests about A’s ride or booking').toEqual([]);
  expect(watch.carrying(secretsOfA), 'requests with A’s tokens').toEqual([]);
  expect(watch.ratingsWritten(), 'ratings written').toEqual([]);
  expect(watch.payments(), 'payment prompts').toEqual([]);
  expect(
    watch.addresses.filter((address) => address.includes('/menu/nuvopayment')),
    'payment screens opened',
  ).toEqual([]);

  // A again: the rating kept on this phone is sent now, and A's booking is back on the map.
  await signOutFromDrawer(page);
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === ratingsDatabase());
  await signIn(page, a.email, a.password, false);
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
    _id: ride,
    rating: 2,
    comment: COMMENT,
  });
  await expect.poll(() => storedRating(page, ride)).toMatchObject({ _id: ride, rating: 2, comment: COMMENT });
  await expect(
    journey.locator(`[data-testid="journey-booking-row"][data-booking-id="${later}"]`),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
