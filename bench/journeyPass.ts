import type { CDPSession, Page } from '@playwright/test';
import { launchBenchBrowser, passengerPage } from './benchBrowser';
import { expect } from '../e2e/fixtures';
import { bookAtService, signedInPassenger } from '../e2e/booking';
import { answerPopup, consoleEvent, fleetPace, journeyScreen } from '../e2e/journey';
import type { BenchContext, BenchFigure } from './figures';

const PASSES = 9;
/** Passes are started this far apart, past the screen's 2 s throttle, so each one runs at once. */
const SPACING_MS = 2300;
/** A pass draws the free vehicles half a second after the bookings' reply; the window waits for it. */
const FREE_VEHICLE_STEP_MS = 500;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The page's fetches, counted by an init script: the app's every request goes through `fetch`. */
interface FetchTracker {
  started: string[];
  open: number;
  wake: Array<() => void>;
}

declare global {
  interface Window {
    kivoBenchFetches?: FetchTracker;
  }
}

/**
 * Installed before the app loads, since the app binds `fetch` once at start. A request counts as open
 * until its body has been read (the app reads every reply with `text()`); its handling follows in
 * the same task.
 */
const TRACK_FETCHES = `(() => {
  const original = window.fetch.bind(window);
  const track = { started: [], open: 0, wake: [] };
  window.kivoBenchFetches = track;
  const settled = () => {
    track.open -= 1;
    for (const wake of track.wake.splice(0)) wake();
  };
  window.fetch = (input, init) => {
    track.started.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    track.open += 1;
    return original(input, init).then(
      (response) => {
        const text = response.text.bind(response);
        response.text = () => text().finally(settled);
        return response;
      },
      (error) => {
        settled();
        throw error;
      },
    );
  };
})();`;

/**
 * Raises `forceupdate` (or, with `pass` false, only waits the same way) and waits until the work is
 * over: no request open, none begun since, the free-vehicle step's half second gone by and a frame
 * painted. Resolves with whether exactly one pass started, at once, and what the window requested.
 */
function runWindow(page: Page, pass: boolean) {
  return page.evaluate(
    async ({ pass, stepMs }) => {
      const track = window.kivoBenchFetches!;
      const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const before = track.started.length;
      if (pass) window.kivoDevTools!.services.events.emit('forceupdate');
      const startedAtOnce = track.started.length > before;
      for (;;) {
        while (track.open > 0) await new Promise<void>((r) => track.wake.push(r));
        const quietFrom = track.started.length;
        await sleep(0);
        // Every reply handled: the free-vehicle step is due at most half a second from now.
        if (track.open === 0) await sleep(stepMs + 50);
        await painted();
        if (track.open === 0 && track.started.length === quietFrom) break;
      }
      const requests = track.started.slice(before).map((url) => new URL(url).pathname);
      return { startedAtOnce, requests };
    },
    { pass, stepMs: FREE_VEHICLE_STEP_MS },
  );
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('Chromium gave no TaskDuration metric');
  return task.value * 1000;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The median main-thread time of `PASSES` refresh passes of the journey screen as it is, after one to
 * warm up; and of as many windows of the same wait with no pass, which is what the screen and the
 * measuring cost on their own. A pass overlapped by the screen's own 30 s repetition is run again.
 */
async function timePasses(page: Page, cdp: CDPSession, expectPath: RegExp) {
  const passes: number[] = [];
  const quiet: number[] = [];
  let tries = 0;
  while (passes.length <= PASSES) {
    if (++tries > PASSES * 3) throw new Error('the journey screen kept running passes of its own');
    await sleep(SPACING_MS);
    const before = await mainThreadMs(cdp);
    const window = await runWindow(page, true);
    const ms = (await mainThreadMs(cdp)) - before;
    const statusReads = window.requests.filter((p) => p.endsWith('/booking-status')).length;
    if (!window.startedAtOnce || statusReads !== 1) continue;
    if (!window.requests.some((p) => expectPath.test(p)))
      throw new Error(`a pass asked for ${window.requests.join(', ')}`);
    passes.push(ms);
  }
  while (quiet.length < PASSES) {
    await sleep(SPACING_MS);
    const before = await mainThreadMs(cdp);
    const window = await runWindow(page, false);
    const ms = (await mainThreadMs(cdp)) - before;
    if (window.requests.length === 0) quiet.push(ms);
  }
  return { passMs: median(passes.slice(1)), quietMs: median(quiet) };
}

/** Raises `forceupdate` every second while `until` runs, as a push delivery would, to hurry the passes. */
async function whilePassing<T>(page: Page, until: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const events = window.kivoDevTools!.services.events;
    Object.assign(window, { kivoBenchPush: setInterval(() => events.emit('forceupdate'), 1000) });
  });
  try {
    return await until();
  } finally {
    await page.evaluate(() => clearInterval((window as unknown as { kivoBenchPush: number }).kivoBenchPush));
  }
}

/**
 * The main-thread time of one refresh pass of the journey screen, in headless Chromium against the
 * bench's stack and its development build: a new passenger signed in, first with a booking due now
 * that dispatch is searching for, then with that ride under way (picked up, travelling).
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchBenchBrowser(ctx);
  try {
    const { context, page } = await passengerPage(browser, ctx.baseURL);
    await page.addInitScript({ content: TRACK_FETCHES });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await signedInPassenger(page);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    const screen = journeyScreen(page);
    await whilePassing(page, () => expect(screen).toHaveAttribute('data-state', 'upcoming'));
    await expect(screen.getByTestId('journey-countdown-text')).toHaveText('Searching...');
    const upcoming = await timePasses(page, cdp, /\/approximate-drivers-seen-booking\//);

    await whilePassing(page, async () => {
      await consoleEvent(page, id, 'accept', { plate: 'T1007' });
      await answerPopup(page);
      await consoleEvent(page, id, 'start');
      await answerPopup(page);
      await expect(screen.getByTestId('journey-status')).toHaveText(/^Travelling/);
    });
    await expect(screen).toHaveAttribute('data-state', 'ride');
    const ride = await timePasses(page, cdp, /\/trip-messages\//);

    const round = (ms: number) => Number(ms.toFixed(1));
    // The screen's own second-by-second work (the search countdown's tick, a frame of its own) falls
    // inside a window of 600 ms or so by chance, which moves a whole window's figure by a few ms
    // from run to run; the pass's work is what its window takes beyond the same window without one.
    const work = `main-thread time (CDP TaskDuration) of a pass window less that of a quiet one, medians of ${PASSES}`;
    const window = 'from forceupdate until settled and painted';
    const quiet = 'the same window without a pass: the screen and the measuring alone';
    const figures = (label: string, t: { passMs: number; quietMs: number }): BenchFigure[] => [
      {
        name: `B5 journey pass, ${label}`,
        value: round(t.passMs - t.quietMs),
        unit: 'ms',
        budget: 16,
        how: work,
      },
      { name: `journey pass window, ${label}`, value: round(t.passMs), unit: 'ms', how: window },
      { name: `journey quiet window, ${label}`, value: round(t.quietMs), unit: 'ms', how: quiet },
    ];
    return [...figures('upcoming booking', upcoming), ...figures('ride under way', ride)];
  } finally {
    await browser.close();
  }
}
