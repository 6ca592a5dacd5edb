/*
 * Takes a passenger through a finished and paid ride with the connection up, then cuts the network
 * and checks that the screens still show what was read, under a line saying since when. The first
 * test stays in the loaded page and goes back into History, while the second reloads the app
 * offline and so also depends on the service worker and on saved data. In both, a screen checked
 * offline has first been opened online, since there would otherwise be nothing to show. The second
 * test ends by restoring the connection and expecting the line to go.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookAtService, openBookings, signedInPassenger, tomorrowAt } from './booking';
import { newPassenger } from './newPassenger';
import { openSignIn, signIn, fromDrawer } from './signin';
import { walletAt } from './payment';
import { consoleEvent, journeyScreen, withoutPush } from './journey';
import {
  openHistory,
  openTrip,
  rateAndSubmit,
  rateScreen,
  rideUnderWay,
  tripScreen,
  tripsScreen,
} from './history';

test('with the network cut, History and the trip\u2019s tax invoice show what was last read, "Offline \u2014 as of" it', async ({
  page,
  context,
}) => {
  // Single waits below may take up to 15 seconds, so the test sets a limit of its own.
  test.setTimeout(90_000);
  await withoutPush(page);
  await signedInPassenger(page);
  const id = await rideUnderWay(page, 20);
  await consoleEvent(page, id, 'end');
  await consoleEvent(page, id, 'direct-payment', { method: 'C' });
  // The ride was ended and paid from the console, not by a tap in the app, so the app gets up to
  // 15 seconds to learn of it and open the rating.
  await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
  await rateAndSubmit(page, 5, 'fine');

  await openHistory(page);
  await openTrip(page, id);
  // With the connection up there must be no such line. Without this check, a line that is shown
  // all the time would pass the offline checks below.
  await expect(tripScreen(page).getByTestId('offline-as-of')).toHaveCount(0);

  // The loaded page keeps running: only its requests fail from here on. No reload takes place in
  // this test.
  await context.setOffline(true);
  // Back to History, which reads the trips again at every entry.
  await page.goBack();
  await expect(tripsScreen(page)).toBeVisible();
  await expect(tripsScreen(page).getByTestId('offline-as-of')).toHaveText(
    /^Offline \u2014 as of \d{1,2}:\d{2} [AP]M \w{3} \d{1,2}, \d{4}$/,
  );
  await openTrip(page, id);
  await expect(tripScreen(page).getByTestId('offline-as-of')).toContainText('Offline \u2014 as of');
  // The line alone could stand over an empty screen, so a row of the invoice itself has to be
  // there too.
  await expect(tripScreen(page).getByTestId('trip-row-total')).toBeVisible();
});

/**
 * Hour and day may have one digit or two, the minutes have two, the month three letters and the
 * year four digits. It is anchored at both ends, so further text in the element makes it fail.
 */
const OFFLINE_LINE = /^Offline \u2014 as of \d{1,2}:\d{2} [AP]M \w{3} \d{1,2}, \d{4}$/;

