/*
 * Feeds generated replies, many of them damaged, to the passenger service client and to the
 * classes that read its data. Each case builds a fresh client on a fake platform, starts one
 * request, settles it with the generated outcome and lets the promise chains finish. What should
 * have happened is then worked out from the raw outcome, apart from the client's own parsing, and
 * compared with what the caller received. No case may leave a rejected promise behind.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { TaxiZones, bookingMessagePrefix, searchSeconds } from '../booking/TaxiZones';
import { kzTaxiMarkers } from '../journey/kzTaxiMarkers';
import {
  damaged,
  hostileOutcome,
  hostileValue,
  isRecord,
  isSuccess,
  jsonOf,
  recordWithKeys,
  rejectionsOfEachTest,
  settle,
} from '../testing/hostileJson';
import { StaticData } from './StaticData';
import { VenoPassengerService } from './VenoPassengerService';
import type { PassengerResult } from './passengerReply';
import { TEST_TIMEOUTS } from '../../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.generatedCases);

const RUNS = 200;
/**
 * Fixed seeds make a property generate the same cases on each run, so a failure can be repeated.
 */
const SEEDS = {
  envelope: 20_261_201,
  authenticate: 20_261_202,
  staticFiles: 20_261_203,
  referenceData: 20_261_204,
  taxiZones: 20_261_205,
  freeTaxis: 20_261_206,
};

/** Replies shaped like the envelope, each field possibly of the wrong type or missing. */
const envelope = fc.oneof(
  hostileValue,
  recordWithKeys(['ok', 'data', 'code', 'message']),
  damaged({ ok: true, data: { id: 7 }, message: 'fine' }),
);

/**
 * Called once per generated case, so no request, log line or overlay state carries over. The
 * session has no `tokenAwaited`, so `request` reaches the platform without waiting and the request
 * is already pending when the operation returns its promise.
 */
function setUp() {
  const platform = new FakePlatform({ mode: 'device', os: 'android' });
  const overlay = new LoadingOverlay();
  const veno = new VenoPassengerService(
    platform,
    createAPIService(),
    createAppVersion(),
    { token: 't' },
    overlay,
  );
  // Also checks that the operation sent exactly one request.
  const pending = () => {
    expect(platform.pendingRequests).toHaveLength(1);
    return platform.pendingRequests[0]!;
  };
  return { platform, overlay, veno, pending };
}

const rejections = rejectionsOfEachTest();

/** Lets every promise the client chained on a reply run, then checks that none was left rejected. */
async function settled(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, so chains that hang on the
  // settled reply are finished by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(rejections.take()).toEqual([]);
}

/**
 * A sample of GETs and POSTs, with and without fields or an id in the path. They all go through
 * `request`, where replies are sorted into answers, refusals and failures.
 */
const OPERATIONS: Array<[string, (veno: VenoPassengerService) => Promise<PassengerResult>]> = [
  ['bookings', (veno) => veno.bookings()],
  ['bookingStatus', (veno) => veno.bookingStatus()],
  ['makeBooking', (veno) => veno.makeBooking({ from: 'x' })],
  ['tripMessages', (veno) => veno.tripMessages(55)],
  ['payCurrentTrip', (veno) => veno.payCurrentTrip({ tip: 0 })],
  ['getNuvoToken', (veno) => veno.getNuvoToken('t')],
];

