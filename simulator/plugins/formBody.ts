import type { FastifyInstance } from 'fastify';

type Container = Record<string, unknown>;

// Names that would reach an object's prototype instead of a field of its own.
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** The app nests two or three levels; anything much deeper is refused before it can exhaust the stack. */
export const MAX_NAME_DEPTH = 16;

/** A form the simulator will not read; Fastify answers it with its status and message. */
export class FormBodyError extends Error {
  readonly statusCode = 400;
}

/** "a[b][0]" → ["a", "b", "0"]; a name that is not of that form is one key as it stands. */
function keysOf(name: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match) return [name];
  return [match[1]!, ...[...match[2]!.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]!)];
}

/**
 * How many members each container has, kept as they are added: counting its keys at every "a[]" would
 * make a long list cost the square of its length.
 */
type Sizes = WeakMap<Container, number>;

function put(node: Container, key: string, value: unknown, sizes: Sizes): void {
  if (!Object.hasOwn(node, key)) sizes.set(node, (sizes.get(node) ?? 0) + 1);
  node[key] = value;
}

function setPath(target: Container, keys: string[], value: string, sizes: Sizes): void {
  if (keys.length > MAX_NAME_DEPTH)
    throw new FormBodyError(`A form field name nests deeper than ${MAX_NAME_DEPTH} levels.`);
  let node = target;
  for (const [i, rawKey] of keys.entries()) {
    // "a[]" appends: the next free index of that container.
    const key = rawKey === '' ? String(sizes.get(node) ?? 0) : rawKey;
    if (UNSAFE_KEYS.has(key)) return;
    if (i === keys.length - 1) {
      put(node, key, value, sizes);
      return;
    }
    const next = node[key];
    if (typeof next !== 'object' || next === null) put(node, key, Object.create(null) as Container, sizes);
    node = node[key] as Container;
  }
}

/** Containers whose members are exactly 0…n-1 become lists, as the sender wrote them. */
function withLists(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value as Container).map(([k, v]) => [k, withLists(v)] as const);
  const isList = entries.length > 0 && entries.every(([k], i) => k === String(i));
  if (isList) return entries.map(([, v]) => v);
  const out = Object.create(null) as Container;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/** Parses form text with "a[b]" and "a[0]" names into records and lists. */
export function parseFormBody(text: string): Container {
  const root = Object.create(null) as Container;
  const sizes: Sizes = new WeakMap();
  for (const [name, value] of new URLSearchParams(text)) setPath(root, keysOf(name), value, sizes);
  return withLists(root) as Container;
}

/** Request bodies of the app's POSTs arrive form-encoded. */
export function addFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(String(body)));
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)), undefined);
      }
    },
  );
}
