/*
 * Exercises the passenger service from the outside, through requests to a simulator started anew
 * for each test. The cases follow a passenger's path: credentials and tokens, sign-in, sign-up
 * with its code, password recovery, and then the operations that need a session. Codes are picked
 * up from the console's outbox as a passenger would read them from a message, and expiry is
 * reached by moving the simulator's clock instead of waiting. Most checks separate a malformed
 * request, answered with 400, from a well-formed one that is turned down with status 200 and ok
 * false.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, md5Hex } from '../world/demoPassengers';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';

vi.setConfig(TEST_TIMEOUTS.simulator);

/**
 * The digest of the demo password, which is the form sign-in expects; the clear password is
 * refused as malformed.
 */
const DIGEST = md5Hex(DEMO_PASSWORD);
/**
 * In milliseconds, the unit in which the clock is advanced.
 */
const MINUTE = 60 * 1000;

/**
 * Replaced before each test, so registrations, changed passwords and an advanced clock do not
 * carry over. Several tests register the same newPassenger and depend on that.
 */
let sim: TestSimulator;
beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(async () => {
  await sim.close();
});

/**
 * Hands back the raw reply, so that tests of refusals can look at status and code; tokenOf is for
 * tests that need the sign-in to succeed.
 */
const signIn = (username: string, password = DIGEST) =>
  sim.call('POST', 'authenticate', { service_provider_id: '3', username, password, platform: 'mobile' });

async function tokenOf(username = DEMO_EMAIL, password = DIGEST): Promise<string> {
  const reply = await signIn(username, password);
  // Checked here so that a failed sign-in shows up as such, not later as a puzzling 401 for an
  // undefined token.
  expect(reply.body.ok).toBe(true);
  return (reply.body.data as { token: string }).token;
}

/**
 * Carries both the typed password and its digest, as the sign-up form does; the test of the world
 * file searches for each of them.
 */
const newPassenger = {
  email: 'new.rider@example.com',
  password_entered: 'secret99',
  password: md5Hex('secret99'),
  first_name: 'Nia',
  last_name: 'Rider',
  mobile_number: '0498765432',
  service_provider_id: '3',
  register_for_nuvo: 'true',
};

async function latestCode(to: string): Promise<string> {
  const reply = await sim.app.inject({ method: 'GET', url: '/console/outbox.json' });
  // The outbox lists the newest message first, so the first match is the latest code for that
  // address or number.
  const entry = (reply.json() as Array<{ to: string; code: string }>).find((m) => m.to === to);
  if (!entry) throw new Error(`nothing was sent to ${to}`);
  return entry.code;
}

describe('the envelope', () => {
  // Each row overrides one credential of an otherwise valid request, since its fields are spread
  // last.
  it.each([
    ['a wrong app_key', { app_key: '0'.repeat(32) }],
    ['a wrong app_id', { app_id: 'ffffffff' }],
    ['no app_id', { app_id: '' }],
  ])('refuses %s with 401 before looking at the operation', async (_case, fields) => {
    const reply = await sim.call('GET', 'exists', { service_provider_id: '3', email: DEMO_EMAIL, ...fields });
    expect(reply.status).toBe(401);
    expect(reply.body.ok).toBe(false);
  });

  it('refuses a signed-in operation without a token, with an unknown one, and with one a day old', async () => {
    expect((await sim.call('GET', 'passenger', { token: '' })).status).toBe(401);
    expect((await sim.call('GET', 'passenger', { token: 'f'.repeat(48) })).status).toBe(401);
    const token = await tokenOf();
    // After 23 hours the token still works; 61 minutes more make 24 hours and 1 minute, and it is
    // refused. The successful call in between also shows that using a token does not prolong it.
    sim.advance(23 * 60 * MINUTE);
    expect((await sim.call('GET', 'passenger', { token })).status).toBe(200);
    sim.advance(61 * MINUTE);
    expect((await sim.call('GET', 'passenger', { token })).status).toBe(401);
  });

  it('keeps the payment token apart from the session token', async () => {
    const token = await tokenOf();
    const nuvo = await sim.call('GET', 'nuvo-id-and-token', { token });
    const data = nuvo.body.data as { id: string; token: string };
    expect(data.id).toMatch(/^NV\d+$/);
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
    // The payment token has the same form as a session token, 48 hex digits, so it is turned down
    // for its kind and not for its looks.
    expect((await sim.call('GET', 'passenger', { token: data.token })).status).toBe(401);
  });
});

