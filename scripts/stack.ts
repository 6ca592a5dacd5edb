import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { loadConfigFile } from '../app/config/loadConfigFile';
import { buildServer } from '../simulator/server';
import type { FleetClockSettings, SimulatorOptions } from '../simulator/SimulatorOptions';
import { checkServiceTimeZone } from '../simulator/world/localTime';
import { PEAK_TIMES } from '../simulator/world/peakTimes';
import { RATING_LIMITS_DESIGN } from '../simulator/world/ratingLimits';
import { startCouchServer } from './couchServer';

export interface StackOptions {
  port: number;
  host?: string;
  /** The configuration file the app was built with; the development file when absent. */
  configFile?: string;
  appDist?: string;
  dataDir: string;
  logLevel: SimulatorOptions['logLevel'];
  /** Where PouchDB Server listens; without it the stack has no document database. */
  couchPort?: number;
  /** Tests keep the documents in memory; `npm start` keeps them in LevelDB under the data folder. */
  couchInMemory?: boolean;
  /** Where the simulator's log lines go (standard output when absent). */
  logStream?: SimulatorOptions['logStream'];
  /** The moving fleet; from `SIM_SPEED` and `SIM_SEED` when absent. */
  fleet?: FleetClockSettings;
  /** The port the app is opened at when a proxy sits in front of the simulator; `port` when absent. */
  appPort?: number;
}

/**
 * The fleet's pace and seed from the environment: `SIM_SPEED` (fleet time per real time, above 0 and
 * at most 1000; 1 when unset) and `SIM_SEED` (a whole number). A value that is not one is refused, so
 * a mistyped speed does not quietly run the fleet at another.
 */
export function fleetSettingsOf(env: NodeJS.ProcessEnv): FleetClockSettings {
  const settings: FleetClockSettings = {};
  if (env.SIM_SPEED !== undefined && env.SIM_SPEED !== '') {
    const speed = Number(env.SIM_SPEED);
    if (!(speed > 0 && speed <= 1000)) throw new Error(`SIM_SPEED must be a number above 0, at most 1000.`);
    settings.speed = speed;
  }
  if (env.SIM_SEED !== undefined && env.SIM_SEED !== '') {
    const seed = Number(env.SIM_SEED);
    if (!Number.isSafeInteger(seed)) throw new Error('SIM_SEED must be a whole number.');
    settings.seed = seed;
  }
  return settings;
}

export interface RunningStack {
  url: string;
  simulator: FastifyInstance;
  couchUrl?: string;
  stop(): Promise<void>;
}

/** Starts everything the app talks to: the simulator (and, beside it, the document database). */
export async function startStack(options: StackOptions): Promise<RunningStack> {
  checkServiceTimeZone();
  mkdirSync(options.dataDir, { recursive: true });
  const appConfig = loadConfigFile('development', options.configFile);
  const appPort = options.appPort ?? options.port;
  const api = appConfig.constants.APIService;
  const couch =
    options.couchPort === undefined
      ? undefined
      : await startCouchServer({
          port: options.couchPort,
          dataDir: options.dataDir,
          inMemory: options.couchInMemory ?? false,
          // The simulator serves the app; the Capacitor shells load it from these origins.
          origins: [
            `http://localhost:${appPort}`,
            `http://127.0.0.1:${appPort}`,
            'capacitor://localhost',
            'http://localhost',
          ],
          databases: {
            [api.ratingsdb]: [RATING_LIMITS_DESIGN],
            [api.interestDB]: [],
            peak_times: [{ _id: '1', times: PEAK_TIMES }],
          },
        });
  let simulator: FastifyInstance | undefined;
  try {
    simulator = await buildServer({
      appConfig,
      appDist: options.appDist,
      dataDir: options.dataDir,
      logLevel: options.logLevel,
      logStream: options.logStream,
      fleet: options.fleet ?? fleetSettingsOf(process.env),
    });
    await simulator.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await simulator?.close();
    await couch?.stop();
    throw error;
  }
  const server = simulator;
  return {
    // The configuration names the services at localhost, so the app is opened there too.
    url: `http://localhost:${options.port}`,
    simulator: server,
    couchUrl: couch?.url,
    stop: async () => {
      await Promise.all([server.close(), couch?.stop()]);
    },
  };
}
