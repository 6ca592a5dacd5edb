/*
 * Resets a forgotten password from end to end, and checks the answer to an unregistered address.
 * The main test uses two browser contexts on one account: the first signs in with the old
 * password, the second asks for a code, reads it from the console's outbox and sets the new
 * password. The first page is then loaded again, refused, and signed in with the new password. It
 * has to sign in before the reset, or it would hold no outdated password to be refused.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect, watchPolicyViolations } from './fixtures';
import { closeAlert, newEmail } from './accounts';
import { openSignIn, signIn } from './signin';
import { newPassenger } from './newPassenger';

const OLD_PASSWORD = 'oldpass1';
const NEW_PASSWORD = 'newpass2';

/** A confirmed passenger, made through the passenger service as the sign-up screens would. */
async function confirmedPassenger(request: APIRequestContext, email: string): Promise<void> {
  await newPassenger(request, { email, password: OLD_PASSWORD, firstName: 'Remy', lastName: 'Forgetful' });
}

/**
 * A context of its own shares no cookies or storage with the test's page, so it stands for a
 * second device. The caller closes it through the page's context.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.KIVO_E2E_URL,
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
  });
  await watchPolicyViolations(context);
  return context.newPage();
}

test('a reset code from the outbox sets a new password; the old stored one is refused after', async ({
  page,
  browser,
  request,
}) => {
  const email = newEmail('forgetful');
  await confirmedPassenger(request, email);

  // This phone keeps the old password for signing in by itself.
  await openSignIn(page);
  await signIn(page, email, OLD_PASSWORD);
  await expect(page).toHaveURL(/\/menu\/journey$/);

  // On another device the passenger asks for a reset code and sets a new password.
  const other = await newPage(browser);
  await openSignIn(other);
  await other.getByRole('button', { name: 'Forgot Password' }).click();
  const reset = other.getByTestId('forgotpassword-screen');
  const requestCode = reset.getByRole('button', { name: 'Request Reset Code' });
  // Without its "@" the address must leave the button disabled; the full address then has to
  // enable it, as the click waits for that.
  await reset.getByLabel('Email').fill(email.replace('@', ''));
  await expect(requestCode).toBeDisabled();
  await reset.getByLabel('Email').fill(email);
  await requestCode.click();
  expect(await closeAlert(other)).toEqual({
    title: 'Success',
    message: 'An e-mail and SMS have been sent with your verification code',
  });
  await expect(other).toHaveURL(/\/menu\/forgotpasswordcode$/);

  const outbox = (await (await request.get('/console/outbox.json')).json()) as Array<{
    to: string;
    text: string;
    code: string;
  }>;
  const resetMail = outbox.find((m) => m.to === email);
  // Checks that the mail found is the reset mail and not another one to the same address. It also
  // fails when no mail was found, which is why the code can be read below without a check.
  expect(resetMail?.text).toContain('reset');
  const form = other.getByTestId('forgotpasswordcode-screen');
  const confirm = form.getByRole('button', { name: 'Confirm' });
  await form.getByLabel('New Password').fill(NEW_PASSWORD);
  await form.getByLabel('Re-Enter').fill(NEW_PASSWORD);
  // Both passwords already match here, so the short code alone keeps Confirm disabled.
  await form.getByLabel('Code').fill('999');
  await expect(confirm).toBeDisabled();
  await form.getByLabel('Code').fill(resetMail!.code);
  await confirm.click();
  expect(await closeAlert(other)).toEqual({
    title: 'Success',
    message: 'You may now sign in with your new password.',
  });
  await expect(other).toHaveURL(/\/menu\/signin$/);
  await other.context().close();

  // Back on the first phone, signing in by itself with the old password is refused.
  await page.goto('/');
  // Loading the root starts the app afresh, and it signs in with what it stored before the reset.
  const refused = await closeAlert(page);
  expect(refused.title).toBe('Invalid credentials');
  expect(refused.message).toMatch(/Have another go\.\nCode: 1$/);
  await expect(page).toHaveURL(/\/menu\/signin$/);

  await signIn(page, email, NEW_PASSWORD);
  await expect(page).toHaveURL(/\/menu\/journey$/);
  // Signing in by hand must replace the stored password, or the next start would be refused again.
  const stored = await page.evaluate(() => window.kivoDevTools!.services.UserService.readStored());
  expect(stored).toMatchObject({ username: email, password: NEW_PASSWORD });
});

test('an address that is not registered is told so and sent back to sign-in', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  const reset = page.getByTestId('forgotpassword-screen');
  // This address is never passed to newPassenger, so no account stands behind it.
  await reset.getByLabel('Email').fill(newEmail('nobody'));
  await reset.getByRole('button', { name: 'Request Reset Code' }).click();
  expect(await closeAlert(page)).toEqual({
    title: 'Email Does not Exists',
    message: 'Your email is not registered',
  });
  await expect(page).toHaveURL(/\/menu\/signin$/);
});
