/*
 * Runs the bench modules against one built stack, then prints their figures as JSON and as a table
 * and writes the report. The stack is stopped before anything is printed, and a module that throws
 * ends the run there, with no figures and no report. A missed budget changes the exit code only
 * under --check, after the report is written.
 */
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium';
import { startBuiltStack } from '../scripts/builtStack';
import { type BenchContext, type BenchFigure, shownValue, unbudgeted, withinBudget } from './figures';
import { type ColdLoad, measureStartupLoad } from './startupLoad';
import { writeReport } from './report';
import { measure as measureFirstPaint } from './firstPaint';
import { measure as measureRoutePoints } from './routePoints';
import { measure as measureMarkers } from './markers';
import { measure as measureJourneyPass } from './journeyPass';
import { measure as measureSignInChain } from './signInChain';
import { measure as measureSecondOpen } from './secondOpen';
import { measure as measureOfflineOpen } from './offlineOpen';
import { measure as measureSoak } from './soak';
import { measure as measureSimulatorLoad } from './simulatorLoad';

/**
 * Builds the app, starts the stack on free ports and prints each figure with its budget.
 * `npm run bench -- --check` exits non-zero when a figure misses its budget.
 */
const check = process.argv.includes('--check');
const chromiumPath = findChromium();
// Checked before the stack starts, because process.exit would skip the finally that stops it.
if (!chromiumPath) {
  console.error('The benchmark needs Chromium on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

const { stack, appDist, dataDir, stop } = await startBuiltStack('bench');
const ctx: BenchContext = { baseURL: stack.url, chromiumPath, appDist, dataDir };

let figures: BenchFigure[] = [];
/**
 * Declared outside the try because the report needs it once the stack is gone.
 */
let slowLoad: ColdLoad | undefined;
try {
  const startup = await measureStartupLoad(ctx);
  slowLoad = startup.slowLoad;
  // Each await finishes before the next module starts, so the measurements do not compete for the
  // CPU. The route points come as a plain record of numbers, which unbudgeted turns into figures
  // like the rest.
  figures = [
    ...startup.figures,
    ...(await measureFirstPaint(ctx)),
    ...unbudgeted(await measureRoutePoints(ctx)),
    ...(await measureMarkers(ctx)),
    ...(await measureJourneyPass(ctx)),
    ...(await measureSignInChain(ctx)),
    ...(await measureSecondOpen(ctx)),
    ...(await measureOfflineOpen(ctx)),
    ...(await measureSoak(ctx)),
    ...(await measureSimulatorLoad(ctx)),
  ];
} finally {
  await stop();
}

/**
 * Taken once, so the JSON and the report's heading carry the same time.
 */
const date = new Date().toISOString();
console.log(JSON.stringify({ date, cores: os.cpus().length, figures }, null, 2));
console.table(
  figures.map((f) => ({
    figure: f.name,
    value: shownValue(f),
    budget: f.budget === undefined ? '' : `${f.budget} ${f.unit}`.trim(),
    met: f.budget === undefined ? '' : withinBudget(f) ? 'yes' : 'MISSED',
  })),
);
const reportDir = writeReport(path.join(import.meta.dirname, 'results'), figures, slowLoad, date);
console.log(`Report: ${path.join(reportDir, 'report.md')}`);
const missed = figures.filter((f) => !withinBudget(f));
// The stack is already stopped here, so exiting at once leaves nothing running.
if (check && missed.length > 0) {
  console.error(`Budgets missed: ${missed.map((f) => f.name).join(', ')}`);
  process.exit(1);
}
