import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * Serves the built app at "/". Every other GET that asks for a page gets index.html, so the app's own
 * router decides what an address shows (and sends unknown ones to the start screen).
 */
/**
 * Hashed asset names change with their content. The images keep their names across builds, but one
 * screen after another shows the same logo and icons: revalidating each on every use would cost a round
 * trip each time, so they are kept for an hour. Everything else may change with any build.
 */
export function cachePolicy(file: string): string {
  if (file.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (file.includes(`${path.sep}img${path.sep}`)) return 'public, max-age=3600';
  return 'no-cache';
}

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const dist = app.simulator.appDist;
  const built = dist !== undefined && existsSync(path.join(dist, 'index.html'));

  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      index: false,
      // The build writes a .br and a .gz beside each text file: the smallest the browser accepts is sent.
      preCompressed: true,
      // Hashed asset names change with their content; everything else may change with any build.
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cachePolicy(file)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(404).send({ ok: false, message: 'Not found' });
    if (!built)
      return reply.code(503).type('text/plain').send('The app is not built yet: run npm run build.');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
