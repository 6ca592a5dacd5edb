import type { ConfigFile } from '../app/config/ConfigFile';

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
}
