import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';
import { openSignIn, signIn } from './signin';
import { newPassenger, passengerRequest, type PassengerAccount } from './newPassenger';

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

/** Tomorrow at the given local time, as the passenger service writes booking times. */
export function tomorrowAt(hours: number, minutes = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  d.setHours(hours, minutes, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hours)}:${pad(minutes)}:00`;
}

/** A booking made straight at the passenger service, as the app would have made it. */
export async function bookAtService(page: Page, fields: Record<string, string>): Promise<string> {
  const reply = await passengerRequest(page.request, 'POST', 'booking', {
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
    passenger_count_id: '12',
    luggage_count_id: '22',
    taxi_type_id: '1',
    special_needs_id: '7',
    requirements: '',
    dids: '',
    vehicle_type: 'Cab',
    ride_type: 'taxi',
    payment_method: 'nuvo',
    pre_tip: '0',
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
