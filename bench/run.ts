import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../scripts/buildApp';
import { findChromium } from '../scripts/chromium';
import { freePort } from '../scripts/freePort';
import { writeLocalConfig } from '../scripts/localConfig';
import { startStack } from '../scripts/stack';
import { measureStartupLoad } from './startupLoad';
import { measure as measureRoutePoints } from './routePoints';
import { measure as measureMarkers } from './markers';

/**
 * Builds the app, starts the stack on free ports and prints each figure, as JSON and as a table.
 * No budgets are enforced yet: the figures are for reading.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('The benchmark needs Chromium on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
const ports = { port: await freePort(), couchPort: await freePort() };
const configFile = writeLocalConfig(ports, path.join(dataDir, 'app-config.json'));
const appDist = path.join(dataDir, 'dist');
buildApp({ configFile, outDir: appDist });
const stack = await startStack({ port: ports.port, configFile, appDist, dataDir, logLevel: false });

try {
  const figures: Record<string, number> = {
    ...(await measureStartupLoad(stack.url, appDist, chromiumPath)),
    ...(await measureRoutePoints({ baseURL: stack.url, chromiumPath })),
    ...(await measureMarkers({ baseURL: stack.url, chromiumPath })),
  };
  console.log(JSON.stringify({ date: new Date().toISOString(), cores: os.cpus().length, figures }, null, 2));
  console.table(Object.entries(figures).map(([figure, value]) => ({ figure, value })));
} finally {
  await stack.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
