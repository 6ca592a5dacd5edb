import type { FastifyInstance } from 'fastify';

type Container = Record<string, unknown>;

// Names that would reach an object's prototype instead of a field of its own.
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** "a[b][0]" → ["a", "b", "0"]; a name that is not of that form is one key as it stands. */
function keysOf(name: string): string[] {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match) return [name];
  return [match[1]!, ...[...match[2]!.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]!)];
}

function setPath(target: Container, keys: string[], value: string): void {
  let node = target;
  for (const [i, rawKey] of keys.entries()) {
    // "a[]" appends: the next free index of that container.
    const key = rawKey === '' ? String(Object.keys(node).length) : rawKey;
    if (UNSAFE_KEYS.has(key)) return;
    if (i === keys.length - 1) {
      node[key] = value;
      return;
    }
    const next = node[key];
    if (typeof next !== 'object' || next === null) node[key] = Object.create(null) as Container;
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
  for (const [name, value] of new URLSearchParams(text)) setPath(root, keysOf(name), value);
  return withLists(root) as Container;
}

/** Request bodies of the app's POSTs arrive form-encoded. */
export function addFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseFormBody(String(body))),
  );
}
