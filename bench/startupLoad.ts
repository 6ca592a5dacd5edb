import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { compressedWeight, FIRST_SCREEN_BUDGET_KB } from '../scripts/firstScreenFiles';
import type { BenchContext, BenchFigure } from './figures';

/** The throttled network of the budgets: 150 ms of latency, 1.6 Mbps down. */
export const SLOW_NETWORK = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

/** One request of a load, as the timeline shows it. */
export interface LoadRequest {
  path: string;
  type: string;
  startMs: number;
  endMs: number;
  /** Bytes on the wire, headers included. */
  bytes: number;
  /** 1 for the page, 2 for what the page names, 3 for what those fetch, and so on. */
  depth: number;
}

/** A script, style, font or image the browser asked for, with what its body took on the wire. */
export interface FetchedFile {
  path: string;
  type: string;
  /** The whole response as it came over the wire: its headers and its body as served. */
  wireBytes: number;
  /** The content-encoding the server chose, or "identity". */
  encoding: string;
}

export interface ColdLoad {
  /** From navigation start until the sign-in form could take a tap. */
  formVisibleMs: number;
  /** The requests answered before the form showed. */
  requests: LoadRequest[];
  /** Every script, style, font and image asked for before the form showed, whenever it finished. */
  fetchedFiles: FetchedFile[];
  /** The longest main-thread task begun in the first seconds after the form showed, while the passenger types. */
  longestTaskAfterMs: number;
}

/** How long after the form shows the tasks that hold up the passenger's first taps are watched. */
const AFTER_FORM_MS = 3000;

/**
 * The sign-in form counts as shown once its elements are defined, it is laid out, and a tap at the
 * centre of "LOG IN" lands on that button rather than on the start screen or an overlay. Checked on
 * every frame from the first script on, so the time is the frame it became true in.
 */
// Given to the page as text: the bench's own compiler would wrap a function with helpers the page lacks.
const WATCH_FOR_FORM = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const shown = () => {
    const screen = document.querySelector('[data-testid=signin-screen]');
    const input = screen && screen.querySelector('input');
    const button = screen && screen.querySelector('ion-button.hydrated');
    if (!input || !button) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === button || button.contains(hit));
  };
  const check = () => {
    if (shown()) window.__formShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** How deep a request sits in the chain: one more than whatever made the browser ask for it. */
function requestDepth(initiatorUrl: string | undefined, depthOf: Map<string, number>): number {
  if (initiatorUrl === undefined) return 1;
  return (depthOf.get(initiatorUrl) ?? 1) + 1;
}

/** The kinds of request that carry the app's own code and look rather than a service's data. */
const FILE_TYPES = new Set(['Script', 'Stylesheet', 'Font', 'Image']);
// A module preload is reported as "Other" by some Chromium versions: its path tells what it is.
const FILE_PATH = /\.(m?js|css|woff2?|ttf|otf|png|svg|jpe?g|webp|gif|ico)$/;

/** Whether a request fetched one of the app's files: what the budget of the first screen counts. */
export const isAppFile = (type: string, path: string): boolean =>
  FILE_TYPES.has(type) || FILE_PATH.test(path);

interface CdpResponse {
  requestId: string;
  response: { headers: Record<string, string> };
}

interface CdpRequestSent {
  requestId: string;
  request: { url: string };
  type?: string;
  timestamp: number;
  initiator: { type: string; url?: string; stack?: { callFrames: Array<{ url: string }> } };
}

/**
 * A fresh phone-sized context for one cold load, with `watch` run before the page's own code, its
 * network followed through the DevTools protocol and, when `slow`, throttled as the budgets say.
 */
export async function coldPage(
  browser: Browser,
  slow: boolean,
  watch: string,
  options: { acceptEncoding?: string } = {},
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
  });
  await context.addInitScript({ content: watch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (options.acceptEncoding)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': options.acceptEncoding } });
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_NETWORK.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: SLOW_NETWORK.downloadBytesPerSecond,
      uploadThroughput: SLOW_NETWORK.uploadBytesPerSecond,
    });
  }
  return { context, page, cdp };
}

