/*
 * Books rides with the phone set to Sydney's zone and then to London's, and checks that times are
 * sent, stored and shown on the service's clock in both. `serviceInstant` turns the service's
 * clock text into an instant, and `format` with `onServiceClock` turns that back into the text
 * expected on screen. The same three tests run once per zone: a cab for now, a hire car for
 * tomorrow and a discount asked for at a peak time.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { test, expect } from './fixtures';
import { closeAlert } from './accounts';
import {
  bookingFields,
  bookingsAtService,
  chooseDropOff,
  dragRateToLowest,
  isBookingRequest,
  newBookingScreen,
  openBookings,
  openNewBooking,
  pickLater,
  signedInPassenger,
  tomorrowAt,
} from './booking';
import { journeyScreen } from './journey';
import { onServiceClock, serviceInstant } from './zones';
import { cabSearchedFor } from './cabSearch';

/** The booking's row in the list and its detail's "Scheduled for", as the passenger reads them. */
async function shownTimes(page: Page, id: string): Promise<{ row: string; detail: string }> {
  await openBookings(page);
  // The " - " after the number matters: "#12 - " is not found in "#123 - ", so a longer id can't
  // match.
  const row = page.getByTestId('bookings-row').filter({ hasText: `#${id} - ` });
  // The row is read before it is clicked, while the list is still the screen on show.
  const rowText = (await row.textContent()) ?? '';
  await row.click();
  const detail = page.locator('[data-testid="booking-screen"]:not(.ion-page-hidden)');
  const scheduled = detail.getByTestId('booking-row-schedule');
  // `textContent` reads whatever is there at that moment, so the text is awaited first.
  await expect(scheduled).toContainText('Scheduled for');
  return { row: rowText, detail: (await scheduled.textContent()) ?? '' };
}

// The simulator runs on a machine kept in UTC, the service is in Sydney, and the passenger's phone keeps
// either Sydney's time or, a visitor's, London's: every time shows on Sydney's clock all the same.
for (const phoneZone of ['Australia/Sydney', 'Europe/London']) {
  test.describe(`a passenger in Sydney whose phone keeps ${phoneZone} time`, () => {
    // Sets the zone of the browser page only; the test's own code keeps the zone of the machine it
    // runs on, which is why it works with instants.
    test.use({ timezoneId: phoneZone });

    test('a Cab now searches with its ring, and the list and the detail show the time it was booked', async ({
      page,
    }) => {
      const id = await cabSearchedFor(page);
      const screen = journeyScreen(page);

      await expect(screen).toHaveAttribute('data-state', 'upcoming');
      await expect(screen.getByTestId('journey-countdown-text')).toHaveText('Searching...');
      const ring = screen.getByTestId('journey-countdown-ring');
      await expect(ring).toHaveAttribute('aria-valuemax', '1800');
      // Within 50 of the maximum, so the countdown must have only just begun.
      expect(Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(1750);
      await expect(screen.getByTestId('journey-no-driver')).toHaveCount(0);

      // The service wrote the booking for the present moment on Sydney's clock.
      const [listed] = await bookingsAtService(page);
      const at = serviceInstant(listed!.schedule);
      // Two minutes allow for a slow run, while Sydney and London are nine to eleven hours apart,
      // so a time written on the wrong clock falls far outside.
      expect(Math.abs(at - Date.now())).toBeLessThan(120_000);
      const { row, detail } = await shownTimes(page, id);
      // The expected text is built from the schedule the service stored, so a minute passing
      // during the test does no harm. The row reads like "9:05 AM Tue 3-Mar" and the detail like
      // "9:05 AM Tuesday, March 3, 2026".
      expect(row).toContain(`#${id} - ${format(at, 'h:mm a EEE d-MMM', onServiceClock)}`);
      expect(detail).toContain(format(at, 'h:mm a EEEE, MMMM d, yyyy', onServiceClock));
    });

    test('a Hire Car for tomorrow 9:00 is sent and shown as 9:00 Sydney time', async ({ page }) => {
      await signedInPassenger(page);
      await openNewBooking(page);
      const screen = newBookingScreen(page);
      await screen.getByTestId('tab-hire-car').click();
      await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
      const nine = serviceInstant(tomorrowAt(9));
      // The picker opens at the present moment on Sydney's clock.
      const opened = await pickLater(page, nine);
      // The picker's value has a "T" between date and time where the service's text has a space.
      expect(Math.abs(serviceInstant(opened.replace('T', ' ')) - Date.now())).toBeLessThan(120_000);
      const day = format(nine, 'EEE d-MMM', onServiceClock);
      await expect(screen.getByTestId('row-when')).toContainText(`9:00 AM ${day}`);

      // Waiting starts before the click and is awaited after it; started later, it could miss the
      // request.
      const sent = page.waitForRequest(isBookingRequest);
      await screen.getByTestId('book-now').click();
      // The schedule must leave the phone as Sydney's clock text, even on the London phone, where
      // the same instant falls between 22:00 and midnight.
      expect(bookingFields(await sent)).toMatchObject({ schedule: tomorrowAt(9), next_available: 'false' });
      const id = /Your Booking ID is (\d+)$/.exec((await closeAlert(page)).message)?.[1] ?? '';
      // An array must match in length as well, so exactly one booking may exist.
      expect(await bookingsAtService(page)).toMatchObject([{ id, schedule: tomorrowAt(9) }]);
      const { row, detail } = await shownTimes(page, id);
      expect(row).toContain(`#${id} - 9:00 AM ${day}`);
      expect(detail).toContain(`9:00 AM ${format(nine, 'EEEE, MMMM d, yyyy', onServiceClock)}`);
    });

    test('a discount asked for at 17:30 Sydney time is refused as a peak-time one', async ({ page }) => {
      await signedInPassenger(page);
      // Tomorrow 17:30 in Sydney: early morning in London, off-peak there.
      await page.clock.setFixedTime(serviceInstant(tomorrowAt(17, 30)));
      await openNewBooking(page);
      await dragRateToLowest(page);
      expect(await closeAlert(page)).toEqual({
        title: 'Sorry',
        message: 'You are unable to request a discount during Peak Times.',
      });
    });
  });
}
