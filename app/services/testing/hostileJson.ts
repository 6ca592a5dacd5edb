import { afterEach, beforeEach } from 'vitest';
import fc from 'fast-check';
import type { PendingRequest } from '../../platform/testing/FakePlatform';

/**
 * Arbitraries for what a broken or hostile peer can send: any JSON, records with the right keys and
 * values of the wrong type, huge strings, markup and script, deep nesting, text that is not JSON.
 */

export const HUGE_STRING = 'x'.repeat(100_000);

export const markup = fc.constantFrom(
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '"><svg onload=alert(1)>',
  '{{constructor.constructor("alert(1)")()}}',
  "'; DROP TABLE passengers; --",
  '\u0000\u202e\ud83d',
);

/** Strings a field can hold: ordinary, empty, numeric text, markup, and one of 100k characters. */
export const hostileString = fc.oneof(
  fc.string(),
  fc.constant(''),
  fc.constantFrom('0', '-1', '1e308', 'NaN', 'true', 'null', '__proto__', 'constructor'),
  markup,
  fc.constant(HUGE_STRING),
);

const deepArray = fc
  .integer({ min: 50, max: 300 })
  .map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown);

/** Any value JSON can carry, leaning to the awkward ones. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: hostileString },
  fc.constantFrom(null, true, false, 0, -1, 1e308, -0, 0.5, [], {}),
  deepArray,
  fc.array(hostileString, { maxLength: 3 }),
  fc.constant(JSON.parse('{"__proto__":{"ok":true},"constructor":{"prototype":1}}') as unknown),
);

/** A record with `keys` (some missing), each holding any hostile value, plus stray keys. */
export function recordWithKeys(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.subarray([...keys]),
      fc.array(hostileValue, { minLength: keys.length, maxLength: keys.length }),
      fc.dictionary(fc.string({ maxLength: 8 }), hostileValue, { maxKeys: 2 }),
    )
    .map(([present, values, stray]) => {
      const record: Record<string, unknown> = { ...stray };
      present.forEach((key, i) => (record[key] = values[i]));
      return record;
    });
}

/** `shape` with some of its fields replaced by hostile values or taken out. */
export function damaged(shape: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(shape);
  return fc
    .tuple(
      fc.subarray(keys),
      fc.subarray(keys),
      fc.array(hostileValue, { minLength: keys.length, maxLength: keys.length }),
    )
    .map(([replaced, removed, values]) => {
      const record: Record<string, unknown> = { ...shape };
      replaced.forEach((key, i) => (record[key] = values[i]));
      for (const key of removed) delete record[key];
      return record;
    });
}

/** A reply body as text: JSON of some value, or text that is not JSON at all. */
export function hostileBodyText(value: fc.Arbitrary<unknown> = hostileValue): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: value.map((v) => JSON.stringify(v) ?? '') },
    fc.constant(''),
    fc.constant('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'),
    fc.constant('{"ok":true,'),
    // Parses, but deeper than any recursive walk over it can go.
    fc.constant(`{"ok":true,"data":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
    fc.constant('\ufeff{"ok":true}'),
    fc.string(),
    markup,
  );
}

/** Status codes a reply can come with; mostly success, so the decoders see the bodies. */
export const hostileStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.constantFrom(201, 204, 301, 400, 401, 404, 409, 413, 500, 502, 503),
);

/** How a request can end: a reply (status, body text, content type), a time-out, or no connection. */
export type HostileOutcome =
  | { kind: 'reply'; status: number; body: string; contentType: string }
  | { kind: 'timeout' }
  | { kind: 'network' };

export function hostileOutcome(value: fc.Arbitrary<unknown> = hostileValue): fc.Arbitrary<HostileOutcome> {
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('reply' as const),
        status: hostileStatus,
        body: hostileBodyText(value),
        contentType: fc.constantFrom('application/json', 'text/html', 'text/plain', ''),
      }),
    },
    fc.constant({ kind: 'timeout' as const }),
    fc.constant({ kind: 'network' as const }),
  );
}

/** Records unhandled rejections while a property runs; `take()` gives them and starts afresh. */
export function watchUnhandledRejections(): { take(): unknown[]; stop(): void } {
  let seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  return {
    take() {
      const out = seen;
      seen = [];
      return out;
    },
    stop: () => void process.off('unhandledRejection', listener),
  };
}

/** Watches for unhandled rejections around each test of the file; `take()` hands over those seen. */
export function rejectionsOfEachTest(): { take(): unknown[] } {
  let watch: ReturnType<typeof watchUnhandledRejections> | null = null;
  beforeEach(() => void (watch = watchUnhandledRejections()));
  afterEach(() => watch?.stop());
  return { take: () => watch?.take() ?? [] };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Ends a request held by the fake platform the way `outcome` says. */
export function settle(pending: PendingRequest, outcome: HostileOutcome): void {
  if (outcome.kind === 'timeout') pending.timeout();
  else if (outcome.kind === 'network') pending.fail();
  else pending.reply(outcome.status, outcome.body, outcome.contentType);
}

/** The clients read no reply whose lists and records nest deeper than this. */
export const READABLE_DEPTH = 64;

/** How deep the brackets of JSON text nest, those inside strings left out. */
function bracketDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/**
 * The JSON a reply carries, as the clients read it: undefined for a failure, a body that is not JSON,
 * or one nested deeper than they read.
 */
export function jsonOf(outcome: HostileOutcome): unknown {
  if (outcome.kind !== 'reply' || bracketDepth(outcome.body) > READABLE_DEPTH) return undefined;
  try {
    return JSON.parse(outcome.body) as unknown;
  } catch {
    return undefined;
  }
}

export const isSuccess = (outcome: HostileOutcome): boolean =>
  outcome.kind === 'reply' && outcome.status >= 200 && outcome.status < 300;
