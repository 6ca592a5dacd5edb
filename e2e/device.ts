import type { Page } from '@playwright/test';
import type { EmulatedDeviceControl } from '../app/platform/emulated/deviceSwitches';
import { expect } from './fixtures';

export type { EmulatedDeviceControl };

/**
 * Opens the app on the emulated phone, e.g. "ios-17", set up as the phone's settings say before the app
 * starts (`location`, `permission`, `answer`, `network`), and waits until its switches are in place.
 */
export async function openDevice(
  page: Page,
  device: string,
  settings: Record<string, string> = {},
): Promise<void> {
  await page.goto(`/?${new URLSearchParams({ device, ...settings })}`);
  await page.waitForFunction(() => window.kivoEmulatedDevice !== undefined);
}

/** Runs one of the emulated phone's switches or read-outs in the page. */
export function onDevice<T>(page: Page, use: (device: EmulatedDeviceControl) => T): Promise<T> {
  return page.evaluate(`(${use.toString()})(window.kivoEmulatedDevice)`) as Promise<T>;
}

/** The system dialog on screen, by the text of its title or, without one, of its message. */
export const deviceDialog = (page: Page, text: string) =>
  page.locator('.kz-device-dialog').filter({ hasText: text });

/** Waits for the sign-in screen that the start screen hands over to. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/menu\/signin$/);
  await expect(page.getByTestId('signin-screen').getByRole('button', { name: 'LOG IN' })).toBeVisible();
}
