import type { FastifyInstance } from 'fastify';
import { declined } from './nuvoEnvelope';
import { nuvoMemberRoutes } from './nuvoMemberRoutes';
import { nuvoWalletRoutes } from './nuvoWalletRoutes';
import { appCredentialsMatch, fieldsOf } from './passengerEnvelope';

/**
 * The payment service at the configuration's `nuvoApiAddress`. Every request must name the app; all but
 * sign-in, registration and the code operations also need the member token.
 */
export async function nuvoRoutes(app: FastifyInstance): Promise<void> {
  const api = app.simulator.appConfig.constants.APIService;
  const prefix = new URL(api.nuvoApiAddress).pathname.replace(/\/$/, '');

  await app.register(
    async (service) => {
      service.addHook('preHandler', async (request, reply) => {
        if (!appCredentialsMatch(fieldsOf(request), api))
          return reply.code(401).send(declined('This app is not allowed to use the payment service.', 'APP'));
      });
      await service.register(nuvoMemberRoutes);
      await service.register(nuvoWalletRoutes);
    },
    { prefix },
  );
}