describe('sign-in', () => {
  it('answers the token, the service settings and the passenger settings', async () => {
    // The upper-case address shows that sign-in does not depend on the case of the e-mail.
    const reply = await signIn(DEMO_EMAIL.toUpperCase());
    expect(reply.body).toMatchObject({
      ok: true,
      data: {
        token: expect.stringMatching(/^[0-9a-f]{48}$/),
        settings: expect.any(Object),
        passengerSettings: { showNumberToDriver: true, sendConfirmationEmails: true, taxiTypeId: 1 },
      },
    });
  });

  // The last column is the refusal code the app receives. A wrong password and an unknown address
  // share code 1, and the status stays 200 because the request itself is well formed.
  it.each([
    ['a wrong password', DEMO_EMAIL, md5Hex('kivo12345'), 1],
    ['an unknown e-mail', 'nobody@kivo.test', DIGEST, 1],
    ['a driver account', 'driver@kivo.test', DIGEST, 2],
    ['an inactive account', 'inactive@kivo.test', DIGEST, 3],
    ["another provider's account", 'other-app@kivo.test', DIGEST, 4],
    ['an unconfirmed address', 'unconfirmed@kivo.test', DIGEST, 5],
    // The account's state is told only to whoever knows its password.
    ['an unconfirmed address with a wrong password', 'unconfirmed@kivo.test', md5Hex('x'), 1],
  ])('refuses %s', async (_case, username, password, code) => {
    const reply = await signIn(username, password);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: false, code, message: expect.any(String) });
  });

  // Digest accepts exactly 32 lower-case hex digits, so both rows fail the field check before any
  // account is compared.
  it.each([
    ['the clear password', DEMO_PASSWORD],
    ['an upper-case digest', DIGEST.toUpperCase()],
  ])('refuses %s as a malformed request', async (_case, password) => {
    const reply = await signIn(DEMO_EMAIL, password);
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
  });
});

