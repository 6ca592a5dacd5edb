/*
 * Feeds generated replies through the payment client and the card and pass collections and checks
 * what comes out. `expectedKind` and `refused` work out from the outcome alone what the client
 * should make of it, so the assertions have a model to compare with. A case starts a request,
 * settles it with the outcome, awaits the result, and then calls `settled` before it asserts on
 * lists, alerts and callbacks.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import {
  damaged,
  type HostileOutcome,
  hostileOutcome,
  hostileValue,
  isRecord,
  isSuccess,
  jsonOf,
  recordWithKeys,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { CreditCards } from './CreditCards';
import { Nuvopasses } from './Nuvopasses';
import { CardSchema, PassSchema } from './paymentRecords';
import { paymentsOnFakePlatform } from './testing';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

// A test here runs its property 200 times and each case waits for a timer turn, hence the limits
// meant for generated cases.
vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * Fixed seeds make fast-check draw the same cases on each run, so a failing case can be repeated.
 * Changing a seed, or a generator it feeds, changes which cases are tried.
 */
const SEEDS = {
  request: 20_261_211,
  load: 20_261_212,
  add: 20_261_213,
  delete: 20_261_214,
  kinds: 20_261_215,
};

const card = damaged({ id: 4, name: 'Visa', type: 'visa', display: '4242', expiry: '12/30', default: true });
/**
 * The last shape has a boolean `ok`, so a success carrying it passes the envelope check and the
 * odd entries in `data` reach the collections. Without it, few cases might get further than the
 * envelope.
 */
const reply = fc.oneof(
  hostileValue,
  recordWithKeys(['ok', 'data', 'message', 'errorCode', 'status', 'config']),
  damaged({ ok: true, data: [{ id: 4 }], message: 'fine', errorCode: 0 }),
  fc.record({
    ok: fc.boolean(),
    data: fc.oneof(hostileValue, fc.array(fc.oneof(card, hostileValue), { maxLength: 5 })),
  }),
);

/** What the client makes of an outcome: the record it hands over, or null when it is a failure without one. */
function expectedKind(outcome: HostileOutcome): 'reply' | 'refusal' | null {
  const body = jsonOf(outcome);
  // A success needs a boolean `ok` to count as a reply. A success with `{ ok: 'yes' }` falls
  // through to the next line and is a refusal, because it still carries a record; a body that is
  // no record gives null whatever the status.
  if (isSuccess(outcome) && isRecord(body) && typeof body.ok === 'boolean') return 'reply';
  return outcome.kind === 'reply' && isRecord(body) ? 'refusal' : null;
}

/** A reply the caller reads as a refusal: a failure with a record, or a readable reply whose ok is false. */
function refused(outcome: HostileOutcome): boolean {
  const kind = expectedKind(outcome);
  // `{ ok: false }` in a success is kind 'reply' but still a refusal to the caller, so both kinds
  // have to be looked at. The cast holds because `expectedKind` has already found `ok` to be a
  // boolean.
  return kind === 'refusal' || (kind === 'reply' && (jsonOf(outcome) as { ok: boolean }).ok === false);
}

const rejections = rejectionsOfEachTest();

/**
 * The zero timeout lets promise callbacks already queued run first, so a rejection nobody handled
 * has surfaced by the time the list is read.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rejections.take()).toEqual([]);
}

/**
 * Called inside the property, not once per test, so no list, alert or pending request carries over
 * from one generated case to the next.
 */
function setUp() {
  const payments = paymentsOnFakePlatform();
  const cards = payments.basic.allGet('credit-cards', 'credit-card', {}, CardSchema);
  return { ...payments, cards };
}

describe('the payment service client under hostile replies', () => {
  it('gives a readable reply, a refusal with status, or a named failure, and never the secrets it sent', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(reply), async (outcome) => {
        const { nuvo, overlay, next } = setUp();
        overlay.show('Loading');
        // Not awaited here: the request stays pending until `settle` answers it, so awaiting it
        // now would hang the case.
        const done = nuvo.authenticate('a@b.test', 'secret-pass');
        settle(next(), outcome);
        const result = await done;
        await settled();

        const kind = expectedKind(outcome);
        // The overlay was shown above, so this proves that a failure takes it down. Nothing is
        // claimed for a readable reply.
        if (kind !== 'reply') expect(overlay.visible).toBe(false);
        if (!kind) {
          expect(result.ok).toBe(false);
          // If the result were ok, the expression would be `false`, which is not in the list, so
          // the check fails then too.
          expect(['no reply', 'not understood']).toContain(!result.ok && result.failure);
          return;
        }
        // Also narrows the type: past this line the result is a success or a refusal, the two that
        // carry a `reply`.
        if (!result.ok && result.failure !== 'refused') throw new Error(`reply lost: ${result.failure}`);
        const got = result.reply as Record<string, unknown>;
        expect(result.ok).toBe(got.ok);
        expect(typeof got.ok).toBe('boolean');
        expect(['undefined', 'string']).toContain(typeof got.message);
        expect(['undefined', 'string', 'number']).toContain(typeof got.errorCode);
        if (kind === 'refusal') {
          // A refusal arises only from an outcome of kind 'reply', so the -1 is there for the type
          // checker and is not reached.
          expect(got).toMatchObject({ ok: false, status: outcome.kind === 'reply' ? outcome.status : -1 });
          const fields = (got.config as { fields: Record<string, unknown> }).fields;
          expect(Object.keys(fields)).not.toContain('password');
          expect(Object.keys(fields)).not.toContain('token');
        }
      }),
      { seed: SEEDS.request, numRuns: RUNS },
    );
  });
});

