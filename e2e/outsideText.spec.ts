/*
 * Brings markup, script and one very long word into the app as addresses, a driver's name,
 * dispatch messages, a place name and a zone message, and opens the screens that show them. Each
 * test sets its traps before signing in, plants the texts through the service or its console, and
 * then checks on the screens it reaches that the text is shown literally, that the layout holds
 * and that nothing ran. The traps gather over the whole test, so a failure may stem from a screen
 * before the one being checked. The zone message and the place outlive the page and are removed
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { HOSTILE, layoutHolds, nothingRan, trapOutsideText } from './outsideText';
import {
  bookAtService,
  newBookingScreen,
  openBookings,
  openNewBooking,
  signedInPassenger,
  tomorrowAt,
} from './booking';
import {
  answerPopup,
  consoleEvent,
  fleetPace,
  journeyScreen,
  popupShown,
  pushPassesEverySecond,
  withoutPush,
} from './journey';
import { openHistory, openTrip, tripScreen, tripsScreen } from './history';
import { deviceDialog, openDevice } from './device';

/**
 * The pickup carries the image and the script, the drop-off the link and the 130-letter word. A
 * screen showing both addresses thus meets all four texts.
 */
const PICKUP = `${HOSTILE.img} ${HOSTILE.script}`;
const DROP_OFF = `${HOSTILE.link} ${HOSTILE.long}`;

/** A booking made at the service whose addresses are the hostile texts. */
const hostileBooking = (page: Page, fields: Record<string, string>) =>
  bookAtService(page, {
    from: PICKUP,
    from_suburb: HOSTILE.img,
    to: DROP_OFF,
    to_suburb: HOSTILE.link,
    ...fields,
  });

