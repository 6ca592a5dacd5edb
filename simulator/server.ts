import Fastify, { type FastifyInstance } from 'fastify';
import type { SimulatorOptions } from './SimulatorOptions';
import { redactUrl } from './plugins/redaction';
import { healthRoutes } from './routes/health';
import { staticFileRoutes } from './routes/staticFiles';
import { appRoutes } from './routes/app';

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
          },
    // One line per request instead, with secret query values replaced; bodies are never logged.
    disableRequestLogging: true,
    // Form bodies and JSON only; nothing else is expected from the app.
    bodyLimit: 1024 * 1024,
  });
  app.decorate('simulator', options);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  await app.register(healthRoutes);
  await app.register(staticFileRoutes);
  await app.register(appRoutes);
  return app;
}
