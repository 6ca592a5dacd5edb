/*
 * Sets up app state through the services on `window.kivoDevTools` and then checks what the browser
 * shows or keeps. The session test depends on its order: the record is stored, the stored text and
 * its key are inspected, and only then is the page reloaded and the fields read back. The overlay
 * test needs no stored data.
 */
import { test, expect } from './fixtures';

/**
 * The keys double as `UserService` field names: the object is spread into the service and later
 * into the expected result.
 */
const SECRETS = { password: 'plain-pass-e2e', token: 'tok-e2e-123', nuvoToken: 'nuvo-e2e-456' };

test.describe('session record in the browser', () => {
  // Without location the app stays on the start screen, so the stored record is not used to sign in.
  test.use({ permissions: [] });

  test('survives a reload with its secrets only encrypted, under a key script cannot read', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    // The callback runs in the page and cannot see this file's constants, so the secrets are
    // passed in as an argument.
    await page.evaluate(async (secrets) => {
      const { UserService, Cookie } = window.kivoDevTools!.services;
      Object.assign(UserService, { isLogged: true, username: 'e2e@kivo.test', savecred: true, ...secrets });
      await Cookie.create('token', secrets.token, 1);
      await UserService.store();
    }, SECRETS);

    const browserStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the username first shows that a record was written; otherwise the checks for absent
    // secrets would also pass on empty storage.
    expect(browserStorage).toContain('e2e@kivo.test');
    for (const secret of Object.values(SECRETS)) expect(browserStorage).not.toContain(secret);

    const keyIsExtractable = await page.evaluate(
      () =>
        new Promise<boolean>((resolve, reject) => {
          // The key must already be stored at this point, so this step comes after `store()`.
          const open = indexedDB.open('kivo-keys');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('keys').objectStore('keys').get('secure-store');
            read.onsuccess = () => resolve((read.result as CryptoKey).extractable);
          };
        }),
    );
    expect(keyIsExtractable).toBe(false);

    // A reload discards the page's memory, so the values read afterwards must come from what the
    // browser kept.
    await page.reload();
    await expect(page.getByTestId('start-screen')).toBeVisible();
    const restored = await page.evaluate(() => {
      const { isLogged, username, password, token, nuvoToken } = window.kivoDevTools!.services.UserService;
      return { isLogged, username, password, token, nuvoToken };
    });
    expect(restored).toEqual({ isLogged: true, username: 'e2e@kivo.test', ...SECRETS });
  });

  test('the loading overlay covers the screen with its text until it is hidden', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await page.evaluate(() => window.kivoDevTools!.services.LoadingOverlay.show('Authenticating...'));
    const overlay = page.locator('ion-loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('Authenticating...');
    await page.evaluate(() => window.kivoDevTools!.services.LoadingOverlay.hide());
    await expect(overlay).toBeHidden();
  });
});
