import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The whole ride through the fault proxy: one worker, because every run sets the proxy's seed and
 * share of faults for the whole stack, and a run must meet only the faults its seed gives.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/faults',
  testMatch: '**/*.faults.ts',
  globalSetup: './e2e/faults/faultsSetup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 240_000,
  // Apart from the other end-to-end runs', which empty theirs when they start.
  outputDir: 'test-results-faults',
  // The proxy places its faults by each service's order of requests, which a seed fixes. The service
  // worker's precache (the offline map's layers come through the maps service) would take places in
  // that order at times that vary from run to run, so the worker is kept out of these runs.
  use: { ...base.use, serviceWorkers: 'block' },
});
