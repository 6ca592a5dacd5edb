import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStack, type TestStack } from '../../../scripts/testStack';
import { realHttpPlatform } from '../../platform/testing/realHttpPlatform';
import { AppServices } from '../createServices';
import { DEFAULT_PEAK_TIMES } from '../booking/TripEstimator';

const APP_VERSION = { versionNumber: '2.16.0', versionDate: '2026-06-01' };

let live: TestStack;
beforeAll(async () => {
  live = await startTestStack();
}, 30000);
afterAll(async () => {
  await live?.stop();
});

/** A fresh run of the app, with the document store's server set as the sign-in screen sets it. */
function newRun() {
  const platform = realHttpPlatform();
  const services = new AppServices(platform, { APIService: live.api, AppVersion: APP_VERSION });
  services.SimpleCouch.config.setServer(live.api.couchDBAddress);
  return { platform, services };
}

/** Signs the demo passenger in and loads the details, as sign-in does before the interest check. */
async function signedInDemo() {
  const run = newRun();
  const pending = run.services.VenoPassengerService.authenticate('demo@kivo.test', 'kivo1234').success(
    (reply) => {
      run.services.UserService.username = 'demo@kivo.test';
      run.services.UserService.token = (reply.data as { token: string }).token;
    },
  );
  await pending.done();
  await run.services.AccountService.getDetails();
  expect(run.services.AccountService.userdetails?.id).toBe(1);
  return run;
}

const couchWrites = (platform: ReturnType<typeof realHttpPlatform>) =>
  platform.sentRequests.filter((r) => r.url.startsWith(live.api.couchDBAddress) && r.method !== 'GET');

async function storedDocument(db: string, id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${live.stack.couchUrl}/${db}/${id}`);
  return response.ok ? ((await response.json()) as Record<string, unknown>) : null;
}

describe('the document store, through the app services against PouchDB Server', () => {
  it('creates the interest document at the first sign-in and writes nothing at the next', async () => {
    const first = await signedInDemo();
    expect(await storedDocument(live.api.interestDB, '1')).toBeNull();
    first.services.kzCouchInterest.checkInterest();
    await vi.waitFor(() => expect(first.services.kzCouchInterest.interest._rev).toMatch(/^1-/));
    const stored = await storedDocument(live.api.interestDB, '1');
    expect(stored).toMatchObject({
      KivoCar: false,
      RideSharePassenger: false,
      RideShareDriver: false,
      email: 'demo@kivo.test',
      _id: '1',
      _rev: first.services.kzCouchInterest.interest._rev,
    });
    expect(couchWrites(first.platform).map((r) => r.method)).toEqual(['POST']);

    const next = await signedInDemo();
    next.services.kzCouchInterest.checkInterest();
    await vi.waitFor(() => expect(next.services.kzCouchInterest.interest._rev).toBe(stored!._rev));
    expect(couchWrites(next.platform)).toEqual([]);
    expect((await storedDocument(live.api.interestDB, '1'))?._rev).toBe(stored!._rev);
  });

  it('refuses a second post of an id already stored, only logging it, and keeps the first document', async () => {
    const { platform, services } = newRun();
    const couch = services.SimpleCouch;
    couch.db.use(live.api.ratingsdb);
    const replies: unknown[] = [];
    await couch.doc.post(JSON.stringify({ _id: 'rating-77', stars: 5 }), (reply) => replies.push(reply));
    await couch.doc.post(JSON.stringify({ _id: 'rating-77', stars: 1 }), (reply) => replies.push(reply));
    expect(replies).toEqual([expect.objectContaining({ ok: true, id: 'rating-77' })]);
    expect(platform.logLines.some((line) => line.includes('409'))).toBe(true);
    expect((await storedDocument(live.api.ratingsdb, 'rating-77'))?.stars).toBe(5);
  });

  it("replaces the default peak windows with the database's", async () => {
    const estimator = newRun().services.TripEstimator;
    expect(estimator.times).toEqual(DEFAULT_PEAK_TIMES);
    // 06:45 is outside the default morning window and 09:45 inside it; the stored window is 06:30 to 09:30.
    expect([
      estimator.areWeInPeak('2026-06-01 06:45:00'),
      estimator.areWeInPeak('2026-06-01 09:45:00'),
    ]).toEqual([false, true]);
    await estimator.getPeakTimes();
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
