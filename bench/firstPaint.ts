import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { BenchContext, BenchFigure } from './figures';
import { coldPage, floorMs, median, spread } from './startupLoad';

/**
 * The start screen's logo may show at most a fifth later than a bare page's one word does: the page's
 * own floor leaves out the browser's cost of committing a page and presenting its first frame, which
 * no page can go under.
 */
const B7_BUDGET = 1.2;
/** The element timing name index.html gives the logo's text. */
const TIMED = 'start-screen-logo';

// Given to the page as text, to run before its markup: the browser's element timing of the marked
// text is the frame the page's own paint of it was presented in.
const WATCH_FOR_LOGO = `(() => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === '${TIMED}') window.__logoPaintedAt = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
})();`;

/** A page with one word on it and nothing else, for what the browser's own first frame costs. */
const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>kivo</title></head><body><p elementtiming="${TIMED}">kivo</p></body></html>`;

interface Paint {
  paintedMs: number;
  /** The page's own floor: its one round trip and its bytes on the wire. */
  floorMs: number;
}

/** One cold load, until the page has painted the timed text and the whole page has come. */
async function coldPaint(browser: Browser, url: string, slow: boolean): Promise<Paint> {
  const { context, page, cdp } = await coldPage(browser, slow, WATCH_FOR_LOGO);
  let documentId: string | undefined;
  let documentBytes: number | undefined;
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; type?: string }) => {
    if (event.type === 'Document') documentId = event.requestId;
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (event.requestId === documentId) documentBytes = event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __logoPaintedAt?: number }).__logoPaintedAt, null, {
    timeout: 60_000,
  });
  const paintedMs = await page.evaluate(
    () => (window as unknown as { __logoPaintedAt: number }).__logoPaintedAt,
  );
  await page.waitForLoadState('load');
  await context.close();
  if (documentBytes === undefined) throw new Error(`${url} was never seen to arrive`);
  return { paintedMs, floorMs: floorMs(1, documentBytes) };
}

/**
 * `runs` throttled cold loads of each page, taken in turns so that the machine's other work weighs on
 * both alike, after one unmeasured load of each that starts the browser's caches.
 */
async function throttledPaints(
  browser: Browser,
  urls: { app: string; bare: string },
  runs: number,
): Promise<Array<{ app: Paint; bare: Paint }>> {
  await coldPaint(browser, urls.app, false);
  await coldPaint(browser, urls.bare, false);
  const paints: Array<{ app: Paint; bare: Paint }> = [];
  for (let i = 0; i < runs; i++)
    paints.push({
      app: await coldPaint(browser, urls.app, true),
      bare: await coldPaint(browser, urls.bare, true),
    });
  return paints;
}

/** Serves the bare page compressed, as the stack serves the app's. */
async function serveBarePage(): Promise<{ url: string; close: () => void }> {
  const body = gzipSync(BARE_PAGE, { level: 9 });
  const server = http.createServer((_request, reply) => {
    reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
    reply.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

const ratio = (paint: Paint) => paint.paintedMs / paint.floorMs;
const middle = (values: number[]) => median(values, (value) => value);

/**
 * B7: how soon a passenger sees the app, on the throttled network and CPU of B2: the presentation
 * time of the page's own paint of the start screen's logo, against the same of a bare page with one
 * word, served and throttled the same way; each beside its own floor (its one round trip and bytes).
 */
export async function measure(ctx: BenchContext, runs = 5): Promise<BenchFigure[]> {
  const browser = await chromium.launch({
    executablePath: ctx.chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const bare = await serveBarePage();
  try {
    const paints = await throttledPaints(browser, { app: `${ctx.baseURL}/`, bare: bare.url }, runs);
    const app = paints.map((paint) => paint.app);
    const barePaints = paints.map((paint) => paint.bare);
    const overBare = paints.map((paint) => paint.app.paintedMs / paint.bare.paintedMs);
    const appMs = middle(app.map((paint) => paint.paintedMs));
    const bareMs = middle(barePaints.map((paint) => paint.paintedMs));
    const how = `median of ${runs} cold loads of each page in turns, after one unmeasured; element timing of the timed text, 4× CPU, 150 ms / 1.6 Mbps`;
    return [
      {
        name: 'B7 start screen logo painted / bare page painted, throttled',
        value: Number((appMs / bareMs).toFixed(2)),
        unit: '×',
        budget: B7_BUDGET,
        how: `${Math.round(appMs)} ms ÷ ${Math.round(bareMs)} ms; each run's pair: ${spread(overBare, ' ×')}`,
      },
      {
        name: 'B7 start screen logo painted, throttled',
        value: Math.round(appMs),
        unit: 'ms',
        how,
      },
      {
        name: 'B7 bare page with one word painted, throttled',
        value: Math.round(bareMs),
        unit: 'ms',
        how: `the same measure of a page holding only a paragraph, served gzipped beside the stack; ${how}`,
      },
      {
        name: 'B7 start screen logo painted / page floor',
        value: Number(middle(app.map(ratio)).toFixed(2)),
        unit: '×',
        how: `floor of index.html: 1 round trip × 150 ms + its bytes on the wire ÷ 1.6 Mbps = ${Math.round(middle(app.map((paint) => paint.floorMs)))} ms; ${spread(app.map(ratio), ' ×')}`,
      },
      {
        name: 'B7 bare page painted / its floor',
        value: Number(middle(barePaints.map(ratio)).toFixed(2)),
        unit: '×',
        how: `floor ${Math.round(middle(barePaints.map((paint) => paint.floorMs)))} ms; what the browser's own first frame costs beyond any page's floor; ${spread(barePaints.map(ratio), ' ×')}`,
      },
    ];
  } finally {
    bare.close();
    await browser.close();
  }
}