test.describe('text from outside is shown as text and never runs', () => {
  test('dispatch popups, the status bar, the popover, the bookings list and a booking', async ({ page }) => {
    test.setTimeout(60_000);
    const traps = trapOutsideText(page);
    await signedInPassenger(page);
    // Two bookings with the same texts: this one, for tomorrow, stays in the bookings list, while
    // the next one, for now, carries the ride through its popups.
    const later = await hostileBooking(page, { schedule: tomorrowAt(11) });
    const now = await hostileBooking(page, { next_available: 'true' });
    await fleetPace(page, now, 0);
    await pushPassesEverySecond(page);
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'upcoming');
    // While dispatch searches, the status bar names the booking's suburbs.
    const status = journeyScreen(page).getByTestId('journey-status');
    // The whole text is compared. Had the markup been parsed, the tags would no longer be part of
    // the text and this would fail.
    await expect(status).toHaveText(`${HOSTILE.img} To ${HOSTILE.link}.`);
    // The button is clicked only as a trial, which checks that it can take a tap without pressing
    // it, so the booking is not aborted.
    await layoutHolds(page, [status], [journeyScreen(page).getByTestId('journey-abort')]);
    await nothingRan(page, traps);

    await consoleEvent(page, now, 'accept', { driverName: HOSTILE.img });
    // This popup has to be closed first, or the next one read would not be the message sent below.
    expect((await answerPopup(page)).title).toBe('Accepted');
    const message = `${HOSTILE.script} ${HOSTILE.img} ${HOSTILE.link} ${HOSTILE.long}`;
    await consoleEvent(page, now, 'message', { text: message });
    const popup = await popupShown(page);
    await expect(popup.locator('.alert-message')).toHaveText(message);
    // The long word makes the message tall as well as wide, and "Done" must still be on screen to
    // close it.
    await layoutHolds(page, [popup.locator('.alert-message')], [popup.getByRole('button', { name: 'Done' })]);
    await nothingRan(page, traps);
    // Closed only after the checks, and needed before the next ones: an open popup would cover the
    // status bar and its buttons.
    await answerPopup(page);

    await expect(status).toBeVisible();
    // Checked again, as the bar now offers the call to the driver, who was not there during the
    // search.
    await layoutHolds(page, [status], [journeyScreen(page).getByTestId('journey-call-driver')]);

    // The ride's list of messages shows the same texts.
    await status.click();
    const listed = page.getByTestId('journey-messages').getByTestId('journey-message-text');
    // Two entries, the acceptance and the message sent after it. The list runs newest first, so
    // the message is `first()` and the acceptance with the driver's name is `last()`.
    await expect(listed).toHaveCount(2);
    await expect(listed.first()).toHaveText(message);
    await expect(listed.last()).toContainText(`${HOSTILE.img} has accepted your booking`);
    const close = page.getByTestId('journey-messages-close');
    await layoutHolds(page, [listed.first()], [close]);
    await nothingRan(page, traps);
    await close.click();
    // The list must be gone before the popover button beneath it is tapped.
    await expect(listed.first()).toBeHidden();

    await journeyScreen(page).getByTestId('journey-popover-button').click();
    const details = page.locator('[data-testid="journey-popover-details"]:visible').last();
    await expect(details).toContainText(`Pick Up Address: ${PICKUP}.`);
    await expect(details).toContainText(`Drop Off Address: ${DROP_OFF}.`);
    await expect(details).toContainText(`Driver Name: ${HOSTILE.img}.`);
    // No button is named here, so only the width of the page and of the details is checked.
    await layoutHolds(page, [details], []);
    await nothingRan(page, traps);
    await page.keyboard.press('Escape');
    await expect(details).toBeHidden();

    await openBookings(page);
    const row = page.getByTestId('bookings-row').filter({ hasText: `#${later} - ` });
    // The link text is in both the suburb and the address of the drop-off, so this holds whichever
    // of them the row shows.
    await expect(row).toContainText(HOSTILE.link);
    await layoutHolds(page, [row], [page.getByTestId('bookings-next')]);
    await row.click();
    const booking = page.getByTestId('booking-screen');
    await expect(booking).toContainText(PICKUP);
    await expect(booking).toContainText(DROP_OFF);
    await layoutHolds(page, [booking], [booking.getByTestId('booking-edit')]);
    await nothingRan(page, traps);

    // Each booking's addresses join the passenger's previous locations, listed from the map search.
    await booking.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('bookings-next').click();
    await newBookingScreen(page).getByTestId('row-dropoff').click();
    // Ionic leaves pages it has moved away from in the document, marked as hidden. They are
    // excluded so that the locator means the search on screen.
    const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
    await search.getByRole('button', { name: 'Choose Location...' }).click();
    await page.locator('ion-alert.kz-sheet').getByRole('button', { name: 'Previous Locations' }).click();
    // Found by the start of the long word, which is in the drop-off and not in the pickup. Both
    // bookings share that address, hence `first()`.
    const previous = page.getByTestId('addresslist-row').filter({ hasText: 'Longword' }).first();
    await expect(previous).toContainText(DROP_OFF);
    await layoutHolds(page, [previous], [page.getByTestId('addresslist-filter')]);
    await nothingRan(page, traps);
  });

  test('a paid trip in history and its detail', async ({ page }) => {
    // The ride runs to its end at once; pushed or polled, its messages would open the rating before
    // History. The polls are left unanswered: on a busy machine one can fall between the steps.
    await withoutPush(page);
    // A handler that neither answers nor aborts leaves the request pending, so the app gets no
    // messages and no failure either. It is set before the sign-in, so that the first poll is
    // caught too.
    await page.route('**/passengers/trip-messages/**', () => {});
    const traps = trapOutsideText(page);
    await signedInPassenger(page);
    const id = await hostileBooking(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    // The steps are awaited one after another, since the ride must be accepted before it starts
    // and ended before it is paid.
    for (const step of ['accept', 'start', 'end', 'direct-payment']) await consoleEvent(page, id, step);

    await openHistory(page);
    // The row is found by the trip's number in an attribute and not by its text, so the text stays
    // free to be checked.
    const row = tripsScreen(page).locator(`[data-testid="trips-row"][data-trip-id="${id}"]`);
    await expect(row).toContainText(HOSTILE.img);
    await layoutHolds(page, [row], [tripsScreen(page).getByTestId('trips-search')]);
    await openTrip(page, id);
    const trip = tripScreen(page);
    // The detail names the pickup and where the ride was paid, not the destination booked.
    await expect(trip.getByTestId('trip-row-origin')).toContainText(PICKUP);
    await layoutHolds(page, [trip.getByTestId('trip-row-origin')], [trip.getByTestId('trip-rebook')]);
    await nothingRan(page, traps);
  });

  test.describe('at a pickup whose zone has a message of the operator', () => {
    // Port Botany: its zone's message is shown to no one else's bookings.
    test.use({ geolocation: { latitude: -33.9475, longitude: 151.2005 } });

    // Runs after a failed test too. Both entries are held by the service and not by the page, so
    // they would otherwise stay there for later tests.
    test.afterEach(async ({ request }) => {
      await request.delete('/console/api/zones/5/message');
      await request.delete('/console/api/places');
    });

    test('a place prediction and the zone message of "Trip Booked"', async ({ page }) => {
      test.setTimeout(60_000);
      const traps = trapOutsideText(page);
      // The long word is part of the message to test that the popup wraps it.
      const zoneMessage = `${HOSTILE.img} ${HOSTILE.long}`;
      const placeName = `${HOSTILE.script} ${HOSTILE.img} Depot`;
      // The answer is checked at once: were the message refused, the test would fail only at the
      // popup, far from the cause.
      expect(
        (await page.request.post('/console/api/zones/5/message', { data: { text: zoneMessage } })).ok(),
      ).toBe(true);
      const place = await page.request.post('/console/api/places', {
        data: { name: placeName, lat: -33.9431, lng: 151.2126, street: 'Foreshore Road' },
      });
      expect(place.ok(), await place.text()).toBe(true);
      // The sign-in comes after both entries are stored, so nothing the app reads can predate
      // them.
      await signedInPassenger(page);

      await openNewBooking(page);
      await newBookingScreen(page).getByTestId('row-dropoff').click();
      const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
      // Typed without its last letter, so "Depot" in the list or in the field can only come from
      // the stored place and not from the typing.
      await search.getByTestId('mapsearch-query').locator('input').fill('Depo');
      const prediction = search.getByTestId('mapsearch-prediction').filter({ hasText: 'Depot' });
      await expect(prediction).toContainText(placeName);
      await layoutHolds(page, [prediction], [search.getByTestId('mapsearch-save')]);
      await nothingRan(page, traps);
      await prediction.click();
      // Waits until the prediction has replaced the typed text. Saving sooner could save the
      // search before the place is chosen.
      await expect(search.getByTestId('mapsearch-query').locator('input')).toHaveValue(new RegExp('Depot'));
      await search.getByTestId('mapsearch-save').click();
      await expect(newBookingScreen(page).getByTestId('row-dropoff')).toContainText(placeName);

      await newBookingScreen(page).getByTestId('book-now').click();
      const booked = await popupShown(page);
      await expect(booked.locator('.alert-title')).toHaveText('Trip Booked');
      // The popup also holds the booking's own text, so the zone message is looked for as a part
      // of it.
      await expect(booked.locator('.alert-message')).toContainText(zoneMessage);
      await layoutHolds(
        page,
        [booked.locator('.alert-message')],
        [booked.getByRole('button', { name: 'Done' })],
      );
      await nothingRan(page, traps);
    });
  });
  test('a dispatch notice on the phone: its system dialog and its toast', async ({ page }) => {
    const traps = trapOutsideText(page);
    // The device is set up before the sign-in, so the app starts on it from the first page on.
    await openDevice(page, 'android-12');
    await signedInPassenger(page);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    // The driver's name is in the text of "Accepted", which the phone shows as a dialog and a toast;
    // dispatch takes names of up to 60 characters.
    const driverName = HOSTILE.img;
    // The image text has 59 characters and so just fits the limit, which the 130-letter word would
    // not.
    await consoleEvent(page, id, 'accept', { driverName });
    const dialog = deviceDialog(page, 'Accepted');
    await expect(dialog).toContainText(driverName, { timeout: 15_000 });
    // Found by its fixed wording. A toast that dropped or changed the name is still found, and
    // then fails on the name.
    const toast = page.locator('.kz-device-toast').filter({ hasText: 'has accepted your booking' });
    await expect(toast).toContainText(driverName);
    // Both are checked together, because the toast must not cover the dialog's button.
    await layoutHolds(page, [dialog, toast], [dialog.getByRole('button').first()]);
    await nothingRan(page, traps);
  });
});
