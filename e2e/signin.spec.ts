import { createHash } from 'node:crypto';
import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alertShown, openSignIn, signIn, storedText } from './signin';
import { newPassenger } from './newPassenger';
import { openBookings } from './booking';
import { pageErrors } from './pageErrors';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

test.describe('sign-in refusals', () => {
  test('a wrong password shows "Invalid credentials" with the code line', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, 'not-the-password');
    const alert = await alertShown(page);
    expect(alert.title).toBe('Invalid credentials');
    expect(alert.message).toMatch(/Have another go\.\nCode: \d+$/);
    await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  });

  test('an unconfirmed account shows "Unconfirmed Email"', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'unconfirmed@kivo.test', DEMO.password);
    expect(await alertShown(page)).toMatchObject({
      title: 'Unconfirmed Email',
      message: expect.stringMatching(/Code: 5$/),
    });
  });

  test('with the passenger service unreachable, the gremlins alert', async ({ page }) => {
    await openSignIn(page);
    // What a stopped simulator looks like from the browser: the connection is refused.
    await page.route('**/passengers/**', (route) => route.abort('connectionrefused'));
    await signIn(page, DEMO.email, DEMO.password);
    expect(await alertShown(page)).toEqual({
      title: 'Error',
      message: 'Oops. Looks like there are gremlins. Please try again.',
    });
    await expect(page.locator('ion-loading')).toBeHidden();
  });

  test('with the browser offline, "No Internet Connection"', async ({ page, context }) => {
    await openSignIn(page);
    // The connection drops while the passenger types, after the popups' code came in behind the form
    // (a popup raised before its code is in waits for it: see the test below).
    await page.waitForFunction(() => customElements.get('ion-alert') !== undefined);
    await context.setOffline(true);
    await signIn(page, DEMO.email, DEMO.password);
    expect(await alertShown(page)).toEqual({ title: '', message: 'No Internet Connection' });
  });
});

test.describe('on a first open, with the alert code late', () => {
  // The app's own code must come from the network here: a worker would answer it from its cache.
  test.use({ serviceWorkers: 'block' });

  test('popups raised before the alert code is in wait for it, then show once each, in order', async ({
    page,
  }) => {
    // The alert's and the loading overlay's code come after the first screen: the first try fails as on a
    // dropped connection, the next ones are held until the test lets them through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const tries = { alert: 0, loading: 0 };
    const hold = (kind: keyof typeof tries) => async (route: Route) => {
      tries[kind] += 1;
      if (tries[kind] === 1) return route.abort('connectionreset');
      await released;
      return route.continue();
    };
    await page.route(/\/assets\/ion-alert-[^/]*\.js$/, hold('alert'));
    await page.route(/\/assets\/LoadingOverlayView-[^/]*\.js$/, hold('loading'));
    await openSignIn(page);
    await signIn(page, DEMO.email, 'not-the-password');
    const queued = () => page.evaluate(() => window.kivoDevTools!.services.PopUphandlerService.queue.length);
    await expect.poll(queued).toBe(1);
    await page.evaluate(() =>
      window.kivoDevTools!.services.PopUphandlerService.addAlert('Second', 'Next in line'),
    );
    await expect.poll(() => tries.alert).toBeGreaterThan(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    release();
    const popups = page.locator('ion-alert.kz-popup');
    expect(await alertShown(page)).toMatchObject({ title: 'Invalid credentials' });
    await expect(popups).toHaveCount(1);
    await popups.getByRole('button', { name: 'Done' }).click();
    expect(await alertShown(page)).toEqual({ title: 'Second', message: 'Next in line' });
    await popups.last().getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // The sign-in's loading overlay was hidden again before its code came: nothing covers the form.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.getByTestId('signin-screen').getByLabel('Email')).toBeEditable();
  });
});

test('coming back from sign-up is a new entry of the sign-in screen, with its fields reset', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByLabel('Email').fill('typed@kivo.test');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await expect(page).toHaveURL(/\/menu\/signup$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/menu\/signin$/);
  await expect(page.getByTestId('signin-screen').getByLabel('Email')).toHaveValue('');
});

