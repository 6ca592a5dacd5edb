import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SwitchedRequest } from '../world/dispatchSwitch';
import type { Passenger } from '../world/passengers';

/** The refusal a request gives when the operator armed one: with the service's message, or without. */
export type ArmedRefusal = (withMessage: boolean) => object;

/**
 * The outcome the operator armed for this request, used up: a refusal, or the connection closed
 * without an answer, so the app sees a failed request at once rather than after its time-out.
 * Undefined when nothing is armed and the request goes on as usual.
 */
export function switchedAnswer(
  app: FastifyInstance,
  request: SwitchedRequest,
  passenger: Passenger,
  reply: FastifyReply,
  refusal: ArmedRefusal,
): object | undefined {
  const outcome = app.dispatchSwitch.take(request, passenger.email);
  switch (outcome) {
    case 'none':
      return undefined;
    case 'refuse':
      return refusal(true);
    case 'refuse-silently':
      return refusal(false);
    case 'drop':
      reply.log.info(`dropping the connection of this ${request} request, as the console asked`);
      reply.hijack();
      reply.raw.destroy();
      return reply;
  }
}
