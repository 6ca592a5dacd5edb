import type { FastifyReply } from 'fastify';
import * as v from 'valibot';
import type { Passenger } from '../world/passengers';
import type { World } from '../world/World';
import type { Fields } from './passengerEnvelope';

/** The payment service's reply envelope: refusals carry `errorCode` beside the message. */
export const paid = (data: unknown = true) => ({ ok: true, data });
export const declined = (message: string, errorCode: number | string) => ({ ok: false, message, errorCode });

/**
 * The member whose token (from `nuvo-id-and-token` or `members/authenticate`) the request carries.
 * Sends the 401 refusal itself, so a handler stops at an undefined answer.
 */
export function memberOf(world: World, fields: Fields, reply: FastifyReply): Passenger | undefined {
  const token = typeof fields.token === 'string' ? fields.token : '';
  const id = world.sessions.passengerOf('nuvo', token);
  const member = id === undefined ? undefined : world.passengers.byId(id);
  if (!member) {
    void reply.code(401).send(declined('Your payment session has expired. Please sign in again.', 401));
    return undefined;
  }
  return member;
}

/** Checked fields, or a 400 refusal naming the first problem. */
export function nuvoFields<S extends v.GenericSchema>(
  schema: S,
  fields: unknown,
  reply: FastifyReply,
): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, fields);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const where = v.getDotPath(issue);
  void reply.code(400).send(declined(`${where ? `${where}: ` : ''}${issue.message}`, 400));
  return undefined;
}

export const NuvoProviderId = v.literal('1', 'this service serves provider 1');
