/*
 * Takes the sign-up form and the confirmation screen through typing, refusal and success, with the
 * service answering for real. The first test covers the whole path: a fresh address goes into the
 * form, the code sent to it is fetched and typed, and the new account's id is read from the
 * running app to look up its stored document. The others stay on one screen each and check when
 * its buttons open, what its messages say and how much its fields hold. Each test opens the form
 * anew through `openSignUp`, so none depends on another's account.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { builtConfig, closeAlert, codeSentTo, newEmail } from './accounts';
import { openSignIn } from './signin';
import { pageErrors } from './pageErrors';
import { FIELD_LIMITS } from '../app/config/fieldLimits';

/** The sign-up form, reached as a passenger does: "SIGN UP" on the sign-in screen. */
async function openSignUp(page: Page): Promise<Locator> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  // The sign-in screen has a "SIGN UP" button as well, so later lookups start from this screen's
  // own element. The locator does not wait by itself; the first action or check on it does.
  return page.getByTestId('signup-screen');
}

/** Fills the sign-up fields by their labels, in the order given. */
async function fillIn(form: Locator, fields: Record<string, string>): Promise<void> {
  // Labels must match in full, and the last field keeps the focus: a test that needs it left has
  // to press Tab itself.
  for (const [label, text] of Object.entries(fields))
    await form.getByLabel(label, { exact: true }).fill(text);
}

test('a new passenger signs up, confirms the code and is signed in without doing it again', async ({
  page,
  request,
}) => {
  const email = newEmail('rider');
  const form = await openSignUp(page);
  await expect(form).toBeVisible();
  const signUp = form.getByRole('button', { name: 'SIGN UP' });

  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('ride1234');
  await form.getByLabel('Re-Enter').fill('ride1235');
  // Typed in lower case to show the form putting in the capital: "nia" becomes "Nia".
  await form.getByLabel('First Name').pressSequentially('nia');
  await form.getByLabel('Last Name').pressSequentially('rider');
  await form.getByLabel('Mobile Number').fill('0412345678');
  await expect(form.getByLabel('First Name')).toHaveValue('Nia');
  await expect(form.getByLabel('Last Name')).toHaveValue('Rider');
  // All six fields are filled by now, so only the differing passwords (…1234 and …1235) hold the
  // button back.
  await expect(signUp).toBeDisabled();
  // Return closes the keyboard (the field loses focus), and the field left invalid says why.
  await form.getByLabel('Re-Enter').press('Enter');
  await expect(form.getByLabel('Re-Enter')).not.toBeFocused();
  await expect(form.getByRole('alert')).toHaveText('The passwords do not match');
  await form.getByLabel('Re-Enter').fill('ride1234');
  await expect(form.getByRole('alert')).toHaveCount(0);
  // One tick for each field filled above. The referral code and group ID are left empty and show
  // none.
  await expect(form.getByRole('img', { name: 'Valid' })).toHaveCount(6);
  await expect(signUp).toBeEnabled();

  await signUp.click();
  expect(await closeAlert(page)).toEqual({
    title: 'Success',
    message: 'An e-mail and SMS have been sent with your confirmation code',
  });
  // The address is one encoded path segment, with "@" written as "%40".
  await expect(page).toHaveURL(`/menu/signup/${encodeURIComponent(email)}`);
  const confirmation = page.getByTestId('signupcode-screen');
  await expect(confirmation.getByLabel('Email')).toHaveValue(email);

  const code = await codeSentTo(request, email);
  const confirm = confirmation.getByRole('button', { name: 'Confirm' });
  // The code field holds four characters, so three are one short and "Confirm" must stay disabled.
  await confirmation.getByLabel('Code').fill(code.slice(0, 3));
  await expect(confirm).toBeDisabled();
  await confirmation.getByLabel('Code').fill(code);
  await confirm.click();
  await expect(page).toHaveURL(/\/menu\/journey$/);
  await expect(page.locator('ion-loading')).toBeHidden();

  // The new account's interest document: three flags, all false, under the passenger's id.
  const passengerId = await page.evaluate(
    () => window.kivoDevTools!.services.session!.AccountService.userdetails?.id,
  );
  // Without this check a missing id would become the text "undefined", and the poll below would
  // look for a document of that name until it timed out.
  expect(passengerId).toBeDefined();
  const { couchDBAddress, interestDB } = builtConfig();
  // Each try overwrites this, so once the poll ends on a 200 it holds the body of that very reply.
  // Failed replies are not parsed.
  let stored: Record<string, unknown> = {};
  await expect
    .poll(async () => {
      const reply = await request.get(`${couchDBAddress}${interestDB}/${String(passengerId)}`);
      stored = reply.ok() ? ((await reply.json()) as Record<string, unknown>) : {};
      return reply.status();
    })
    .toBe(200);
  // A partial match, because the database adds fields of its own, such as the revision.
  expect(stored).toMatchObject({
    _id: String(passengerId),
    email,
    KivoCar: false,
    RideSharePassenger: false,
    RideShareDriver: false,
  });
});

