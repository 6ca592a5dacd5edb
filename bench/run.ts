import os from 'node:os';
import { findChromium } from '../scripts/chromium';
import { startBuiltStack } from '../scripts/builtStack';
import { measureStartupLoad } from './startupLoad';
import { measure as measureRoutePoints } from './routePoints';
import { measure as measureMarkers } from './markers';
import { measure as measureJourneyPass } from './journeyPass';

/**
 * Builds the app, starts the stack on free ports and prints each figure, as JSON and as a table.
 * No budgets are enforced yet: the figures are for reading.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('The benchmark needs Chromium on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

const { stack, appDist, dataDir, stop } = await startBuiltStack('bench');

try {
  const figures: Record<string, number> = {
    ...(await measureStartupLoad(stack.url, appDist, chromiumPath)),
    ...(await measureRoutePoints({ baseURL: stack.url, chromiumPath })),
    ...(await measureMarkers({ baseURL: stack.url, chromiumPath })),
    ...(await measureJourneyPass({ baseURL: stack.url, chromiumPath, dataDir })),
  };
  console.log(JSON.stringify({ date: new Date().toISOString(), cores: os.cpus().length, figures }, null, 2));
  console.table(Object.entries(figures).map(([figure, value]) => ({ figure, value })));
} finally {
  await stop();
}
