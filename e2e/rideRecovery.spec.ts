/*
 * Drives one taxi ride from booking to rating while the page either loses its network at each step
 * or is reloaded at each step. The ride is moved on from outside the page, with `consoleEvent` and
 * direct requests to the service, so the app has to catch up by itself. `until` does the waiting
 * and hands each popup title to a list in the test, which the closing checks count to show that
 * "Accepted" and "Picked Up" came once. The same checks then ask the service for the bookings and
 * the wallet's charges, so a repeated booking or payment shows there too.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { newPassenger, type PassengerAccount } from './newPassenger';
import { openSignIn, signIn } from './signin';
import { bookAtService } from './booking';
import { consoleEvent, fleetPace, journeyScreen, pushPassesEverySecond } from './journey';
import { paymentScreen, rideAtService, walletAt } from './payment';
import { rateScreen, storedRating } from './history';
import { PRESENTED_OVERLAYS } from './faults/persistentPassenger';
import { pageErrors } from './pageErrors';

const OFFLINE_MS = 20_000;
/**
 * Posted as the fare and then compared with the wallet's charges, so both tests need the same
 * figure in both places.
 */
const AMOUNT_DUE = 18.6;

/** Notes each popup's title as it appears, in a list that survives nothing: read it before a reload. */
async function notePopups(page: Page, into: string[]): Promise<void> {
  // Hidden alerts can stay in the document, so they are filtered out, and the last of the rest is
  // taken when popups are stacked.
  const alert = page.locator('ion-alert.kz-popup:not(.overlay-hidden)').last();
  // At most five popups are closed per call; `until` calls again on its next pass, so a longer run
  // is still worked through.
  for (let i = 0; i < 5; i++) {
    if (!(await alert.isVisible().catch(() => false))) return;
    // The locator above is looked up afresh at each use and would move on to the next popup once
    // this one closes. The id pins the click and the wait to the popup whose title was read.
    const id = await alert.getAttribute('id');
    const title = (await alert.locator('.alert-title').textContent()) ?? '';
    into.push(title);
    await page.locator(`ion-alert[id="${id}"] button.alert-button`).first().click();
    // Without this wait the next turn could find the same popup still closing and note its title
    // twice, which would upset the counts at the end of the tests.
    await expect(page.locator(`ion-alert[id="${id}"]`)).toBeHidden();
  }
}

/** Waits until the condition holds, closing (and noting) the popups that come meanwhile. */
async function until(page: Page, titles: string[], holds: () => Promise<boolean>, timeout = 30_000) {
  await expect
    .poll(
      async () => {
        // Popups are noted before the condition is asked, so a condition that reads `titles`
        // already sees what this pass found. It also means that at least one sweep is made even
        // when the condition holds at once.
        await notePopups(page, titles);
        return holds();
      },
      { timeout, intervals: [250] },
    )
    .toBe(true);
}

async function offlineFor(page: Page, ms: number, meanwhile: () => Promise<void> = async () => {}) {
  await page.context().setOffline(true);
  // Runs once the page is cut off, so the page can't hear of the event as it happens. The test's
  // own `page.request` calls still get through: the fare posted in the third spell is expected to
  // succeed.
  await meanwhile();
  // The full time is counted after `meanwhile` ends, so a slow step lengthens the spell rather
  // than eating into it.
  await page.waitForTimeout(ms);
  await page.context().setOffline(false);
}

async function ridingPassenger(page: Page, saveCredentials: boolean): Promise<PassengerAccount> {
  const account = await newPassenger(page.request, { firstName: 'Rita', lastName: 'Recover' });
  // The default card is put in the wallet before the sign-in, and both tests later pay without
  // choosing a method.
  await walletAt(page, account.email, {
    cards: [{ name: 'Rita Card', issuer: 'VISA', lastDigits: '4242', expiry: '12/39', default: true }],
  });
  await openSignIn(page);
  await signIn(page, account.email, account.password, saveCredentials);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  return account;
}

const journeyState = (page: Page) => journeyScreen(page).getAttribute('data-state');
/**
 * Gives back a function so that it can be passed to `until` as the condition. A failed read of the
 * heading counts as empty text, so the poll goes on instead of ending with an error.
 */
const onPayment = (page: Page, id: string) => async () =>
  (
    (await paymentScreen(page)
      .getByTestId('payment-head')
      .textContent()
      .catch(() => '')) ?? ''
  ).includes(`Ride #: ${id}`);

async function bookingsOf(page: Page, email: string) {
  const reply = await page.request.get(`/console/api/passengers/${encodeURIComponent(email)}/bookings`);
  return ((await reply.json()) as { data: Array<{ id: number; payStatus: string | null }> }).data;
}

