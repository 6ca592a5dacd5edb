import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { BenchContext, BenchFigure } from './figures';
import { coldPage, floorMs, median, spread } from './startupLoad';

/** The start screen's logo may show at most a fifth later than the page's own bytes allow. */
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

/** `runs` throttled cold loads of `url`, after one unmeasured load that starts the browser's caches. */
async function throttledPaints(browser: Browser, url: string, runs: number): Promise<Paint[]> {
  await coldPaint(browser, url, false);
  const paints: Paint[] = [];
  for (let i = 0; i < runs; i++) paints.push(await coldPaint(browser, url, true));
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

/**
 * B7: how soon a passenger sees the app, on the throttled network and CPU of B2: the presentation
 * time of the page's own paint of the start screen's logo, against the floor of the page alone. A
 * bare page with one word, served and throttled the same way, shows what the browser's own first
 * frame costs beyond that floor.
 */
export async function measure(ctx: BenchContext, runs = 5): Promise<BenchFigure[]> {
  const browser = await chromium.launch({
    executablePath: ctx.chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const bare = await serveBarePage();
  try {
    const paints = await throttledPaints(browser, `${ctx.baseURL}/`, runs);
    const barePaints = await throttledPaints(browser, bare.url, runs);
    const paint = median(paints, ratio);
    const barePaint = median(barePaints, ratio);
    const how = `median of ${runs} cold loads after one unmeasured; element timing of the logo's text, 4× CPU, 150 ms / 1.6 Mbps`;
    return [
      {
        name: 'B7 start screen logo painted, throttled / page floor',
        value: Number(ratio(paint).toFixed(2)),
        unit: '×',
        budget: B7_BUDGET,
        how: `${how}; ${spread(paints.map(ratio), ' ×')}`,
      },
      {
        name: 'B7 start screen logo painted, throttled',
        value: Math.round(paint.paintedMs),
        unit: 'ms',
        how,
      },
      {
        name: 'B7 page floor',
        value: Math.round(paint.floorMs),
        unit: 'ms',
        how: 'index.html: 1 round trip × 150 ms + its bytes on the wire ÷ 1.6 Mbps',
      },
      {
        name: 'B7 bare page with one word painted, throttled / its floor',
        value: Number(ratio(barePaint).toFixed(2)),
        unit: '×',
        how: `the same measure of a page holding only a paragraph, served gzipped beside the stack; ${Math.round(barePaint.paintedMs)} ms ÷ ${Math.round(barePaint.floorMs)} ms; ${spread(barePaints.map(ratio), ' ×')}`,
      },
    ];
  } finally {
    bare.close();
    await browser.close();
  }
}
