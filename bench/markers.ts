import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { DEV_MAP_ID, openDevMap } from '../e2e/devMap';

const MARKERS = 5000;
const RUNS = 5;
const ROUTE_STEPS = 1000;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Time to draw 5,000 markers on the web map and to remove them again, in headless Chromium against a
 * development build: from the first call until the browser has painted the result. Median of 5 runs
 * on one map, after one run to warm up. Also the cost of one step of the route animation (moving
 * one marker), over 1,000 steps and their paint.
 */
export async function measure(ctx: {
  baseURL: string;
  chromiumPath: string;
}): Promise<Record<string, number>> {
  const browser = await chromium.launch({
    executablePath: ctx.chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx names the functions it compiles through a helper of its own, which the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    await page.goto(`${ctx.baseURL}/`);
    const center = { lat: -33.9205, lng: 151.1925 };
    await openDevMap(page, { center, zoom: 14, markers: [] });
    await page.locator(`#${DEV_MAP_ID}.leaflet-container, #${DEV_MAP_ID} .gm-style`).first().waitFor();

    const draw: number[] = [];
    const remove: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const [drawMs, removeMs] = await page.evaluate(
        async ({ count, center }) => {
          const { map } = window.kivoDevMap!;
          const icon = window.kivoDevTools!.services.MapIcons.taxi!;
          const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          // A fixed scatter over the visible area, so every run draws the same picture.
          let seed = 7;
          const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
          const start = performance.now();
          const markers = Array.from({ length: count }, () =>
            map.addMarker({
              icon,
              position: { lat: center.lat + (next() - 0.5) * 0.06, lng: center.lng + (next() - 0.5) * 0.03 },
              zIndex: 1,
            }),
          );
          await painted();
          const drawn = performance.now();
          for (const marker of markers) marker.setMap(null);
          await painted();
          return [drawn - start, performance.now() - drawn];
        },
        { count: MARKERS, center },
      );
      if (run > 0) {
        draw.push(drawMs);
        remove.push(removeMs);
      }
    }

    // One step of the route animation moves one existing marker a metre along; time 1,000 of them,
    // then one paint, and give the cost of a step.
    const steps: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const stepMs = await page.evaluate(
        async ({ count, center }) => {
          const { map } = window.kivoDevMap!;
          const icon = window.kivoDevTools!.services.MapIcons.taxi!;
          const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const marker = map.addMarker({ icon, position: center, zIndex: 10 });
          await painted();
          const metre = 1 / 111_195;
          const start = performance.now();
          for (let i = 1; i <= count; i++)
            marker.setPosition({ lat: center.lat + i * metre, lng: center.lng });
          await painted();
          const ms = (performance.now() - start) / count;
          marker.setMap(null);
          return ms;
        },
        { count: ROUTE_STEPS, center },
      );
      if (run > 0) steps.push(stepMs);
    }
    return {
      webMapDraw5000MarkersMs: Math.round(median(draw)),
      webMapRemove5000MarkersMs: Math.round(median(remove)),
      webMapRouteStepUs: Math.round(median(steps) * 1000),
    };
  } finally {
    await browser.close();
  }
}
