import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../scripts/buildApp';
import { freePort } from '../scripts/freePort';
import { writeLocalConfig } from '../scripts/localConfig';
import { startStack } from '../scripts/stack';

/**
 * Builds the app once against free local ports, starts the stack there with a fresh data folder, and
 * hands its address to the tests. Returns the teardown that stops everything it started.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-'));
  const ports = { port: await freePort(), couchPort: await freePort() };
  const configFile = writeLocalConfig(ports, path.join(dataDir, 'app-config.json'));
  const appDist = path.join(dataDir, 'dist');
  buildApp({ configFile, outDir: appDist });

  const stack = await startStack({
    port: ports.port,
    couchPort: ports.couchPort,
    couchInMemory: true,
    configFile,
    appDist,
    dataDir,
    logLevel: false,
  });
  process.env.KIVO_E2E_URL = stack.url;
  process.env.KIVO_E2E_DATA = dataDir;

  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
