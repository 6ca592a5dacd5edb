import type { FastifyInstance } from 'fastify';
import { DispatchSwitch } from '../world/dispatchSwitch';
import { World } from '../world/World';

declare module 'fastify' {
  interface FastifyInstance {
    world: World;
    /** What the operator has armed for the next booking and cancel; shared by the console and the service. */
    dispatchSwitch: DispatchSwitch;
  }
}

/** Opens the world file of the data folder for every route, and closes it with the server. */
export async function attachWorld(app: FastifyInstance): Promise<void> {
  const world = await World.open({ dataDir: app.simulator.dataDir, now: app.simulator.now });
  app.decorate('world', world);
  app.decorate('dispatchSwitch', new DispatchSwitch());
  app.addHook('onClose', async () => world.close());
}
