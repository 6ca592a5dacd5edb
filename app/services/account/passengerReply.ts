import * as v from 'valibot';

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

export type PassengerCallback = (reply: PassengerReply) => void;

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
