import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { newPassenger } from './newPassenger';
import { openSignIn, signIn } from './signin';
import { pageErrors } from './pageErrors';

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
      // Every alert that starts to show, has fully arrived, or starts to close, in order.
      const seen: string[] = [];
      (window as unknown as { alertsSeen: string[] }).alertsSeen = seen;
      const note = (what: string) => (event: Event) =>
        void seen.push(`${what}: ${String((event.target as HTMLIonAlertElement).message)}`);
      document.addEventListener('ionAlertWillPresent', note('shown'), true);
      document.addEventListener('ionAlertDidPresent', note('arrived'), true);
      document.addEventListener('ionAlertWillDismiss', note('closed'), true);

      const popups = window.kivoDevTools!.services.PopUphandlerService;
      popups.addAlert('Error', 'First line\nsecond line <b>not bold</b>');
      popups.addAlert('Error', 'Another message');
    });
    const seen = () => page.evaluate(() => (window as unknown as { alertsSeen: string[] }).alertsSeen);
    const FIRST = 'First line\nsecond line <b>not bold</b>';
    const SECOND = 'Another message';

    // Both were queued together: by the time the first has fully arrived, a second drawn alongside it
    // would have started to show.
    await expect.poll(seen).toContain(`arrived: ${FIRST}`);
    expect(await seen()).toEqual([`shown: ${FIRST}`, `arrived: ${FIRST}`]);
    const alert = page.locator('ion-alert', { hasText: 'First line' });
    const message = alert.locator('.alert-message');
    await expect(message).toHaveText(FIRST);
    await expect(alert.locator('b')).toHaveCount(0);
    await expect(message).toHaveCSS('white-space', 'pre-line');
    await page.screenshot({ path: test.info().outputPath('popup.png') });

    await alert.getByRole('button', { name: 'Done' }).click();
    await page.locator('ion-alert', { hasText: SECOND }).getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The second started to show only once the first had started to close.
    expect(await seen()).toEqual([
      `shown: ${FIRST}`,
      `arrived: ${FIRST}`,
      `closed: ${FIRST}`,
      `shown: ${SECOND}`,
      `arrived: ${SECOND}`,
      `closed: ${SECOND}`,
    ]);
  });

  test('an alert raised as the loading overlay goes leaves the screen readable once closed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await page.evaluate(async () => {
      const { LoadingOverlay } = window.kivoDevTools!.services;
      // Hidden only once it has fully arrived, as after a request that took a moment.
      const arrived = new Promise((resolve) =>
        document.addEventListener('ionLoadingDidPresent', resolve, { once: true }),
      );
      LoadingOverlay.show('Authenticating...');
      await arrived;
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

  test.describe('on a first open, with the menu code late', () => {
    // The app's own code must come from the network here: a worker would answer it from its cache.
    test.use({ serviceWorkers: 'block' });

    test("the first screen's buttons draw their ripple before the later screens' code has come", async ({
      page,
    }) => {
      const errors = pageErrors(page);
      // The later screens' code is fetched behind the sign-in form; the menu button's, which defines the
      // ripple too, is held back here, as on a slow connection it comes after the form can be tapped.
      const held: Route[] = [];
      await page.route(/\/assets\/IonMenuButton-[^/]*\.js$/, (route) => void held.push(route));
      const account = await newPassenger(page.request, { firstName: 'Rory', lastName: 'Ripple' });
      await openSignIn(page);
      await expect.poll(() => held.length).toBeGreaterThan(0);

      // Every ripple on the screen, in light or shadow trees, is Ionic's element with its methods.
      const ripples = await page.evaluate(() => {
        const found: Element[] = [];
        const walk = (root: Document | ShadowRoot) => {
          found.push(...root.querySelectorAll('ion-ripple-effect'));
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
        };
        walk(document);
        return found.map((el) => typeof (el as HTMLIonRippleEffectElement).addRipple);
      });
      expect(ripples.length).toBeGreaterThan(0);
      expect(ripples.filter((type) => type !== 'function')).toEqual([]);

      await signIn(page, account.email, account.password, false);
      for (const route of held) await route.continue();
      await page.unroute(/\/assets\/IonMenuButton-[^/]*\.js$/);
      await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
      expect(errors).toEqual([]);
    });
  });
});
