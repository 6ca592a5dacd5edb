/*
 * Exercises the member operations of the simulator through `nuvoCall`: signing in and registering,
 * credit cards, passes, stored credit and bank accounts. Each test gets a new simulator and a new
 * member token, because the tests change cards, balances, passwords and the clock. `asMember` adds
 * that token to a call, while tests of sign-in and tokens use `nuvoCall` directly. After a change
 * the tests mostly read the lists again, so they check what was stored and not only the reply.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nuvoCall, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { DEMO_EMAIL, DEMO_PASSWORD, md5Hex } from '../world/demoPassengers';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

// The test clock starts on 2026-06-01.
let sim: TestSimulator;
let nuvoToken: string;
// The simulator has to be up before the sign-in, which runs against it. The parentheses make the
// line an assignment to the outer variable; without them the brace would open a block.
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ nuvoToken } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

/**
 * `nuvoToken` is read at each call, so a test that signs in again and replaces it needs no new
 * helper. The token is spread in last and cannot be overridden through `fields`.
 */
const asMember = (method: 'GET' | 'POST', operation: string, fields: Record<string, string> = {}) =>
  nuvoCall(sim, method, operation, { ...fields, token: nuvoToken });

type Card = { id: number; name: string; type: string; display: string; expiry: string; default: boolean };
const cards = async () => (await asMember('GET', 'credit-cards/credit-cards')).body.data as Card[];

/**
 * A card that is accepted as it stands: 15 digits of an Amex, the four-digit code that an Amex
 * needs, and an expiry after the start of the test clock. The refusal cases change one or two
 * fields of it, so the rest cannot be the cause.
 */
const CARD = { name: 'Travel card', number: '3782 822463 10005', expiry: '09/28', security: '1234' };

describe('the envelope', () => {
  it('needs the app and a live member token; the passenger token is not one', async () => {
    const { token } = await signInDemo(sim);
    const passengerToken = await nuvoCall(sim, 'GET', 'credit-cards/credit-cards', { token });
    expect(passengerToken.status).toBe(401);
    expect(passengerToken.body).toMatchObject({ ok: false, errorCode: 401 });
    expect((await nuvoCall(sim, 'GET', 'payments/methods')).status).toBe(401);
    // The member token is good here and only the app key is wrong, so the two are shown to be
    // checked separately.
    expect((await nuvoCall(sim, 'GET', 'payments/methods', { token: nuvoToken, app_key: 'x' })).status).toBe(
      401,
    );
    expect((await asMember('GET', 'payments/methods')).body).toEqual({
      ok: true,
      data: { methods: ['D', 'A', 'P', 'S'] },
    });
  });

  it('signs a member in with the digest, and tells whether an address is a member', async () => {
    const signIn = (password: string) =>
      nuvoCall(sim, 'POST', 'members/authenticate', {
        email: DEMO_EMAIL,
        password,
        platform: 'mobile',
        service_provider_id: '1',
      });
    expect((await signIn(md5Hex('wrong'))).status).toBe(401);
    // The password is sent undigested. That is a malformed request (400), while a digest of the
    // wrong password is a failed sign-in (401).
    expect((await signIn(DEMO_PASSWORD)).status).toBe(400);
    const token = ((await signIn(md5Hex(DEMO_PASSWORD))).body.data as { token: string }).token;
    expect((await nuvoCall(sim, 'GET', 'members/member', { token })).body.data).toMatchObject({
      email: DEMO_EMAIL,
    });
    const exists = (email: string) =>
      nuvoCall(sim, 'GET', 'emails/email-address/exists', { email_address: email, service_provider_id: '1' });
    expect((await exists(DEMO_EMAIL)).body.data).toEqual({ exists: true });
    expect((await exists('nobody@example.com')).body.data).toEqual({ exists: false });
  });

  it('registers a member who confirms with the mailed code, and resets a password by code', async () => {
    const email = 'new.member@example.com';
    expect(
      (await nuvoCall(sim, 'POST', 'members/member', { email, password: md5Hex('first-pass') })).body.ok,
    ).toBe(true);
    // Takes the first entry of the outbox, so it relies on the newest message being listed first.
    // Call it after the step that sends a code and before the next one: the same function gives
    // the confirmation code first and the reset code later.
    const code = () =>
      (sim.app.inject({ url: '/console/outbox.json' }) as Promise<{ json(): Array<{ code: string }> }>).then(
        (r) => r.json()[0]!.code,
      );
    expect((await nuvoCall(sim, 'POST', 'members/verify/0000', { email })).body.ok).toBe(false);
    // Tried under another member's address, the code is refused and stays good for its own member.
    const sent = await code();
    expect((await nuvoCall(sim, 'POST', `members/verify/${sent}`, { email: DEMO_EMAIL })).body.ok).toBe(
      false,
    );
    expect((await nuvoCall(sim, 'POST', `members/verify/${sent}`, { email })).body.ok).toBe(true);

    await nuvoCall(sim, 'POST', 'members/forgot-password', { email });
    const reset = await code();
    expect(
      (
        await nuvoCall(sim, 'POST', `members/reset-password-by-code/${reset}`, {
          new_password: md5Hex('second-pass'),
        })
      ).body.ok,
    ).toBe(true);
    // A reset code works once. The same code, sent again with another password, must be refused.
    expect(
      (
        await nuvoCall(sim, 'POST', `members/reset-password-by-code/${reset}`, {
          new_password: md5Hex('third'),
        })
      ).body.ok,
    ).toBe(false);
    // Signing in with the second password shows both that the reset took effect and that the
    // refused third password did not replace it.
    const signIn = await nuvoCall(sim, 'POST', 'members/authenticate', {
      email,
      password: md5Hex('second-pass'),
      service_provider_id: '1',
    });
    expect(signIn.body.ok).toBe(true);
    // The code is four digits: looked for as a number of its own, not inside the log's times.
    expect(sim.logText()).not.toMatch(new RegExp(`(?<!\\d)${reset}(?!\\d)`));
  });
});

