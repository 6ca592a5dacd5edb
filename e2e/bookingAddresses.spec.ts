/*
 * Drives the booking screens in a browser to check that pickup and drop-off addresses stay apart
 * and intact, and that a reload there is survived. Each test signs in a fresh passenger, so
 * bookings made in one are not in another's list, and goes from the journey screen to the new
 * booking screen. Addresses are set through the map search, which serves both ends, and read back
 * from the rows; one test follows them into the request that is sent.
 */
import { test, expect } from './fixtures';
import {
  bookAtService,
  bookingFields,
  isBookingRequest,
  newBookingScreen,
  signedInPassenger,
  tomorrowAt,
} from './booking';
import { journeyScreen } from './journey';
import { pageErrors } from './pageErrors';
import type { Locator } from '@playwright/test';

test('a pickup searched and saved, then "Drop Off": the search is for the drop-off, and each end keeps its own address', async ({
  page,
}) => {
  await signedInPassenger(page);
  await journeyScreen(page).getByTestId('journey-next').click();
  const screen = newBookingScreen(page);
  await expect(screen).toBeVisible();
  // The locator is looked up afresh at each use, so it serves both visits to the search; the
  // :not() part skips a copy that Ionic keeps hidden in the page.
  const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
  await screen.getByTestId('row-pickup').click();
  await expect(search.getByText('Set Pick Up')).toBeVisible();
  await search.getByTestId('mapsearch-query').locator('input').fill('Sydney Air');
  await search.getByTestId('mapsearch-prediction').filter({ hasText: 'Sydney Airport' }).first().click();
  await expect(search.getByTestId('mapsearch-query').locator('input')).toHaveValue(/Sydney Airport/);
  await search.getByTestId('mapsearch-save').click();
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('row-pickup')).toContainText('Sydney Airport');
  await screen.getByTestId('row-dropoff').click();
  await expect(search.getByText('Set Drop Off')).toBeVisible();
  const field = search.getByTestId('mapsearch-query').locator('input');
  // The pickup saved a moment ago must not carry over into the search for the other end.
  await expect(field).toHaveValue('');
  await field.fill('Oxfo');
  await search
    .getByTestId('mapsearch-prediction')
    .filter({ hasText: 'Oxford Street, Paddington' })
    .first()
    .click();
  await expect(field).toHaveValue(/Oxford St/);
  await search.getByTestId('mapsearch-save').click();
  await expect(screen.getByTestId('row-dropoff')).toContainText('Oxford St');
  // Checked again after the second save, which would show a drop-off written over the pickup.
  await expect(screen.getByTestId('row-pickup')).toContainText('Sydney Airport');
});

test('a previous location keeps its own text and position when picked and saved', async ({ page }) => {
  await signedInPassenger(page);
  // A point of interest: the geocoder finds a street address of its own at this position.
  const westfield = 'Westfield Bondi Junction, 500 Oxford St, Bondi Junction NSW 2022';
  // These fields replace the default Darlinghurst drop-off of bookAtService, and the booking must
  // exist before the previous locations are opened.
  await bookAtService(page, {
    schedule: tomorrowAt(9),
    to: westfield,
    to_suburb: 'Bondi Junction',
    dropoff_latitude: '-33.8917',
    dropoff_longitude: '151.2502',
  });
  await journeyScreen(page).getByTestId('journey-next').click();
  const screen = newBookingScreen(page);
  await screen.getByTestId('row-dropoff').click();
  const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
  await search.getByTestId('mapsearch-book').click();
  await page.locator('ion-alert.kz-sheet').getByRole('button', { name: 'Previous Locations' }).click();
  await page.getByTestId('addresslist-row').filter({ hasText: 'Westfield' }).click();
  const field = search.getByTestId('mapsearch-query').locator('input');
  await expect(field).toHaveValue(westfield);
  await search.getByTestId('mapsearch-save').click();
  await expect(screen.getByTestId('row-dropoff')).toContainText(westfield);
  // The booking holds what it sends.
  const sent = page.waitForRequest(isBookingRequest);
  // The wait for the request starts before this click, as a request sent before anyone listens
  // would be missed.
  await screen.getByTestId('book-now').click();
  const fields = bookingFields(await sent);
  // Form fields are text, so the position must match digit for digit: one looked up again from the
  // address would differ.
  expect([fields.to, fields.dropoff_latitude, fields.dropoff_longitude, fields.to_suburb]).toEqual([
    westfield,
    '-33.8917',
    '151.2502',
    'Bondi Junction',
  ]);
});

// Each row gives the words for the test's title and the step from the new booking screen to the
// place of the reload; the first needs none.
for (const [where, open] of [
  ['the new booking screen', async () => undefined],
  ['the map search', async (screen: Locator) => screen.getByTestId('row-dropoff').click()],
] as const) {
  test(`a reload on ${where} starts the app again at sign-in, without an error`, async ({ page }) => {
    await signedInPassenger(page);
    const errors = pageErrors(page);
    await journeyScreen(page).getByTestId('journey-next').click();
    const screen = newBookingScreen(page);
    await expect(screen).toBeVisible();
    await open(screen);
    await page.reload();
    // Its credentials were not kept: the app starts over at sign-in.
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    // Compared last, once sign-in is up, so errors during the restart count too.
    expect(errors).toEqual([]);
  });
}