/** One cold load in a fresh context, watched through the DevTools protocol. */
async function coldLoad(
  browser: Browser,
  url: string,
  slow: boolean,
  acceptEncoding?: string,
): Promise<ColdLoad> {
  const { context, page, cdp } = await coldPage(browser, slow, WATCH_FOR_FORM, { acceptEncoding });

  const sent = new Map<string, CdpRequestSent>();
  const depthOf = new Map<string, number>();
  const finished: Array<{ sent: CdpRequestSent; end: number; bytes: number; depth: number }> = [];
  const responses = new Map<string, CdpResponse['response']>();
  const wireBytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event: CdpResponse) => responses.set(event.requestId, event.response));
  cdp.on('Network.requestWillBeSent', (event: CdpRequestSent) => {
    sent.set(event.requestId, event);
    const initiator =
      event.initiator.url ?? event.initiator.stack?.callFrames.find((frame) => frame.url)?.url ?? undefined;
    const depth = event.type === 'Document' ? 1 : requestDepth(initiator ?? url, depthOf);
    depthOf.set(event.request.url, depth);
  });
  cdp.on(
    'Network.loadingFinished',
    (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      const request = sent.get(event.requestId);
      if (!request) return;
      wireBytes.set(event.requestId, event.encodedDataLength);
      finished.push({
        sent: request,
        end: event.timestamp,
        bytes: event.encodedDataLength,
        depth: depthOf.get(request.request.url) ?? 1,
      });
    },
  );

  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __formShownAt?: number }).__formShownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const formVisibleMs = await page.evaluate(
    () => (window as unknown as { __formShownAt: number }).__formShownAt,
  );
  await page.waitForTimeout(AFTER_FORM_MS);
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks,
  );
  // Long tasks are those over 50 ms: none at all counts as 0.
  const longestTaskAfterMs = Math.max(
    0,
    ...longTasks.filter(([start]) => start >= formVisibleMs).map(([, duration]) => duration),
  );
  const documentStart = [...sent.values()].find((request) => request.type === 'Document')?.timestamp ?? 0;
  // The page's clock starts a moment before the document's request: timings are taken from that request.
  const navigationOffsetMs = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation ? navigation.fetchStart : 0;
  });
  await context.close();

  const formShownAt = documentStart + (formVisibleMs - navigationOffsetMs) / 1000;
  const fetchedFiles = [...sent.values()]
    .filter((request) => request.timestamp <= formShownAt)
    .map((request) => ({
      path: new URL(request.request.url).pathname,
      type: request.type ?? 'Other',
      wireBytes: wireBytes.get(request.requestId) ?? NaN,
      encoding: responseEncoding(responses.get(request.requestId)?.headers),
    }))
    .filter((file) => isAppFile(file.type, file.path));
  const requests = finished
    .map(({ sent: request, end, bytes, depth }) => ({
      path: new URL(request.request.url).pathname,
      type: request.type ?? 'Other',
      startMs: (request.timestamp - documentStart) * 1000 + navigationOffsetMs,
      endMs: (end - documentStart) * 1000 + navigationOffsetMs,
      bytes,
      depth,
    }))
    .filter((request) => request.endMs <= formVisibleMs)
    .sort((a, b) => a.startMs - b.startMs);
  return { formVisibleMs, requests, fetchedFiles, longestTaskAfterMs };
}

function responseEncoding(headers: Record<string, string> | undefined): string {
  const name = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === 'content-encoding');
  return (name && headers?.[name]) || 'identity';
}

export const median = <T>(values: T[], key: (value: T) => number): T =>
  [...values].sort((a, b) => key(a) - key(b))[Math.floor(values.length / 2)]!;

/** The least time the throttled network allows for `roundTrips` in a row carrying `bytes`. */
export const floorMs = (roundTrips: number, bytes: number): number =>
  roundTrips * SLOW_NETWORK.latencyMs + (bytes / SLOW_NETWORK.downloadBytesPerSecond) * 1000;

/** The least time the throttled network allows for a load: its round trips in a row, and its bytes. */
export function networkFloorMs(requests: LoadRequest[]): number {
  const depth = Math.max(0, ...requests.map((request) => request.depth));
  return floorMs(
    depth,
    requests.reduce((sum, request) => sum + request.bytes, 0),
  );
}

/** How figures of several runs spread, for the report: the lowest and highest, and each in order. */
export function spread(values: number[], unit: string): string {
  const each = values.map((value) => `${value.toFixed(2)}${unit}`).join(', ');
  return `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}${unit} over ${values.length} runs (${each})`;
}

/**
 * The sign-in form may take half as long again as the network alone would: the work after the last
 * byte (the renderer, Ionic's elements, the routers, the browser's own compile and layout) has no
 * part left that dominates, and the page paints the start screen itself long before.
 */
const B2_BUDGET = 1.5;

export interface StartupLoad {
  figures: BenchFigure[];
  /** The median throttled load, for the timeline chart. */
  slowLoad: ColdLoad;
}

const KB = (bytes: number) => Number((bytes / 1024).toFixed(1));
const wireTotal = (files: FetchedFile[]) => files.reduce((sum, file) => sum + file.wireBytes, 0);

/**
 * The first screen: what the browser fetched for it, every script, style, font and image asked for
 * before the sign-in form showed, counted as it came over the wire (fetched-ahead screens count when
 * they were asked for before it), with the scripts' and styles' gzip -9 and brotli beside; and
 * how soon the form shows, median of `runs` cold loads, unthrottled and throttled.
 */
