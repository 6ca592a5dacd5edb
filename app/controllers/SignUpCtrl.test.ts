/*
 * Drives the sign-up form's controller through a fake app and checks what the passenger would
 * meet: field checks, popups, screen changes and requests. Each test builds a filled-in form with
 * setUp, changes the few fields it is about, and then reads the controller or the kit. Signing up
 * takes two requests in a fixed order, "exists" for the address and "passenger" for the
 * registration, and the second goes out only after the first is answered with false. The tests
 * therefore start signUp without awaiting it and feed the replies one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KNOWN_DIGESTS } from '../services/account/testing/knownDigests';
import { matchAddress } from '../services/shell/NavigationStates';
import { makeSignUpCtrl } from './accountScreens';
import type { SignUpField } from './SignUpCtrl';
import { emailOfAddress } from './signUpAddress';
import { accountScreenApp, bodyOf, flush } from '../services/testing/accountScreenKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A form that passes every check. The two optional fields are empty, which lets the tests see that
 * empty fields are dropped from the request.
 */
const VALID: Record<SignUpField, string> = {
  email: 'new.rider@kivo.test',
  password_entered: 'secret12',
  first_name: 'Nia',
  last_name: 'Rider',
  mobile_number: '0412345678',
  referral_code: '',
  group_id: '',
};

function setUp(overrides: Partial<Record<SignUpField | 'reenter', string>> = {}) {
  const kit = accountScreenApp();
  const ctrl = makeSignUpCtrl(kit.app);
  // The re-entered password follows the password unless a case gives its own, so a case about the
  // password's length does not also fail on a mismatch.
  const { reenter = overrides.password_entered ?? VALID.password_entered, ...fields } = overrides;
  for (const [field, value] of Object.entries({ ...VALID, ...fields })) ctrl.set(field as SignUpField, value);
  ctrl.setReenter(reenter);
  return { ...kit, ctrl };
}

describe('the sign-up form', () => {
  // The lengths sit just outside the limits: passwords run from 6 to 12 characters, so 5 and 13
  // fail, and a mobile number needs at least 10.
  it.each([
    ['a password of 5 characters', { password_entered: 'abcde' }, 'password'],
    ['a password of 13 characters', { password_entered: 'abcdefghijklm' }, 'password'],
    ['a re-entered password that differs', { reenter: 'secret13' }, 'reenter'],
    ['a mobile number of 9 digits', { mobile_number: '041234567' }, 'mobile_number'],
    ['an e-mail address without a domain', { email: 'new.rider@' }, 'email'],
    ['an empty first name', { first_name: '' }, 'first_name'],
  ] as const)('%s keeps "SIGN UP" disabled and its check mark off', (_, overrides, field) => {
    const { ctrl } = setUp(overrides);
    expect(ctrl.valid[field]).toBe(false);
    expect(ctrl.canSignUp).toBe(false);
  });

  // Only the length counts here, and the plus sign is part of it: the two numbers are 10 and 15
  // characters long.
  it.each(['0412345678', '+61412345678901'])('accepts the mobile number %s', (mobile_number) => {
    const { ctrl } = setUp({ mobile_number });
    expect(ctrl.valid).toEqual({
      email: true,
      password: true,
      reenter: true,
      first_name: true,
      last_name: true,
      mobile_number: true,
    });
    expect(ctrl.canSignUp).toBe(true);
  });

  it('capitalises the first letter of the names as they are typed', () => {
    const { ctrl } = setUp();
    ctrl.set('first_name', 'm');
    ctrl.set('last_name', 'mcKenzie');
    ctrl.set('referral_code', 'abc');
    expect([ctrl.value('first_name'), ctrl.value('last_name'), ctrl.value('referral_code')]).toEqual([
      'M',
      'McKenzie',
      'abc',
    ]);
  });

  // This way out does not depend on the form being valid: "half@typed" is passed on as it stands,
  // and an empty address still gives an address that matches the code screen.
  it('"Enter Confirmation Code" opens the code screen with the address typed so far, even none', () => {
    for (const [email, expected] of [
      ['half@typed', 'half@typed'],
      ['', ''],
    ]) {
      const { ctrl, shown } = setUp({ email });
      ctrl.enterCode();
      expect(matchAddress(shown[0]!).state.name).toBe('menu.signupcode');
      expect(emailOfAddress(shown[0]!)).toBe(expected);
    }
  });
});