describe('credit cards', () => {
  it('lists the demo cards, the first one the default', async () => {
    expect(await cards()).toEqual([
      expect.objectContaining({ name: 'Everyday Visa', type: 'VISA', display: '1111', default: true }),
      expect.objectContaining({ name: 'Work Mastercard', type: 'MASTER', display: '4444', default: false }),
    ]);
  });

  // The messages also pin the order of the checks. The 14-digit Visa number fails the Luhn test
  // too, with a sum of 27, yet the message is about the kind of card, so that is decided first.
  // Without its letters, '4111-1111-abcd-1111' would have 12 digits, an allowed length, so letters
  // must be refused and not skipped. '05/26' is the month before the test clock starts.
  it.each([
    [
      'a number that fails the Luhn test',
      { number: '4111 1111 1111 1112' },
      'The card number is not valid. Please check it.',
    ],
    [
      'a number of no issuer we take',
      { number: '9999 9999 9999 9995' },
      'We do not accept this kind of card.',
    ],
    ['a Visa of 14 digits', { number: '41111111111111' }, 'We do not accept this kind of card.'],
    [
      'letters in the number',
      { number: '4111-1111-abcd-1111' },
      'The card number must have 12 to 19 digits.',
    ],
    ['an expiry last month', { expiry: '05/26' }, 'This card has expired.'],
    ['an expiry that is no month', { expiry: '13/28' }, 'The expiry must be a month, as MM/YY.'],
    ['a three-digit code on an Amex', { security: '123' }, 'The security code of this card has 4 digits.'],
    [
      'a four-digit code on a Visa',
      { number: '4111111111111111', security: '1234' },
      'The security code of this card has 3 digits.',
    ],
  ])('refuses %s with a message', async (_case, change, message) => {
    // `change` is spread last and replaces the fields of `CARD` that the case is about.
    const reply = await asMember('POST', 'credit-cards/credit-card', { ...CARD, ...change });
    expect(reply.body).toEqual({ ok: false, message, errorCode: 'CARD' });
    // Only the two demo cards remain, so a refused card leaves nothing behind.
    expect(await cards()).toHaveLength(2);
  });

  it('adds a card keeping only issuer, last digits, expiry and name, never logging the number or code', async () => {
    const added = await asMember('POST', 'credit-cards/credit-card', CARD);
    expect(added.body).toEqual({ ok: true, data: expect.any(Number) });
    expect((await cards()).at(-1)).toEqual({
      id: added.body.data,
      name: 'Travel card',
      type: 'AMEX',
      display: '0005',
      expiry: '09/28',
      default: false,
    });
    // SQLite's write-ahead log can hold recent changes outside the main file. The checkpoint moves
    // them into world.sqlite; without it the search below could miss a stored number and pass.
    sim.app.world.db.pragma('wal_checkpoint(TRUNCATE)');
    // latin1 turns each byte into one character, so plain digits can be searched for in the binary
    // file. Both the bare number and the spaced form that was sent are looked for.
    const file = readFileSync(path.join(sim.dataDir, 'world.sqlite')).toString('latin1');
    expect(file).not.toContain('378282246310005');
    expect(file).not.toContain('3782 822463 10005');
    // The same card added through a query would put the number in the address line of the log.
    await nuvoCall(sim, 'GET', 'credit-cards/credit-cards', {
      token: nuvoToken,
      number: '378282246310005',
      security: '1234',
    });
    expect(sim.logText()).not.toContain('378282246310005');
    expect(sim.logText()).not.toMatch(/security=1234/);
  });

  it('makes another card the default, deletes a card, and refuses to delete the default or a stranger', async () => {
    const [visa, master] = await cards();
    expect((await asMember('GET', `credit-cards/default/${master!.id}`)).body.ok).toBe(true);
    // Making one card the default clears the mark on the other and leaves the order of the list
    // alone.
    expect((await cards()).map((c) => [c.id, c.default])).toEqual([
      [visa!.id, false],
      [master!.id, true],
    ]);
    const refused = await asMember('GET', `credit-cards/delete/${master!.id}`);
    expect(refused.body).toMatchObject({ ok: false, errorCode: 'DEFAULT' });
    expect((await asMember('GET', 'credit-cards/delete/9999')).body).toMatchObject({
      ok: false,
      errorCode: 404,
    });
    // The Visa can be deleted only because the Mastercard took over as default above; before that
    // it would have been refused as the Mastercard was.
    expect((await asMember('GET', `credit-cards/delete/${visa!.id}`)).body.ok).toBe(true);
    expect((await cards()).map((c) => c.id)).toEqual([master!.id]);
    expect((await asMember('POST', `credit-cards/update/${master!.id}`, { name: 'Main card' })).body.ok).toBe(
      true,
    );
    expect((await cards())[0]!.name).toBe('Main card');
  });
});

