import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startBuiltStack } from '../scripts/builtStack';
import { buildApp } from '../scripts/buildApp';
import { startStack, type RunningStack } from '../scripts/stack';

/** The entry script the page was loaded with: each build has its own, hashed. */
export const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')!.getAttribute('src'));

export interface ReleaseStack {
  context: BrowserContext;
  /** Builds the app again into a second folder and restarts the stack on the same ports, serving it. */
  serveNextRelease(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A stack of the test's own, with a browser context on it: the release it serves changes under the open
 * page, which the other tests' shared stack must never do.
 */
export async function releaseStack(
  browser: Browser,
  name: string,
  options: { serviceWorkers: 'allow' | 'block' },
): Promise<ReleaseStack> {
  const built = await startBuiltStack(name);
  const configFile = path.join(built.dataDir, 'app-config.json');
  let running: RunningStack = built.stack;
  const context = await browser.newContext({
    baseURL: running.url,
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
    serviceWorkers: options.serviceWorkers,
  });
  return {
    context,
    serveNextRelease: async () => {
      const appDist = path.join(built.dataDir, 'dist-second');
      buildApp({ configFile, outDir: appDist });
      await running.stop();
      running = await startStack({
        port: Number(new URL(running.url).port),
        couchPort: Number(new URL(running.couchUrl!).port),
        couchInMemory: true,
        configFile,
        appDist,
        dataDir: built.dataDir,
        logLevel: false,
      });
    },
    stop: async () => {
      await context.close();
      await running.stop();
      rmSync(built.dataDir, { recursive: true, force: true });
    },
  };
}
