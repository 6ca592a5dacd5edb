/*
 * Checks that the simulator writes and reads times on the service's clock and not on that of the
 * machine. Each test gets a fresh simulator and sign-in, then books or asks for an estimate under
 * a process zone that differs from the service zone. A mix-up of the two would therefore shift the
 * expected times by hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKING_FIELDS, consoleStep, signInDemo } from '../testing/rideFixtures';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { checkServiceTimeZone } from '../world/localTime';
import { inProcessZone } from '../../app/services/testing/processZone';

// The test clock starts at 2026-06-01 00:00 UTC: 10:00 in Sydney, 01:00 in London.
let sim: TestSimulator;
let token: string;
beforeEach(async () => {
  sim = await startTestSimulator();
  ({ token } = await signInDemo(sim));
});
afterEach(async () => {
  await sim.close();
});

/**
 * Books, then looks the ride up in the passenger's list by the returned id, so callers see the
 * schedule as the service reports it.
 */
async function booked(change: Record<string, string> = {}) {
  const reply = await sim.call('POST', 'booking', { ...BOOKING_FIELDS, ...change, token });
  expect(reply.body).toMatchObject({ ok: true });
  const list = (await sim.call('GET', 'bookings', { token })).body.data as Array<Record<string, unknown>>;
  return list.find((b) => b.id === reply.body.data)!;
}

const estimate = async (when: string) =>
  (await sim.call('GET', 'estimate-fare', { ...BOOKING_FIELDS, when, token })).body.data as {
    isPeak: boolean;
  };

describe("the service's Sydney clock on a machine kept in UTC", () => {
  inProcessZone('UTC');

  it('writes a booking for now at the Sydney time, and reads a later one on the same clock', async () => {
    expect((await booked()).schedule).toBe('2026-06-01 10:00:00');
    // 09:30 in Sydney is 23:30 UTC the day before, half an hour ago on the test clock. Read as UTC
    // it would lie nine and a half hours ahead and be accepted.
    const refused = await sim.call('POST', 'booking', {
      ...BOOKING_FIELDS,
      next_available: 'false',
      schedule: '2026-06-01 09:30:00',
      token,
    });
    expect(refused.body).toMatchObject({ ok: false, message: 'The pickup time has already passed.' });
    expect((await booked({ next_available: 'false', schedule: '2026-06-02 09:00:00' })).schedule).toBe(
      '2026-06-02 09:00:00',
    );
  });

  it("dates dispatch messages with Sydney's offset and reads peak windows on its clock", async () => {
    const { id } = await booked();
    await consoleStep(sim, id as number, 'accept');
    const messages = (await sim.call('GET', `trip-messages/${String(id)}`, { trip_id: String(id), token }))
      .body.data as Array<{ dateSent: string }>;
    // The same instant as midnight UTC, written with its offset; toEqual also requires that there
    // is exactly one message.
    expect(messages.map((m) => m.dateSent)).toEqual(['2026-06-01T10:00:00.000+10:00']);
    expect((await estimate('2026-06-01 17:30:00')).isPeak).toBe(true);
    expect((await estimate('2026-06-01 07:30:00')).isPeak).toBe(true);
    // "now" is 10:00 in Sydney, between the two peak times above.
    expect((await estimate('now')).isPeak).toBe(false);
  });
});

describe('a service in another city than the machine', () => {
  inProcessZone('Australia/Sydney');
  // The outer beforeEach has already started the simulator, so these tests need the zone to be
  // read when a time is handled, not kept from start-up.
  beforeEach(() => vi.stubEnv('SERVICE_TZ', 'Europe/London'));
  afterEach(() => vi.unstubAllEnvs());

  it('keeps its times on the clock of SERVICE_TZ', async () => {
    // London is on summer time in June, so midnight UTC is 01:00; the machine's zone would give
    // 10:00.
    expect((await booked()).schedule).toBe('2026-06-01 01:00:00');
    expect((await estimate('2026-06-01 17:30:00')).isPeak).toBe(true);
    expect((await estimate('now')).isPeak).toBe(false);
  });
});

it('SERVICE_TZ is Sydney when unset, and a zone the runtime does not know is refused', () => {
  expect(checkServiceTimeZone({})).toBe('Australia/Sydney');
  // "Sydney" alone is not a zone name, and the error has to mention the variable.
  expect(() => checkServiceTimeZone({ SERVICE_TZ: 'Sydney' })).toThrow('SERVICE_TZ');
});
