/*
 * Checks that the page's content policy stops an inline script, and that a full paid ride leaves
 * no secret readable in what the browser stores or in the logs. The ride test collects console
 * output from before the sign-in, then gathers the secrets it used: password, tokens and card
 * details. `browserState` flattens the browser's stores into one text, and `secretsIn` searches
 * that text, the app's log and the simulator's log, returning the names of what it finds. Each
 * search has a companion check that there was something to look through, because an empty text
 * would pass without proving anything.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, takePolicyViolations } from './fixtures';
import { newPassenger } from './newPassenger';
import { openSignIn, signIn } from './signin';
import { addCard, paymentScreen, rideAwaitingPayment, walletAt } from './payment';
import { rateAndSubmit } from './history';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

async function fromDrawer(page: Page, label: string): Promise<void> {
  // Several screens can be in the document at the same time, each with its own menu button; the
  // last one is pressed.
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/**
 * Everything the browser keeps for the page as one text: localStorage and sessionStorage, cookies,
 * and every record of every IndexedDB database as stored, bytes read one character each so that
 * plain text inside a buffer would show.
 */
async function browserState(page: Page): Promise<{ text: string; encryptedEntries: number }> {
  // Asked of the browser context because `document.cookie` leaves out HttpOnly cookies.
  const cookies = JSON.stringify(await page.context().cookies());
  // This function runs inside the page, so its helpers have to be defined within it; nothing from
  // the test's scope can be reached there.
  const inPage = await page.evaluate(async () => {
    const asText = (value: unknown): string => {
      // The special kinds must be handled before plain objects: `Object.entries` finds no entries
      // in an ArrayBuffer or a CryptoKey, so their content would vanish from the text. Here byte
      // 65 becomes "A", and stored text bytes can be found by a plain search.
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      // A view may cover only part of its buffer, so its own offset and length are used.
      if (ArrayBuffer.isView(value))
        return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // A key's material can't be read from the object, so only its algorithm and whether it can
      // be exported are written.
      if (value instanceof CryptoKey)
        return `CryptoKey(${value.algorithm.name}, ${String(value.extractable)})`;
      if (Array.isArray(value)) return value.map(asText).join(' ');
      // Field names are kept beside the values, as in `cvc=739`, which the pattern for the
      // security code depends on.
      if (value !== null && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(' ');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const records: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, so the database is taken at the one it has and no upgrade
      // starts.
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // The transaction is made in the same expression as its request, since it ends by itself
        // once it has nothing left to do. Each store gets its own.
        const all = await request(db.transaction(store).objectStore(store).getAll());
        records.push(`${name}/${store}: ${asText(all)}`);
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
    const storage = (s: Storage) => JSON.stringify(Object.entries(s));
    return {
      text: [storage(localStorage), storage(sessionStorage), document.cookie, ...records].join('\n'),
      encryptedEntries: Object.keys(localStorage).filter((key) => key.startsWith('secure:')).length,
    };
  });
  return { text: `${cookies}\n${inPage.text}`, encryptedEntries: inPage.encryptedEntries };
}

/** Each secret that shows in the text, by name. */
function secretsIn(text: string, secrets: Record<string, string | RegExp>): string[] {
  // Text is looked for as it is, and a pattern is tested. Only names are returned, so a failed
  // check lists "password" and not the password itself.
  return Object.entries(secrets)
    .filter(([, secret]) => (typeof secret === 'string' ? text.includes(secret) : secret.test(text)))
    .map(([name]) => name);
}

test.describe('security', () => {
  test('the policy guard hears a script the page may not run', async ({ page }) => {
    await openSignIn(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script that is allowed runs as soon as it is added. The flag staying undefined
      // shows that it did not run, while the reported directive shows that the policy was what
      // stopped it.
      script.textContent = 'window.__kivoPwned = "inline"';
      document.head.append(script);
    });
    await expect.poll(() => takePolicyViolations().map((v) => v.directive)).toContain('script-src-elem');
    expect(
      await page.evaluate(() => (window as unknown as { __kivoPwned?: string }).__kivoPwned),
    ).toBeUndefined();
  });

  test('after a whole ride paid with a new card, no secret is kept or logged in the clear', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // Uncaught errors are collected with their stack where there is one, as an error's text could
    // carry a secret too.
    page.on('pageerror', (error) => logged.push(String(error.stack ?? error.message)));
    // Gives, for example, "Audit40213x": a password unlikely to turn up in a log by chance, so a
    // match means this one was written there.
    const password = `Audit${Math.floor(Math.random() * 1e6)}x`;
    const cardNumber = '4000 0566 5566 5556';
    const securityCode = '739';
    const account = await newPassenger(page.request, { password, firstName: 'Sam', lastName: 'Secret' });
    // The wallet starts empty, so the card added below is the one the payment must offer and
    // charge.
    await walletAt(page, account.email, { cards: [] });

    await openSignIn(page);
    await signIn(page, account.email, password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    await fromDrawer(page, 'KivoWallet');
    await page.getByTestId('wallet-screen').getByTestId('wallet-action-cards').click();
    await addCard(page, 'Sam Secret', cardNumber, 'visa.png', securityCode);
    await expect(page.getByTestId('cards-screen').getByTestId('card-number')).toHaveText(
      '**** **** **** 5556',
    );
    await page.getByTestId('cards-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    await fromDrawer(page, 'Map');

    await rideAwaitingPayment(page, 12.5);
    await expect(paymentScreen(page).getByTestId('payment-method-name')).toHaveText('Sam Secret');
    await paymentScreen(page).getByTestId('payment-pay').click();
    await rateAndSubmit(page, 5, 'Smooth ride');
    const charges = (await walletAt(page, account.email)).charges;
    expect(charges).toEqual([expect.objectContaining({ instrumentKind: 'card', amount: 12.5 })]);

    // Read while the session is still open, since the searches need the very values used during
    // the ride.
    const tokens = await page.evaluate(() => {
      const user = window.kivoDevTools!.services.UserService;
      return { token: user.token ?? '', nuvoToken: user.nuvoToken ?? '' };
    });
    // Checked before the searches, so that they run for actual tokens and not for a missing one.
    expect(tokens.token.length).toBeGreaterThan(8);
    expect(tokens.nuvoToken.length).toBeGreaterThan(8);
    // The keys are the names a failure reports. The card number is searched both with its spaces
    // and without. For the security code, `cvc=739` and `"cvv":"739"` match, while `id=739` and
    // `cvc=7391` don't.
    const secrets: Record<string, string | RegExp> = {
      password,
      'password digest': md5(password),
      'session token': tokens.token,
      'payment token': tokens.nuvoToken,
      'card number': cardNumber,
      'card digits': cardNumber.replace(/ /g, ''),
      // Three digits are everywhere (ids, times): the code counts only as the value of a field.
      'security code': new RegExp(`(security|cvc|cvv|csc)\\W{0,3}${securityCode}(?!\\d)`, 'i'),
    };

    const state = await browserState(page);
    // The saved credentials are there, encrypted: the search below looks where they are kept.
    expect(state.encryptedEntries).toBeGreaterThan(0);
    // The message names the place searched, so a failure says which of the three held the secret.
    expect(secretsIn(state.text, secrets), 'in the browser').toEqual([]);
    expect(secretsIn(logged.join('\n'), secrets), "in the app's log").toEqual([]);
    // The variable has to hold the path of the simulator's log; without it the read throws and the
    // test fails.
    const simulatorLog = readFileSync(process.env.KIVO_E2E_LOG!, 'utf8');
    // The log holds this passenger's requests: the search is not run over an empty file.
    expect(simulatorLog).toContain('pay-for-current-trip');
    expect(secretsIn(simulatorLog, secrets), "in the simulator's log").toEqual([]);
  });
});