describe('signing up', () => {
  it('checks the address, registers the filled-in fields and goes to the code screen', async () => {
    const s = setUp({ group_id: 'Staff' });
    // Not awaited, because the promise settles only after the replies below. The overlay and the
    // disabled button are set before the first await, so both can be checked before flush.
    void s.ctrl.signUp();
    expect(s.app.LoadingOverlay.text).toBe('Signing Up...');
    expect(s.ctrl.canSignUp).toBe(false);
    await flush();
    expect(s.pending('exists').query.get('email')).toBe('new.rider@kivo.test');
    await s.answer('exists', { ok: true, data: false });

    const sent = Object.fromEntries(bodyOf(s.pending('passenger')));
    expect(sent).toMatchObject({
      email: 'new.rider@kivo.test',
      password_entered: 'secret12',
      password: KNOWN_DIGESTS.secret12,
      first_name: 'Nia',
      last_name: 'Rider',
      mobile_number: '0412345678',
      group_id: 'Staff',
      service_provider_id: '3',
      register_for_nuvo: 'true',
    });
    // setUp did set the referral code, to an empty text, so its absence shows the filter on empty
    // values at work. The re-entered password is held outside the record and cannot get in.
    expect(Object.keys(sent)).not.toContain('referral_code');
    expect(JSON.stringify(sent)).not.toContain('reenter');

    await s.answer('passenger', { ok: true });
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.popups()).toEqual([['Success', 'An e-mail and SMS have been sent with your confirmation code']]);
    expect(s.shown).toEqual(['/menu/signup/new.rider%40kivo.test']);
    expect(s.app.UserService).toMatchObject({ username: 'new.rider@kivo.test', password: 'secret12' });
    // The password typed at sign-up stays in memory until the automatic sign-in stores the record.
    expect(s.platform.storageStore.values.size + s.platform.secureStoreValues.values.size).toBe(0);
  });

  it('an address already registered shows "Email Exists" and allows another try', async () => {
    const s = setUp();
    void s.ctrl.signUp();
    await s.answer('exists', { ok: true, data: true });
    expect(s.popups()).toEqual([['Email Exists', 'A user with that email already exists']]);
    // Nothing pending means the registration was not sent once the address was found to exist.
    expect(s.platform.pendingRequests).toEqual([]);
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.ctrl.canSignUp).toBe(true);
  });

  it.each([
    ['the address check', [['exists', { ok: false, message: 'Service unavailable' }]], 'Service unavailable'],
    [
      'the registration',
      [
        ['exists', { ok: true, data: false }],
        ['passenger', { ok: false, message: 'Mobile number already in use' }],
      ],
      'Mobile number already in use',
    ],
    [
      'the registration without words',
      [
        ['exists', { ok: true, data: false }],
        ['passenger', { ok: false }],
      ],
      'Oops. Looks like there are gremlins. Please try again.',
    ],
  ] as const)('a refusal of %s shows its message under "Error"', async (_, replies, message) => {
    const s = setUp();
    void s.ctrl.signUp();
    // The order of the replies matters: "passenger" has no request to answer until "exists" has
    // been answered.
    for (const [operation, body] of replies) await s.answer(operation, body);
    expect(s.popups()).toEqual([['Error', message]]);
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.ctrl.succesfullyCreated).toBe(false);
    expect(s.shown).toEqual([]);
  });

  // After a failed request the controller only resets its own flag and leaves the overlay alone,
  // so this test also relies on the request layer having hidden it.
  it('a failed request takes the overlay away and offers "SIGN UP" again, showing nothing', async () => {
    const s = setUp();
    void s.ctrl.signUp();
    await s.answer('exists', { ok: true, data: false });
    await s.fail('passenger');
    expect(s.app.LoadingOverlay.visible).toBe(false);
    expect(s.popups()).toEqual([]);
    expect(s.ctrl.canSignUp).toBe(true);
  });
});
