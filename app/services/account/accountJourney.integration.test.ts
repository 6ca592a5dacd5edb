/*
 * Takes one new passenger through an account's life against a running simulator: sign-up,
 * confirmation, sign-in, changes of details, preferences and password, and at last a search of the
 * logs for secrets. The tests share one rider, one run of the app and one set of secrets, and they
 * must run in the order written, since each builds on the account state the earlier ones left.
 * Calls go through the app's own services, except for one helper that posts to the service
 * directly as an independent check of the stored password.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveStackForFile } from '../testing/liveStack';
import { AppServices } from '../createServices';
import type { SignedInSession } from '../SignedInSession';
import { KNOWN_DIGESTS } from './testing/knownDigests';
import type { PassengerReply, PassengerResult } from './passengerReply';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.liveStack);

const { stack, newRun } = startLiveStackForFile();

/** The reply of a passenger service operation, answered or refused; a failed request has none. */
async function replyOf(sent: Promise<PassengerResult>): Promise<PassengerReply> {
  // A refusal is passed on like an answer, because some checks here are about the reply of a
  // request that was turned down. The other failures carry no reply, so they end the test with
  // their name.
  const result = await sent;
  if (!result.ok && result.failure !== 'refused') throw new Error(`the request failed: ${result.failure}`);
  return result.reply;
}

/** Signs in as the sign-in screen does and keeps the session token. */
async function signIn(services: AppServices, email: string, password: string): Promise<PassengerReply> {
  let reply: PassengerReply | undefined;
  const pending = services.VenoPassengerService.authenticate(email, password).success((r) => (reply = r));
  // The success action fills in `reply`, so it may be read only after `done()` has settled.
  await pending.done();
  if (!reply) throw new Error('sign-in failed');
  // The success action also runs for a readable envelope whose `ok` is false, such as one for a
  // wrong password. Such a reply is returned without touching the token; only a missing reply
  // throws.
  if (reply.ok) services.UserService.token = (reply.data as { token: string }).token;
  return reply;
}

/**
 * Signs in the way a peer that digests the password by itself would, with a digest worked out outside
 * the app: it is accepted only if the app stored the true MD5 of the password.
 */