test.describe('signing in and out', () => {
  test('sign-out keeps the e-mail only; with saved credentials a reload signs in by itself', async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    const token = await page.evaluate(() => window.kivoDevTools!.services.UserService.token);
    expect(token).toBeTruthy();
    const secrets = [DEMO.password, md5(DEMO.password), token!];
    for (const secret of secrets) expect(await storedText(page)).not.toContain(secret);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const entry = (label: string) => page.locator('ion-menu ion-item').filter({ hasText: label });
    // Every entry's screen is built, so none is shown disabled.
    for (const label of ['Map', 'Bookings', 'History', 'KivoWallet', 'Promotions', 'Profile'])
      await expect(entry(label)).not.toHaveClass(/item-disabled/);
    await page
      .getByRole('menu')
      .getByText('Sign Out')
      .or(page.locator('ion-menu').getByText('Sign Out'))
      .first()
      .click();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    for (const secret of secrets) expect(await storedText(page)).not.toContain(secret);

    // The page's timers run on a clock the test can move, so "not even later" can be checked.
    await page.clock.install();
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(page.getByLabel('Password')).toHaveValue('');
    // The stored record has been read; with the e-mail alone nothing may start, now or after any timer
    // the page has set. A start would show the overlay at once and leave an alert or the journey screen.
    await page.clock.runFor('00:10');
    expect(
      await page.evaluate(() => {
        const { LoadingOverlay, PopUphandlerService, UserService } = window.kivoDevTools!.services;
        return {
          overlay: LoadingOverlay.visible,
          popups: PopUphandlerService.queue.length,
          in: UserService.isLogged,
        };
      }),
    ).toEqual({ overlay: false, popups: 0, in: false });
    await expect(page).toHaveURL(/\/menu\/signin$/);

    await signIn(page, DEMO.email, DEMO.password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/journey$/);
  });

  test('a load at a signed-in address signs in by itself, and the side menu works from its first screen', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const account = await newPassenger(page.request, { firstName: 'Rita', lastName: 'Reload' });
    await openSignIn(page);
    await signIn(page, account.email, account.password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await openBookings(page);

    // A fresh load of a signed-in screen's address: its view waits for the signed-in code, the start
    // screen and the automatic sign-in follow, and the menu is mounted by the time the journey shows.
    await page.goto('/menu/bookings');
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    await openBookings(page);
    await expect(page.getByTestId('bookings-screen')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the menu button tapped before the drawer was drawn in an idle moment draws it and opens it', async ({
    page,
  }) => {
    // The page's idle moments wait until the test lets them come: the drawer is not drawn before the tap.
    await page.addInitScript(() => {
      const held: IdleRequestCallback[] = [];
      const idle = (work: IdleRequestCallback) => work({ didTimeout: true, timeRemaining: () => 0 });
      let comes = false;
      Object.assign(window, {
        idleComes: () => {
          comes = true;
          held.splice(0).forEach(idle);
        },
      });
      // One function throughout: code may have kept it when it loaded.
      window.requestIdleCallback = (work) =>
        comes ? window.setTimeout(() => idle(work), 0) : held.push(work);
    });
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password, false);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu').getByText('Bookings', { exact: true })).toBeVisible();

    await page.evaluate(() => (window as unknown as { idleComes: () => void }).idleComes());
    await page.locator('ion-menu').getByText('Bookings', { exact: true }).click();
    await expect(page.getByTestId('bookings-screen')).toBeVisible();
  });

  test.describe('on a first open, with code that comes late', () => {
    // The app's own code must come from the network here: a worker would answer it from its cache.
    test.use({ serviceWorkers: 'block' });

    test('code that failed to load behind the form (the menu, the journey screen) is fetched again at sign-in', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      let refused = 0;
      let cut = true;
      // None of the app's code can be fetched once the sign-in form is up (the menu's and the journey
      // screen's among it), as with the connection lost there. Ionic's own start-up pieces (p-…) still come.
      const formUp = () =>
        page
          .evaluate(() => document.querySelector('[data-testid=signin-screen]') !== null)
          .catch(() => false);
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        if (!cut || /\/assets\/p-[^/]*\.js$/.test(route.request().url()) || !(await formUp())) {
          return route.continue();
        }
        refused += 1;
        return route.abort('internetdisconnected');
      });
      const account = await newPassenger(page.request, { firstName: 'Mona', lastName: 'Menu' });
      await openSignIn(page);
      await expect.poll(() => refused).toBeGreaterThan(0);
      await expect(page.getByTestId('signin-screen').getByRole('button', { name: 'LOG IN' })).toBeVisible();

      cut = false;
      await signIn(page, account.email, account.password, false);
      await expect(page).toHaveURL(/\/menu\/journey$/);
      await expect(page.getByTestId('journey-screen')).toBeVisible();
      await openBookings(page);
      expect(errors).toEqual([]);
    });

    test('a side menu whose code comes late: the journey screen waits for it, and its menu button opens the drawer at the first tap', async ({
      page,
    }) => {
      // The menu's code held back until two seconds after LOG IN, as on a slow link or a busy phone.
      let loggedIn: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (loggedIn = () => setTimeout(resolve, 2000)));
      await page.route(/\/assets\/MenuFrame-[^/]*\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await openSignIn(page);
      loggedIn();
      await signIn(page, DEMO.email, DEMO.password, false);
      await expect(page.getByTestId('journey-screen')).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('ion-menu').getByText('Bookings', { exact: true })).toBeVisible({
        timeout: 2000,
      });
    });
  });

  test('without saved credentials the next load shows empty fields', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO.email, DEMO.password, false);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await expect(page.getByLabel('Email')).toHaveValue('');
    await expect(page.getByLabel('Password')).toHaveValue('');
  });
});

test('with location denied, a one-shot reading queues exactly one "Geolocation access is denied!" alert', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await context.clearPermissions();
  await page.evaluate(() => {
    // Counts the browser readings asked for, so a reading tried again after the denial shows.
    const geolocation = navigator.geolocation;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    const counted = window as unknown as { readings: number };
    counted.readings = 0;
    geolocation.getCurrentPosition = (...args) => {
      counted.readings += 1;
      read(...args);
    };
    window.kivoDevTools!.services.GeoLocationService.getCurrentLocation();
  });
  const alert = await alertShown(page);
  expect(alert.title).toBe('Geolocation access is denied!');
  // The alert comes from the denial's handler, which has run to its end by now: whatever else it did
  // (another reading, another popup) has happened already.
  const after = () =>
    page.evaluate(() => ({
      readings: (window as unknown as { readings: number }).readings,
      queued: window.kivoDevTools!.services.PopUphandlerService.queue.map((p) => p.title),
    }));
  expect(await after()).toEqual({ readings: 1, queued: ['Geolocation access is denied!'] });
  await page.locator('ion-alert.kz-popup').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await after()).toEqual({ readings: 1, queued: [] });
});
