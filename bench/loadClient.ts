/*
 * Puts passenger traffic on the booking API from a separate process and returns autocannon's
 * results. The exported function writes the plan to disk and starts this same module under tsx.
 * There the block at the end finds itself the entry script, runs the polls and bookings side by
 * side and prints both results as JSON, which the parent parses once the child exits with 0.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { BOOKING_FIELDS } from '../simulator/testing/rideFixtures';
import { loadConfigFile } from '../app/config/loadConfigFile';

export interface LoadPlan {
  baseURL: string;
  /**
   * Session tokens that polls and bookings each cycle through. `rides` needs an entry at every
   * index used here, because a poll pairs the two by position.
   */
  tokens: string[];
  /** Each passenger's ride, whose trip messages it polls. */
  rides: string[];
  durationS: number;
  /**
   * Requests per second over all connections, both kinds of poll together. With 2,000 tokens and a
   * rate of 400, a passenger's pair of polls comes round every 10 s.
   */
  pollRate: number;
  bookingsPerS: number;
}

export type LoadResult = Awaited<ReturnType<typeof autocannon>>;

const api = loadConfigFile('development').constants.APIService;
const credentials = `app_id=${api.app_id}&app_key=${api.app_key}`;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };
/**
 * Anything but JSON with `ok: true` counts as a mismatch in the results, even under a 200 status.
 * A body of `null` throws on the property read and also ends as false.
 */
const replyOk = (body: string) => {
  try {
    return (JSON.parse(body) as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
};

/** The polls, spread evenly over the passengers, and the bookings for now, side by side. */
async function run(plan: LoadPlan): Promise<{ polls: LoadResult; bookings: LoadResult }> {
  let poll = 0;
  const polling = autocannon({
    url: plan.baseURL,
    connections: 10,
    overallRate: plan.pollRate,
    duration: plan.durationS,
    timeout: 5,
    verifyBody: replyOk,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => {
          const i = poll++;
          // Consecutive requests share a passenger: with 3 tokens, i = 0 to 6 gives 0, 0, 1, 1, 2,
          // 2, 0. Even ones ask for the status, odd ones for the messages.
          const who = Math.floor(i / 2) % plan.tokens.length;
          const query = `${credentials}&token=${plan.tokens[who]}`;
          const operation = i % 2 === 0 ? 'booking-status' : `trip-messages/${plan.rides[who]}`;
          return { ...request, path: `/api/v1/passengers/${operation}?${query}` };
        },
      },
    ],
  });
  let booked = 0;
  const booking = autocannon({
    url: plan.baseURL,
    connections: 2,
    overallRate: plan.bookingsPerS,
    duration: plan.durationS,
    timeout: 5,
    verifyBody: replyOk,
    requests: [
      {
        method: 'POST',
        headers: FORM_HEADERS,
        setupRequest: (request) => ({
          ...request,
          path: '/api/v1/passengers/booking',
          body: form({
            ...BOOKING_FIELDS,
            token: plan.tokens[booked++ % plan.tokens.length]!,
            app_id: api.app_id,
            app_key: api.app_key,
          }),
        }),
      },
    ],
  });
  const [polls, bookings] = await Promise.all([polling, booking]);
  return { polls, bookings };
}

const self = fileURLToPath(import.meta.url);

/** Runs the load from a child process, with the plan handed over in a file. */
export function runLoadClient(
  dir: string,
  plan: LoadPlan,
): Promise<{ polls: LoadResult; bookings: LoadResult }> {
  const planFile = path.join(dir, 'load-plan.json');
  writeFileSync(planFile, JSON.stringify(plan));
  const tsx = path.join(path.dirname(self), '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [self, planFile], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as { polls: LoadResult; bookings: LoadResult });
      else reject(new Error(`the load client ended with ${code}`));
    });
  });
}

if (process.argv[1] === self) {
  const { readFileSync } = await import('node:fs');
  const plan = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as LoadPlan;
  // The parent parses everything on stdout as one JSON value, so any other output here would break
  // it.
  process.stdout.write(JSON.stringify(await run(plan)));
}