test('"Enter Confirmation Code" with no address typed opens an empty code screen', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  await page.getByTestId('signup-screen').getByRole('button', { name: 'Enter Confirmation Code' }).click();
  const confirmation = page.getByTestId('signupcode-screen');
  await expect(confirmation.getByLabel('Email')).toHaveValue('');
  await confirmation.getByLabel('Code').fill('12345');
  // The fifth digit is dropped.
  await expect(confirmation.getByLabel('Code')).toHaveValue('1234');
  // The code is full here, so it is the empty address that keeps both buttons disabled.
  await expect(confirmation.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await expect(confirmation.getByRole('button', { name: 'Re-Send Code' })).toBeDisabled();
});

test('typing, clearing and retyping every sign-up field raises no page error and keeps the ticks right', async ({
  page,
}) => {
  // Listening starts before the app is opened, so errors raised while it loads count too.
  const errors = pageErrors(page);
  const form = await openSignUp(page);
  const valid = form.getByRole('img', { name: 'Valid' });
  // Each bad value leaves its field without a tick: an address with no domain, a password of four
  // characters where six are needed, an empty name, a number of five digits.
  const fields: Array<[label: string, good: string, bad: string]> = [
    ['Email', 'typist@kivo.test', 'typist@'],
    ['Password', 'ride1234', 'ride'],
    ['Re-Enter', 'ride1234', 'ride'],
    ['First Name', 'nia', ''],
    ['Last Name', 'rider', ''],
    ['Mobile Number', '0412345678', '04123'],
  ];
  // Every round starts and ends with empty fields, so the later rounds repeat the first on a form
  // that has already been used.
  for (let round = 0; round < 4; round++) {
    for (const [label, good, bad] of fields) {
      const field = form.getByLabel(label, { exact: true });
      // `pressSequentially` adds to what the field holds, so the field must be empty here. The
      // clearing at the end of each round sees to that.
      await field.pressSequentially(good);
      await field.press('Tab');
      await field.fill(bad);
      await field.press('Tab');
      await field.fill('');
      await field.pressSequentially(good);
      await field.press('Tab');
    }
    expect(errors).toEqual([]);
    await expect(valid).toHaveCount(6);
    await expect(form.getByRole('alert')).toHaveCount(0);
    for (const [label, , bad] of fields) await form.getByLabel(label, { exact: true }).fill(bad);
    // Both password fields now hold "ride". They match, yet neither earns a tick, because the
    // length still fails.
    await expect(valid).toHaveCount(0);
    for (const [label] of fields) await form.getByLabel(label, { exact: true }).fill('');
  }
  // Checked once more because the last round clears the fields after its own check.
  expect(errors).toEqual([]);
});

