import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { APIService } from '../../app/config/ConfigFile';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';
import type { Passenger } from '../world/passengers';
import type { World } from '../world/World';

export type Fields = Record<string, unknown>;

/** The reply envelope of the passenger service. */
export const success = (data: unknown = null) => ({ ok: true, data });
export const refusal = (message: string, code?: number | string) =>
  code === undefined ? { ok: false, message } : { ok: false, code, message };

/** GET fields travel in the query, POST fields in the form body. */
export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : request.body;
  return typeof source === 'object' && source !== null ? (source as Fields) : {};
}

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Whether the request names the app the service was set up for. */
export function appCredentialsMatch(fields: Fields, api: APIService): boolean {
  return sameText(fields.app_id, api.app_id) && sameText(fields.app_key, api.app_key);
}

/**
 * The passenger whose live session token the request carries. Sends the refusal itself (401) when
 * there is none, so a handler stops at an undefined answer.
 */
export function signedInPassenger(world: World, fields: Fields, reply: FastifyReply): Passenger | undefined {
  const token = typeof fields.token === 'string' ? fields.token : '';
  const id = world.sessions.passengerOf('passenger', token);
  const passenger = id === undefined ? undefined : world.passengers.byId(id);
  if (!passenger) {
    void reply.code(401).send(refusal('Your session has expired. Please sign in again.', 'TOKEN'));
    return undefined;
  }
  return passenger;
}

/** A route handler that runs for a signed-in passenger only. */
export type SignedInHandler = (
  passenger: Passenger,
  fields: Fields,
  reply: FastifyReply,
  request: FastifyRequest,
) => unknown;

/** Wraps a handler so it runs only with a live session; otherwise the 401 refusal has been sent. */
export const signedIn =
  (world: World, handler: SignedInHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(request);
    const passenger = signedInPassenger(world, fields, reply);
    if (!passenger) return reply;
    return handler(passenger, fields, reply, request);
  };

/**
 * The fields a handler needs, checked; a request that does not carry them is answered with 400 and
 * the first problem, and the handler stops at an undefined answer.
 */
export function checkedFields<S extends v.GenericSchema>(
  schema: S,
  fields: Fields,
  reply: FastifyReply,
): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, fields);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const where = v.getDotPath(issue);
  void reply.code(400).send(refusal(`${where ? `${where}: ` : ''}${issue.message}`, 'REQUEST'));
  return undefined;
}

// Field shapes as the app writes them into queries and forms.
export const Digest = v.pipe(v.string(), v.regex(/^[0-9a-f]{32}$/, 'passwords travel as MD5 digests'));
/** No longer than the app's field lets a passenger type, with a refusal the passenger can read. */
export const atMost = (max: number) => v.maxLength<string, number, string>(max, `at most ${max} characters`);
/** An optional free text of at most `max` characters. */
export const OptionalText = (max: number) => v.optional(v.pipe(v.string(), v.trim(), atMost(max)));
export const Email = v.pipe(
  v.string(),
  v.trim(),
  atMost(FIELD_LIMITS.email),
  v.email('not an e-mail address'),
);
export const Flag = v.pipe(
  v.picklist(['true', 'false', '1', '0'], 'expected true or false'),
  v.transform((text) => text === 'true' || text === '1'),
);
export const WholeNumber = v.pipe(
  v.string(),
  v.regex(/^\d{1,9}$/, 'expected a whole number'),
  v.transform(Number),
);
export const Degrees = v.pipe(
  v.string(),
  v.regex(/^-?\d{1,3}(\.\d+)?$/, 'expected decimal degrees'),
  v.transform(Number),
);
export const Code = v.pipe(v.string(), v.regex(/^\d{4}$/, 'codes have 4 digits'));
export const Name = v.pipe(
  v.string(),
  v.trim(),
  v.minLength(1, 'must not be empty'),
  atMost(FIELD_LIMITS.name),
);
export const Mobile = v.pipe(
  v.string(),
  v.trim(),
  atMost(FIELD_LIMITS.mobileNumber),
  v.regex(/^\+?[0-9 ]{10,}$/, 'expected 10 to 15 digits'),
);
export const ProviderId = v.literal('3', 'this service serves provider 3');