describe('the passenger service client under hostile replies', () => {
  it('settles with an answer or a refusal carrying an envelope with a true-or-false ok; anything else is a named failure that hides the overlay', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...OPERATIONS),
        hostileOutcome(envelope),
        async ([, send], outcome) => {
          const { overlay, veno, pending, platform } = setUp();
          // Shown beforehand, so that finding it hidden later proves the client hid it.
          overlay.show('Loading');
          const done = send(veno);
          settle(pending(), outcome);
          const result = await done;
          await settled();

          const body = jsonOf(outcome);
          // Only `ok` decides whether an envelope is readable. `{ ok: true, message: 7 }` must
          // still count as an answer, with a message that is then either absent or text.
          const readable = isSuccess(outcome) && isRecord(body) && typeof body.ok === 'boolean';
          // A 4xx is a refusal whatever its body holds: a 404 with `{ ok: true }` or with no JSON
          // must both reach the caller with `ok` false.
          const refused = outcome.kind === 'reply' && outcome.status >= 400 && outcome.status < 500;
          if (readable || refused) {
            expect(result.ok || result.failure === 'refused').toBe(true);
            const { reply } = result as { reply: Record<string, unknown> };
            expect(reply.ok).toBe(readable ? body.ok : false);
            expect(result.ok).toBe(reply.ok);
            expect(['undefined', 'string']).toContain(typeof reply.message);
            expect(['undefined', 'string', 'number']).toContain(typeof reply.code);
          } else {
            // What remains is a success status with an unreadable body, which is not understood,
            // or a 5xx, a time-out or a lost connection, which count as no reply.
            expect(result).toMatchObject({
              ok: false,
              failure: isSuccess(outcome) ? 'not understood' : 'no reply',
            });
            expect(overlay.visible).toBe(false);
            expect(platform.logLines.some((line) => line.includes('failed'))).toBe(true);
          }
        },
      ),
      { seed: SEEDS.envelope, numRuns: RUNS },
    );
  });

  it('ends a sign-in in exactly one of its two actions, the success one only with a readable envelope', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(envelope), async (outcome) => {
        const { veno, pending } = setUp();
        const success = vi.fn();
        const failure = vi.fn();
        const signIn = veno.authenticate('a@b.test', 'pw').success(success).failure(failure);
        // The request is pending here only if the password digest was ready at once; otherwise
        // `authenticate` would send it in a later step and `pending` would find none.
        settle(pending(), outcome);
        await signIn.done();
        await settled();

        const body = jsonOf(outcome);
        const readable = isSuccess(outcome) && isRecord(body) && typeof body.ok === 'boolean';
        // Sign-in sorts replies differently from `request`. A 200 with `{ ok: false }` runs the
        // success action, while a 403 runs the failure action even when its envelope is readable.
        expect([success.mock.calls.length, failure.mock.calls.length]).toEqual(readable ? [1, 0] : [0, 1]);
      }),
      { seed: SEEDS.authenticate, numRuns: RUNS },
    );
  });

  it('gives a static file reader the parsed file, a failure with a JSON record, or nothing and no overlay', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('getFreeTaxis', 'getTaxiZones', 'getRideTypes' as const),
        hostileOutcome(),
        async (read, outcome) => {
          const { overlay, veno, pending } = setUp();
          overlay.show('Loading');
          const callback = vi.fn();
          const done = veno[read](callback);
          settle(pending(), outcome);
          await done;
          await settled();

          const body = jsonOf(outcome);
          // Only `undefined` stands for an unreadable body, so a file holding `null` or `0` is
          // still handed over. With an error status, 5xx included, a record is handed over too,
          // and the real status replaces any `status` of its own: `{ status: 'x' }` with a 503
          // arrives as `{ status: 503 }`.
          if (isSuccess(outcome) && body !== undefined) expect(callback.mock.calls).toEqual([[body]]);
          else if (outcome.kind === 'reply' && !isSuccess(outcome) && isRecord(body))
            expect(callback.mock.calls).toEqual([[{ ...body, status: outcome.status }]]);
          else {
            expect(callback).not.toHaveBeenCalled();
            expect(overlay.visible).toBe(false);
          }
        },
      ),
      { seed: SEEDS.staticFiles, numRuns: RUNS },
    );
  });
});

