/*
 * Drives the wallet through the browser in two separate tests: one passenger made for the run
 * builds up and changes a list of cards, and the demo member's passes, credit and vouchers are
 * only read. Both sign in through `signedIn` and reach their screens from the drawer. The card
 * test is one ordered chain, since each step relies on which card is the default and where its row
 * stands after the step before. A confirm is answered first and its result popup closed next,
 * before the rows are looked at again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO, alertShown, openSignIn, signIn, storedText } from './signin';
import { closeAlert } from './accounts';
import { newPassenger } from './newPassenger';

async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, email, password, true);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
}

/**
 * Playwright refuses to click a locator that matches several elements, so `last()` picks one when
 * more than one page in the document has a menu button. The exact match keeps a label from also
 * finding longer entries that contain it.
 */
async function fromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** Answers the confirm on screen with one of its buttons. */
async function answerConfirm(page: Page, button: 'Cancel' | 'Confirm'): Promise<void> {
  const last = page.locator('ion-alert.kz-popup').last();
  await expect(last).toBeVisible();
  // A locator is looked up afresh at each use, so `last` would move on to the result popup once
  // the confirm closes. Holding the id ties the taps and the hidden check to the confirm itself.
  const popup = page.locator(`ion-alert[id="${await last.getAttribute('id')}"]`);
  // On a busy machine a tap can land while the alert is still coming in, and be lost: it is tapped
  // again until this alert has gone (the queue answers a popup once, however often it is tapped).
  await expect(async () => {
    // `isVisible` answers at once without waiting, so a retry after a tap that did land skips the
    // click and only checks that the alert has gone. The 2 second limits leave room for several
    // tries within the 15 seconds.
    if (await popup.isVisible()) await popup.getByRole('button', { name: button }).click({ timeout: 2000 });
    await expect(popup).toBeHidden({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** Adds a card through the add panel, picking the month the picker opens at (the current one). */
async function addCard(page: Page, name: string, number: string, image: string): Promise<void> {
  await page.getByTestId('cards-add').click();
  const panel = page.getByTestId('card-add-panel');
  await expect(
    panel.getByText('To verify this credit card, a 1 cent authorisation amount will be allocated.'),
  ).toBeVisible();
  await panel.getByTestId('card-add-name').locator('input').fill(name);
  await panel.getByTestId('card-add-number').locator('input').fill(number);
  // The image has to follow from the number just typed: 4111... gives `visa.png` and 5105... gives
  // `mastercard.png`. Only the end of the address is matched, so the part before `img/cards/` may
  // vary.
  await expect(panel.getByTestId('card-add-image')).toHaveAttribute('src', new RegExp(`img/cards/${image}$`));
  const add = panel.getByRole('button', { name: 'Add', exact: true });
  // Name and number alone must not be enough; the button is checked again once expiry and security
  // code are in.
  await expect(add).toBeDisabled();
  await panel.getByTestId('card-add-expiry').click();
  const picker = page.getByTestId('month-picker');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  // Only the form, such as 12/35, is checked, because the month depends on the day of the run.
  await expect(panel.getByTestId('card-add-expiry-value')).toHaveText(/^\d{2}\/\d{2}$/);
  await panel.getByTestId('card-add-cvc').locator('input').fill('123');
  await expect(add).toBeEnabled();
  await add.click();
  await expect(panel).toBeHidden();
}

test.describe('wallet', () => {
  test('a new member adds two cards, cannot remove the default, changes it and removes the other', async ({
    page,
  }) => {
    // The empty message and the exact row counts below hold only for an account that starts
    // without cards.
    const account = await newPassenger(page.request);
    await signedIn(page, account.email, account.password);
    await fromDrawer(page, 'KivoWallet');
    const wallet = page.getByTestId('wallet-screen');
    // A member with no way to pay yet may add cards only.
    await expect(wallet.getByTestId('wallet-action-cards')).toHaveText('Credit Cards');
    // The prefix matches every wallet action, so an extra one fails here even though the cards
    // action is present.
    await expect(wallet.locator('[data-testid^="wallet-action-"]')).toHaveCount(1);
    await wallet.getByTestId('wallet-action-cards').click();

    const screen = page.getByTestId('cards-screen');
    await expect(screen.getByTestId('cards-empty')).toHaveText('No Credit Cards have been saved.');
    await addCard(page, 'Groceries', '4111 1111 1111 1111', 'visa.png');
    const rows = screen.getByTestId('card-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByTestId('card-number')).toHaveText('**** **** **** 1111');
    // The first card becomes the default without being asked to.
    await expect(rows.first().getByTestId('card-default')).toHaveText('Default Card');

    await addCard(page, 'Business', '5105 1051 0510 5100', 'mastercard.png');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).getByTestId('card-name')).toHaveText('Business');
    // The check uses the leading digits, which the masked row never shows; the last four, 5100,
    // are meant to be visible.
    expect(await storedText(page)).not.toContain('5105');

    await rows.first().getByTestId('card-remove').click();
    expect(await closeAlert(page)).toEqual({
      title: "Can't Delete",
      message: "Can't delete the default card.\nChange the default card first.",
    });
    // The refusal comes without a confirm, and both cards must still be there.
    await expect(rows).toHaveCount(2);

    await rows.nth(1).getByTestId('card-set-default').click();
    // The text is read while the popup stays open, so that `answerConfirm` can still find it.
    expect(await alertShown(page)).toEqual({
      title: 'Change Default Credit Card',
      message: 'Business\nAre you sure you want to change the default card?',
    });
    await answerConfirm(page, 'Confirm');
    expect(await closeAlert(page)).toEqual({ title: 'Success', message: 'Default Card Changed' });
    // The default card is listed first, so Business has moved up from the second row. From here
    // `rows.nth(1)` is Groceries, which is no longer the default and can be removed.
    await expect(rows.first().getByTestId('card-name')).toHaveText('Business');
    await expect(rows.first().getByTestId('card-default')).toBeVisible();

    await rows.nth(1).getByTestId('card-remove').click();
    await answerConfirm(page, 'Confirm');
    expect(await closeAlert(page)).toEqual({ title: 'Success', message: 'Card Deleted' });
    await expect(rows).toHaveCount(1);
    await expect(rows.first().getByTestId('card-name')).toHaveText('Business');
  });

  test('the demo member sees passes, stored credit with its transactions, and vouchers in promotions', async ({
    page,
  }) => {
    await signedIn(page, DEMO.email, DEMO.password);
    await fromDrawer(page, 'KivoWallet');
    const wallet = page.getByTestId('wallet-screen');
    // Given a list, `toHaveText` checks the number and order of the actions as well as their
    // texts.
    await expect(wallet.locator('[data-testid^="wallet-action-"]')).toHaveText([
      'Stored Credit',
      'Credit Cards',
      'Nuvopasses',
    ]);

    await wallet.getByTestId('wallet-action-nuvopasses').click();
    const pass = page
      .getByTestId('passes-screen')
      .getByTestId('pass-row')
      .filter({ hasText: 'Commuter Pass' });
    await expect(pass.getByTestId('pass-amount')).toHaveText(/^\$\d+\.\d{2}$/);
    await expect(pass.getByTestId('pass-valid-until')).toHaveText(
      /^Valid until: [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await expect(pass.getByTestId('pass-attention')).toContainText('Attention! Use before:');
    // Vouchers belong under promotions and not here. The absence means something only because a
    // pass row has already been seen, so the list is known to have loaded; the last check of this
    // test does the same the other way round.
    await expect(page.getByTestId('passes-screen').getByText('Welcome Voucher')).toHaveCount(0);
    await page.getByTestId('passes-screen').getByRole('button', { name: 'Back' }).click();

    await wallet.getByTestId('wallet-action-credits').click();
    const credit = page.getByTestId('credits-screen').getByTestId('credit-row').first();
    await expect(credit).toContainText('Ride Credit');
    await expect(credit).toContainText('Refill Limit: $200.00');
    await expect(credit).toContainText('Refill Point: $20.00');
    await expect(credit.getByTestId('credit-transaction').last()).toContainText('Opening balance');

    // The drawer opens from the wallet's menu button; the stored credit screen has a way back instead.
    await page.getByTestId('credits-screen').getByRole('button', { name: 'Back' }).click();
    await expect(wallet).toBeVisible();
    await fromDrawer(page, 'Promotions');
    await expect(page).toHaveURL(/\/menu\/promotions\/vouchers$/);
    const voucher = page
      .getByTestId('promotions-screen')
      .getByTestId('voucher-row')
      .filter({ hasText: 'Welcome Voucher' });
    await expect(voucher.getByTestId('pass-amount')).toHaveText('$10.00');
    await expect(voucher.getByTestId('pass-attention')).toBeVisible();
    await expect(page.getByTestId('promotions-screen').getByText('Commuter Pass')).toHaveCount(0);
  });
});
