/*
 * Drives the two password recovery controllers against a fake app, from the typed fields to the
 * requests sent, the popups raised and the addresses shown. A test starts an action without
 * awaiting it, answers the pending requests by name in the order the controller makes them, then
 * checks the outcome. Requesting a code takes two requests, where the address check has to succeed
 * before the reset request goes out. Setting the password takes one, addressed by the code itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KNOWN_DIGESTS } from '../services/account/testing/knownDigests';
import { makeForgotPasswordCodeCtrl, makeForgotPasswordCtrl } from './accountScreens';
import { accountScreenApp, bodyOf, flush } from '../services/testing/accountScreenKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const EMAIL = 'demo@kivo.test';

describe('requesting a reset code', () => {
  function setUp(email = EMAIL) {
    const kit = accountScreenApp();
    const ctrl = makeForgotPasswordCtrl(kit.app);
    ctrl.setEmail(email);
    return { ...kit, ctrl };
  }

  it('is offered for a valid address only', () => {
    expect(setUp('demo@').ctrl.canRequest).toBe(false);
    expect(setUp().ctrl.canRequest).toBe(true);
  });

  it('sends the code to a registered address and opens the code screen', async () => {
    const s = setUp();
    // Not awaited: the promise settles only after the replies given further down, so awaiting it
    // here would hang the test.
    void s.ctrl.requestCode();
    await flush();
    expect(s.pending('exists').query.get('email')).toBe(EMAIL);
    expect(s.app.LoadingOverlay.visible).toBe(false);
    await s.answer('exists', { ok: true, data: true });
    // The address is still valid here, so the false comes from `sending`, which stays set until
    // the second request has ended too.
    expect(s.ctrl.canRequest).toBe(false);
    expect(Object.fromEntries(bodyOf(s.pending('forgot-password')))).toMatchObject({
      email: EMAIL,
      service_provider_id: '3',
    });
    await s.answer('forgot-password', { ok: true });
    expect(s.popups()).toEqual([['Success', 'An e-mail and SMS have been sent with your verification code']]);
    expect(s.shown).toEqual(['/menu/forgotpasswordcode']);
    expect(s.ctrl.canRequest).toBe(true);
  });

  // Only the unregistered address moves on to sign-in. A refusal leaves the passenger on the
  // screen, with "Server Error" standing in when the reply carries no message.
  it.each([
    [
      'an address not registered',
      { ok: true, data: false },
      ['Email Does not Exists', 'Your email is not registered'],
      ['/menu/signin'],
    ],
    [
      'a refused check',
      { ok: false, message: 'email: not an e-mail address' },
      ['Error', 'email: not an e-mail address'],
      [],
    ],
    ['a check refused without words', { ok: false }, ['Error', 'Server Error'], []],
  ])('%s shows %j', async (_, reply, alert, shown) => {
    const s = setUp();
    void s.ctrl.requestCode();
    await s.answer('exists', reply);
    expect(s.popups()).toEqual([alert]);
    expect(s.shown).toEqual(shown);
    // Nothing left pending shows that the reset request is not sent after an unsuccessful check.
    expect(s.platform.pendingRequests).toEqual([]);
  });

  // The text comes from `message` first, then from `data` when that is a string.
  it.each([
    [{ ok: false, message: 'Try again later' }, 'Try again later'],
    [{ ok: false, data: 'Reset already requested' }, 'Reset already requested'],
  ])('a refused reset request %j shows "%s" under "Error"', async (reply, message) => {
    const s = setUp();
    void s.ctrl.requestCode();
    await s.answer('exists', { ok: true, data: true });
    await s.answer('forgot-password', reply);
    expect(s.popups()).toEqual([['Error', message]]);
    expect(s.shown).toEqual([]);
  });

  it('a failed request shows nothing and lets the passenger press again', async () => {
    const s = setUp();
    void s.ctrl.requestCode();
    // A failure other than a refusal raises no popup, but `requestCode` still clears `sending` at
    // its end. Without that the button would stay disabled.
    await s.fail('exists');
    expect(s.popups()).toEqual([]);
    expect(s.ctrl.canRequest).toBe(true);
  });

  it('"Enter Reset Code" goes to the code screen', () => {
    const s = setUp('');
    s.ctrl.enterCode();
    expect(s.shown).toEqual(['/menu/forgotpasswordcode']);
  });
});

describe('setting the new password', () => {
  function setUp(fields: { code?: string; password?: string; password1?: string } = {}) {
    // `password1` follows `password` unless given. The case with 'abcde' therefore has two equal
    // entries, and its length alone keeps the button disabled.
    const { code = '7310', password = 'newpass1', password1 = password } = fields;
    const kit = accountScreenApp();
    const ctrl = makeForgotPasswordCodeCtrl(kit.app);
    ctrl.setCode(code);
    ctrl.setPassword(password);
    ctrl.setPassword1(password1);
    return { ...kit, ctrl };
  }

  it.each([
    ['a new password of 5 characters', { password: 'abcde' }],
    ['a re-entered password that differs', { password1: 'newpass2' }],
    ['a code of 3 digits', { code: '731' }],
  ])('%s keeps "Confirm" disabled', (_, fields) => {
    expect(setUp(fields).ctrl.canConfirm).toBe(false);
  });

  it('sends the digest of the new password, then leads to sign-in; the stored record is untouched', async () => {
    const s = setUp();
    expect(s.ctrl.password1Valid).toBe(true);
    void s.ctrl.confirm();
    await flush();
    const sent = Object.fromEntries(bodyOf(s.pending('reset-password/7310')));
    expect(sent).toMatchObject({
      code: '7310',
      new_password: KNOWN_DIGESTS.newpass1,
      service_provider_id: '3',
    });
    // Searches every request sent, not just the reset, for the password as typed.
    expect(JSON.stringify(s.platform.sentRequests)).not.toContain('newpass1');
    await s.answer('reset-password/7310', { ok: true });
    expect(s.popups()).toEqual([['Success', 'You may now sign in with your new password.']]);
    expect(s.shown).toEqual(['/menu/signin']);
    // A sum of zero means that neither the plain store nor the secure one holds an entry.
    expect(s.platform.storageStore.values.size + s.platform.secureStoreValues.values.size).toBe(0);
  });

  it('a wrong code shows the service message and keeps the fields as typed', async () => {
    const s = setUp();
    void s.ctrl.confirm();
    await s.answer('reset-password/7310', { ok: false, message: 'Invalid reset code' });
    expect(s.popups()).toEqual([['Error', 'Invalid reset code']]);
    // Keeping the fields lets the passenger correct the code and confirm again without retyping
    // the password.
    expect([s.ctrl.code, s.ctrl.password, s.ctrl.password1]).toEqual(['7310', 'newpass1', 'newpass1']);
    expect(s.ctrl.canConfirm).toBe(true);
    expect(s.shown).toEqual([]);
  });
});
