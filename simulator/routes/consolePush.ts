import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { DeviceToken } from '../push/pushProtocol';
import { operatorOnly } from './operatorOnly';

const TokenPath = v.object({ token: DeviceToken });

/**
 * The operator's view of the push devices, and a raw push for tests: whatever JSON is posted goes to
 * the device as the notification, however wrong its fields are.
 */
export async function consolePushRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', operatorOnly);

  app.get('/console/api/push/devices', async () => ({ ok: true, data: app.pushDevices.list() }));

  app.post('/console/api/push/:token', async (request, reply) => {
    const path = v.safeParse(TokenPath, request.params);
    if (!path.success) return reply.code(404).send({ ok: false, message: 'No such device.' });
    if (request.body === undefined)
      return reply.code(400).send({ ok: false, message: 'The body is the notification, as JSON.' });
    if (!app.pushDevices.sendRaw(path.output.token, request.body))
      return reply.code(409).send({ ok: false, message: 'That device is not connected.' });
    return { ok: true };
  });
}
