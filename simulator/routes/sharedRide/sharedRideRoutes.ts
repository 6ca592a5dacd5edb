import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NO_LONGER_SHARED, noLongerSharedPage, sharedRidePage } from './sharedRidePage';
import { sharedRideView } from './sharedRideView';
import { servePageFiles, type PageFile } from '../pageFiles';

/** Where a shared ride's page is: whoever has the link may follow that one ride, read-only. */
export const sharedRideAddress = (origin: string, token: string) => `${origin}/shared-ride/${token}`;

/**
 * The page runs its own script and Leaflet, both served here, and reads the map layers and the
 * ride from this origin only. Nothing else may load, frame it or be posted from it.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const here = path.dirname(fileURLToPath(import.meta.url));
const leafletDist = path.dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));
const FILES: Record<string, PageFile> = {
  'leaflet.js': { file: path.join(leafletDist, 'leaflet.js'), type: 'text/javascript' },
  'leaflet.css': { file: path.join(leafletDist, 'leaflet.css'), type: 'text/css' },
  'sharedRide.js': { file: path.join(here, 'sharedRide.js'), type: 'text/javascript' },
  'sharedRide.css': { file: path.join(here, 'sharedRide.css'), type: 'text/css' },
};

// The link's token is as good as a key to the ride: no page, reply or referrer keeps it anywhere.
const privately = (reply: FastifyReply) =>
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-robots-tag', 'noindex');

/** The shared ride's page, the JSON its script polls, and the page's own files. */
export async function sharedRideRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  const now = app.simulator.now ?? Date.now;
  const viewOf = (token: string) => {
    const booking = world.rideShares.sharedRide(token);
    return booking && sharedRideView(booking, world.rides.driverOf(booking), now());
  };

  app.get<{ Params: { token: string } }>('/shared-ride/:token', async (request, reply) => {
    const ride = viewOf(request.params.token);
    privately(reply).header('content-security-policy', PAGE_POLICY).type('text/html; charset=utf-8');
    return ride ? reply.send(sharedRidePage(ride)) : reply.code(404).send(noLongerSharedPage());
  });

  app.get<{ Params: { token: string } }>('/shared-ride/:token/ride.json', async (request, reply) => {
    const ride = viewOf(request.params.token);
    privately(reply);
    return ride
      ? reply.send({ ok: true, data: ride })
      : reply.code(404).send({ ok: false, message: NO_LONGER_SHARED });
  });

  servePageFiles(app, '/shared-ride-files/:file', FILES);
}
