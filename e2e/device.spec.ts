import { test, expect } from './fixtures';
import { DEMO, signIn } from './signin';
import { expectSignInScreen, onDevice, openDevice } from './device';

test.describe('the emulated phone with its default switches', () => {
  for (const device of ['android-12', 'ios-17']) {
    test(`${device} starts in device mode, signs in and keeps the phone across navigation`, async ({
      page,
    }) => {
      await openDevice(page, device);
      await expectSignInScreen(page);
      const [os, osVersion] = device.split('-');
      expect(await page.evaluate(() => window.kivoDevTools!.services.platform.device)).toMatchObject({
        mode: 'device',
        os,
        osVersion,
      });
      await signIn(page, DEMO.email, DEMO.password);
      await expect(page).toHaveURL(/\/menu\/journey$/);
      // The router dropped the query; the tab still plays the phone after a reload.
      await page.reload();
      await page.waitForFunction(() => window.kivoEmulatedDevice !== undefined);
      expect(await onDevice(page, (d) => d.device)).toEqual({ os, osVersion });
      await expect(page).toHaveURL(/\/menu\/journey$/);
    });
  }

  test('an unknown phone runs the app in preview mode and says why', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/?device=android-twelve');
    await expectSignInScreen(page);
    expect(await page.evaluate(() => window.kivoDevTools!.services.platform.device.mode)).toBe('preview');
    expect(await page.evaluate(() => window.kivoEmulatedDevice)).toBeUndefined();
    expect(errors.join('\n')).toContain('unknown device "android-twelve"');
  });
});
