import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { operatorOnly } from './operatorOnly';

// Long enough for the longest texts a test may want to show; the limit keeps the memory bounded.
const Text = v.pipe(v.string('a text is expected'), v.minLength(1), v.maxLength(5000));
const Latitude = v.pipe(v.number(), v.minValue(-90), v.maxValue(90));
const Longitude = v.pipe(v.number(), v.minValue(-180), v.maxValue(180));

const ZoneMessageFields = v.object({ text: Text });
const PlaceFields = v.object({
  name: Text,
  lat: Latitude,
  lng: Longitude,
  street: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
});

const problem = (issues: v.BaseIssue<unknown>[]) =>
  issues.map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`).join('; ');

/**
 * The operator's texts for the maps and the zone file: a zone's booking message, and places whose
 * names autocomplete predicts. Each lasts until it is removed or the simulator restarts.
 */
export async function consoleTextRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', operatorOnly);

  app.post<{ Params: { id: string } }>('/console/api/zones/:id/message', async (request, reply) => {
    const body = v.safeParse(ZoneMessageFields, request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false, message: problem(body.issues) });
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || !app.zoneMessages.set(id, body.output.text))
      return reply.code(404).send({ ok: false, message: `There is no zone ${request.params.id}.` });
    return { ok: true, data: { id, message: body.output.text } };
  });

  app.delete<{ Params: { id: string } }>('/console/api/zones/:id/message', async (request) => {
    app.zoneMessages.forget(Number(request.params.id));
    return { ok: true, data: { id: Number(request.params.id) } };
  });

  app.post('/console/api/places', async (request, reply) => {
    const body = v.safeParse(PlaceFields, request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false, message: problem(body.issues) });
    const { name, lat, lng, street } = body.output;
    const place = app.operatorPlaces.add(name, [lat, lng], street);
    return { ok: true, data: { id: place.id, name: place.name } };
  });

  app.get('/console/api/places', async () => ({ ok: true, data: app.operatorPlaces.list() }));

  app.delete('/console/api/places', async () => {
    app.operatorPlaces.clear();
    return { ok: true, data: [] };
  });
}
