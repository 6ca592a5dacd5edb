import * as v from 'valibot';
import type { ServiceResult } from '../shell/serviceResult';

/**
 * The passenger service's reply envelope. `ok` must be there; the rest is read by each caller, so a
 * `code` or `message` of an unexpected type is dropped rather than failing the whole reply.
 */
export const PassengerReplySchema = v.looseObject({
  ok: v.boolean(),
  data: v.optional(v.unknown()),
  code: v.fallback(v.optional(v.union([v.number(), v.string()])), undefined),
  message: v.fallback(v.optional(v.string()), undefined),
});

export type PassengerReply = v.InferOutput<typeof PassengerReplySchema>;

/** A refusal is the envelope itself, `ok` false, with the service's `message` and `code` when it gave them. */
export type PassengerResult = ServiceResult<PassengerReply>;

/**
 * Far deeper than any record the app reads or keeps. The code that reads a reply (valibot, MobX, the
 * walks that clean texts) recurses through it, so a reply nested thousands of levels deep would
 * overflow the stack in the middle of handling it.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether a parsed value nests lists and records no deeper than `limit`; walked without recursion. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const open: Array<[unknown, number]> = [[value, 0]];
  while (open.length > 0) {
    const [node, depth] = open.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(node)) open.push([child, depth + 1]);
  }
  return true;
}

/** Parses JSON text; undefined when it is not JSON, or nests deeper than `MAX_JSON_DEPTH`. */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  return nestsWithin(value, MAX_JSON_DEPTH) ? value : undefined;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A status by which the service turns the request down (as opposed to failing to serve it). */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status < 500;
}

/** The app's words for a failure the service did not explain. */
export const GREMLINS = 'Oops. Looks like there are gremlins. Please try again.';

/** What a screen says of a refusal: the service's own words when it gave any, else the screen's text. */
export function refusalText(reply: PassengerReply, otherwise: string): string {
  return reply.message?.trim() ? reply.message : otherwise;
}
