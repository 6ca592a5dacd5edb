import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OfflineMap } from '../world/map/OfflineMap';
import { mapsAutocompleteRoutes } from './mapsAutocomplete';
import { mapsDirectionsRoutes } from './mapsDirections';
import { mapsGeocodingRoutes } from './mapsGeocoding';
import { field } from './mapsQuery';
import { isAppOrigin } from '../plugins/appOrigins';

const LAYERS = ['roads', 'parks', 'water', 'suburbs'] as const;

function answerCors(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  reply.header('Vary', 'Origin');
  if (origin && isAppOrigin(app.simulator.appConfig.constants.APIService, request.headers.host, origin)) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS');
  }
}

/**
 * The maps web services the app calls at `mapsApiAddress` (Geocoding, Places Autocomplete,
 * Directions, in Google's JSON), and the offline map's drawing layers at /maps/offline/. Web pages
 * call both across origins, so both answer CORS for the app's origins.
 */
export async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const api = app.simulator.appConfig.constants.APIService;
  const prefix = new URL(api.mapsApiAddress).pathname.replace(/\/$/, '');

  // The map takes about a second to build; a listening simulator builds it at once, so the app's
  // first geocoding request does not wait for it. Tests that only inject build it on first use.
  app.addHook('onListen', async () => {
    setImmediate(() => OfflineMap.get());
  });

  await app.register(
    async (service) => {
      service.addHook('onRequest', async (request, reply) => answerCors(app, request, reply));
      service.options('/*', async (_request, reply) => reply.code(204).send());
      service.addHook('preHandler', async (request, reply) => {
        if (request.method === 'OPTIONS') return;
        const key = field(request, 'key');
        // A development configuration names its key; one without a key takes any key given.
        const denied = !key
          ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
          : api.googleMapsKey && key !== api.googleMapsKey
            ? 'The provided API key is invalid.'
            : null;
        if (denied) {
          // Each service's refusal carries its own empty list, as a successful answer would.
          const service = request.routeOptions.url ?? '';
          const empty = service.endsWith('/place/autocomplete/json')
            ? { predictions: [] }
            : service.endsWith('/directions/json')
              ? { geocoded_waypoints: [], routes: [] }
              : { results: [] };
          return reply.send({ error_message: denied, ...empty, status: 'REQUEST_DENIED' });
        }
      });
      await service.register(mapsGeocodingRoutes);
      await service.register(mapsAutocompleteRoutes);
      await service.register(mapsDirectionsRoutes);
    },
    { prefix },
  );

  // Serialised once: the layers never change while the simulator runs.
  const layerText = new Map<string, string>();
  await app.register(
    async (layers) => {
      layers.addHook('onRequest', async (request, reply) => answerCors(app, request, reply));
      layers.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
        const layer = LAYERS.find((name) => request.params.file === `${name}.geojson`);
        if (!layer) return reply.code(404).send({ error: 'No such layer' });
        let text = layerText.get(layer);
        if (text === undefined) {
          text = JSON.stringify(OfflineMap.get().layers()[layer]);
          layerText.set(layer, text);
        }
        return reply
          .header('Cache-Control', 'public, max-age=3600')
          .type('application/geo+json; charset=utf-8')
          .send(text);
      });
    },
    { prefix: '/maps/offline' },
  );
}
