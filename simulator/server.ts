import Fastify, { type FastifyInstance } from 'fastify';
import type { SimulatorOptions } from './SimulatorOptions';
import { OneLineRequestLog } from './plugins/requestLog';
import { redactUrl } from './plugins/redaction';
import { addFormBodyParser } from './plugins/formBody';
import { attachWorld } from './plugins/world';
import { healthRoutes } from './routes/health';
import { staticFileRoutes } from './routes/staticFiles';
import { appRoutes } from './routes/app';
import { passengerRoutes } from './routes/passengers';
import { consoleRoutes } from './routes/console';
import { mapsRoutes } from './routes/maps';
import { consoleBookingRoutes } from './routes/consoleBookings';
import { consoleLiveRoutes } from './routes/consoleLive';
import { consoleTextRoutes } from './routes/consoleTexts';
import { consoleWalletRoutes } from './routes/consoleWallet';
import { consoleTripRoutes } from './routes/consoleTrips';
import { nuvoRoutes } from './routes/nuvo';
import { attachPushSocket } from './push/attachPushSocket';
import { consolePushRoutes } from './routes/consolePush';
import { sharedRideRoutes } from './routes/sharedRide/sharedRideRoutes';

declare module 'fastify' {
  interface FastifyInstance {
    simulator: SimulatorOptions;
  }
}

/**
 * Builds the simulator: shared parts first, then one plugin per outside system the app talks to
 * (static file store, passenger service, payment service, maps, push, console), then the app itself.
 */
export async function buildServer(options: SimulatorOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logLevel === false
        ? false
        : {
            level: options.logLevel,
            stream: options.logStream,
            // Error lines name the request they belong to; its address goes through redaction too.
            serializers: {
              req: (request: { method: string; url: string }) => ({
                method: request.method,
                url: redactUrl(request.url),
              }),
            },
          },
    logController: new OneLineRequestLog(),
    // Form bodies and JSON only; nothing else is expected from the app.
    bodyLimit: 1024 * 1024,
  });
  app.decorate('simulator', options);
  addFormBodyParser(app);
  await attachWorld(app);
  attachPushSocket(app);

  await app.register(healthRoutes);
  await app.register(staticFileRoutes);
  await app.register(passengerRoutes);
  await app.register(nuvoRoutes);
  await app.register(consoleRoutes);
  await app.register(mapsRoutes);
  await app.register(consoleBookingRoutes);
  await app.register(consoleLiveRoutes);
  await app.register(consoleWalletRoutes);
  await app.register(consoleTripRoutes);
  await app.register(consolePushRoutes);
  await app.register(consoleTextRoutes);
  await app.register(sharedRideRoutes);
  await app.register(appRoutes);
  return app;
}
