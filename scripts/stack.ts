import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { loadConfigFile } from '../app/config/loadConfigFile';
import { buildServer } from '../simulator/server';
import type { SimulatorOptions } from '../simulator/SimulatorOptions';

export interface StackOptions {
  port: number;
  host?: string;
  /** The configuration file the app was built with; the development file when absent. */
  configFile?: string;
  appDist?: string;
  dataDir: string;
  logLevel: SimulatorOptions['logLevel'];
}

export interface RunningStack {
  url: string;
  simulator: FastifyInstance;
  stop(): Promise<void>;
}

/** Starts everything the app talks to: the simulator (and, beside it, the document database). */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  mkdirSync(options.dataDir, { recursive: true });
  const simulator = await buildServer({
    appConfig: loadConfigFile('development', options.configFile),
    appDist: options.appDist,
    dataDir: options.dataDir,
    logLevel: options.logLevel,
  });
  const host = options.host ?? '127.0.0.1';
  await simulator.listen({ port: options.port, host });
  return {
    // The configuration names the services at localhost, so the app is opened there too.
    url: `http://localhost:${options.port}`,
    simulator,
    stop: async () => {
      await simulator.close();
    },
  };
}
