import { writeFileSync } from 'node:fs';
import type { BrowserContext, Request } from '@playwright/test';
import { launchBenchBrowser, passengerPage } from './benchBrowser';
import { expect } from '../e2e/fixtures';
import { bookAtService } from '../e2e/booking';
import { consoleEvent, fleetPace, journeyScreen } from '../e2e/journey';
import type { BenchContext, BenchFigure } from './figures';
import { ORDERED_ROUND_TRIPS } from './signInChain';
import {
  JOURNEY_WITH_RIDE,
  savedPassengerWithWorker,
  throttledPage,
  waitForFrame,
  watchFrames,
} from './appOpen';
import { SLOW_NETWORK, spread } from './startupLoad';

const RUNS = 5;
/** What the app may take beyond the sign-in's own round trips, once its code comes from the device. */
const ALLOWANCE_MS = 400;
// The map's streets come in the frames after the ride's: when they are in is reported beside it.
const JOURNEY_STREETS = `document.querySelector('[data-testid="journey-screen"]:not(.ion-page-hidden) #map[data-offline-layers]') !== null`;
const WATCH = watchFrames({ journey: JOURNEY_WITH_RIDE, streets: JOURNEY_STREETS });

const isScript = (request: Request) =>
  request.resourceType() === 'script' || /\.m?js$/.test(new URL(request.url()).pathname);

/**
 * The scripts one open fetched from the network, by the page or by its worker, in bytes on the wire:
 * what the worker answered from its cache is not counted.
 */
function scriptsFromNetwork(context: BrowserContext) {
  const fetched: Array<Promise<{ path: string; bytes: number } | null>> = [];
  const onFinished = (request: Request) =>
    fetched.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker() || !isScript(request)) return null;
        const sizes = await request.sizes();
        return {
          path: new URL(request.url()).pathname,
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        };
      })(),
    );
  context.on('requestfinished', onFinished);
  return async () => {
    context.off('requestfinished', onFinished);
    return (await Promise.all(fetched)).filter((file) => file !== null);
  };
}

/**
 * B8: a passenger whose session the device kept opens the app again, the worker in place, on the
 * throttled network and CPU of the first screen: the time from navigation until the journey screen
 * shows the ride, against the sign-in's ordered round trips, and the script bytes that still came
 * from the network.
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchBenchBrowser(ctx);
  try {
    const { context, page } = await passengerPage(browser, ctx.baseURL);
    // The first open fetches every script from the network, counted the same way for comparison.
    const firstOpenScripts = scriptsFromNetwork(context);
    await savedPassengerWithWorker(page);
    const firstOpenBytes = (await firstOpenScripts()).reduce((sum, file) => sum + file.bytes, 0);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    await consoleEvent(page, id, 'accept', { plate: 'T1007' });
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride', { timeout: 15_000 });
    await page.close();

    const times: number[] = [];
    const streets: number[] = [];
    const scriptBytes: number[] = [];
    let fromNetwork: Array<{ path: string; bytes: number }> = [];
    for (let i = 0; i < RUNS; i += 1) {
      const opened = await throttledPage(context, WATCH);
      const scripts = scriptsFromNetwork(context);
      const tracing = process.env.BENCH_TRACE && i === RUNS - 1;
      if (tracing) await browser.startTracing(opened, { path: process.env.BENCH_TRACE });
      const profiler =
        process.env.BENCH_PROFILE && i === RUNS - 1 ? await context.newCDPSession(opened) : null;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
        await profiler.send('Profiler.start');
      }
      await opened.goto('/', { waitUntil: 'commit' });
      const shownMs = await waitForFrame(opened, 'journey', 60_000);
      if (tracing) await browser.stopTracing();
      if (profiler) {
        const { profile } = await profiler.send('Profiler.stop');
        const origin = await opened.evaluate(() => performance.timeOrigin);
        writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify({ origin, profile }));
      }
      if (shownMs === undefined) throw new Error('the journey screen never showed the ride on a second open');
      streets.push((await waitForFrame(opened, 'streets', 10_000)) ?? Number.NaN);
      fromNetwork = await scripts();
      // Where the time went: each request of the open, from navigation, the worker's answers included.
      if (process.env.BENCH_VERBOSE)
        console.log(
          await opened.evaluate(() =>
            (
              [
                ...performance.getEntriesByType('resource'),
                ...performance.getEntriesByType('mark'),
              ] as PerformanceResourceTiming[]
            )
              .sort((a, b) => a.startTime - b.startTime)
              .map(
                (e) =>
                  `${e.startTime.toFixed(0).padStart(5)} ${(e.responseEnd ?? 0).toFixed(0).padStart(5)} ${e.name}`,
              )
              .join('\n'),
          ),
        );
      times.push(shownMs);
      scriptBytes.push(fromNetwork.reduce((sum, file) => sum + file.bytes, 0));
      await opened.close();
    }
    await context.close();

    const sorted = [...times].sort((a, b) => a - b);
    const medianMs = sorted[Math.floor(sorted.length / 2)]!;
    const floorMs = ORDERED_ROUND_TRIPS * SLOW_NETWORK.latencyMs;
    return [
      {
        name: 'B8 second open to the journey screen with the ride, throttled',
        value: Math.round(medianMs),
        unit: 'ms',
        budget: floorMs + ALLOWANCE_MS,
        how: `median of ${RUNS} opens of a passenger signed in before, the worker in place, 4× CPU, 150 ms / 1.6 Mbps; budget ${ORDERED_ROUND_TRIPS} ordered round trips × ${SLOW_NETWORK.latencyMs} ms + ${ALLOWANCE_MS} ms; ${spread(times, ' ms')}`,
      },
      {
        name: 'B8 the same open: the streets of its map drawn',
        value: Math.round([...streets].sort((a, b) => a - b)[Math.floor(streets.length / 2)]!),
        unit: 'ms',
        how: `median of the same ${RUNS} opens; ${spread(streets, ' ms')}`,
      },
      {
        name: 'B8 script bytes from the network on a second open',
        value: Math.max(...scriptBytes),
        unit: 'bytes',
        how: `the most over the ${RUNS} opens, headers and bodies, fetched by the page or its worker${fromNetwork.length > 0 ? `; the last: ${fromNetwork.map((file) => file.path).join(', ')}` : ''}; the first open, before the worker, fetched ${firstOpenBytes} bytes of scripts counted the same way`,
      },
    ];
  } finally {
    await browser.close();
  }
}
