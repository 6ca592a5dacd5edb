import { test, expect } from './fixtures';
import { DEMO, signIn } from './signin';
import { journeyScreen } from './journey';
import { pageErrors } from './pageErrors';
import { entryScript, releaseStack } from './releaseStack';

// This test follows a page with no service worker (a first open, or a browser without one), whose later
// code comes from the server: installable.spec.ts follows the worker.
test.describe.configure({ timeout: 120_000 });

test('a new release under an open tab: code that is gone says so, and "Reload" opens the new one', async ({
  browser,
}) => {
  const stack = await releaseStack(browser, 'release', { serviceWorkers: 'block' });
  try {
    const page = await stack.context.newPage();
    const errors = pageErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/menu\/signin$/);
    await signIn(page, DEMO.email, DEMO.password, true);
    await expect(journeyScreen(page)).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('journey-next').click();
    const screen = page.locator('[data-testid="new-booking-screen"]:not(.ion-page-hidden)');
    await expect(screen).toBeVisible();
    // The passenger looks at the choice of time and keeps "now": the sheet's code is in, the picker's not.
    await screen.getByTestId('row-when').click();
    const sheet = page.locator('ion-alert.kz-sheet');
    await sheet.getByRole('button', { name: 'Now' }).click();
    await expect(sheet).toHaveCount(0);
    const firstRelease = await entryScript(page);

    await stack.serveNextRelease();

    await screen.getByTestId('row-when').click();
    await sheet.getByRole('button', { name: 'Later' }).click();
    const notice = page.getByRole('alertdialog', { name: 'A new version of the app is ready.' });
    await expect(notice).toBeVisible();
    // The picker that could not come closes as cancelled: the booking stays for now.
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(screen.getByTestId('row-when')).toContainText('Next Avaliable');
    expect(errors).toEqual([]);

    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(journeyScreen(page)).toBeVisible({ timeout: 20_000 });
    expect(await entryScript(page)).not.toBe(firstRelease);
    await expect(notice).toHaveCount(0);

    // Code that cannot come for want of a connection is no new release: it is fetched again later.
    await page.getByTestId('journey-next').click();
    await expect(screen).toBeVisible();
    await screen.getByTestId('row-when').click();
    await sheet.getByRole('button', { name: 'Now' }).click();
    await expect(sheet).toHaveCount(0);
    await stack.context.setOffline(true);
    await screen.getByTestId('row-when').click();
    const pickerFailed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/assets/dateTimePicker-'),
    );
    await sheet.getByRole('button', { name: 'Later' }).click();
    await pickerFailed;
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(screen.getByTestId('row-when')).toContainText('Next Avaliable');
    await stack.context.setOffline(false);
    await screen.getByTestId('row-when').click();
    await sheet.getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await stack.stop();
  }
});
