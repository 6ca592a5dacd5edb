import { startBuiltStack } from '../scripts/builtStack';

/**
 * Builds the app once against free local ports, starts the stack there with a fresh data folder, and
 * hands its address to the tests. Returns the teardown that stops everything it started.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const built = await startBuiltStack('e2e', { log: true });
  process.env.KIVO_E2E_URL = built.stack.url;
  process.env.KIVO_E2E_DATA = built.dataDir;
  process.env.KIVO_E2E_LOG = built.logFile;
  return built.stop;
}