async function signInWithDigest(email: string, digest: string): Promise<PassengerReply> {
  const { api } = stack();
  const form = new URLSearchParams({
    app_id: api.app_id,
    app_key: api.app_key,
    service_provider_id: '3',
    username: email,
    password: digest,
    platform: 'mobile',
  });
  const reply = await fetch(`${api.taxiApiAddress}passengers/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: form.toString(),
  });
  // The HTTP status is 200 even for an account not yet confirmed; what became of the sign-in
  // stands in the envelope.
  expect(reply.status).toBe(200);
  return (await reply.json()) as PassengerReply;
}

/**
 * The `ä` matters: it is two bytes in UTF-8 but one in Latin-1, so a digest made with the wrong
 * encoding would not match the known one.
 */
const rider = {
  email: 'journey.rider@example.com',
  password_entered: 'pässword 1',
  first_name: 'Jo',
  last_name: 'Urney',
  mobile_number: '0455123456',
};
/**
 * Grows as the tests obtain a code, a token and a new password; the last test looks for each entry
 * in the logs.
 */
const secretsSeen = new Set<string>([rider.password_entered, KNOWN_DIGESTS['pässword 1']]);

describe('a new passenger, through the app services against the running simulator', () => {
  let platform: ReturnType<typeof newRun>['platform'];
  let services: AppServices;
  let session: SignedInSession;
  let veno: AppServices['VenoPassengerService'];
  beforeAll(() => {
    ({ platform, services, session } = newRun());
    veno = services.VenoPassengerService;
  });

  it('signs up, confirms the code from the outbox, signs in, and reads and changes details and preferences', async () => {
    secretsSeen.add(stack().api.app_key);
    expect((await replyOf(veno.isEmailRegistered(rider.email))).data).toBe(false);
    expect((await replyOf(veno.registerPassenger({ ...rider }))).ok).toBe(true);
    expect((await replyOf(veno.isEmailRegistered(rider.email))).data).toBe(true);

    // The unconfirmed state is told only to whoever knows the password: the stored digest is the true one.
    expect((await signInWithDigest(rider.email, KNOWN_DIGESTS['pässword 1'])).code).toBe(5);
    // The code exists only once the registration above has gone through, and sign-in must wait
    // until it is confirmed.
    const code = await stack().latestCode(rider.email);
    secretsSeen.add(code);
    expect((await replyOf(veno.verifyPassenger(code))).ok).toBe(true);

    const signedIn = await signIn(services, rider.email, rider.password_entered);
    expect(signedIn.data).toMatchObject({
      passengerSettings: { showNumberToDriver: true, sendConfirmationEmails: true, taxiTypeId: 1 },
    });
    secretsSeen.add(services.UserService.token!);

    await session.AccountService.getDetails();
    expect(session.AccountService.userdetails).toMatchObject({
      emailAddress: rider.email,
      details: { firstName: 'Jo', lastName: 'Urney', mobileNumber: rider.mobile_number },
      groupId: null,
    });
    const change = { first_name: 'Joanne', last_name: 'Urney', mobile_number: '0455999888', group_id: '' };
    expect((await replyOf(session.AccountService.setDetails(change))).ok).toBe(true);
    await session.AccountService.getDetails();
    expect(session.AccountService.userdetails?.details).toMatchObject({
      firstName: 'Joanne',
      mobileNumber: '0455999888',
    });

    // Each value differs from the one reported at sign-in (true, true, 1), so reading these back
    // shows that all three were changed.
    const preferences = { showNumberToDriver: false, sendConfirmationEmails: false, taxiTypeId: 2 };
    expect((await replyOf(session.SettingService.setPreferences(preferences))).ok).toBe(true);
    expect((await replyOf(veno.preferences())).data).toEqual(preferences);
  });

  it('loads the reference data with the ids a new booking starts with', async () => {
    // Loading goes on after this call returns, so the tables are read only once `ready` turns
    // true.
    session.StaticData.setStaticData();
    await vi.waitFor(() => expect(session.StaticData.ready).toBe(true), { timeout: 10_000 });
    const { taxiTypes, specialNeeds, passengers, luggage } = session.StaticData;
    expect([taxiTypes?.get(1), specialNeeds?.get(7), passengers?.get(12), luggage?.get(22)]).toEqual([
      'Any',
      'None',
      '1',
      'None',
    ]);
    expect(passengers?.list().slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('changes the password with digests; only the new one signs in afterwards', async () => {
    const next = 'newpass1';
    secretsSeen.add(next).add(KNOWN_DIGESTS.newpass1);
    const changed = await replyOf(session.AccountService.setPassword(rider.password_entered, next));
    expect(changed.ok).toBe(true);
    // Fresh runs keep these sign-ins from replacing the token of the shared session. The old
    // password must still bring a readable reply with `ok` false, as `signIn` throws when there is
    // none.
    expect((await signIn(newRun().services, rider.email, rider.password_entered)).ok).toBe(false);
    expect((await signIn(newRun().services, rider.email, next)).ok).toBe(true);
    expect((await signInWithDigest(rider.email, KNOWN_DIGESTS.newpass1)).ok).toBe(true);
  });

  it('keeps every secret out of the simulator log and the app log', () => {
    const logs = [stack().logText(), platform.logLines.join('\n')];
    // Shows that the log did record the sign-up request; in an empty log the search for secrets
    // would pass without proving anything.
    expect(stack().logText()).toContain('/passengers/passenger');
    // A four-digit code is looked for as a number of its own: the log's times and durations hold every
    // short run of digits somewhere inside longer numbers.
    const appearsIn = (log: string, secret: string) =>
      /^\d{1,6}$/.test(secret)
        ? new RegExp(`(?<![\\d.])${secret}(?![\\d.])`).test(log)
        : log.includes(secret);
    // A code 4821 is found in `code=4821` but not in `14821` or `0.4821`. The failure message
    // gives only the length, so that it does not print the secret itself.
    for (const secret of secretsSeen)
      for (const log of logs)
        expect(appearsIn(log, secret), `a secret of ${secret.length} characters`).toBe(false);
  });
});
