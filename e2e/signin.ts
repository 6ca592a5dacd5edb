import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO = { email: 'demo@kivo.test', password: 'kivo1234' };

/** Opens the app and waits for the sign-in screen that the start screen hands over to. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/signin$/);
}

/** Fills in the sign-in screen, sets "Save Credentials" as asked and presses "LOG IN". */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  saveCredentials = true,
): Promise<void> {
  const screen = page.getByTestId('signin-screen');
  // The screen fills itself from the stored record as it opens; typing then keeps what is typed, but a
  // fill that lands in the very moment of that read can be split by it, so it is checked and redone.
  await expect(async () => {
    await screen.getByLabel('Email').fill(email);
    await screen.getByLabel('Password').fill(password);
    await expect(screen.getByLabel('Email')).toHaveValue(email, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  const toggle = screen.getByRole('switch', { name: 'Save Credentials' });
  if ((await toggle.isChecked()) !== saveCredentials) await toggle.click();
  await expect(toggle).toBeChecked({ checked: saveCredentials });
  await screen.getByRole('button', { name: 'LOG IN' }).click();
}

/** The drawn alert on screen: its title and message. */
export async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert.kz-popup').last();
  await expect(alert).toBeVisible();
  const title = alert.locator('.alert-title');
  return {
    title: (await title.count()) > 0 ? ((await title.textContent()) ?? '') : '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
  };
}

/** Everything the page keeps in localStorage, as one text to search. */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

/** Opens a screen from the side menu, as the passenger taps it in the drawer. */
export async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** "Sign Out" from the side menu, and the sign-in screen it leads back to. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/menu\/signin$/);
}