export async function measureStartupLoad(ctx: BenchContext, runs = 5): Promise<StartupLoad> {
  const browser = await chromium.launch({
    executablePath: ctx.chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const url = `${ctx.baseURL}/`;
    const fast: ColdLoad[] = [];
    const slow: ColdLoad[] = [];
    for (let i = 0; i < runs; i++) fast.push(await coldLoad(browser, url, false));
    for (let i = 0; i < runs; i++) slow.push(await coldLoad(browser, url, true));
    // The budget is in gzip, which every host can serve: the browser is held to it for this count.
    const gzipLoad = await coldLoad(browser, url, false, 'gzip');

    const slowLoad = median(slow, (load) => load.formVisibleMs);
    const fastLoad = median(fast, (load) => load.formVisibleMs);
    const fetched = gzipLoad.fetchedFiles;
    const missing = fetched.filter((file) => Number.isNaN(file.wireBytes));
    if (missing.length > 0)
      throw new Error(`never seen to arrive: ${missing.map((file) => file.path).join(', ')}`);
    const encodings = [...new Set(fetched.map((file) => file.encoding))].join(', ');
    const negotiated = slowLoad.fetchedFiles;
    const code = fetched.filter((file) => file.path.endsWith('.js') || file.path.endsWith('.css'));
    const weight = compressedWeight(
      ctx.appDist,
      code.map((file) => file.path.replace(/^\//, '')),
    );
    const floorMs = networkFloorMs(slowLoad.requests);
    const depth = Math.max(...slowLoad.requests.map((request) => request.depth));
    const wireBytes = slowLoad.requests.reduce((sum, request) => sum + request.bytes, 0);
    const how = `median of ${runs} cold loads; form shown = defined, laid out and "LOG IN" hit-testable`;
    // Each throttled run against its own floor: the machine is shared, and one run says little.
    const ratios = slow.map((load) => load.formVisibleMs / networkFloorMs(load.requests));
    return {
      slowLoad,
      figures: [
        {
          name: 'B1 first-screen files fetched, gzip on the wire',
          value: KB(wireTotal(fetched)),
          unit: 'KB',
          budget: FIRST_SCREEN_BUDGET_KB,
          how: `responses, headers and bodies as served (${encodings}), of the ${fetched.length} script, style, font and image requests sent before the sign-in form showed, the browser accepting gzip alone: ${fetched.map((file) => `${file.path.replace(/^.*\//, '')} ${KB(file.wireBytes)}`).join(', ')}`,
        },
        {
          name: 'B1 the same, as the browser negotiated',
          value: KB(wireTotal(negotiated)),
          unit: 'KB',
          how: `the median throttled load's ${negotiated.length} such requests, as served to Chromium (${[...new Set(negotiated.map((file) => file.encoding))].join(', ')})`,
        },
        {
          name: 'B1 first-screen JS+CSS gzip -9',
          value: KB(weight.gzipBytes),
          unit: 'KB',
          how: `gzip -9 of the ${weight.files} script and style files among them, as the build check weighs them`,
        },
        {
          name: 'B1 first-screen JS+CSS brotli',
          value: KB(weight.brotliBytes),
          unit: 'KB',
          how: 'brotli at quality 11 of the same files',
        },
        {
          name: 'B2 sign-in form shown, throttled / network floor',
          value: Number((slowLoad.formVisibleMs / floorMs).toFixed(2)),
          unit: '×',
          budget: B2_BUDGET,
          how: `4× CPU, 150 ms / 1.6 Mbps; floor = ${depth} round trips × 150 ms + ${KB(wireBytes)} KB on the wire ÷ 1.6 Mbps`,
        },
        {
          name: 'B2 spread over the runs, highest − lowest',
          value: Number((Math.max(...ratios) - Math.min(...ratios)).toFixed(2)),
          unit: '×',
          how: spread(ratios, ' ×'),
        },
        {
          name: 'B2 sign-in form shown, throttled',
          value: Math.round(slowLoad.formVisibleMs),
          unit: 'ms',
          how,
        },
        {
          name: 'B2 network floor',
          value: Math.round(floorMs),
          unit: 'ms',
          how: 'of the median throttled load',
        },
        {
          name: 'longest task after the form shows, throttled',
          value: Math.round(slowLoad.longestTaskAfterMs),
          unit: 'ms',
          how: `longest main-thread task begun in the ${AFTER_FORM_MS / 1000} s after the form showed, of the median throttled load`,
        },
        {
          name: 'B2 sign-in form shown, unthrottled',
          value: Math.round(fastLoad.formVisibleMs),
          unit: 'ms',
          how,
        },
      ],
    };
  } finally {
    await browser.close();
  }
}

/** The first screen's figures alone, for `bench/only.ts startupLoad`. */
export const measure = async (ctx: BenchContext): Promise<BenchFigure[]> =>
  (await measureStartupLoad(ctx)).figures;
