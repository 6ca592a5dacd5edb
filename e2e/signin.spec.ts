import { createHash } from 'node:crypto';
import { test, expect } from './fixtures';
import { DEMO, alertShown, openSignIn, signIn, storedText } from './signin';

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
    await context.setOffline(true);
    await signIn(page, DEMO.email, DEMO.password);
    expect(await alertShown(page)).toEqual({ title: '', message: 'No Internet Connection' });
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
    // Screens still to come are listed but cannot be opened; the built ones can.
    await expect(entry('History')).toHaveClass(/item-disabled/);
    await expect(entry('Bookings')).not.toHaveClass(/item-disabled/);
    await expect(entry('Profile')).not.toHaveClass(/item-disabled/);
    await page
      .getByRole('menu')
      .getByText('Sign Out')
      .or(page.locator('ion-menu').getByText('Sign Out'))
      .first()
      .click();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    for (const secret of secrets) expect(await storedText(page)).not.toContain(secret);

    await page.reload();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
    await expect(page.getByLabel('Password')).toHaveValue('');
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/menu\/signin$/);

    await signIn(page, DEMO.email, DEMO.password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/journey$/);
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
    const { GeoLocationService } = window.kivoDevTools!.services;
    GeoLocationService.getCurrentLocation();
  });
  const alert = await alertShown(page);
  expect(alert.title).toBe('Geolocation access is denied!');
  await page.waitForTimeout(300);
  const queued = await page.evaluate(() =>
    window.kivoDevTools!.services.PopUphandlerService.queue.map((p) => p.title),
  );
  expect(queued).toEqual(['Geolocation access is denied!']);
});