describe('the instrument collections under hostile replies', () => {
  it('keeps only readable entries after a load, and runs its callback once for any reply', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(reply), async (outcome) => {
        const { cards, next } = setUp();
        const callback = vi.fn();
        const done = cards.load(callback);
        settle(next(), outcome);
        await done;
        await settled();

        // A refusal runs the callback as well; only a failure without a record leaves it uncalled.
        expect(callback).toHaveBeenCalledTimes(expectedKind(outcome) ? 1 : 0);
        for (const entry of cards.all() ?? []) expect(v.is(CardSchema, entry)).toBe(true);
      }),
      { seed: SEEDS.load, numRuns: RUNS },
    );
  });

  it('settles an added entry once: taken off with one alert when refused, given a readable id when accepted', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(reply), async (outcome) => {
        const { cards, next, alerts } = setUp();
        const done = cards.add({ number: '4111 1111 1111 1111', name: 'Mine' });
        settle(next(), outcome);
        const result = await done;
        await settled();

        // Accepted and refused together must match the outcomes that carry a record; the next line
        // then separates the refusals.
        expect(result.ok || result.failure === 'refused').toBe(expectedKind(outcome) !== null);
        expect(!result.ok && result.failure === 'refused').toBe(refused(outcome));
        expect(alerts().filter((a) => a.title === 'Server error')).toHaveLength(refused(outcome) ? 1 : 0);
        // Nothing was loaded before the add, so taking the refused entry off leaves an empty list,
        // not null.
        if (refused(outcome)) expect(cards.all()).toEqual([]);
        // An entry answered with an id the list cannot hold is read again from the service.
        for (const entry of cards.all() ?? [])
          if (entry.id !== undefined) expect(['number', 'string']).toContain(typeof entry.id);
      }),
      { seed: SEEDS.add, numRuns: RUNS },
    );
  });

  it('takes a deleted entry off at once and tells of a refusal in one alert', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(reply), async (outcome) => {
        const { cards, next, alerts } = setUp();
        const loading = cards.load();
        // Two cards are loaded first, so that one can be deleted while the other shows that the
        // rest of the list is left alone.
        next().reply(200, { ok: true, data: [{ id: 4 }, { id: 5 }] });
        await loading;
        const done = cards.delete(cards.get(4)!);
        // Checked before the request is settled: the entry goes without waiting for the service.
        // The same check after settling shows that a refusal does not put it back.
        expect(cards.all()?.map((c) => c.id)).toEqual([5]);
        settle(next(), outcome);
        await done;
        await settled();

        expect(alerts().filter((a) => a.title === 'Server error')).toHaveLength(refused(outcome) ? 1 : 0);
        expect(cards.all()?.map((c) => c.id)).toEqual([5]);
      }),
      { seed: SEEDS.delete, numRuns: RUNS },
    );
  });

  const pass = damaged({
    id: 8,
    name: 'Voucher',
    maximum: 20,
    used: 0,
    expiresAt: '2026-12-31',
    issuerName: 'Kivo',
  });

  it('orders loaded cards default first with an image each, and counts unused vouchers once per load', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileOutcome(
          fc.oneof(
            reply,
            fc.record({ ok: fc.constant(true), data: fc.array(fc.oneof(card, pass), { maxLength: 5 }) }),
          ),
        ),
        fc.boolean(),
        async (outcome, loadCards) => {
          const { basic, nuvo, popups, events, next } = setUp();
          const counts: number[] = [];
          // Attached before the load, since the bus does not replay an event to a late listener.
          events.on('voucherLength', (count) => void counts.push(count));
          const cards = new CreditCards(basic, nuvo, popups);
          const passes = new Nuvopasses(basic, events);
          const done = loadCards ? cards.load() : passes.load();
          settle(next(), outcome);
          await done;
          await settled();

          const list = (loadCards ? cards.all() : passes.all()) ?? [];
          const schema = loadCards ? CardSchema : PassSchema;
          for (const entry of list) expect(v.is(schema, entry)).toBe(true);
          if (loadCards) {
            const defaults = list.map((c) => (c as { default?: boolean }).default === true);
            // The sort puts true before false, so `[false, true]` becomes `[true, false]` and the
            // comparison fails. The order among the other cards is not tested.
            expect(defaults).toEqual([...defaults].sort((a, b) => Number(b) - Number(a)));
            for (const c of list) expect((c as { typeimg?: unknown }).typeimg).toMatch(/^img\/cards\/\S+$/);
          } else {
            // A refusal also gives one count; a failure without a record gives none.
            expect(counts.length).toBe(expectedKind(outcome) ? 1 : 0);
            for (const count of counts)
              expect(Number.isInteger(count) && count >= 0 && count <= list.length).toBe(true);
          }
        },
      ),
      { seed: SEEDS.kinds, numRuns: RUNS },
    );
  });
});
