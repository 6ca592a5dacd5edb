/*
 * Serves the operator's side of the simulator, as an HTML page with forms and as JSON routes under
 * /console/api. Both kinds of route share the same helpers, which check the path and body, act on
 * the world, the dispatch switch or the fleet, and return either a success or a refusal with its
 * HTTP status. The form handlers turn that result into a redirect or into the page with the
 * problem on it; the API handlers turn it into JSON. The same mistake therefore gets the same
 * status on either route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { bookingRecord } from './bookingRecords';
import { CONSOLE_PAGE_POLICY } from './consoleAssets';
import { consoleBookingsPage, type ConsoleBooking } from './consoleBookingsPage';
import { fleetSettings } from './consoleLive';
import { dispatchStepOf } from './consoleSteps';
import { operatorOnly } from './operatorOnly';
import { OPEN_STATES } from '../world/bookings';
import {
  SWITCH_OUTCOMES,
  SWITCHED_REQUESTS,
  type SwitchedRequest,
  type SwitchOutcome,
} from '../world/dispatchSwitch';

/**
 * An id is one to nine digits and comes out as a number, so "42" becomes 42 while "-1" and "4x"
 * fail. The event stays plain text here, because dispatchStepOf decides which names exist.
 */
const StepPath = v.object({
  id: v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number)),
  event: v.string(),
});

/**
 * The ok flag separates the two shapes: a caller has to test it before it can read the id or the
 * status and message.
 */
type Outcome = { ok: true; id: number } | { ok: false; status: number; message: string };

const SwitchPath = v.object({
  request: v.picklist(SWITCHED_REQUESTS, 'The switch is for the next booking, cancel or payment.'),
});
/**
 * The e-mail address may be absent or blank; it is trimmed and not checked for its form. Its
 * maximum length is 254 characters.
 */
const SwitchFields = v.object({
  outcome: v.picklist(SWITCH_OUTCOMES, 'The outcome is refuse, refuse-silently, drop or none.'),
  passengerEmail: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(254))),
});

const FleetPath = v.object({ id: v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number)) });
/** A ride's pace: 0 (the fleet leaves it to the operator) to a thousand times the fleet's. */
const FleetFields = v.object({
  speed: v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number))]),
    v.number('the speed is a number'),
    v.minValue(0, 'the speed is 0 to 1000'),
    v.maxValue(1000, 'the speed is 0 to 1000'),
  ),
});

type Armed =
  | { ok: true; request: SwitchedRequest; outcome: SwitchOutcome }
  | { ok: false; status: number; message: string };

/**
 * The operator drives rides: a page with a form per booking and step, and the same steps as JSON at
 * POST /console/api/bookings/<id>/<event>. The same page and /console/api/next/<request> arm what the
 * next booking or cancel gets.
 */
const EmailPath = v.object({ email: v.pipe(v.string(), v.trim(), v.email()) });

