import type { Page, Request } from '@playwright/test';
import { format } from 'date-fns';
import { expect } from './fixtures';
import { openSignIn, signIn } from './signin';
import { newPassenger, passengerRequest, type PassengerAccount } from './newPassenger';
import { BOOKING_FIELDS } from '../simulator/testing/rideFixtures';
import { onServiceClock } from './zones';

export { tomorrowAt } from './zones';

/** A passenger of the test's own, signed in and on the journey screen. */
export async function signedInPassenger(page: Page): Promise<PassengerAccount> {
  const account = await newPassenger(page.request, { firstName: 'Bea', lastName: 'Booker' });
  await openSignIn(page);
  await signIn(page, account.email, account.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  return account;
}

export async function openBookings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Bookings', { exact: true }).click();
  await expect(page).toHaveURL(/\/menu\/bookings$/);
}

/** The detail of one booking, as a passenger opens it from the bookings list. */
export async function openBookingDetail(page: Page, id: string): Promise<void> {
  await openBookings(page);
  await page
    .getByTestId('bookings-row')
    .filter({ hasText: `#${id} - ` })
    .click();
  await expect(page.getByTestId('booking-screen')).toContainText(`Booking ID: ${id}`);
}

/** Answers the confirm on screen with one of its buttons. */
export async function answerConfirm(page: Page, button: 'Cancel' | 'Confirm'): Promise<void> {
  const id = await page.locator('ion-alert.kz-popup').last().getAttribute('id');
  const alert = page.locator(`ion-alert[id="${id}"]`);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/** The new booking screen as a passenger opens it: the bookings list's NEXT. */
export async function openNewBooking(page: Page): Promise<void> {
  await openBookings(page);
  await page.getByTestId('bookings-next').click();
  await expect(page.getByTestId('new-booking-screen')).toBeVisible();
}

const visibleScreen = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);

export const newBookingScreen = (page: Page) => visibleScreen(page, 'new-booking-screen');

/** Picks the drop-off through map search: types the text, taps the suggestion, saves. */
export async function chooseDropOff(page: Page, typed: string, suggestion: string): Promise<void> {
  await newBookingScreen(page).getByTestId('row-dropoff').click();
  const search = visibleScreen(page, 'mapsearch-screen');
  await expect(search.getByText('Set Drop Off')).toBeVisible();
  await search.getByTestId('mapsearch-query').locator('input').fill(typed);
  await search.getByTestId('mapsearch-prediction').filter({ hasText: suggestion }).first().click();
  await expect(search.getByTestId('mapsearch-query').locator('input')).toHaveValue(/.+/);
  await search.getByTestId('mapsearch-save').click();
  await expect(newBookingScreen(page)).toBeVisible();
}

/**
 * Picks "Later" in the time sheet, then the given moment in the drawn picker (on the service's clock),
 * and DONE. Returns the time the picker opened at, as it showed it.
 */
export async function pickLater(page: Page, when: Date | number): Promise<string> {
  await newBookingScreen(page).getByTestId('row-when').click();
  const sheet = page.locator('ion-alert.kz-sheet');
  await expect(sheet.getByText('When ?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Later' }).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  const opened = await picker.evaluate(
    (el, value) => {
      const datetime = el as HTMLElement & { value: string };
      const shown = datetime.value;
      datetime.value = value;
      return shown;
    },
    format(when, "yyyy-MM-dd'T'HH:mm:ss", onServiceClock),
  );
  await picker.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  return opened;
}

/** Drags the rate slider's knob to its left end, as a passenger asking for the biggest discount. */
export async function dragRateToLowest(page: Page): Promise<void> {
  const slider = newBookingScreen(page).getByTestId('rate-slider');
  const knob = slider.locator('.range-knob-handle');
  // Hovering waits until the knob stands still: the screen may still be sliding in.
  await knob.hover();
  const [knobBox, barBox] = [await knob.boundingBox(), await slider.boundingBox()];
  if (!knobBox || !barBox) throw new Error('the rate slider is not on screen');
  await page.mouse.move(knobBox.x + knobBox.width / 2, knobBox.y + knobBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(barBox.x - 20, knobBox.y + knobBox.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** The form fields of a `booking` request. */
export function bookingFields(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

export const isBookingRequest = (r: Request) =>
  r.method() === 'POST' && r.url().endsWith('/passengers/booking');

/** The app's own session token, to read and make bookings as this passenger at the service. */
export function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => window.kivoDevTools!.services.UserService.token ?? '');
}

/** A booking made straight at the passenger service, as the app would have made it. */
export async function bookAtService(page: Page, fields: Record<string, string>): Promise<string> {
  const reply = await passengerRequest(page.request, 'POST', 'booking', {
    ...BOOKING_FIELDS,
    token: await sessionToken(page),
    pickup_latitude: '-33.9337',
    pickup_longitude: '151.1807',
    from: 'Sydney Airport, Mascot NSW 2020',
    from_suburb: 'Mascot',
    dropoff_latitude: '-33.8790',
    dropoff_longitude: '151.2200',
    to: '120 Oxford St, Darlinghurst NSW 2010',
    to_suburb: 'Darlinghurst',
    next_available: 'false',
    ...fields,
  });
  expect(reply.ok, reply.message).toBe(true);
  return String(reply.data);
}

/** The passenger's upcoming bookings at the service: id, destination and time. */
export async function bookingsAtService(
  page: Page,
): Promise<Array<{ id: string; to: string | null; schedule: string }>> {
  const reply = await passengerRequest(page.request, 'GET', 'bookings', { token: await sessionToken(page) });
  expect(reply.ok).toBe(true);
  return (reply.data as Array<{ id: number | string; to: string | null; schedule: string }>).map((b) => ({
    id: String(b.id),
    to: b.to,
    schedule: b.schedule,
  }));
}

/** Arms the dispatcher's next answer to this passenger's `booking` or cancel. */
export async function armNextAnswer(
  page: Page,
  request: 'booking' | 'cancel',
  outcome: 'refuse' | 'drop',
  passengerEmail: string,
): Promise<void> {
  const reply = await page.request.post(`/console/api/next/${request}`, {
    data: { outcome, passengerEmail },
  });
  expect(reply.ok()).toBe(true);
}
