import type { FastifyInstance } from 'fastify';
import { DeclinedCards } from '../world/declinedCards';
import { DispatchSwitch } from '../world/dispatchSwitch';
import { Fleet } from '../world/fleet/Fleet';
import { FleetClock } from '../world/fleet/FleetClock';
import { OperatorPlaces } from '../world/operatorPlaces';
import { PaidRefusal } from '../world/paidRefusal';
import { World } from '../world/World';
import { ZoneMessages } from '../world/zoneMessages';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    /** What the operator has armed for the next booking and cancel; shared by the console and the service. */
    dispatchSwitch: DispatchSwitch;
    /** The moving fleet and its dispatch. */
    fleet: Fleet;
    /** Card numbers the operator has chosen to be refused when added. */
    declinedCards: DeclinedCards;
    /** Whether a trip just paid is refused with `PAID`, as the operator set it. */
    paidRefusal: PaidRefusal;
    /** Booking messages the operator has given zones. */
    zoneMessages: ZoneMessages;
    /** Places the operator has added to the maps services. */
    operatorPlaces: OperatorPlaces;
  }
}

/**
 * Opens the world file of the data folder for every route, with the fleet that works on it, and
 * closes both with the server: the fleet's clock stops before the world file closes.
 */
export async function attachWorld(app: FastifyInstance): Promise<void> {
  const now = app.simulator.now ?? Date.now;
  const world = await World.open({ dataDir: app.simulator.dataDir, now: app.simulator.now });
  const settings = app.simulator.fleet ?? {};
  const fleet = new Fleet(world, now, { seed: settings.seed, vehicles: settings.vehicles });
  const tickMs = settings.tickMs ?? 1000;
  const clock = new FleetClock(fleet, {
    speed: settings.speed ?? 1,
    tickMs,
    onError: (error) => app.log.error({ err: error }, 'the fleet could not move on'),
  });
  app.decorate('world', world);
  app.decorate('dispatchSwitch', new DispatchSwitch());
  app.decorate('fleet', fleet);
  app.decorate('declinedCards', new DeclinedCards());
  app.decorate('paidRefusal', new PaidRefusal());
  app.decorate('zoneMessages', new ZoneMessages());
  app.decorate('operatorPlaces', new OperatorPlaces());
  if (tickMs > 0) app.addHook('onReady', async () => clock.start());
  app.addHook('onClose', async () => {
    clock.stop();
    fleet.close();
    world.close();
  });
}
