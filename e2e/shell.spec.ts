import { test, expect } from './fixtures';

test.describe('app shell', () => {
  test.describe('without location allowed, the start screen stays', () => {
    test.use({ permissions: [] });
    for (const address of ['/', '/menu/nowhere', '/somewhere/else?x=1']) {
      test(`${address} ends on the start screen`, async ({ page }) => {
        await page.goto(address);
        await expect(page).toHaveURL(/\/menu\/preload$/);
        await expect(page.getByTestId('start-screen')).toBeVisible();
      });
    }
  });

  test('the simulator answers its health check', async ({ request }) => {
    const reply = await request.get('/health');
    expect(reply.ok()).toBe(true);
    expect(await reply.json()).toMatchObject({ ok: true });
  });

  test('popups are drawn one at a time as text, with line breaks kept', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await page.evaluate(() => {
      const popups = window.kivoDevTools!.services.PopUphandlerService;
      popups.addAlert('Error', 'First line\nsecond line <b>not bold</b>');
      popups.addAlert('Error', 'Another message');
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    const message = alert.locator('.alert-message');
    await expect(message).toHaveText('First line\nsecond line <b>not bold</b>');
    await expect(alert.locator('b')).toHaveCount(0);
    await expect(message).toHaveCSS('white-space', 'pre-line');
    await page.screenshot({ path: test.info().outputPath('popup.png') });

    await alert.getByRole('button', { name: 'Done' }).click();
    // The first one leaves before the next is the only one drawn.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Another message');
    await page.locator('ion-alert').getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('an alert raised as the loading overlay goes leaves the screen readable once closed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await page.evaluate(async () => {
      const { LoadingOverlay } = window.kivoDevTools!.services;
      LoadingOverlay.show('Authenticating...');
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    await page.evaluate(() => {
      const { LoadingOverlay, PopUphandlerService } = window.kivoDevTools!.services;
      LoadingOverlay.hide();
      PopUphandlerService.addAlert('Success', 'Done at once');
    });
    // A quick tap: the alert is closed while the overlay is still on its way out.
    await page.locator('ion-alert button').first().dispatchEvent('click');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  });
});
