/*
 * Checks that the simulator's log records requests without giving away passwords, tokens, codes or
 * the app key. The first test walks one passenger through registration and the demo passenger
 * through sign-in, password change and reset on a shared simulator, gathers the secrets used or
 * handed out, then searches the whole log text for them. The second breaks a simulator of its own
 * to look at the error line of a failed request.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { loadConfigFile } from '../app/config/loadConfigFile';
import { DEMO_EMAIL, DEMO_PASSWORD, md5Hex } from './world/demoPassengers';
import { startTestSimulator, type TestSimulator } from './testing/testSimulator';
import { TEST_TIMEOUTS } from '../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.close();
});

it('writes a line for every request and no secret in any of them', async () => {
  const api = loadConfigFile('development').constants.APIService;
  // Secrets known beforehand, the passwords both plain and as the MD5 hash the app sends; those
  // issued during the run are added before the log is read.
  const secrets = new Set<string>([
    api.app_key,
    DEMO_PASSWORD,
    md5Hex(DEMO_PASSWORD),
    'secret99',
    md5Hex('secret99'),
  ]);
  const outboxCodes = async () =>
    (
      (await sim.app.inject({ method: 'GET', url: '/console/outbox.json' })).json() as Array<{ code: string }>
    ).map((m) => m.code);

  await sim.call('POST', 'passenger', {
    email: 'log.check@example.com',
    password_entered: 'secret99',
    password: md5Hex('secret99'),
    first_name: 'Lou',
    last_name: 'Check',
    mobile_number: '0498765432',
    service_provider_id: '3',
    register_for_nuvo: 'true',
  });
  // The first outbox entry is taken as the newest message, here the confirmation code and later
  // the reset code.
  const [verifyCode] = await outboxCodes();
  await sim.call('POST', `verify/${verifyCode}`, { code: verifyCode!, token: '' });
  const auth = await sim.call('POST', 'authenticate', {
    service_provider_id: '3',
    username: DEMO_EMAIL,
    password: md5Hex(DEMO_PASSWORD),
  });
  const token = (auth.body.data as { token: string }).token;
  const nuvo = (await sim.call('GET', 'nuvo-id-and-token', { token })).body.data as { token: string };
  await sim.call('GET', 'passenger', { token });
  await sim.call('POST', 'update', {
    token,
    old_password: md5Hex(DEMO_PASSWORD),
    new_password: md5Hex('newpass77'),
  });
  await sim.call('POST', 'forgot-password', { email: DEMO_EMAIL, service_provider_id: '3' });
  const [resetCode] = await outboxCodes();
  await sim.call('POST', `reset-password/${resetCode}`, {
    new_password: md5Hex('newpass88'),
    service_provider_id: '3',
  });
  // A request the server cannot read is logged as an error line, with its address.
  await sim.app.inject({
    method: 'POST',
    url: `/api/v1/passengers/update?token=${token}&password=${DEMO_PASSWORD}`,
    headers: { 'content-type': 'application/json' },
    payload: '{broken',
  });

  for (const s of [token, nuvo.token, verifyCode!, resetCode!, md5Hex('newpass77'), md5Hex('newpass88')])
    secrets.add(s);
  const log = sim.logText();
  // Nine is the eight calls above plus the unreadable one; without this count an empty log would
  // pass the secrecy check.
  expect(log.split('\n').filter((l) => l.includes('/api/v1/passengers/')).length).toBeGreaterThanOrEqual(9);
  expect(log).toContain('/passengers/verify/[redacted]');
  // The message gives only the secret's length, 32 for an MD5 hash.
  for (const secret of secrets) expect(log, `a secret of ${secret.length} characters`).not.toContain(secret);
});

it('names a failed request by its redacted address', async () => {
  // A separate simulator, because closing its database would spoil the shared one for other tests.
  const failing = await startTestSimulator();
  try {
    // With the world file closed every operation fails inside the server.
    failing.app.world.db.close();
    const reply = await failing.call('GET', 'passenger', { token: 'a1b2c3d4e5f6a1b2c3d4e5f6' });
    expect(reply.status).toBe(500);
    const errorLine = failing
      .logText()
      .split('\n')
      .find((l) => l.includes('"level":50'));
    // Level 50 is pino's error level. The line must keep the path and question mark, while the
    // token after it is gone.
    expect(errorLine).toContain('"url":"/api/v1/passengers/passenger?');
    expect(errorLine).not.toContain('a1b2c3d4e5f6a1b2c3d4e5f6');
  } finally {
    await failing.close();
  }
});
