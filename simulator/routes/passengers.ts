import type { FastifyInstance } from 'fastify';
import { passengerAccountRoutes } from './passengerAccountRoutes';
import { passengerBookingRoutes } from './passengerBookingRoutes';
import { appCredentialsMatch, fieldsOf, refusal } from './passengerEnvelope';
import { passengerPaymentRoutes } from './passengerPaymentRoutes';
import { passengerProfileRoutes } from './passengerProfileRoutes';
import { passengerShareRoutes } from './passengerShareRoutes';

/**
 * The passenger service at the configuration's `taxiApiAddress` + "passengers/". Every request must
 * name the app (`app_id`, `app_key`); the operations of a signed-in passenger also need a live token.
 */
export async function passengerRoutes(app: FastifyInstance): Promise<void> {
  const api = app.simulator.appConfig.constants.APIService;
  const prefix = `${new URL(api.taxiApiAddress).pathname}passengers`;

  await app.register(
    async (service) => {
      service.addHook('preHandler', async (request, reply) => {
        if (!appCredentialsMatch(fieldsOf(request), api))
          return reply
            .code(401)
            .send(refusal('This app is not allowed to use the passenger service.', 'APP'));
      });
      await service.register(passengerAccountRoutes);
      await service.register(passengerProfileRoutes);
      await service.register(passengerBookingRoutes);
      await service.register(passengerPaymentRoutes);
      await service.register(passengerShareRoutes);
    },
    { prefix },
  );
}