test('two different passwords are said under "Re-Enter", and SIGN UP waits until they match', async ({
  page,
}) => {
  const form = await openSignUp(page);
  const signUp = form.getByRole('button', { name: 'SIGN UP' });
  const password = form.getByLabel('Password', { exact: true });
  const reenter = form.getByLabel('Re-Enter');
  // Only the message in the list item of "Re-Enter" counts; a short first password may bring up a
  // message of its own elsewhere.
  const reenterSays = form
    .getByRole('listitem')
    .filter({ has: page.getByLabel('Re-Enter') })
    .getByRole('alert');
  // Everything but the passwords is valid from the start, so they alone decide whether SIGN UP
  // opens.
  await fillIn(form, {
    Email: newEmail('twice'),
    'First Name': 'Nia',
    'Last Name': 'Rider',
    'Mobile Number': '0412345678',
  });

  // Each step: the field typed into, its text, and what "Re-Enter" then says (SIGN UP waits while it says anything).
  const steps: Array<[field: typeof password, text: string, said: string | null]> = [
    [password, 'ride1234', null],
    [reenter, 'ride1235', 'The passwords do not match'],
    [reenter, 'ride1234', null],
    // Changing the first password after the second was typed is a mismatch too.
    [password, 'ride12345', 'The passwords do not match'],
    [password, 'ride', 'The passwords do not match'],
    // Equal, and both too short: the length is what is wrong.
    [reenter, 'ride', '6 to 12 characters'],
    [password, 'ride1234', 'The passwords do not match'],
    [reenter, 'ride1234', null],
  ];
  // The steps build on each other and cannot be reordered. The fifth, for example, sets "ride"
  // against the "ride1234" left by the third, a mismatch; the sixth makes both "ride", and the
  // message turns to the length.
  for (const [field, text, said] of steps) {
    await field.fill(text);
    await field.press('Tab');
    if (said === null) await expect(reenterSays).toHaveCount(0);
    else await expect(reenterSays).toHaveText(said);
    // After the first step "Re-Enter" says nothing but is still empty, so the button must be
    // disabled even without a message.
    await expect(signUp).toBeEnabled({ enabled: said === null && (await reenter.inputValue()) !== '' });
  }
});

test('a sign-up the service refuses says why in its words, and SIGN UP is offered again', async ({
  page,
}) => {
  const form = await openSignUp(page);
  await fillIn(form, {
    Email: newEmail('dashes'),
    Password: 'ride1234',
    'Re-Enter': 'ride1234',
    'First Name': 'Nia',
    'Last Name': 'Rider',
    // Long enough for the form, but the service takes digits and spaces only: it refuses with a 400.
    'Mobile Number': '0412-345-678',
  });
  // The wait is set up before the click, so a quick reply cannot slip past it.
  const refused = page.waitForResponse((r) => r.url().endsWith('/passengers/passenger'));
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  expect((await refused).status()).toBe(400);
  expect(await closeAlert(page)).toEqual({
    title: 'Error',
    message: 'mobile_number: expected 10 to 15 digits',
  });
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(form.getByRole('button', { name: 'SIGN UP' })).toBeEnabled();
});

test('the sign-up fields stop at the service’s limits, and a sign-up at every limit is taken', async ({
  page,
}) => {
  const form = await openSignUp(page);
  const local = `limits-${Date.now()}-`;
  const email = `${local}${'e'.repeat(FIELD_LIMITS.email - local.length - '@kivo.test'.length)}@kivo.test`;
  // Most entries type one character more than is kept. The mobile number goes three over: 18
  // characters typed, 15 kept, spaces included.
  const fields: Array<[label: string, typed: string, kept: string]> = [
    ['Email', `${email}x`, email],
    ['First Name', 'n'.repeat(FIELD_LIMITS.name + 1), `N${'n'.repeat(FIELD_LIMITS.name - 1)}`],
    ['Last Name', 'r'.repeat(FIELD_LIMITS.name + 1), `R${'r'.repeat(FIELD_LIMITS.name - 1)}`],
    ['Mobile Number', '0412 345 678 901 2', '0412 345 678 90'],
    ['Referral Code', 'F'.repeat(FIELD_LIMITS.referralCode + 1), 'F'.repeat(FIELD_LIMITS.referralCode)],
    ['Group ID', 'G'.repeat(FIELD_LIMITS.groupId + 1), 'G'.repeat(FIELD_LIMITS.groupId)],
  ];
  for (const [label, typed, kept] of fields) {
    const field = form.getByLabel(label, { exact: true });
    // For the mobile number this already puts in 17 characters, so text entered in one go is held
    // to the limit as well.
    await field.fill(typed.slice(0, -1));
    // The last character is typed as a passenger would, past the limit.
    await field.press(typed.slice(-1));
    // The label is passed along to name the field in a failure message.
    await expect(field, label).toHaveValue(kept);
  }
  await fillIn(form, { Password: 'ride1234', 'Re-Enter': 'ride1234' });
  const sent = page.waitForResponse((r) => r.url().endsWith('/passengers/passenger'));
  await form.getByRole('button', { name: 'SIGN UP' }).click();
  // A 200 shows that the service accepts what the form lets through at full length, so the two
  // agree on the limits.
  expect((await sent).status()).toBe(200);
  expect((await closeAlert(page)).title).toBe('Success');
});
