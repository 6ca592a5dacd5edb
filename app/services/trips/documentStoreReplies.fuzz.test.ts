import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import {
  damaged,
  hostileOutcome,
  hostileValue,
  isRecord,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { SimpleCouch } from './SimpleCouch';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
const SEEDS = { get: 20_261_231, write: 20_261_232, view: 20_261_233, session: 20_261_234 };

const couchReply = fc.oneof(
  hostileValue,
  damaged({ ok: true, id: 'rating-7', rev: '1-abc' }),
  damaged({ _id: 'rating-7', _rev: '1-abc', rating: 5 }),
  damaged({ total_rows: 1, rows: [{ id: 'a', key: 'a', value: 1 }] }),
  fc.record({ userCtx: fc.oneof(hostileValue, damaged({ name: 'rider', roles: ['passenger'] })) }),
  damaged({ error: 'conflict', reason: 'Document update conflict.' }),
);

function setUp() {
  const platform = new FakePlatform();
  const couch = new SimpleCouch(platform);
  couch.config.setServer('http://couch.test:5984');
  couch.db.use('tripratings');
  const pending = () => {
    expect(platform.pendingRequests).toHaveLength(1);
    return platform.pendingRequests[0]!;
  };
  return { couch, pending };
}

const rejections = rejectionsOfEachTest();

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rejections.take()).toEqual([]);
}

describe('the document store client under hostile replies', () => {
  it('ends a document read in exactly one of its two callbacks, the first only with a record', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const found = vi.fn((doc: unknown) => expect(isRecord(doc)).toBe(true));
        const missing = vi.fn();
        const done = couch.doc.get('rating-7', found, missing);
        settle(pending(), outcome);
        await done;
        await settled();
        expect(found.mock.calls.length + missing.mock.calls.length).toBe(1);
      }),
      { seed: SEEDS.get, numRuns: RUNS },
    );
  });

  it('settles a write at most once, its callback only with a text id and revision', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), fc.boolean(), async (outcome, post) => {
        const { couch, pending } = setUp();
        const written = vi.fn((reply: { id: unknown; rev: unknown }) =>
          expect([typeof reply.id, typeof reply.rev]).toEqual(['string', 'string']),
        );
        const failed = vi.fn();
        const done = post
          ? couch.doc.post('{"_id":"rating-7"}', written, failed)
          : couch.doc.put({ _id: 'rating-7', _rev: '1-abc' }, written);
        settle(pending(), outcome);
        await done;
        await settled();
        expect(written.mock.calls.length + failed.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      { seed: SEEDS.write, numRuns: RUNS },
    );
  });

  it('calls a view back at most once', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const rows = vi.fn();
        const done = couch.view('ratings', 'by_trip', { limit: 10 }, rows);
        settle(pending(), outcome);
        await done;
        await settled();
        expect(rows.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      { seed: SEEDS.view, numRuns: RUNS },
    );
  });

  it('keeps a user context only of a name (or none) and text roles', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const signedIn = vi.fn();
        const done = couch.user.session(signedIn);
        settle(pending(), outcome);
        await done;
        await settled();
        expect(signedIn.mock.calls.length).toBeLessThanOrEqual(1);
        const context = couch.user.get();
        expect(context.name === null || typeof context.name === 'string').toBe(true);
        expect(Array.isArray(context.roles) && context.roles.every((r) => typeof r === 'string')).toBe(true);
      }),
      { seed: SEEDS.session, numRuns: RUNS },
    );
  });
});
