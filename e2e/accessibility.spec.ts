/*
 * Walks the app from screen to screen and hands the page to scan, which runs axe on whatever is
 * showing and records violations as soft failures, so a walk goes on past a screen that breaks a
 * rule and the test still fails at its end. scan does not check which screen is in front: the name
 * it gets is just a label, so the steps before it must bring the right screen up and let its
 * content arrive. Data is made through the service or the helpers first, so that lists are scanned
 * with rows in them. A popup or panel is scanned while open and closed before the walk moves on,
 * as it would otherwise cover the next step.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { scan } from './accessibility';
import { closeAlert, codeSentTo, newEmail } from './accounts';
import { newPassenger } from './newPassenger';
import { openSignIn, signIn } from './signin';
import { bookAtService, newBookingScreen, openBookings, openNewBooking, tomorrowAt } from './booking';
import {
  answerPopup,
  consoleEvent,
  fleetPace,
  journeyScreen,
  popupShown,
  pushPassesEverySecond,
} from './journey';
import { addCard, payingPassenger, paymentScreen, rideAwaitingPayment } from './payment';
import { openHistory, openTrip, rateScreen, tripScreen } from './history';

/**
 * Opens the side menu from the screen in front and taps one entry, so the caller must be on a
 * screen that has a menu button; that is why the walks press Back out of a detail screen first.
 * The last button is taken because Ionic keeps earlier pages in the document and a click on
 * several matches throws. The exact match stops a short label such as "Map" from also finding a
 * longer entry that contains it.
 */