/** Resolves once the app's service worker is active and answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // `ready` tells only that a worker is active. This page's controller stays null until the worker
  // has taken the page over, hence the separate poll.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('opened again with the network cut, the saved passenger reads the ride, History with an invoice, the wallet and the bookings as last known', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await withoutPush(page);
  const account = await newPassenger(page.request, { firstName: 'Olive', lastName: 'Offline' });
  // The first pass is looked for on the passes screen and the second, marked as a voucher, on the
  // promotions screen, so each of the two screens has something of its own to keep.
  await walletAt(page, account.email, {
    passes: [
      { name: 'Commuter Pass', maximum: 50, used: 12.5, expiresInDays: null },
      { name: 'Welcome Voucher', maximum: 10, voucher: true },
    ],
  });
  await openSignIn(page);
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });

  const trip = await rideUnderWay(page, 20);
  await consoleEvent(page, trip, 'end');
  await consoleEvent(page, trip, 'direct-payment', { method: 'C' });
  await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
  await rateAndSubmit(page, 5, 'fine');
  // Made at the service for tomorrow at 10, it is still an open booking when the finished ride has
  // moved to History, which gives the bookings list a row to find.
  const later = await bookAtService(page, { schedule: tomorrowAt(10) });
  // Opened again with the connection up, the app signs in by itself and reads the booking made meanwhile.
  await page.reload();
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });

  // Everything read once with the connection up, as a passenger does.
  await openHistory(page);
  await openTrip(page, trip);
  await expect(tripScreen(page).getByTestId('trip-row-total')).toBeVisible();
  await page.goBack();
  await expect(tripsScreen(page)).toBeVisible();
  await fromDrawer(page, 'KivoWallet');
  await page.getByTestId('wallet-screen').getByTestId('wallet-action-nuvopasses').click();
  // Given an array, `toContainText` wants a matching row for each entry, in order, and tolerates
  // further rows.
  await expect(page.getByTestId('passes-screen').getByTestId('pass-row')).toContainText(['Commuter Pass']);
  await page.getByTestId('passes-screen').getByRole('button', { name: 'Back' }).click();
  await fromDrawer(page, 'Promotions');
  await expect(page.getByTestId('promotions-screen').getByTestId('voucher-row')).toContainText([
    'Welcome Voucher',
  ]);
  await openBookings(page);
  // The " - " after the number keeps booking #12 from matching #123. A locator is looked up anew
  // at each use, so this one still works after the offline reload and after the reconnection.
  const laterRow = page.getByTestId('bookings-row').filter({ hasText: `#${later} - ` });
  await expect(laterRow).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('bookings-screen').getByTestId('offline-as-of')).toHaveCount(0);
  // The offline reload needs the worker to answer for the app's own files, so the network may be
  // cut only once it is in control.
  await workerInControl(page);

  // The start screen may pass too quickly to be seen by polling: the page itself notes that it came.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, when the body may not exist yet, so the observer
    // watches the document itself.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="start-screen"]')) return;
      // Session storage outlives the start screen, so the test can read the note after the app has
      // moved on.
      sessionStorage.setItem('start-screen-shown', 'yes');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await context.setOffline(true);
  await page.reload();
  // No service can answer a sign-in now, so arriving here rests on what the app has saved.
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  // The script was added after the last online load, so this note can only come from the offline
  // start.
  expect(await page.evaluate(() => sessionStorage.getItem('start-screen-shown'))).toBe('yes');
  await expect(journeyScreen(page).getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  // Being offline is told by the line on the screen and must not raise a popup as well.
  await expect(page.locator('ion-alert.kz-popup')).toHaveCount(0);

  await openHistory(page);
  await expect(tripsScreen(page).getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  await openTrip(page, trip);
  await expect(tripScreen(page).getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  await expect(tripScreen(page).getByTestId('trip-row-total')).toBeVisible();
  await page.goBack();
  await expect(tripsScreen(page)).toBeVisible();

  await fromDrawer(page, 'KivoWallet');
  await page.getByTestId('wallet-screen').getByTestId('wallet-action-nuvopasses').click();
  const passes = page.getByTestId('passes-screen');
  await expect(passes.getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  await expect(passes.getByTestId('pass-row')).toContainText(['Commuter Pass']);
  await passes.getByRole('button', { name: 'Back' }).click();
  await fromDrawer(page, 'Promotions');
  const promotions = page.getByTestId('promotions-screen');
  await expect(promotions.getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  await expect(promotions.getByTestId('voucher-row')).toContainText(['Welcome Voucher']);
  await openBookings(page);
  await expect(page.getByTestId('bookings-screen').getByTestId('offline-as-of')).toHaveText(OFFLINE_LINE);
  await expect(laterRow).toBeVisible();

  // The connection back: the real sign-in runs, and the screens read afresh.
  await context.setOffline(false);
  // Nothing is tapped or reloaded here: the app itself has to notice the connection and go from
  // the bookings to the journey screen.
  await expect(journeyScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(journeyScreen(page).getByTestId('offline-as-of')).toHaveCount(0);
  await openBookings(page);
  await expect(laterRow).toBeVisible();
  await expect(page.getByTestId('bookings-screen').getByTestId('offline-as-of')).toHaveCount(0);
});
