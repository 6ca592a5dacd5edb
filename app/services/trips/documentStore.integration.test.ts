/*
 * Runs the app's services against a live stack started for this file instead of prepared replies.
 * What the app did is checked from two sides: `couchWrites` lists the requests it sent, and
 * `storedDocument` asks the database directly, bypassing the app's own client. The sign-in helper
 * gives each caller a new run, while the database behind the runs is shared, so documents written
 * by one run are there for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { startLiveStackForFile, type LiveRun } from '../testing/liveStack';
import { DEFAULT_PEAK_TIMES } from '../booking/TripEstimator';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.liveStack);

const { stack, newRun } = startLiveStackForFile();

/** Signs the demo passenger in and loads the details, as sign-in does before the interest check. */
async function signedInDemo() {
  // A new run starts with no session of its own; the name and token are filled in by the success
  // handler, and the details are requested only after `done` has settled.
  const run = newRun();
  const pending = run.services.VenoPassengerService.authenticate('demo@kivo.test', 'kivo1234').success(
    (reply) => {
      run.services.UserService.username = 'demo@kivo.test';
      run.services.UserService.token = (reply.data as { token: string }).token;
    },
  );
  await pending.done();
  await run.session.AccountService.getDetails();
  // The interest document is looked up under this same id, as the text '1'.
  expect(run.session.AccountService.userdetails?.id).toBe(1);
  return run;
}

/**
 * Reads are left out because looking for an existing document is expected at each sign-in; only
 * requests that could change the database count.
 */
const couchWrites = (platform: LiveRun['platform']) =>
  platform.sentRequests.filter((r) => r.url.startsWith(stack().api.couchDBAddress) && r.method !== 'GET');

async function storedDocument(db: string, id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${stack().stack.couchUrl}/${db}/${id}`);
  // Any unsuccessful status gives null, not just a missing document, so a null alone does not
  // prove absence.
  return response.ok ? ((await response.json()) as Record<string, unknown>) : null;
}

describe('the document store, through the app services against PouchDB Server', () => {
  it('creates the interest document at the first sign-in and writes nothing at the next', async () => {
    const first = await signedInDemo();
    // The test needs a database where this passenger has no interest document yet; otherwise the
    // check below would have nothing to create.
    expect(await storedDocument(stack().api.interestDB, '1')).toBeNull();
    first.session.kzCouchInterest.checkInterest();
    // `checkInterest` is not awaited, so the result is polled. A revision starts with its
    // generation number: "1-" means written once, and a further write would make it "2-".
    await vi.waitFor(() => expect(first.session.kzCouchInterest.interest._rev).toMatch(/^1-/), {
      timeout: 10_000,
    });
    const stored = await storedDocument(stack().api.interestDB, '1');
    expect(stored).toMatchObject({
      KivoCar: false,
      RideSharePassenger: false,
      RideShareDriver: false,
      email: 'demo@kivo.test',
      _id: '1',
      _rev: first.session.kzCouchInterest.interest._rev,
    });
    expect(couchWrites(first.platform).map((r) => r.method)).toEqual(['POST']);

    // A second run against the same database must find the stored document and adopt its revision
    // without sending a write.
    const next = await signedInDemo();
    next.session.kzCouchInterest.checkInterest();
    await vi.waitFor(() => expect(next.session.kzCouchInterest.interest._rev).toBe(stored!._rev), {
      timeout: 10_000,
    });
    expect(couchWrites(next.platform)).toEqual([]);
    expect((await storedDocument(stack().api.interestDB, '1'))?._rev).toBe(stored!._rev);
  });

  it('refuses a second post of an id already stored as a conflict, logging it, and keeps the first document', async () => {
    const { platform, session } = newRun();
    const couch = session.SimpleCouch;
    couch.db.use(stack().api.ratingsdb);
    const first = await couch.doc.post(JSON.stringify({ _id: 'rating-77', stars: 5 }));
    // The id exists and no `_rev` is given, so the database answers 409 instead of overwriting;
    // the stars stay at 5, not 1.
    const second = await couch.doc.post(JSON.stringify({ _id: 'rating-77', stars: 1 }));
    expect(first).toMatchObject({ ok: true, reply: { ok: true, id: 'rating-77' } });
    expect(second).toMatchObject({
      ok: false,
      failure: 'refused',
      status: 409,
      reply: { error: 'conflict' },
    });
    expect(platform.logLines.some((line) => line.includes('409'))).toBe(true);
    expect((await storedDocument(stack().api.ratingsdb, 'rating-77'))?.stars).toBe(5);
  });

  it("replaces the default peak windows with the database's", async () => {
    const estimator = newRun().session.TripEstimator;
    expect(estimator.times).toEqual(DEFAULT_PEAK_TIMES);
    // 06:45 is outside the default morning window and 09:45 inside it; the stored window is 06:30 to 09:30.
    expect([
      estimator.areWeInPeak('2026-06-01 06:45:00'),
      estimator.areWeInPeak('2026-06-01 09:45:00'),
    ]).toEqual([false, true]);
    await estimator.getPeakTimes();
    // Times are hours and minutes run together: 06:45 is 645 and lies between 630 and 930, while
    // 09:45 is 945 and lies past the end. Both answers therefore flip.
    expect(estimator.times).toEqual({
      morning: { start: 630, end: 930 },
      afternoon: { start: 1630, end: 1900 },
    });
    expect([
      estimator.areWeInPeak('2026-06-01 06:45:00'),
      estimator.areWeInPeak('2026-06-01 09:45:00'),
    ]).toEqual([true, false]);
  });
});
