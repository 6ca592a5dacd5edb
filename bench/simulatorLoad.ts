import { BOOKING_FIELDS } from '../simulator/testing/rideFixtures';
import { loadConfigFile } from '../app/config/loadConfigFile';
import type { BenchContext, BenchFigure } from './figures';
import { seedSignedInPassengers } from './seedPassengers';
import { runLoadClient, type LoadPlan, type LoadResult } from './loadClient';

const PASSENGERS = 2000;
const POLL_EVERY_S = 30;
/** Each passenger asks for its current ride and its ride's trip messages once a poll. */
const POLL_RATE = Math.ceil((PASSENGERS * 2) / POLL_EVERY_S);
const BOOKINGS_PER_S = 2;
/** One full poll round: every passenger polls once. */
const DURATION_S = POLL_EVERY_S;
const P99_BUDGET_MS = 20;

const api = loadConfigFile('development').constants.APIService;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

function tomorrowNoon(): string {
  const d = new Date(Date.now() + 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 12:00:00`;
}

/** Each seeded passenger's ride: a booking for tomorrow, made at the service as the app makes one. */
async function bookForEach(base: string, tokens: string[]): Promise<string[]> {
  const ids: string[] = new Array<string>(tokens.length);
  let next = 0;
  const worker = async () => {
    while (next < tokens.length) {
      const i = next++;
      const response = await fetch(`${base}booking`, {
        method: 'POST',
        headers: FORM_HEADERS,
        body: form({
          ...BOOKING_FIELDS,
          next_available: 'false',
          schedule: tomorrowNoon(),
          token: tokens[i]!,
          app_id: api.app_id,
          app_key: api.app_key,
        }),
      });
      const reply = (await response.json()) as { ok: boolean; data?: unknown; message?: string };
      if (!reply.ok || reply.data === undefined) throw new Error(`seed booking refused: ${reply.message}`);
      ids[i] = String(reply.data);
    }
  };
  await Promise.all(Array.from({ length: 25 }, worker));
  return ids;
}

const failures = (r: LoadResult) => r.errors + r.timeouts + r.non2xx + r.mismatches;

/**
 * The simulator under the polling of 2,000 signed-in passengers (current ride and trip messages, each
 * every 30 s, spread evenly) with bookings for now arriving at a steady rate, for one poll round,
 * from autocannon in a process of its own on the loopback, so that its own work does not
 * hold up the simulator, which runs in the bench's process. Latencies are corrected for coordinated omission.
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const base = new URL('/api/v1/passengers/', ctx.baseURL).href;
  const tokens = seedSignedInPassengers(ctx.dataDir, PASSENGERS, String(Date.now()));
  const rides = await bookForEach(base, tokens);

  const plan: LoadPlan = {
    baseURL: ctx.baseURL,
    tokens,
    rides,
    durationS: DURATION_S,
    pollRate: POLL_RATE,
    bookingsPerS: BOOKINGS_PER_S,
  };
  const { polls, bookings } = await runLoadClient(ctx.dataDir, plan);
  const how = `autocannon, ${DURATION_S} s: ${PASSENGERS} seeded passengers polling at ${POLL_RATE}/s`;
  return [
    {
      name: 'B6 simulator poll p99',
      value: polls.latency.p99,
      unit: 'ms',
      budget: P99_BUDGET_MS,
      how: `${how}; ${polls.requests.total} polls, p50 ${polls.latency.p50} ms, p90 ${polls.latency.p90} ms, max ${polls.latency.max} ms`,
    },
    {
      name: 'B6 simulator booking p99',
      value: bookings.latency.p99,
      unit: 'ms',
      budget: P99_BUDGET_MS,
      how: `${how}, with ${BOOKINGS_PER_S} bookings for now a second; ${bookings.requests.total} bookings, mean ${bookings.latency.average} ms`,
    },
    {
      name: 'B6 simulator failed requests',
      value: failures(polls) + failures(bookings),
      unit: 'requests',
      budget: 0,
      how: 'errors, time-outs, non-2xx answers and answers without ok true',
    },
  ];
}
