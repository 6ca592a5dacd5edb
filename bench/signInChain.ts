import type { Browser } from '@playwright/test';
import { launchBenchBrowser, passengerPage } from './benchBrowser';
import { expect } from '../e2e/fixtures';
import { bookAtService, signedInPassenger } from '../e2e/booking';
import { openSignIn } from '../e2e/signin';
import { consoleEvent, fleetPace } from '../e2e/journey';
import type { BenchContext, BenchFigure } from './figures';
import { longestChain } from './requestChain';

const LATENCY_MS = 150;
const RUNS = 5;
/** The sign-in's own requests that the app cannot send before the one before has answered. */
export const ORDERED_ROUND_TRIPS = 4;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * One sign-in of a passenger whose ride is under way, in a fresh browser context (nothing cached, no
 * stored session), every request delayed by the emulated round trip. Timed in the page from "LOG IN"
 * to the journey screen with the passenger's marker and the ride on it.
 */
async function signInOnce(browser: Browser, baseURL: string, email: string, password: string) {
  const { context, page } = await passengerPage(browser, baseURL);
  try {
    await openSignIn(page);
    const screen = page.getByTestId('signin-screen');
    await screen.getByLabel('Email').fill(email);
    await screen.getByLabel('Password').fill(password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const { elapsed, requests } = await page.evaluate(async () => {
      performance.setResourceTimingBufferSize(2000);
      const button = [...document.querySelectorAll('[data-testid="signin-screen"] ion-button')].find(
        (b) => b.textContent?.trim() === 'LOG IN',
      ) as HTMLElement | undefined;
      if (!button) throw new Error('no LOG IN button');
      const shown = () => {
        const journey = document.querySelector('[data-testid="journey-screen"]:not(.ion-page-hidden)');
        return (
          journey?.getAttribute('data-state') === 'ride' &&
          journey.querySelector('#map img.leaflet-marker-icon[title="I might be here"]') !== null &&
          journey.querySelector('#map img.leaflet-marker-icon[title="Your Ride"]') !== null
        );
      };
      const from = performance.now();
      button.click();
      while (!shown()) await new Promise((r) => requestAnimationFrame(r));
      const to = performance.now();
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.startTime <= to)
        .map((e) => ({ url: e.name, start: e.startTime - from, end: e.responseEnd - from }));
      return { elapsed: to - from, requests };
    });
    // A reply quicker than half a round trip came from the browser's cache: it is no step of the chain.
    const overTheNetwork = requests.filter((r) => r.end - r.start >= LATENCY_MS / 2);
    return { elapsed, requests, chain: longestChain(overTheNetwork) };
  } finally {
    await context.close();
  }
}

/**
 * From "LOG IN" to the journey screen under a 150 ms round trip: the time against the sign-in's
 * ordered round trips, and the depth of the requests the app really chained.
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchBenchBrowser(ctx);
  try {
    const { context, page: setUp } = await passengerPage(browser, ctx.baseURL);
    const account = await signedInPassenger(setUp);
    const id = await bookAtService(setUp, { next_available: 'true' });
    await fleetPace(setUp, id, 0);
    await consoleEvent(setUp, id, 'accept', { plate: 'T1007' });
    await expect(setUp.getByTestId('journey-screen')).toBeAttached();
    await context.close();

    const runs = [];
    for (let i = 0; i < RUNS; i += 1)
      runs.push(await signInOnce(browser, ctx.baseURL, account.email, account.password));
    const times = runs.map((r) => r.elapsed);
    const depths = runs.map((r) => r.chain.length);
    const deepest = runs.reduce((a, b) => (b.chain.length > a.chain.length ? b : a));
    if (process.env.BENCH_VERBOSE)
      for (const r of deepest.requests)
        console.log(`${r.start.toFixed(0).padStart(5)} ${r.end.toFixed(0).padStart(5)} ${r.url}`);
    const chainText = deepest.chain
      .map((r) => new URL(r.url).pathname.replace(/.*\/(api|assets)\//, ''))
      .join(' → ');
    return [
      {
        name: 'B3 sign-in to journey screen, 150 ms RTT',
        value: Number(median(times).toFixed(0)),
        unit: 'ms',
        budget: ORDERED_ROUND_TRIPS * LATENCY_MS + 500,
        how: `median of ${RUNS} fresh sign-ins; budget ${ORDERED_ROUND_TRIPS} ordered round trips × ${LATENCY_MS} ms + 500 ms`,
      },
      {
        name: 'B3 sign-in chain depth',
        value: Math.max(...depths),
        unit: 'requests',
        how: `longest chain of requests each sent after the previous reply: ${chainText}`,
      },
    ];
  } finally {
    await browser.close();
  }
}