describe('what the callers read from hostile replies', () => {
  const referenceEntry = damaged({ categoryId: '1', id: 3, description: 'Sedan' });
  // The three shapes go wrong at different depths: the whole body, the `data` of an envelope, or
  // single entries of the reference list. Without the deeper ones, few cases would get past the
  // first check.
  const referenceReply = fc.oneof(
    hostileValue,
    fc.record({ ok: fc.boolean(), data: hostileValue }),
    fc.record({
      ok: fc.constant(true),
      data: fc.record({ referenceData: fc.oneof(hostileValue, fc.array(referenceEntry, { maxLength: 6 })) }),
    }),
  );

  it('fills the reference tables only with whole-number ids and text descriptions', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(referenceReply), async (outcome) => {
        const { veno, pending } = setUp();
        const data = new StaticData(veno, { token: 't' });
        const waiter = { staticLoaded: vi.fn() };
        // Set before `load`, so that the object is in place when the reply arrives.
        data.waitingObject = waiter;
        data.load();
        settle(pending(), outcome);
        await settled();

        // The waiting object is told once if the tables became ready, and not at all otherwise.
        expect(waiter.staticLoaded).toHaveBeenCalledTimes(data.ready ? 1 : 0);
        for (const table of [
          data.taxiTypes,
          data.specialNeeds,
          data.passengers,
          data.luggage,
          data.liveries,
        ]) {
          for (const text of table?.list() ?? []) expect(typeof text).toBe('string');
        }
        // Looks each description up again, so an entry stored under a text or fractional id would
        // show here.
        for (const entry of data.taxiTypes?.list() ?? [])
          expect(data.taxiTypes?.idOf(entry)).toSatisfy(Number.isInteger);
      }),
      { seed: SEEDS.referenceData, numRuns: RUNS },
    );
  });

  const zone = damaged({
    id: 3,
    bookingRadiusExpansion: '5,10,20',
    json: { messages: { bookingMessage: { showMessage: true, message: 'Meet at the rank' } } },
  });
  const zonesFile = fc.oneof(hostileValue, fc.array(fc.oneof(zone, hostileValue), { maxLength: 5 }));

  it('looks zones up only among readable records, with a search length and a message that are sound', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(zonesFile), hostileValue, async (outcome, asked) => {
        const { veno, pending } = setUp();
        const zones = new TaxiZones(veno);
        zones.getTaxiZones();
        settle(pending(), outcome);
        await settled();

        // The undamaged zone has the id 3, so it is asked for as a number and as text, and then
        // with an arbitrary value.
        for (const id of [3, '3', asked]) {
          const found = vi.fn();
          zones.get(id, found);
          // Finding no zone is allowed, as the file may be unreadable; the checks apply to
          // whatever was found.
          for (const [match] of found.mock.calls as Array<[Parameters<typeof searchSeconds>[0]]>) {
            expect(['number', 'string']).toContain(typeof match.id);
            const seconds = searchSeconds(match);
            // `null` means the zone gives no search length. Any other result must be usable as a
            // duration, so neither NaN, infinite nor negative.
            if (seconds !== null) expect(seconds).toSatisfy((s: number) => Number.isFinite(s) && s >= 0);
            expect(typeof bookingMessagePrefix(match)).toBe('string');
            // Applied even when the zone gives no length; the booking time must stay a finite
            // number then too.
            zones.setSearchLength(match);
            expect(Number.isFinite(zones.maxBookingTime)).toBe(true);
          }
        }
      }),
      { seed: SEEDS.taxiZones, numRuns: RUNS },
    );
  });

  const vehicle = damaged({ plate: 'T1001', latitude: -33.9, longitude: 151.2, rideType: 'taxi' });
  // The last shape is an accepted envelope with vehicles alone, so that lists with usable entries
  // also turn up among the cases.
  const freeTaxiFile = fc.oneof(
    hostileValue,
    fc.record({ ok: hostileValue, data: fc.array(fc.oneof(vehicle, hostileValue), { maxLength: 5 }) }),
    fc.record({ ok: fc.constant(true), data: fc.array(vehicle, { maxLength: 5 }) }),
  );

  it('gives the free-vehicle reader readable vehicles with finite positions, or tells it of the failure once', async () => {
    await fc.assert(
      fc.asyncProperty(hostileOutcome(freeTaxiFile), async (outcome) => {
        const { veno, pending, platform } = setUp();
        const markers = new kzTaxiMarkers(veno, platform.log);
        const done = vi.fn();
        const failed = vi.fn();
        markers.getFreeTaxis(done, failed);
        settle(pending(), outcome);
        await settled();

        // Exactly one of the two callbacks runs, and once: the sum rules out both silence and a
        // double report.
        expect(done.mock.calls.length + failed.mock.calls.length).toBe(1);
        for (const taxi of (done.mock.calls[0]?.[0] ?? []) as Array<Record<string, unknown>>) {
          expect(typeof taxi.plate).toBe('string');
          expect(typeof taxi.rideType).toBe('string');
          // `Number.isFinite` does not convert its argument, so a position given as the text
          // `'151.2'` fails as surely as NaN.
          expect([taxi.latitude, taxi.longitude].every(Number.isFinite)).toBe(true);
        }
      }),
      { seed: SEEDS.freeTaxis, numRuns: RUNS },
    );
  });
});