describe('passes, stored credit and bank accounts', () => {
  it('lists issued passes and vouchers apart from master passes', async () => {
    const issued = (await asMember('GET', 'nuvopasses/nuvopasses', { type: 'issued', show_expired: 'false' }))
      .body.data as Array<Record<string, unknown>>;
    expect(issued.map((p) => [p.name, p.referenceCode])).toEqual([
      ['Welcome Voucher', 'voucher'],
      ['Commuter Pass', null],
    ]);
    // The expiry is 90 days after the start of the test clock, so the value is fixed and does not
    // depend on the day the test runs.
    expect(issued[1]).toMatchObject({
      maximum: 150,
      used: 42.5,
      issuerName: 'Kivo Transport',
      expiresAt: expect.stringMatching(/^2026-08-30T/),
    });
    const master = (await asMember('GET', 'nuvopasses/nuvopasses', { type: 'master' })).body.data as Array<
      Record<string, unknown>
    >;
    expect(master).toEqual([expect.objectContaining({ name: 'Corporate Travel Pass', expiresAt: null })]);
    expect((await asMember('GET', 'nuvopasses/nuvopasses', { type: 'other' })).status).toBe(400);
    // Moves the clock from 1 June to 2 July 2026. The voucher has run out by then, while the pass
    // is good until 30 August, so only the pass is left in the later list.
    sim.advance(31 * 24 * 60 * 60 * 1000);
    // A month on, the member signs in again; the voucher has run out by then.
    ({ nuvoToken } = await signInDemo(sim));
    const later = (await asMember('GET', 'nuvopasses/nuvopasses', { type: 'issued' })).body.data as Array<
      Record<string, unknown>
    >;
    expect(later.map((p) => p.name)).toEqual(['Commuter Pass']);
  });

  it('renames a stored credit account, withdraws to a bank account within the balance, and lists it', async () => {
    const [account] = (await asMember('GET', 'stored-credit-accounts/stored-credit-accounts')).body
      .data as Array<{ id: number; balance: number }>;
    const [bank] = (await asMember('GET', 'bank-accounts/bank-accounts')).body.data as Array<{ id: number }>;
    expect(account).toMatchObject({ name: 'Ride Credit', balance: 85.2, high: 200, low: 20 });
    const withdraw = (amount: string) =>
      asMember('POST', `stored-credit-accounts/withdraw/${account!.id}`, {
        bank_account_id: String(bank!.id),
        amount,
      });
    // 100 is more than the balance of 85.20 and is refused. The next withdrawal, 25.20, leaves
    // exactly 60.
    expect((await withdraw('100')).body).toMatchObject({ ok: false, errorCode: 'BALANCE' });
    expect((await withdraw('25.20')).body.ok).toBe(true);
    expect(
      (await asMember('POST', `stored-credit-accounts/update/${account!.id}`, { name: 'Holiday' })).body.ok,
    ).toBe(true);
    expect((await asMember('GET', 'stored-credit-accounts/stored-credit-accounts')).body.data).toEqual([
      expect.objectContaining({ name: 'Holiday', balance: 60 }),
    ]);
    const transactions = (await asMember('GET', `stored-credit-accounts/transactions/${account!.id}`)).body
      .data as Array<Record<string, unknown>>;
    // Transactions come newest first, with withdrawals negative and the balance after each one:
    // 85.2 - 25.2 = 60. The refused withdrawal of 100 has no entry.
    expect(transactions.map((t) => [t.amount, t.balance])).toEqual([
      [-25.2, 60],
      [85.2, 85.2],
    ]);
    expect((await asMember('GET', `bank-accounts/delete/${bank!.id}`)).body.ok).toBe(true);
    expect((await asMember('GET', 'bank-accounts/bank-accounts')).body.data).toEqual([]);
    // The balance of 60 would cover this amount, so the 404 comes from the bank account, which no
    // longer exists.
    expect((await withdraw('1')).body).toMatchObject({ ok: false, errorCode: 404 });
  });
});