async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/**
 * Ionic leaves pages further down the stack in the document and marks them ion-page-hidden.
 * Leaving those out keeps a kept copy of the same screen from matching beside the one in front.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);

test.describe('every screen meets WCAG 2.1 A and AA', () => {
  test.describe('with location blocked', () => {
    // The empty list replaces, for this group alone, whatever permissions the settings grant, so
    // the app opens without access to the position.
    test.use({ permissions: [] });
    test('the start screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('start-screen')).toBeVisible();
      await scan(page, 'start');
    });
  });

  test('signed out: sign-in, sign-up and its code, forgot password and its code', async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await scan(page, 'sign-in');

    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await scan(page, 'sign-up');
    await page.getByTestId('signup-screen').getByRole('button', { name: 'Enter Confirmation Code' }).click();
    await expect(page.getByTestId('signupcode-screen')).toBeVisible();
    await scan(page, 'sign-up code');

    // The reset needs an account that exists, so one is made through the service under a fresh
    // address rather than through the sign-up form just scanned.
    const email = newEmail('reader');
    await newPassenger(request, { email });
    await openSignIn(page);
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    const reset = page.getByTestId('forgotpassword-screen');
    await expect(reset).toBeVisible();
    await scan(page, 'forgot password');
    await reset.getByLabel('Email').fill(email);
    await reset.getByRole('button', { name: 'Request Reset Code' }).click();
    // Scanned before closeAlert, which reads the popup and dismisses it in one go.
    await alertShownThenScanned(page, 'a popup open');
    await closeAlert(page);
    await expect(page.getByTestId('forgotpasswordcode-screen')).toBeVisible();
    // The code itself is not typed in here. The call waits until an e-mail with a code for this
    // address is in the outbox, and fails the test if none comes.
    await codeSentTo(request, email);
    await scan(page, 'forgot password code');
  });

  test('journey, side menu, new booking, map search, bookings and booking detail', async ({ page }) => {
    // The limit covers the whole walk, including the 15-second waits for signing in, and not each
    // step.
    test.setTimeout(60_000);
    const account = await newPassenger(page.request, { firstName: 'Ada', lastName: 'Access' });
    await openSignIn(page);
    // Credentials kept, so that the app opened again signs in by itself.
    await signIn(page, account.email, account.password, true);
    await expect(journeyScreen(page)).toBeVisible({ timeout: 15_000 });
    await scan(page, 'journey without a booking');

    // Done by hand rather than with fromDrawer, which would tap an entry and leave; here the menu
    // has to stay open for the scan. Escape then closes it, so that the next step can reach the
    // screen behind it.
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await scan(page, 'side menu open');
    await page.keyboard.press('Escape');

    await openNewBooking(page);
    await scan(page, 'new booking');
    await newBookingScreen(page).getByTestId('row-dropoff').click();
    const search = visible(page, 'mapsearch-screen');
    // Four letters are needed, since three bring no suggestions; the booking tests check that
    // limit.
    await search.getByTestId('mapsearch-query').locator('input').fill('Oxfo');
    await expect(search.getByTestId('mapsearch-prediction').first()).toBeVisible();
    await scan(page, 'map search with predictions');
    // Whichever suggestion comes first is taken, so the row is checked just for "Oxford" and not
    // for a full address.
    await search.getByTestId('mapsearch-prediction').first().click();
    await search.getByTestId('mapsearch-save').click();
    await expect(newBookingScreen(page).getByTestId('row-dropoff')).toContainText('Oxford');
    await scan(page, 'new booking with an estimate');

    // Two bookings with different parts: the one for tomorrow fills the list and the detail
    // screen, and the one for now becomes the ride that is accepted further down.
    const later = await bookAtService(page, { schedule: tomorrowAt(10) });
    const now = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, now, 0);
    // Both bookings were made at the service, not in the app. Opening the app again makes it read
    // them, and the "upcoming" state shows that it has.
    await page.reload();
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'upcoming', { timeout: 15_000 });
    await scan(page, 'journey with a booking');

    await openBookings(page);
    // The " - " after the number ends it: a search for "#12 - " does not find "#123 - ", which
    // "#12" alone would.
    await expect(page.getByTestId('bookings-row').filter({ hasText: `#${later} - ` })).toBeVisible();
    await scan(page, 'bookings list');
    await page
      .getByTestId('bookings-row')
      .filter({ hasText: `#${later} - ` })
      .click();
    await expect(page.getByTestId('booking-screen')).toContainText(`Booking ID: ${later}`);
    await scan(page, 'booking detail');
    await page.getByTestId('booking-screen').getByRole('button', { name: 'Back' }).click();

    await fromDrawer(page, 'Map');
    await pushPassesEverySecond(page);
    await consoleEvent(page, now, 'accept');
    // Waits for the popup without answering it, so that it is still open for the scan; answerPopup
    // then clears it from in front of the journey controls.
    await popupShown(page);
    await scan(page, 'journey with a dispatch popup');
    await answerPopup(page);
    await journeyScreen(page).getByTestId('journey-popover-button').click();
    await expect(page.locator('[data-testid="journey-popover-details"]:visible').last()).toBeVisible();
    await scan(page, 'journey popover');
    await page.locator('[data-testid="journey-popover-messages"]:visible').click();
    // Given a list, toHaveText checks the number of elements too: exactly one message, titled
    // "Accepted", must be there.
    await expect(page.getByTestId('journey-message-title')).toHaveText(['Accepted']);
    await scan(page, "the ride's messages");
  });

  test('profile and its panels, options', async ({ page }) => {
    const account = await newPassenger(page.request);
    await openSignIn(page);
    // False, because this walk does not open the app again and so needs no kept credentials.
    await signIn(page, account.email, account.password, false);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    await fromDrawer(page, 'Profile');
    const profile = page.getByTestId('profile-screen');
    await expect(profile).toBeVisible();
    await scan(page, 'profile');
    for (const row of ['Name', 'Change Password']) {
      // hasText finds a part of the text in either case, so each label must fit a single item of
      // the profile; a second match would make the click throw.
      await profile.locator('ion-item').filter({ hasText: row }).click();
      await expect(page.getByTestId('edit-panel')).toBeVisible();
      await scan(page, `profile: ${row} panel`);
      await page.getByTestId('edit-panel').getByRole('button', { name: 'Cancel' }).click();
      // Both rows open a panel with the same test id. Without this wait, the visibility check of
      // the next round could pass on the panel that is still closing.
      await expect(page.getByTestId('edit-panel')).toBeHidden();
    }
    await profile.locator('ion-item').filter({ hasText: 'Options' }).click();
    await expect(page.getByTestId('options-screen')).toBeVisible();
    await scan(page, 'options');
  });

  test('wallet, cards and the add-card panel, stored credit, passes, promotions', async ({ page }) => {
    test.setTimeout(60_000);
    // The two passes end up on different screens: "Commuter" is the one row under passes, while
    // "Five Off", marked as a voucher, is the one row under promotions. The counts of 1 below rest
    // on this data.
    await payingPassenger(page, {
      cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
      passes: [
        { name: 'Commuter', maximum: 50, used: 10 },
        { name: 'Five Off', maximum: 5, voucher: true },
      ],
      storedCredit: [
        { name: 'Ride Credit', balance: 40, transactions: [{ description: 'Top up', amount: 40 }] },
      ],
    });
    await fromDrawer(page, 'KivoWallet');
    const wallet = page.getByTestId('wallet-screen');
    await expect(wallet.getByTestId('wallet-action-cards')).toBeVisible();
    await scan(page, 'wallet');

    await wallet.getByTestId('wallet-action-cards').click();
    // Counting the row first makes the scan wait for the loaded list; an empty list would have
    // little to check.
    await expect(page.getByTestId('cards-screen').getByTestId('card-row')).toHaveCount(1);
    await scan(page, 'cards');
    await page.getByTestId('cards-add').click();
    await expect(page.getByTestId('card-add-panel')).toBeVisible();
    await scan(page, 'add-card panel');
    await page.getByTestId('card-add-panel').getByRole('button', { name: 'Cancel' }).click();
    // A card kept: the panel and the request's loading overlay close together, and the screen must
    // be there for screen readers again afterwards (found by its role and name, not hidden).
    await addCard(page, 'Second', '5105 1051 0510 5100', 'mastercard.png');
    await expect(page.getByTestId('cards-screen').getByTestId('card-row')).toHaveCount(2);
    await page.getByTestId('cards-screen').getByRole('button', { name: 'Back' }).click();

    await wallet.getByTestId('wallet-action-credits').click();
    await expect(page.getByTestId('credits-screen').getByTestId('credit-row')).toHaveCount(1);
    await scan(page, 'stored credit');
    await page.getByTestId('credits-screen').getByRole('button', { name: 'Back' }).click();

    await wallet.getByTestId('wallet-action-nuvopasses').click();
    await expect(page.getByTestId('passes-screen').getByTestId('pass-row')).toHaveCount(1);
    await scan(page, 'passes');
    await page.getByTestId('passes-screen').getByRole('button', { name: 'Back' }).click();

    await fromDrawer(page, 'Promotions');
    await expect(page.getByTestId('promotions-screen').getByTestId('voucher-row')).toHaveCount(1);
    await scan(page, 'promotions');
  });

  test('payment, rating, history and trip detail', async ({ page }) => {
    test.setTimeout(60_000);
    await payingPassenger(page, {
      cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
    });
    // The ride's id is kept to find its row in the history and to open its trip.
    const id = await rideAwaitingPayment(page, 12.5);
    await scan(page, 'payment');
    await paymentScreen(page).getByTestId('payment-pay').click();
    await expect(rateScreen(page)).toBeVisible();
    await scan(page, 'rating');
    // Sent just as the screen opened, with no rating chosen, and the app must still go back to the
    // journey screen.
    await rateScreen(page).getByTestId('ratetrip-submit').click();
    await expect(page).toHaveURL(/\/menu\/journey$/);

    await openHistory(page);
    await expect(page.locator(`[data-testid="trips-row"][data-trip-id="${id}"]`)).toBeVisible();
    await scan(page, 'history');
    await openTrip(page, id);
    await expect(tripScreen(page)).toBeVisible();
    await scan(page, 'trip detail');
  });
});

/**
 * Leaves the popup open, so the caller has to close it afterwards. The last match is the newest
 * popup, in case an earlier one is still leaving the document.
 */
async function alertShownThenScanned(page: Page, screen: string): Promise<void> {
  await expect(page.locator('ion-alert.kz-popup').last()).toBeVisible();
  await scan(page, screen);
}
