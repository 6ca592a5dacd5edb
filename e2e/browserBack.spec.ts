import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openNewBooking, signedInPassenger } from './booking';
import { signIn } from './signin';
import { newPassenger } from './newPassenger';
import { journeyScreen } from './journey';
import { pageErrors } from './pageErrors';

/** Signs out from the screen on show, one the history has a screen behind. */
async function signOut(page: Page): Promise<void> {
  // The side menu is the frame's, on every screen, though only the drawer's screens have its button.
  await page.evaluate(() => document.querySelector('ion-menu')!.open());
  await page.locator('ion-menu ion-item').filter({ hasText: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/menu\/signin$/);
}

/** Presses the browser's Back a few times; the page must stay at `address`, with its screen up. */
async function backStaysAt(page: Page, address: RegExp): Promise<void> {
  for (let press = 0; press < 3; press += 1) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // Long enough for a router that heard the step to have shown the screen it leads to.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(address);
  }
}

test("the browser's Back after a sign-out or a sign-in leads to nothing from before it", async ({ page }) => {
  const errors = pageErrors(page);
  await signedInPassenger(page);
  await openNewBooking(page);

  await signOut(page);
  await backStaysAt(page, /\/menu\/signin$/);
  await expect(page.getByTestId('signin-screen')).toBeVisible();

  const other = await newPassenger(page.request, { firstName: 'Nell', lastName: 'Next' });
  await signIn(page, other.email, other.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  await backStaysAt(page, /\/menu\/journey$/);
  await expect(journeyScreen(page)).toBeVisible();
  await expect(page.getByTestId('new-booking-screen')).toHaveCount(0);

  // Within the new passenger's own screens Back still steps back.
  await openNewBooking(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/menu\/bookings$/);
  expect(errors).toEqual([]);
});
