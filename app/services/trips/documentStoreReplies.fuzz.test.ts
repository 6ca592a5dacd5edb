/*
 * Feeds generated replies to the document store client and checks that its calls settle in an
 * allowed shape whatever comes back. Each case builds a new fake platform and client, starts one
 * call, settles its single pending request with the generated outcome and awaits the result. A
 * check for stray promise rejections follows, so a call that returns a proper result but leaves an
 * unhandled error behind fails too.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import {
  damaged,
  hostileOutcome,
  hostileValue,
  isRecord,
  isSuccess,
  jsonOf,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { SimpleCouch } from './SimpleCouch';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * With a fixed seed fast-check generates the same cases on each run, so a failing case comes back
 * until it is dealt with.
 */
const SEEDS = { get: 20_261_231, write: 20_261_232, view: 20_261_233, session: 20_261_234 };

/**
 * All four tests draw from this one mix, so a document read can also be answered with view rows or
 * a user context, intact or damaged.
 */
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
  // A function, because the request exists only once a call has been made. The tests use it with
  // no await in between, so the client has to send its request synchronously.
  const pending = () => {
    expect(platform.pendingRequests).toHaveLength(1);
    return platform.pendingRequests[0]!;
  };
  return { couch, pending };
}

const rejections = rejectionsOfEachTest();

async function settled(): Promise<void> {
  // A timer turn lets queued promise callbacks run and unhandled rejections be reported first;
  // awaiting a resolved promise would look too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rejections.take()).toEqual([]);
}

describe('the document store client under hostile replies', () => {
  it('ends a document read with a record, or a failure that says which', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const done = couch.doc.get('rating-7');
        settle(pending(), outcome);
        const result = await done;
        await settled();
        // A successful status is not enough: JSON that is no record has to end as a failure.
        if (result.ok) expect(isRecord(result.reply)).toBe(true);
        else expect(['refused', 'no reply', 'not understood']).toContain(result.failure);
      }),
      { seed: SEEDS.get, numRuns: RUNS },
    );
  });

  it('settles a write with a text id and revision, or a failure', async () => {
    // The boolean picks `post` or `put`, holding both to the same rule.
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), fc.boolean(), async (outcome, post) => {
        const { couch, pending } = setUp();
        const done = post
          ? couch.doc.post('{"_id":"rating-7"}')
          : couch.doc.put({ _id: 'rating-7', _rev: '1-abc' });
        settle(pending(), outcome);
        const result = await done;
        await settled();
        if (result.ok)
          expect([typeof result.reply.id, typeof result.reply.rev]).toEqual(['string', 'string']);
        else {
          // Any status below 500 that is not a success is the database turning the write down.
          const refusal = outcome.kind === 'reply' && !isSuccess(outcome) && outcome.status < 500;
          // The comparison works both ways. A 409 must be called 'refused'; a 503, or a success
          // whose body lacks a text `rev`, must fail under another name.
          expect(result.failure === 'refused').toBe(refusal);
        }
      }),
      { seed: SEEDS.write, numRuns: RUNS },
    );
  });

  it('settles a view once, with JSON or a failure', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const done = couch.view('ratings', 'by_trip', { limit: 10 });
        settle(pending(), outcome);
        const result = await done;
        await settled();
        // Also an equivalence: any JSON in a successful reply is accepted, even without `rows`,
        // and everything else is a failure.
        expect(result.ok).toBe(isSuccess(outcome) && jsonOf(outcome) !== undefined);
      }),
      { seed: SEEDS.view, numRuns: RUNS },
    );
  });

  it('keeps a user context only of a name (or none) and text roles', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(couchReply), async (outcome) => {
        const { couch, pending } = setUp();
        const done = couch.user.session();
        settle(pending(), outcome);
        const result = await done;
        await settled();
        if (result.ok) expect(result.reply).toBe(couch.user.get());
        // Checked after failures as well, so a bad reply cannot leave a malformed context behind.
        const context = couch.user.get();
        expect(context.name === null || typeof context.name === 'string').toBe(true);
        expect(Array.isArray(context.roles) && context.roles.every((r) => typeof r === 'string')).toBe(true);
      }),
      { seed: SEEDS.session, numRuns: RUNS },
    );
  });
});
