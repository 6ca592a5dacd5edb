import type { ConfigFile } from '../app/config/ConfigFile';
import type { FleetOptions } from './world/fleet/Fleet';

export interface FleetClockSettings extends FleetOptions {
  /** Fleet time per real time (default 1): 10 runs every ride ten times as fast. */
  speed?: number;
  /**
   * Real milliseconds between two moves of the fleet (default 1000). 0 starts no clock: the fleet
   * moves only when `app.fleet.advance` is called, as tests do.
   */
  tickMs?: number;
}

export interface SimulatorOptions {
  /** The configuration the app was built with: the simulator answers at its addresses. */
  appConfig: ConfigFile;
  /** The built app to serve at "/"; absent in tests that need only the services. */
  appDist?: string;
  /** Folder for the world's files; tests use a fresh one. */
  dataDir: string;
  /** false for silent tests; otherwise a pino level. */
  logLevel: false | 'info' | 'debug' | 'warn' | 'error';
  /** Where log lines go (standard output when absent); tests read them. */
  logStream?: { write(line: string): void };
  /** The world's clock in milliseconds (Date.now when absent); tests move it to expire codes and tokens. */
  now?: () => number;
  /** The moving fleet's seed, size and clock. */
  fleet?: FleetClockSettings;
}
