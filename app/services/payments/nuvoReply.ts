import * as v from 'valibot';
import type { ServiceResult } from '../shell/serviceResult';

/**
 * The payment service's reply record. `ok` must be there; the other fields are read by the callers,
 * so a `message` or `errorCode` of an unexpected type is dropped rather than failing the whole reply.
 * `status` and `config` are added by the client when the request failed.
 */
export const NuvoReplySchema = v.looseObject({
  ok: v.boolean(),
  data: v.optional(v.unknown()),
  message: v.fallback(v.optional(v.string()), undefined),
  errorCode: v.fallback(v.optional(v.union([v.number(), v.string()])), undefined),
  // Set by the client on a failure; a service that sends its own of another type has not failed for it.
  status: v.fallback(v.optional(v.number()), undefined),
  config: v.optional(v.unknown()),
});

export type NuvoReply = v.InferOutput<typeof NuvoReplySchema>;

/** A refusal is the reply record itself, `ok` false, with `status` and `config` when the HTTP status was a failure. */
export type NuvoResult = ServiceResult<NuvoReply>;

/** The request as sent, kept on a failed reply for diagnosis. */
export interface NuvoRequestConfig {
  method: 'GET' | 'POST';
  url: string;
  fields: Record<string, unknown>;
}