export async function consoleBookingRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  // An onRequest hook runs before the body is parsed and before the handler, so a refused request
  // never reaches a step.
  app.addHook('onRequest', operatorOnly);

  // Joins each recent booking with what the page shows beside it. A booking whose passenger isn't
  // found gets an empty address, and one without messages has an undefined last message.
  const listed = (): ConsoleBooking[] =>
    world.bookings.recent().map((booking) => ({
      booking,
      passengerEmail: world.passengers.byId(booking.passengerId)?.email ?? '',
      driver: world.rides.driverOf(booking),
      lastMessage: world.tripMessages.of(booking.id).at(-1),
    }));

  // Checks in a fixed order: a malformed id gives 404, then an unknown event or bad field gives
  // 400, and after that the ride itself may refuse. The world isn't touched until the first two
  // have passed.
  const take = (request: FastifyRequest): Outcome => {
    const path = v.safeParse(StepPath, request.params);
    if (!path.success) return { ok: false, status: 404, message: 'No such booking.' };
    const step = dispatchStepOf(path.output.event, request.body);
    if ('problem' in step) return { ok: false, status: 400, message: step.problem };
    const result = world.rides.step(path.output.id, step);
    // A refused step is a conflict if the booking exists and 404 if it doesn't, so the booking is
    // looked up again to choose between them.
    if (!result.ok)
      return { ok: false, status: world.bookings.byId(path.output.id) ? 409 : 404, message: result.reason };
    return { ok: true, id: result.booking.id };
  };

  // An unknown request name in the path gives 404 and a bad body 400. A missing body is read as an
  // empty object, so it fails on the missing outcome with an ordinary message.
  const arm = (request: FastifyRequest): Armed => {
    const path = v.safeParse(SwitchPath, request.params);
    if (!path.success) return { ok: false, status: 404, message: path.issues[0].message };
    const body = v.safeParse(SwitchFields, request.body ?? {});
    if (!body.success) return { ok: false, status: 400, message: body.issues[0].message };
    // A form with its address field left blank sends an empty string; it is turned into undefined,
    // so that it counts as no address given.
    app.dispatchSwitch.arm(path.output.request, body.output.outcome, body.output.passengerEmail || undefined);
    return { ok: true, request: path.output.request, outcome: body.output.outcome };
  };

  /** Sets the pace at which the fleet drives one open booking. */
  const pace = (request: FastifyRequest): Outcome & { speed?: number } => {
    const path = v.safeParse(FleetPath, request.params);
    // A malformed id and an id without a booking end in the same 404.
    const booking = path.success ? world.bookings.byId(path.output.id) : undefined;
    if (!booking) return { ok: false, status: 404, message: 'No such booking.' };
    // A form posts the pace as text and JSON can send a number; either ends up as a number from 0
    // to 1000. Blank text is refused before the conversion, because Number('') would give 0, which
    // is a valid pace with its own meaning. Text such as "fast" becomes NaN and fails the number
    // check.
    const body = v.safeParse(FleetFields, request.body ?? {});
    if (!body.success) return { ok: false, status: 400, message: body.issues[0].message };
    if (!OPEN_STATES.includes(booking.state))
      return { ok: false, status: 409, message: 'The booking is over; the fleet has nothing more to do.' };
    app.fleet.setRideSpeed(booking, body.output.speed);
    return { ok: true, id: booking.id, speed: body.output.speed };
  };

  // Doesn't set a status itself, so a caller can pass a reply that already carries 404 or 409 and
  // the page goes out with it. The page is marked no-store because bookings change between
  // requests.
  const page = (reply: FastifyReply, problem?: string) =>
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', CONSOLE_PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(
        consoleBookingsPage(
          listed(),
          app.dispatchSwitch.all(),
          fleetSettings(app),
          problem,
          app.pushDevices.list(),
        ),
      );

  app.get('/console', async (_request, reply) => page(reply));

  app.post('/console/bookings/:id/:event', async (request, reply) => {
    const outcome = take(request);
    if (!outcome.ok) return page(reply.code(outcome.status), outcome.message);
    // With 303 the browser fetches the console by GET, so a reload doesn't repeat the step. The
    // fragment matches the id of the booking's table row.
    return reply.redirect(`/console#booking-${outcome.id}`, 303);
  });

  // The router prefers a fixed segment to a parameter, so "fleet" lands here and isn't taken as an
  // event name by the route above.
  app.post('/console/bookings/:id/fleet', async (request, reply) => {
    const outcome = pace(request);
    if (!outcome.ok) return page(reply.code(outcome.status), outcome.message);
    return reply.redirect(`/console#booking-${outcome.id}`, 303);
  });

  app.post('/console/next/:request', async (request, reply) => {
    const armed = arm(request);
    if (!armed.ok) return page(reply.code(armed.status), armed.message);
    return reply.redirect('/console#next', 303);
  });

  app.get('/console/api/next', async () => ({ ok: true, data: app.dispatchSwitch.all() }));

  app.get('/console/api/next/:request', async (request, reply) => {
    const path = v.safeParse(SwitchPath, request.params);
    if (!path.success) return reply.code(404).send({ ok: false, message: path.issues[0].message });
    const outcome = app.dispatchSwitch.armedFor(path.output.request);
    return { ok: true, data: { request: path.output.request, outcome } };
  });

  app.post('/console/api/next/:request', async (request, reply) => {
    const armed = arm(request);
    if (!armed.ok) return reply.code(armed.status).send({ ok: false, message: armed.message });
    return { ok: true, data: { request: armed.request, outcome: armed.outcome } };
  });

  app.get('/console/api/bookings', async () => ({
    ok: true,
    data: listed().map(({ booking, driver }) => bookingRecord(booking, driver)),
  }));

  // Every booking one passenger made, whatever became of it: how tests count what the app sent.
  app.get('/console/api/passengers/:email/bookings', async (request, reply) => {
    const path = v.safeParse(EmailPath, request.params);
    const passenger = path.success ? world.passengers.byEmail(path.output.email) : undefined;
    if (!passenger)
      return reply.code(404).send({ ok: false, message: 'No passenger has that e-mail address.' });
    return {
      ok: true,
      data: world.bookings.everyOf(passenger.id).map((booking) => ({
        ...bookingRecord(booking, world.rides.driverOf(booking)),
        state: booking.state,
      })),
    };
  });

  app.get('/console/api/fleet', async () => ({
    ok: true,
    data: { vehicles: app.fleet.size, free: app.fleet.freeVehicles().length, rides: app.fleet.rides() },
  }));

  app.post('/console/api/bookings/:id/fleet', async (request, reply) => {
    const outcome = pace(request);
    if (!outcome.ok) return reply.code(outcome.status).send({ ok: false, message: outcome.message });
    return { ok: true, data: { id: outcome.id, speed: outcome.speed } };
  });

  app.post('/console/api/bookings/:id/:event', async (request, reply) => {
    const outcome = take(request);
    if (!outcome.ok) return reply.code(outcome.status).send({ ok: false, message: outcome.message });
    // The step has been taken by now, so the record sent back shows the booking after it.
    const booking = world.bookings.byId(outcome.id)!;
    return { ok: true, data: bookingRecord(booking, world.rides.driverOf(booking)) };
  });
}
