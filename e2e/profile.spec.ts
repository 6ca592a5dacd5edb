/*
 * Drives the profile screen and the forms opened from it in a real browser, against the passenger
 * service. Each test creates its own passenger and signs in through the UI, so no test depends on
 * what another saved. The tests that edit details then compare three places: the request or
 * response on the wire, the popup and panel on screen, and the record the service holds, read back
 * with the app's session token. The options test instead reads the settings the app holds in
 * memory, and reloads the page to show that they were kept.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openSignIn, signIn } from './signin';
import { closeAlert } from './accounts';
import { FIELD_LIMITS } from '../app/config/fieldLimits';
import { newPassenger, passengerRequest, type PassengerAccount } from './newPassenger';

/**
 * Finishes only once the journey screen is reached, because callers go straight on to the menu or
 * the app's navigation. The last argument is `true` so that the credentials are kept: the options
 * test reloads the page and expects to be signed in without calling this again.
 */
async function signedIn(page: Page, account: PassengerAccount): Promise<void> {
  await openSignIn(page);
  await signIn(page, account.email, account.password, true);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
}

/** The profile, as a passenger reaches it: the drawer's "Profile". */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Profile', { exact: true }).click();
  await expect(page).toHaveURL(/\/menu\/userdetails$/);
}

/**
 * The label matches as a case-insensitive substring of the whole row, value included, so it has to
 * pick out a single row or the click fails. The locator is looked up afresh at each use, so the
 * same call shows the new value after a save.
 */
const profileRow = (page: Page, label: string) =>
  page.getByTestId('profile-screen').locator('ion-item').filter({ hasText: label });

/** What the passenger service holds now, asked with the app's own session token. */
async function storedDetails(page: Page) {
  // Read from the running app at each call, so it belongs to whoever is signed in at that moment;
  // call this only after `signedIn`.
  const token = await page.evaluate(() => window.kivoDevTools!.services.UserService.token);
  const reply = await passengerRequest(page.request, 'GET', 'passenger', { token: token ?? '' });
  expect(reply.ok).toBe(true);
  return reply.data;
}