test.describe('a ride through offline spells and reloads', () => {
  // The four full spells of 20 s take 80 s by themselves, and each `until` may add up to 30 s.
  test.setTimeout(240_000);

  test('offline for 20 s at each step, while the ride moves on: each step is shown once it is back, paid once, and the rating kept until it can be sent', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const titles: string[] = [];
    // Credentials are not saved here: this test doesn't reload, so one sign-in lasts to its end.
    const account = await ridingPassenger(page, false);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    await pushPassesEverySecond(page);
    await until(page, titles, async () => (await journeyState(page)) === 'upcoming');

    // Each step of the ride happens while the passenger has no network.
    await offlineFor(page, OFFLINE_MS, () => consoleEvent(page, id, 'accept'));
    // Both are needed: the popup shows that the missed event was announced, the state that the
    // screen followed it. A noted title stays in the list, so the two need not be true in the same
    // pass.
    await until(
      page,
      titles,
      async () => titles.includes('Accepted') && (await journeyState(page)) === 'ride',
    );
    await offlineFor(page, OFFLINE_MS, () => consoleEvent(page, id, 'start'));
    // The screen state can't tell this step apart, as it is "ride" from the acceptance on; only
    // the popup can.
    await until(page, titles, async () => titles.includes('Picked Up'));
    await offlineFor(page, OFFLINE_MS, async () => {
      const fare = await page.request.post(`/console/api/bookings/${id}/fare`, {
        data: { amount: AMOUNT_DUE },
      });
      expect(fare.ok()).toBe(true);
      await consoleEvent(page, id, 'end');
    });
    await until(page, titles, onPayment(page, id));

    // "PAY" with no network is refused at once, says so and leaves the ride to pay.
    await page.context().setOffline(true);
    // The two-second limit on the toast is what checks "at once": a press that waited for a
    // network timeout longer than that would fail.
    await paymentScreen(page).getByTestId('payment-pay').click();
    await expect(page.locator('.kz-toast').filter({ hasText: 'No Internet Connection' })).toBeVisible({
      timeout: 2000,
    });
    // Asked of the service, not the page: "Requested" shows that the refused press changed nothing
    // there.
    expect((await rideAtService(page, id)).payStatus).toBe('Requested');
    await page.context().setOffline(false);
    await expect(paymentScreen(page).getByTestId('payment-pay').locator('button')).toBeEnabled({
      timeout: 30_000,
    });
    await paymentScreen(page).getByTestId('payment-pay').click();
    await until(page, titles, () => rateScreen(page).isVisible());

    // A rating given offline is kept and sent once the network is back.
    await offlineFor(page, OFFLINE_MS, async () => {
      await rateScreen(page).getByTestId('ratetrip-star-5').click();
      await rateScreen(page).getByTestId('ratetrip-submit').click();
      // Checked while still offline, so leaving the rating screen must not wait for the service's
      // answer.
      await expect(page).toHaveURL(/\/menu\/journey$/);
    });
    await until(page, titles, async () => titles.includes('Rating Saved'));
    // The popup is only the app's word for it, so the service is asked as well. With no rating
    // stored yet the value is undefined and the poll goes on.
    await expect.poll(async () => (await storedRating(page, id))?.rating, { timeout: 30_000 }).toBe(5);

    expect(titles.filter((t) => t === 'Accepted')).toHaveLength(1);
    expect(titles.filter((t) => t === 'Picked Up')).toHaveLength(1);
    // The whole list is compared, so a second booking fails as surely as a wrong status. Ids come
    // back as numbers and `id` is text, hence `String`.
    expect((await bookingsOf(page, account.email)).map((b) => [String(b.id), b.payStatus])).toEqual([
      [id, 'Accepted'],
    ]);
    // "PAY" was pressed twice, once offline, and exactly one charge of 18.6 may come of it.
    expect((await walletAt(page, account.email)).charges.map((c) => c.amount)).toEqual([AMOUNT_DUE]);
    await expect(page.locator(PRESENTED_OVERLAYS)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('reloaded at each step, the app signs in by itself and comes back to the booking, the ride and the payment asked for, without repeating a step', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // This array lives in the test process, so a reload of the page doesn't empty it. Titles from
    // before and after each reload add up, and a popup repeated by a reload makes the count 2.
    const titles: string[] = [];
    const account = await ridingPassenger(page, true);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    const reload = async () => {
      await page.reload();
      // Either address will do, because the last reload happens with a payment due and the earlier
      // ones on the journey. The sign-in address matches neither, so the app has to get past it
      // unaided.
      await expect(page).toHaveURL(/\/menu\/(journey|nuvopayment)/, { timeout: 30_000 });
      // Called again after each load; the offline test loads once and calls it once.
      await pushPassesEverySecond(page);
    };
    await reload();
    await until(page, titles, async () => (await journeyState(page)) === 'upcoming');

    await consoleEvent(page, id, 'accept');
    await until(page, titles, async () => titles.includes('Accepted'));
    await reload();
    await until(page, titles, async () => (await journeyState(page)) === 'ride');

    await consoleEvent(page, id, 'start');
    await until(page, titles, async () => titles.includes('Picked Up'));
    await reload();
    await until(page, titles, async () => (await journeyState(page)) === 'ride');

    const fare = await page.request.post(`/console/api/bookings/${id}/fare`, {
      data: { amount: AMOUNT_DUE },
    });
    expect(fare.ok()).toBe(true);
    await consoleEvent(page, id, 'end');
    await until(page, titles, onPayment(page, id));
    await reload();
    // The same condition as before the reload: the payment has to come back for the same ride
    // without a new event from the console.
    await until(page, titles, onPayment(page, id));
    await paymentScreen(page).getByTestId('payment-pay').click();
    await until(page, titles, () => rateScreen(page).isVisible());
    // A moment for anything repeated after the last reload to show.
    await page.waitForTimeout(3000);
    // Nothing is noted during the plain wait above, so this last sweep picks up what came in that
    // time.
    await notePopups(page, titles);

    expect(titles.filter((t) => t === 'Accepted')).toHaveLength(1);
    expect(titles.filter((t) => t === 'Picked Up')).toHaveLength(1);
    expect((await bookingsOf(page, account.email)).map((b) => [String(b.id), b.payStatus])).toEqual([
      [id, 'Accepted'],
    ]);
    expect((await walletAt(page, account.email)).charges.map((c) => c.amount)).toEqual([AMOUNT_DUE]);
    await expect(page.locator(PRESENTED_OVERLAYS)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
