import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { builtConfig } from './accounts';
import { bookAtService } from './booking';
import { answerPopup, consoleEvent, fleetPace, pushPassesEverySecond } from './journey';

const visibleScreen = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:not(.ion-page-hidden)`);

export const tripsScreen = (page: Page) => visibleScreen(page, 'trips-screen');
export const tripScreen = (page: Page) => visibleScreen(page, 'trip-screen');
export const rateScreen = (page: Page) => visibleScreen(page, 'ratetrip-screen');

/** The document database's address, as the app was built with it. */
export const couchServer = () => builtConfig().couchDBAddress.replace(/\/$/, '');

/** The ratings database's address. */
export const ratingsDatabase = () => `${couchServer()}/tripratings`;

/** The trip's rating document as the database holds it; null while there is none. */
export async function storedRating(page: Page, tripId: string): Promise<Record<string, unknown> | null> {
  const reply = await page.request.get(`${ratingsDatabase()}/${encodeURIComponent(tripId)}`);
  if (reply.status() === 404) return null;
  expect(reply.ok(), `ratings database answered ${reply.status()}`).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** Gives the member one default card at the payment service, so the payment screen pays with it. */
export async function seedDefaultCard(page: Page, email: string): Promise<void> {
  const reply = await page.request.post(`/console/api/passengers/${encodeURIComponent(email)}/wallet`, {
    data: {
      cards: [{ name: 'Bea Booker', issuer: 'VISA', lastDigits: '4242', expiry: '12/39', default: true }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * A ride of the signed-in passenger booked at the service (Mascot to Darlinghurst), left to the
 * operator, taken and started from the console and seen by the journey screen, with its amount due
 * fixed. The journey passes come every second from here on. Returns the booking's id, which is also
 * the id of its trip.
 */
export async function rideUnderWay(page: Page, amountDue: number): Promise<string> {
  const id = await bookAtService(page, { next_available: 'true' });
  await fleetPace(page, id, 0);
  await pushPassesEverySecond(page);
  const fare = await page.request.post(`/console/api/bookings/${id}/fare`, { data: { amount: amountDue } });
  expect(fare.ok(), await fare.text()).toBe(true);
  await consoleEvent(page, id, 'accept');
  expect((await answerPopup(page)).title).toBe('Accepted');
  // The rating screen names the trip the journey saw, so the ride must have been seen as active.
  await expect
    .poll(() =>
      page.evaluate(() => String(window.kivoDevTools!.services.session!.RideFollower.state.oldBooking.id)),
    )
    .toBe(id);
  await consoleEvent(page, id, 'start');
  expect((await answerPopup(page)).title).toBe('Picked Up');
  return id;
}

/** Stars and a comment on the rating screen, then "SUBMIT"; the map shows again. */
export async function rateAndSubmit(page: Page, stars: number, comment: string): Promise<void> {
  const screen = rateScreen(page);
  await expect(screen).toBeVisible();
  await screen.getByTestId(`ratetrip-star-${stars}`).click();
  await expect(screen.getByTestId(`ratetrip-star-${stars}`)).toHaveAttribute('data-filled', 'true');
  if (stars < 5)
    await expect(screen.getByTestId(`ratetrip-star-${stars + 1}`)).toHaveAttribute('data-filled', 'false');
  const box = screen.getByTestId('ratetrip-comment').locator('textarea');
  await box.fill(comment);
  await expect(box).toHaveValue(comment);
  await screen.getByTestId('ratetrip-submit').click();
  await expect(page).toHaveURL(/\/menu\/journey$/);
}

/** History from the side menu. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'History' }).click();
  await expect(page).toHaveURL(/\/menu\/trips$/);
  await expect(tripsScreen(page)).toBeVisible();
}

/** History's row of the trip, then its detail. */
export async function openTrip(page: Page, tripId: string): Promise<void> {
  await tripsScreen(page).locator(`[data-testid="trips-row"][data-trip-id="${tripId}"]`).click();
  await expect(tripScreen(page).getByTestId('trip-tax-invoice')).toHaveText('TAX INVOICE');
}

/** The detail's stars, filled or not, once the rating has been read. */
export async function detailStars(page: Page): Promise<boolean[]> {
  const screen = tripScreen(page);
  await expect(screen.getByTestId('trip-star-1')).toBeVisible();
  const filled: boolean[] = [];
  for (const n of [1, 2, 3, 4, 5])
    filled.push((await screen.getByTestId(`trip-star-${n}`).getAttribute('data-filled')) === 'true');
  return filled;
}
