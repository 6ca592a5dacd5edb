import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { BROWSER_TZ, SIMULATOR_TZ } from './e2e/zones';

// The global set-up starts the simulator in this process, so this is the zone of its machine; Node
// follows a change of TZ at once. The browser keeps a phone's zone of its own (`timezoneId`).
process.env.TZ = SIMULATOR_TZ;

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  workers: 4,
  // Room for a busy machine (a second test run beside this one, its build and its browsers), where a
  // ride's steps take several times as long as on a quiet one. A passing test is no slower for it.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    // A passenger at the airport who lets the app use location; tests that need otherwise say so.
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
    timezoneId: BROWSER_TZ,
    launchOptions: { executablePath: chromium ?? undefined, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
