import type { HttpResult } from '../../platform/Platform';

/**
 * What a request to an outside service came to: the service's reply, or one of three named failures.
 * A caller reads `ok` first; every failure has been logged by the client already, so a caller that
 * has nothing to do about one ignores it in one visible line (`if (!result.ok) return;`).
 */
export type ServiceResult<Reply, Refusal = Reply> = Answered<Reply> | ServiceFailure<Refusal>;

export type ServiceFailure<Refusal> = Refused<Refusal> | NoReply | NotUnderstood;

export interface Answered<Reply> {
  ok: true;
  reply: Reply;
}

/** The service answered and turned the request down, giving its reasons in `reply`. */
export interface Refused<Refusal> {
  ok: false;
  failure: 'refused';
  /** The HTTP status the refusal came with (a success status when the reply itself says no). */
  status: number;
  /** The service's own words, when it gave any. */
  message: string | undefined;
  reply: Refusal;
}

/**
 * Nothing came back that the service meant as an answer: the request timed out, found no connection,
 * met a failure on the service's side (5xx), or could not be sent at all.
 */
export interface NoReply {
  ok: false;
  failure: 'no reply';
  cause: 'timeout' | 'no connection' | 'server error' | 'not sent';
  /** The status of a server error. */
  status?: number;
}

/** Something came back, but not in a form the client can read. */
export interface NotUnderstood {
  ok: false;
  failure: 'not understood';
  /** What was being read: the operation, and what of its reply. */
  where: string;
}

export function answered<Reply>(reply: Reply): Answered<Reply> {
  return { ok: true, reply };
}

export function refused<Refusal>(
  status: number,
  message: string | undefined,
  reply: Refusal,
): Refused<Refusal> {
  return { ok: false, failure: 'refused', status, message, reply };
}

export function notUnderstood(where: string): NotUnderstood {
  return { ok: false, failure: 'not understood', where };
}

export function notSent(): NoReply {
  return { ok: false, failure: 'no reply', cause: 'not sent' };
}

/** A request that got no reply at all, or a reply with a status of the service's own failure (5xx). */
export function noReplyOf(result: HttpResult): NoReply {
  if (result.kind === 'timeout') return { ok: false, failure: 'no reply', cause: 'timeout' };
  if (result.kind === 'network') return { ok: false, failure: 'no reply', cause: 'no connection' };
  return { ok: false, failure: 'no reply', cause: 'server error', status: result.status };
}

/** The status of a reply by which the service turned the request down (below 500), else null. */
export function refusalStatus(result: HttpResult): number | null {
  return result.kind === 'reply' && result.status < 500 ? result.status : null;
}