test.describe('profile', () => {
  test('changing only the mobile number sends the names and the group unchanged', async ({ page }) => {
    const account = await newPassenger(page.request, { groupId: 'Night shift' });
    await signedIn(page, account);
    await openProfile(page);
    await expect(profileRow(page, 'Name')).toContainText('Pat Profile');
    await expect(profileRow(page, 'My Groups')).toContainText('Night shift');

    await profileRow(page, 'Mobile Number').click();
    const panel = page.getByTestId('edit-panel');
    const mobile = panel.getByLabel('Mobile Number');
    // Waiting for the stored number first makes sure the form has been filled in before the test
    // types over it.
    await expect(mobile).toHaveValue(account.mobileNumber);
    const save = panel.getByRole('button', { name: 'Save Details' });
    // Nine digits, one short of the minimum of ten. Save is disabled while the field still has
    // focus; the message is looked for only after the blur.
    await mobile.fill('041122233');
    await expect(save).toBeDisabled();
    await mobile.blur();
    await expect(panel.getByRole('alert')).toHaveText('10 to 15 characters');
    await mobile.fill('0499888777');
    await expect(save).toBeEnabled();

    // Starts listening before the click, since a request sent before the wait began would be
    // missed. It is awaited only after the click, otherwise the test would hang here.
    const sent = page.waitForRequest((r) => r.url().endsWith('/passengers/update'));
    await save.click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The body is form-encoded. The names and the group were never touched, yet they must travel
    // with the new number.
    expect(Object.fromEntries(body)).toMatchObject({
      first_name: 'Pat',
      last_name: 'Profile',
      mobile_number: '0499888777',
      group_id: 'Night shift',
    });
    expect(await closeAlert(page)).toEqual({ title: 'Success', message: 'Details have been saved' });
    await expect(panel).toBeHidden();
    await expect(profileRow(page, 'Mobile Number')).toContainText('0499888777');
    expect(await storedDetails(page)).toMatchObject({
      details: { firstName: 'Pat', lastName: 'Profile', mobileNumber: '0499888777' },
      groupId: 'Night shift',
    });
  });

  test('details the service refuses say why in its words and keep the form open as typed', async ({
    page,
  }) => {
    const account = await newPassenger(page.request);
    await signedIn(page, account);
    await openProfile(page);
    await profileRow(page, 'Mobile Number').click();
    const panel = page.getByTestId('edit-panel');
    const mobile = panel.getByLabel('Mobile Number');
    // Long enough for the form, but the service takes digits and spaces only: it refuses with a 400.
    await mobile.fill('0499-888-777');
    const refused = page.waitForResponse((r) => r.url().endsWith('/passengers/update'));
    await panel.getByRole('button', { name: 'Save Details' }).click();
    expect((await refused).status()).toBe(400);
    expect(await closeAlert(page)).toEqual({
      title: 'Failed',
      message: 'mobile_number: expected 10 to 15 digits',
    });
    await expect(panel).toBeVisible();
    await expect(mobile).toHaveValue('0499-888-777');
    await expect(panel.getByRole('button', { name: 'Save Details' })).toBeEnabled();
    // The typed number stays in the form while the service still holds the old one, so the refusal
    // changed nothing.
    expect(await storedDetails(page)).toMatchObject({ details: { mobileNumber: account.mobileNumber } });
  });

  test('the name fields stop at the service’s limit, and a name at the limit is saved', async ({ page }) => {
    const account = await newPassenger(page.request);
    await signedIn(page, account);
    await openProfile(page);
    await profileRow(page, 'Name').click();
    const panel = page.getByTestId('edit-panel');
    const last = panel.getByLabel('Last Name');
    // The name is 22 characters, so three copies give 66 to cut from; the result is exactly at the
    // limit as long as the limit is no more than 66.
    const longest = 'Montgomery-Fitzwilliam'.repeat(3).slice(0, FIELD_LIMITS.name);
    await last.fill(longest);
    // One more key would make the value limit + 1 long; an unchanged value shows that the field
    // dropped it.
    await last.press('x');
    await expect(last).toHaveValue(longest);
    const sent = page.waitForResponse((r) => r.url().endsWith('/passengers/update'));
    await panel.getByRole('button', { name: 'Save Details' }).click();
    expect((await sent).status()).toBe(200);
    expect(await closeAlert(page)).toEqual({ title: 'Success', message: 'Details have been saved' });
    // Comparing the full string also rules out a name that was accepted but shortened.
    expect(await storedDetails(page)).toMatchObject({ details: { lastName: longest } });
  });

  test('a password change with a wrong current password says so and keeps the form open', async ({
    page,
  }) => {
    const account = await newPassenger(page.request);
    await signedIn(page, account);
    await openProfile(page);
    await profileRow(page, 'Change Password').click();
    const panel = page.getByTestId('edit-panel');
    // The new password has 8 characters, within 6 to 12, and both entries agree, so the current
    // password is the only thing left to refuse.
    await panel.getByPlaceholder('current password').fill('wrong123');
    await panel.getByPlaceholder('6 to 12 characters').fill('newpass1');
    await panel.getByPlaceholder('repeat new password').fill('newpass1');
    await panel.getByRole('button', { name: 'Change Password' }).click();
    expect(await closeAlert(page)).toEqual({
      title: 'Failed',
      message: 'The current password is not correct.',
    });
    await expect(panel).toBeVisible();
    await expect(panel.getByPlaceholder('current password')).toHaveValue('wrong123');
    await expect(panel.getByRole('button', { name: 'Change Password' })).toBeEnabled();
  });

  test('a passenger without a group sees "No Group"', async ({ page }) => {
    const account = await newPassenger(page.request);
    await signedIn(page, account);
    // Opened on top of the journey screen rather than as a new root: still no way back.
    await page.evaluate(() => window.kivoDevTools!.services.navigation.go('menu.userDetails'));
    await expect(page).toHaveURL(/\/menu\/userdetails$/);
    await expect(profileRow(page, 'Email')).toContainText(account.email);
    await expect(profileRow(page, 'My Groups')).toContainText('No Group');
    await expect(profileRow(page, 'Current Language')).toContainText('English');
    await expect(page.getByTestId('profile-screen').locator('ion-back-button')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen').getByRole('button', { name: 'Open menu' })).toBeVisible();

    await profileRow(page, 'My Groups').click();
    const group = page.getByTestId('edit-panel').getByLabel('My Group');
    // "No Group" is display text only: the field itself is empty and shows the words as its
    // placeholder.
    await expect(group).toHaveValue('');
    await expect(group).toHaveAttribute('placeholder', 'No Group');
    await page.getByTestId('edit-panel').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('edit-panel')).toBeHidden();
  });

  test('the options toggles left with Back are not kept; saved, they survive a reload', async ({ page }) => {
    const account = await newPassenger(page.request);
    await signedIn(page, account);
    await openProfile(page);
    await profileRow(page, 'Options').click();
    await expect(page).toHaveURL(/\/menu\/settings$/);

    // The order matters: `before` is filled in this order, and index 2, the predictive location,
    // is the one compared with `taxiGhosting`.
    const labels = [
      'Show my Number to drivers',
      'Recieve Booking Confirmation Emails',
      'Identify predictive driver location.',
    ];
    const toggle = (label: string) => page.getByRole('switch', { name: label });
    const before: boolean[] = [];
    for (const label of labels) before.push(await toggle(label).isChecked());
    const ghosting = () =>
      page.evaluate(() => window.kivoDevTools!.services.UserService.settings?.taxiGhosting);

    // Changed and left with Back: nothing was saved, so the options show again as they were.
    for (const label of labels) await toggle(label).click();
    // Ionic can keep earlier pages in the DOM marked hidden, so the selector takes the back button
    // of the visible options screen only.
    await page.locator('[data-testid="options-screen"]:not(.ion-page-hidden) ion-back-button').click();
    await expect(page).toHaveURL(/\/menu\/userdetails$/);
    expect(await ghosting()).toBe(before[2]);
    await profileRow(page, 'Options').click();
    await expect(page).toHaveURL(/\/menu\/settings$/);
    for (const [i, label] of labels.entries()) {
      if (before[i]) await expect(toggle(label)).toBeChecked();
      else await expect(toggle(label)).not.toBeChecked();
    }

    // The loop above has confirmed the original values, so one click each gives their exact
    // opposite: [true, false, true] would be saved as [false, true, false].
    for (const label of labels) await toggle(label).click();
    await page.getByRole('button', { name: 'SAVE CHANGES' }).click();
    expect(await closeAlert(page)).toEqual({ title: 'Saved', message: 'New settings have been saved.' });
    await expect(page).toHaveURL(/\/menu\/userdetails$/);
    expect(await ghosting()).toBe(!before[2]);

    // Saved credentials: the reload signs in by itself.
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    await openProfile(page);
    await profileRow(page, 'Options').click();
    // The reload discarded the page's memory, so these inverted values can only come from what was
    // saved.
    for (const [i, label] of labels.entries()) {
      if (before[i]) await expect(toggle(label)).not.toBeChecked();
      else await expect(toggle(label)).toBeChecked();
    }
  });
});
