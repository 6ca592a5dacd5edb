import type { Page } from '@playwright/test';
import { launchBenchBrowser, passengerPage } from './benchBrowser';
import { expect } from '../e2e/fixtures';
import { consoleEvent, withoutPush } from '../e2e/journey';
import { openHistory, openTrip, rateAndSubmit, rateScreen, rideUnderWay } from '../e2e/history';
import type { BenchContext, BenchFigure } from './figures';
import { savedPassengerWithWorker, throttledPage, waitForFrame, watchFrames } from './appOpen';
import { median, spread } from './startupLoad';

/** How long the offline open is given to reach each step before it counts as not reached. */
const STEP_TIMEOUT_MS = 20_000;
const RUNS = 3;

// The trip's own row is the one tapped: its detail is the only one that can show.
const TRIP_INVOICE = `document.querySelector('[data-testid="trip-screen"]:not(.ion-page-hidden) [data-testid="trip-tax-invoice"]')?.textContent === 'TAX INVOICE'`;

const WATCH = watchFrames({
  start: `document.querySelector('[data-testid="start-screen"]')?.checkVisibility() === true`,
  invoice: TRIP_INVOICE,
});

/**
 * From the offline open's start screen to the trip's tax invoice, as a passenger goes: the menu,
 * History, the trip's row. Gives why it stopped when a step is not reached.
 */
async function readInvoice(page: Page, tripId: string): Promise<string | null> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  try {
    await menu.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  } catch {
    return `no menu within ${STEP_TIMEOUT_MS / 1000} s of the start screen (the open showed ${new URL(page.url()).pathname})`;
  }
  try {
    await openHistory(page);
    await openTrip(page, tripId);
  } catch (error) {
    return `History's last trip and its invoice were not shown: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
  return null;
}

/**
 * B9: a passenger who read History and a trip's tax invoice opens the app again with no network at
 * all, the worker in place, at 4× CPU: the time from navigation to the start screen, and to History's
 * last trip with its invoice (the bench's taps through the menu included).
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchBenchBrowser(ctx);
  try {
    const { context, page } = await passengerPage(browser, ctx.baseURL);
    await withoutPush(page);
    await savedPassengerWithWorker(page);
    const tripId = await rideUnderWay(page, 20);
    await consoleEvent(page, tripId, 'end');
    await consoleEvent(page, tripId, 'direct-payment', { method: 'C' });
    await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
    await rateAndSubmit(page, 5, 'fine');
    await openHistory(page);
    await openTrip(page, tripId);
    await page.close();

    await context.setOffline(true);
    const starts: number[] = [];
    const invoices: number[] = [];
    let stopped: string | null = null;
    for (let i = 0; i < RUNS; i += 1) {
      const opened = await throttledPage(context, WATCH, { offline: true });
      await opened.goto('/', { waitUntil: 'commit' });
      const startMs = await waitForFrame(opened, 'start', STEP_TIMEOUT_MS);
      if (startMs === undefined) stopped = 'the start screen did not show';
      else {
        starts.push(startMs);
        // Once the invoice cannot be reached, the other opens time the start screen alone.
        if (stopped === null) stopped = await readInvoice(opened, tripId);
        const invoiceMs =
          stopped === null ? await waitForFrame(opened, 'invoice', STEP_TIMEOUT_MS) : undefined;
        if (invoiceMs !== undefined) invoices.push(invoiceMs);
      }
      await opened.close();
    }
    await context.close();

    const how = `opens with the network cut, after a signed-in session read History and the trip; 4× CPU`;
    const figure = (name: string, times: number[], taps: string): BenchFigure =>
      times.length === RUNS
        ? {
            name,
            value: Math.round(median(times, (ms) => ms)),
            unit: 'ms',
            how: `median of ${RUNS} ${how}${taps}; ${spread(times, ' ms')}`,
          }
        : { name, value: null, unit: 'ms', how: `not reached: ${stopped ?? 'unknown'}; ${how}` };
    return [
      figure('B9 offline open to the start screen', starts, ''),
      figure(
        "B9 offline open to History's last trip with its TAX INVOICE",
        invoices,
        "; the bench's taps through the menu, History and the trip's row included",
      ),
    ];
  } finally {
    await browser.close();
  }
}
