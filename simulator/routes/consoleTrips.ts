import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { operatorOnly } from './operatorOnly';

const TripPath = v.object({
  email: v.pipe(v.string(), v.trim(), v.email()),
  id: v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number)),
});
const Fields = v.record(v.string(), v.unknown());

/**
 * The operator amends a passenger's stored trip, field by field and unchecked, so that the app can be
 * tried against records as an older back office wrote them (a position as text, a plate as a number).
 * Loopback only, like the rest of the console.
 */
export async function consoleTripRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  app.addHook('onRequest', operatorOnly);

  app.post('/console/api/passengers/:email/trips/:id', async (request, reply) => {
    const path = v.safeParse(TripPath, request.params);
    const passenger = path.success ? world.passengers.byEmail(path.output.email) : undefined;
    const fields = v.safeParse(Fields, request.body);
    if (!fields.success)
      return reply.code(400).send({ ok: false, message: 'The body is an object of the fields to write.' });
    const record =
      passenger && path.success && world.trips.amend(passenger.id, path.output.id, fields.output);
    if (!record) return reply.code(404).send({ ok: false, message: 'That passenger has no such trip.' });
    return { ok: true, data: record };
  });
}
