import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * The console belongs to the operator at this machine: it answers only requests from the loopback
 * interface, whatever address the simulator listens on, and no passenger or member token opens it.
 * Orders posted from another site's page are refused too, so a page open in the operator's browser
 * cannot drive rides.
 */
export async function operatorOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) {
    await reply.code(403).send({ ok: false, message: 'The console answers only on this machine.' });
    return;
  }
  const origin = request.headers.origin;
  if (request.method !== 'GET' && origin !== undefined && hostOf(origin) !== request.headers.host)
    await reply.code(403).send({ ok: false, message: 'The console takes orders from its own pages only.' });
}