describe('sign-up and confirmation', () => {
  it('registers, mails and texts one code, confirms with it once, and then signs in', async () => {
    expect(
      (await sim.call('GET', 'exists', { service_provider_id: '3', email: newPassenger.email })).body,
    ).toEqual({
      ok: true,
      data: false,
    });
    const registered = await sim.call('POST', 'passenger', newPassenger);
    expect(registered.body.ok).toBe(true);

    const outbox = (await sim.app.inject({ method: 'GET', url: '/console/outbox.json' })).json();
    // The text message stands ahead of the mail, and the slice leaves out anything that was in the
    // outbox earlier.
    expect(outbox.slice(0, 2)).toEqual([
      expect.objectContaining({ to: newPassenger.mobile_number, channel: 'sms' }),
      expect.objectContaining({ to: newPassenger.email, channel: 'email' }),
    ]);
    const code = outbox[0].code as string;
    expect(code).toMatch(/^\d{4}$/);
    // Both channels must carry the same code, so that either message can confirm the account.
    expect(outbox[1].code).toBe(code);
    expect(outbox[0].text).toContain(code);
    // Holds only if sentAt is already written exactly as toISOString writes it, in UTC with
    // milliseconds.
    expect(new Date(outbox[0].sentAt).toISOString()).toBe(outbox[0].sentAt);

    // The right password on an address not yet confirmed gives code 5; the same sign-in succeeds
    // at the end, once the code has been used.
    expect((await signIn(newPassenger.email, newPassenger.password)).body.code).toBe(5);
    // Picks a code sure to differ from the real one: '0001' if that happens to be '0000',
    // otherwise '0000'.
    const wrong = code === '0000' ? '0001' : '0000';
    expect((await sim.call('POST', `verify/${wrong}`, { code: wrong })).body.ok).toBe(false);
    // Passes although a wrong code was tried just before, so one failed attempt does not use up
    // the real one. The repeat on the next line must fail, since a code works once.
    expect((await sim.call('POST', `verify/${code}`, { code })).body.ok).toBe(true);
    expect((await sim.call('POST', `verify/${code}`, { code })).body.ok).toBe(false);
    expect((await signIn(newPassenger.email, newPassenger.password)).body.ok).toBe(true);
  });

  it.each<[field: string, limit: number, text: (length: number) => string]>([
    ['email', FIELD_LIMITS.email, (n) => `${'e'.repeat(n - '@example.com'.length)}@example.com`],
    ['first_name', FIELD_LIMITS.name, (n) => 'N'.repeat(n)],
    ['last_name', FIELD_LIMITS.name, (n) => 'R'.repeat(n)],
    ['mobile_number', FIELD_LIMITS.mobileNumber, (n) => '0'.repeat(n)],
    ['referral_code', FIELD_LIMITS.referralCode, (n) => 'F'.repeat(n)],
    ['group_id', FIELD_LIMITS.groupId, (n) => 'G'.repeat(n)],
  ])(
    'takes %s at the app’s limit of %i characters and refuses one more in words',
    async (field, limit, text) => {
      // The field under test is spread last, so in the email row it replaces the address passed
      // in. In the other rows the separate addresses keep the two sign-ups from colliding as
      // already registered.
      const register = (value: string, email: string) =>
        sim.call('POST', 'passenger', { ...newPassenger, email, [field]: value });
      const over = await register(text(limit + 1), `over.${field}@example.com`);
      expect(over.status).toBe(400);
      // The prefix is the field's path, put before the issue's message by checkedFields. Comparing
      // the whole body also pins the code REQUEST.
      expect(over.body).toEqual({
        ok: false,
        code: 'REQUEST',
        message: `${field}: at most ${limit} characters`,
      });
      const at = await register(text(limit), `at.${field}@example.com`);
      expect(at.body).toMatchObject({ ok: true });
    },
  );

  it('refuses an address already registered, and a code that has expired', async () => {
    expect((await sim.call('POST', 'passenger', { ...newPassenger, email: DEMO_EMAIL })).body).toMatchObject({
      ok: false,
      message: 'A user with that email already exists',
    });
    await sim.call('POST', 'passenger', newPassenger);
    const code = await latestCode(newPassenger.email);
    // The code is still unused at this point, so only the 31 minutes that have passed can explain
    // the refusal.
    sim.advance(31 * MINUTE);
    expect((await sim.call('POST', `verify/${code}`, { code })).body.ok).toBe(false);
  });

  it('resends a fresh code that replaces the old one, and answers SSP001 for an unknown address', async () => {
    await sim.call('POST', 'passenger', newPassenger);
    const first = await latestCode(newPassenger.email);
    const resent = await sim.call('POST', 'resend-code', {
      email: newPassenger.email,
      code: '',
      service_provider_id: '3',
    });
    expect(resent.body.ok).toBe(true);
    const second = await latestCode(newPassenger.email);
    // Two codes of four digits can coincide by chance. Trying the "old" one would then confirm the
    // account and use up the code that the next check needs.
    if (first !== second)
      expect((await sim.call('POST', `verify/${first}`, { code: first })).body.ok).toBe(false);
    expect((await sim.call('POST', `verify/${second}`, { code: second })).body.ok).toBe(true);

    const unknown = await sim.call('POST', 'resend-code', {
      email: 'no@kivo.test',
      service_provider_id: '3',
    });
    expect(unknown.body).toMatchObject({ ok: false, code: 'SSP001' });
  });

  // Each row spoils one field of a valid sign-up. The mobile number is one digit short of the ten
  // required, and the blank first name is empty once trimmed.
  it.each([
    ['a clear password instead of the digest', { password: 'secret99' }],
    ['a 9-digit mobile number', { mobile_number: '049876543' }],
    ['an empty first name', { first_name: ' ' }],
    ['a malformed e-mail address', { email: 'new.rider' }],
  ])('refuses %s', async (_case, change) => {
    const reply = await sim.call('POST', 'passenger', { ...newPassenger, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.ok).toBe(false);
  });

  it('keeps neither the typed password nor its digest in the world file', async () => {
    await sim.call('POST', 'passenger', newPassenger);
    await tokenOf(DEMO_EMAIL);
    // Moves what is still in SQLite's write-ahead log into the main database file, so the search
    // below covers the data just written.
    sim.app.world.db.pragma('wal_checkpoint(FULL)');
    // The prefix also takes in the files SQLite keeps beside the database, such as its write-ahead
    // log.
    const files = readdirSync(sim.dataDir).filter((f) => f.startsWith('world.sqlite'));
    // Latin-1 turns each byte into one character, so plain text can be searched for in binary data
    // without decoding losses.
    const bytes = files.map((f) => readFileSync(path.join(sim.dataDir, f)).toString('latin1')).join('');
    // Proves that the search works: the address is found, so the absence of the passwords below
    // means something.
    expect(bytes).toContain(newPassenger.email);
    for (const secret of [newPassenger.password_entered, newPassenger.password, DEMO_PASSWORD, DIGEST])
      expect(bytes).not.toContain(secret);
  });
});

describe('password recovery', () => {
  it('sends a reset code; the code sets the new password once and confirms the address', async () => {
    // An account that sign-in refuses with code 5, which lets the last line show that the reset
    // confirmed the address too.
    const email = 'unconfirmed@kivo.test';
    expect((await sim.call('POST', 'forgot-password', { email, service_provider_id: '3' })).body.ok).toBe(
      true,
    );
    const code = await latestCode(email);
    const newDigest = md5Hex('brand-new1');
    const reset = { new_password: newDigest, code, service_provider_id: '3' };
    expect((await sim.call('POST', `reset-password/${code}`, reset)).body.ok).toBe(true);
    // The same reset sent again fails because the code has been spent.
    expect((await sim.call('POST', `reset-password/${code}`, reset)).body.ok).toBe(false);
    // Code 1, not 5: the old digest no longer counts as this account's password.
    expect((await signIn(email)).body.code).toBe(1);
    expect((await signIn(email, newDigest)).body.ok).toBe(true);
  });

  it('refuses an unknown address and does not take a confirmation code for a reset', async () => {
    const unknown = await sim.call('POST', 'forgot-password', {
      email: 'no@kivo.test',
      service_provider_id: '3',
    });
    expect(unknown.body).toMatchObject({ ok: false, message: expect.any(String) });
    await sim.call('POST', 'passenger', newPassenger);
    // A live code, but one sent for confirming the address. The refusal shows that the two
    // purposes are kept apart.
    const code = await latestCode(newPassenger.email);
    const reply = await sim.call('POST', `reset-password/${code}`, {
      new_password: md5Hex('other'),
      service_provider_id: '3',
    });
    expect(reply.body.ok).toBe(false);
  });
});

describe('a signed-in passenger', () => {
  let token: string;
  // Runs after the outer beforeEach, so the simulator is already up when the demo passenger signs
  // in.
  beforeEach(async () => {
    token = await tokenOf();
  });

  it('reads the details record', async () => {
    expect((await sim.call('GET', 'passenger', { token })).body).toEqual({
      ok: true,
      data: {
        id: 1,
        emailAddress: DEMO_EMAIL,
        details: { firstName: 'Dana', lastName: 'Demo', mobileNumber: '0412345678' },
        groupId: null,
      },
    });
  });

  it('changes the details; an emptied group is no group', async () => {
    const change = {
      token,
      first_name: 'Dani',
      last_name: 'Demo',
      mobile_number: '0400111222',
      group_id: 'ACME',
    };
    expect((await sim.call('POST', 'update', change)).body.ok).toBe(true);
    expect((await sim.call('GET', 'passenger', { token })).body.data).toMatchObject({
      details: { firstName: 'Dani', mobileNumber: '0400111222' },
      groupId: 'ACME',
    });
    // Sends the other details again unchanged; the empty group_id is stored as null, not as an
    // empty text.
    await sim.call('POST', 'update', { ...change, group_id: '' });
    expect((await sim.call('GET', 'passenger', { token })).body.data).toMatchObject({ groupId: null });
  });

  it('refuses a name or a group longer than the app’s fields take, and changes nothing', async () => {
    for (const [field, limit] of [
      ['last_name', FIELD_LIMITS.name],
      ['group_id', FIELD_LIMITS.groupId],
    ] as const) {
      // Sends only the field under test, which works because the details are all optional; the
      // refusal can then concern nothing but its length.
      const reply = await sim.call('POST', 'update', { token, [field]: 'x'.repeat(limit + 1) });
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ ok: false, message: `${field}: at most ${limit} characters` });
    }
    // The demo passenger's starting values, so neither refused request has left a trace.
    expect((await sim.call('GET', 'passenger', { token })).body.data).toMatchObject({
      details: { lastName: 'Demo' },
      groupId: null,
    });
  });

  it('changes the password only with the right old digest', async () => {
    const newDigest = md5Hex('changed12');
    const wrongOld = await sim.call('POST', 'update', {
      token,
      old_password: md5Hex('nope'),
      new_password: newDigest,
    });
    // A well-formed but wrong old digest gets an ordinary refusal, while the clear password below
    // fails the field check with 400.
    expect(wrongOld.body.ok).toBe(false);
    const clear = await sim.call('POST', 'update', {
      token,
      old_password: DEMO_PASSWORD,
      new_password: newDigest,
    });
    expect(clear.status).toBe(400);
    // The original digest is still accepted here, so the two failed attempts changed nothing.
    expect(
      (await sim.call('POST', 'update', { token, old_password: DIGEST, new_password: newDigest })).body.ok,
    ).toBe(true);
    expect((await signIn(DEMO_EMAIL)).body.ok).toBe(false);
    expect((await signIn(DEMO_EMAIL, newDigest)).body.ok).toBe(true);
  });

  it('stores the preferences, which the next sign-in answers', async () => {
    const prefs = {
      token,
      send_booking_confirmation_emails: 'false',
      show_number_to_driver: 'false',
      taxi_type_id: '4',
    };
    expect((await sim.call('POST', 'preferences', prefs)).body.ok).toBe(true);
    // The numbers and booleans the service answers with, from the text sent: 'false' becomes false
    // and '4' becomes 4.
    const expected = { showNumberToDriver: false, sendConfirmationEmails: false, taxiTypeId: 4 };
    expect((await sim.call('GET', 'preferences', { token })).body.data).toEqual(expected);
    expect((await signIn(DEMO_EMAIL)).body.data).toMatchObject({ passengerSettings: expected });

    // An unknown id has the right form and is refused with ok false; 'yes' is no flag at all and
    // gets 400.
    expect((await sim.call('POST', 'preferences', { ...prefs, taxi_type_id: '99' })).body.ok).toBe(false);
    expect((await sim.call('POST', 'preferences', { ...prefs, show_number_to_driver: 'yes' })).status).toBe(
      400,
    );
  });

  it('sets the number sharing, the taxi type and the current location on their own', async () => {
    // The value is sent in the path and in the form alike; the handler reads the one in the path.
    await sim.call('POST', 'show-number-to-driver/false', { token, value: 'false' });
    await sim.call('POST', 'taxi-type/2', { token, taxi_type: '2' });
    expect((await sim.call('GET', 'taxi-type', { token })).body.data).toEqual({
      taxiTypeId: 2,
      description: 'Sedan',
    });
    // Read after the taxi type was changed too, so that second write has left the number sharing
    // alone.
    expect((await sim.call('GET', 'preferences', { token })).body.data).toMatchObject({
      showNumberToDriver: false,
    });

    // Before a position is sent both coordinates are null, not 0, which would be a real place.
    expect((await sim.call('GET', 'current-location', { token })).body.data).toEqual({
      latitude: null,
      longitude: null,
    });
    await sim.call('POST', 'current-location', { token, latitude: '-33.8688', longitude: '151.2093' });
    expect((await sim.call('GET', 'current-location', { token })).body.data).toEqual({
      latitude: -33.8688,
      longitude: 151.2093,
    });
    // 95 is a proper decimal number but lies beyond the latitude limit of 90.
    expect(
      (await sim.call('POST', 'current-location', { token, latitude: '95', longitude: '0' })).status,
    ).toBe(400);
  });

  it('reads the reference data with the ids a new booking starts with', async () => {
    const data = (await sim.call('GET', 'static-data', { token })).body.data as {
      referenceData: Array<{ categoryId: string; id: number; description: string }>;
    };
    // An entry counts only if it also has a description, so an id with an empty text would fail.
    const has = (categoryId: string, id: number) =>
      data.referenceData.some((e) => e.categoryId === categoryId && e.id === id && e.description !== '');
    expect([has('1', 1), has('2', 7), has('3', 12), has('4', 22)]).toEqual([true, true, true, true]);
    // Comparing sets ignores order and repetition: exactly these five categories must occur,
    // however many entries each has.
    expect(new Set(data.referenceData.map((e) => e.categoryId))).toEqual(new Set(['1', '2', '3', '4', '5']));
    // One description repeats under a higher id, as the service's lists sometimes do.
    expect(
      data.referenceData
        .filter((e) => e.categoryId === '2' && e.description === 'Wheelchair')
        .map((e) => e.id),
    ).toEqual([8, 14]);
  });

  it('reads the waived booking fees and the address history, newest first', async () => {
    expect((await sim.call('GET', 'waived-booking-fees', { token })).body.data).toBe(2);
    const history = (await sim.call('GET', 'address-history', { token })).body.data as Array<{
      address: string;
      latitude: number;
    }>;
    // Only the first entry is looked at, which is where the newest address has to stand.
    expect(history.map((h) => h.address)[0]).toContain('Bondi');
    expect(history.filter((h) => h.latitude === 0)).toHaveLength(1);
  });
});
