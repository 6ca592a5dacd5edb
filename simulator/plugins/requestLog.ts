import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { redactUrl } from './redaction';

/**
 * One line per request, written when it completes: method, address with secret query values
 * replaced, status and time. Bodies are never logged.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    _error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  }
}
