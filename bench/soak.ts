import type { CDPSession, Page } from '@playwright/test';
import { launchBenchBrowser, passengerPage } from './benchBrowser';
import { bookAtService, signedInPassenger } from '../e2e/booking';
import { fleetPace } from '../e2e/journey';
import type { BenchContext, BenchFigure } from './figures';
import { COUNT_LIVE_HANDLES } from './liveHandles';

/** The app's clock and the rides both run this many times as fast as real time. */
const PACE = 60;
const SOAK_MS = 2 * 3600_000;
const WARM_UP_MS = 10 * 60_000;
const SAMPLE_EVERY_MS = 5 * 60_000;
const RIDES = 3;
const HEAP_SLOPE_BUDGET_MB_PER_H = 1;

declare global {
  interface Window {
    kivoLiveHandles?: () => LiveHandles;
  }
}

interface LiveHandles {
  timeouts: number;
  intervals: number;
  listeners: number;
  global: number;
}

interface ConsoleBooking {
  id: number;
  payStatus: string | null;
}

/** Least-squares slope of y over x. */
function slope(points: Array<[number, number]>): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function rideOver(page: Page, id: string): Promise<boolean> {
  const reply = (await (await page.request.get('/console/api/bookings')).json()) as {
    data: ConsoleBooking[];
  };
  const ride = reply.data.find((b) => String(b.id) === id);
  return ride === undefined || ride.payStatus === 'Manual' || ride.payStatus === 'Accepted';
}

/** Closes whatever popup is up with its last button, as a passenger would carry on. */
async function answerPopups(page: Page): Promise<void> {
  const buttons = page.locator('ion-alert.kz-popup button.alert-button');
  if ((await buttons.count()) > 0)
    await buttons
      .last()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

/**
 * A passenger follows three rides in a row, paid to the driver, on the journey screen for two hours
 * of the app's time: Playwright's fake clock is pushed on so that the app's time runs `PACE` times as
 * fast as real time, and each ride is driven by the fleet at the same pace (its per-ride speed), so
 * the 30 s refresh, the polls, the free-vehicle file and the route animation all run as they would.
 * The JavaScript heap (after a collection) is sampled every five minutes of app time; live timers
 * and listeners are counted on the journey screen after each ride.
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchBenchBrowser(ctx);
  try {
    const { context, page } = await passengerPage(browser, ctx.baseURL);
    await page.clock.install();
    await page.addInitScript({ content: COUNT_LIVE_HANDLES });
    const cdp = await context.newCDPSession(page);
    // A jump of the clock can outrun a request's time-out while its reply is on the way.
    let timedOut = 0;
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('timed out')) timedOut += 1;
    });
    await signedInPassenger(page);

    const started = Date.now();
    let appMs = 0;
    const heap: Array<[number, number]> = [];
    let nextSample = 0;
    const afterRides: Array<LiveHandles & { markers: number }> = [];
    let ride: string | null = null;
    let ridesStarted = 0;
    while (appMs < SOAK_MS) {
      // The app's clock flows on by itself as well; it is pushed to PACE times real time.
      const due = (Date.now() - started) * PACE;
      if (due > appMs) {
        await page.clock.runFor(Math.min(due - appMs, 60_000));
        appMs += Math.min(due - appMs, 60_000);
      }
      if (ride === null && ridesStarted < RIDES) {
        ride = await bookAtService(page, { next_available: 'true', payment_method: 'direct-to-driver' });
        await fleetPace(page, ride, PACE);
        ridesStarted += 1;
      } else if (ride !== null && (await rideOver(page, ride))) {
        ride = null;
        await page.evaluate(() =>
          window.kivoDevTools!.services.navigation.go('menu.journey', {}, { root: true }),
        );
        await answerPopups(page);
        await page.clock.runFor(60_000);
        appMs += 60_000;
        await answerPopups(page);
        afterRides.push(
          await page.evaluate(() => ({
            ...window.kivoLiveHandles!(),
            markers: document.querySelectorAll('#map .leaflet-marker-icon').length,
          })),
        );
      }
      await answerPopups(page);
      if (appMs >= nextSample) {
        heap.push([appMs / 3600_000, await heapMB(cdp)]);
        nextSample += SAMPLE_EVERY_MS;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    if (afterRides.length < RIDES) throw new Error(`only ${afterRides.length} of ${RIDES} rides were over`);
    const steady = heap.filter(([h]) => h * 3600_000 >= WARM_UP_MS);
    const change = (key: keyof LiveHandles) =>
      Math.max(...afterRides.map((r) => r[key])) - Math.min(...afterRides.map((r) => r[key]));
    const counts = (key: keyof LiveHandles | 'markers') => afterRides.map((r) => r[key]).join(', ');
    const how = `${RIDES} rides paid to the driver, app clock and rides at ${PACE}× (fake clock pushed on, per-ride fleet speed), ${((Date.now() - started) / 1000).toFixed(0)} s real, ${timedOut} requests timed out by clock jumps`;
    return [
      {
        name: 'B4 soak heap slope after 10 min',
        value: Number(slope(steady).toFixed(2)),
        unit: 'MB/h',
        budget: HEAP_SLOPE_BUDGET_MB_PER_H,
        how: `${how}; heap ${steady.map(([, mb]) => mb.toFixed(1)).join(' ')} MB`,
      },
      {
        name: 'B4 soak live intervals, change between rides',
        value: change('intervals'),
        unit: 'timers',
        budget: 0,
        how: `after each ride: intervals ${counts('intervals')}; timeouts pending ${counts('timeouts')}`,
      },
      {
        name: 'B4 soak window/document listeners, change between rides',
        value: change('global'),
        unit: 'listeners',
        budget: 0,
        how: `after each ride: ${counts('global')}; on all targets ${counts('listeners')} with ${counts('markers')} map markers`,
      },
    ];
  } finally {
    await browser.close();
  }
}
