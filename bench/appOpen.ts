import type { BrowserContext, Page } from '@playwright/test';
import { withCompiledNames } from './benchBrowser';
import { SLOW_NETWORK } from './startupLoad';
import { newPassenger } from '../e2e/newPassenger';
import { openSignIn, signIn } from '../e2e/signin';

/**
 * Given to the page as text, to run before its own code: on the first frame each condition (a script
 * expression) holds, the page's time since navigation is kept under its name.
 */
export function watchFrames(conditions: Record<string, string>): string {
  const checks = Object.entries(conditions)
    .map(
      ([name, condition]) =>
        `if (seen[${JSON.stringify(name)}] === undefined && (${condition})) seen[${JSON.stringify(name)}] = performance.now();`,
    )
    .join('\n');
  return `(() => {
  const seen = (window.__framesSeen = {});
  const check = () => {
    try {
      ${checks}
    } catch {}
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** When the watched condition first held, in ms from navigation; undefined while it has not. */
export const frameSeen = (page: Page, name: string): Promise<number | undefined> =>
  page.evaluate(
    (key) => (window as unknown as { __framesSeen?: Record<string, number> }).__framesSeen?.[key],
    name,
  );

/** Waits up to `timeoutMs` for the watched condition; undefined when it never held. */
export async function waitForFrame(page: Page, name: string, timeoutMs: number): Promise<number | undefined> {
  try {
    await page.waitForFunction(
      (key) =>
        (window as unknown as { __framesSeen?: Record<string, number> }).__framesSeen?.[key] !== undefined,
      name,
      { timeout: timeoutMs },
    );
  } catch {
    return undefined;
  }
  return frameSeen(page, name);
}

/** The journey screen with the passenger's marker and the ride on it, as the sign-in chain waits for. */
export const JOURNEY_WITH_RIDE = `(() => {
  const journey = document.querySelector('[data-testid="journey-screen"]:not(.ion-page-hidden)');
  return journey !== null && journey.getAttribute('data-state') === 'ride' &&
    journey.querySelector('#map img.leaflet-marker-icon[title="I might be here"]') !== null &&
    journey.querySelector('#map img.leaflet-marker-icon[title="Your Ride"]') !== null;
})()`;

/** Resolves once the app's service worker is active and answers this page's requests. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/**
 * A new page in the passenger's context, as opening the app again makes one: `watch` runs before the
 * app's code, and the page runs throttled as the first screen's budgets say (4× CPU, 150 ms, 1.6 Mbps),
 * or with no network at all.
 */
export async function throttledPage(
  context: BrowserContext,
  watch: string,
  options: { offline?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  await withCompiledNames(page);
  await page.addInitScript({ content: watch });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_NETWORK.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: options.offline ?? false,
    latency: SLOW_NETWORK.latencyMs,
    downloadThroughput: SLOW_NETWORK.downloadBytesPerSecond,
    uploadThroughput: SLOW_NETWORK.uploadBytesPerSecond,
  });
  return page;
}

/**
 * Signs a new passenger in with "Save Credentials" on once the app's worker is in place, as a
 * passenger who opened the app before: the page is left on the journey screen.
 */
export async function savedPassengerWithWorker(page: Page): Promise<void> {
  const account = await newPassenger(page.request, { firstName: 'Sam', lastName: 'Saved' });
  await openSignIn(page);
  await workerInControl(page);
  await signIn(page, account.email, account.password, true);
  await page.waitForURL(/\/menu\/journey$/, { timeout: 15_000 });
}
