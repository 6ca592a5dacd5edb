import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { DEV_MAP_ID, openDevMap } from '../e2e/devMap';
import type { BenchContext, BenchFigure } from './figures';

const VEHICLES = 5000;
const RUNS = 5;
const ROUTE_STEPS = 1000;
const CENTER = { lat: -33.9205, lng: 151.1925 };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Runs `once` RUNS times after one run to warm up, and gives the median of each figure it returns. */
async function medians(once: () => Promise<number[]>): Promise<number[]> {
  const runs: number[][] = [];
  for (let run = 0; run <= RUNS; run++) {
    const figures = await once();
    if (run > 0) runs.push(figures);
  }
  return runs[0]!.map((_, i) => median(runs.map((r) => r[i]!)));
}

/**
 * The free vehicles as the journey screen draws them on the web map: a layer for taxis and one for
 * hire cars, half the fleet each, both shown (the fixed-fare tab), all in view. From the first call
 * until the browser has painted: drawing them, moving the map half a screen (the layers draw again),
 * and taking them off.
 */
function timeFleet(page: Page) {
  return page.evaluate(
    async ({ count, center }) => {
      const { map } = window.kivoDevMap!;
      const { taxi, hireCar } = (await window.kivoDevTools!.maps()).MapIcons;
      const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // A fixed scatter over the visible area, so every run draws the same picture.
      let seed = 7;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const scatter = () =>
        Array.from({ length: count / 2 }, () => ({
          lat: center.lat + (next() - 0.5) * 0.06,
          lng: center.lng + (next() - 0.5) * 0.03,
        }));
      const taxis = scatter();
      const hireCars = scatter();
      // Half a screen north: half the fleet stays in view, the rest must be drawn anew.
      const away = { lat: center.lat + 0.03, lng: center.lng };
      map.setCenter(center);
      await painted();

      const start = performance.now();
      const layers = [map.addMarkerLayer(taxi!, 1), map.addMarkerLayer(hireCar!, 1)];
      layers[0]!.setPositions(taxis);
      layers[1]!.setPositions(hireCars);
      await painted();
      const drawn = performance.now();
      map.setCenter(away);
      await painted();
      const moved = performance.now();
      for (const layer of layers) layer.clear();
      await painted();
      return [drawn - start, moved - drawn, performance.now() - moved];
    },
    { count: VEHICLES, center: CENTER },
  );
}

/** The same number of single markers, as the free vehicles were drawn before the layers. */
function timeSingleMarkers(page: Page) {
  return page.evaluate(
    async ({ count, center }) => {
      const { map } = window.kivoDevMap!;
      const icon = (await window.kivoDevTools!.maps()).MapIcons.taxi!;
      const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let seed = 7;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      map.setCenter(center);
      await painted();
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
    { count: VEHICLES, center: CENTER },
  );
}

/**
 * One step of the route animation moves the ride marker a metre along; 1,000 of them and their paint,
 * over a map that also shows the whole fleet, give the cost of a step.
 */
function timeRouteStep(page: Page) {
  return page.evaluate(
    async ({ count, vehicles, center }) => {
      const { map } = window.kivoDevMap!;
      const icon = (await window.kivoDevTools!.maps()).MapIcons.taxi!;
      const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let seed = 11;
      const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      map.setCenter(center);
      const fleet = map.addMarkerLayer(icon, 1);
      fleet.setPositions(
        Array.from({ length: vehicles }, () => ({
          lat: center.lat + (next() - 0.5) * 0.06,
          lng: center.lng + (next() - 0.5) * 0.03,
        })),
      );
      const marker = map.addMarker({ icon, position: center, title: 'Your Ride', zIndex: 10 });
      await painted();
      const metre = 1 / 111_195;
      const start = performance.now();
      for (let i = 1; i <= count; i++) marker.setPosition({ lat: center.lat + i * metre, lng: center.lng });
      await painted();
      const ms = (performance.now() - start) / count;
      marker.setMap(null);
      fleet.clear();
      return [ms];
    },
    { count: ROUTE_STEPS, vehicles: VEHICLES, center: CENTER },
  );
}

/**
 * The free vehicles and the route animation on the web map, in headless Chromium against the bench's
 * development build: medians of 5 runs on one map, after one run to warm up.
 */
export async function measure(ctx: BenchContext): Promise<BenchFigure[]> {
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
    await openDevMap(page, { center: CENTER, zoom: 14, markers: [] });
    await page.locator(`#${DEV_MAP_ID}.leaflet-container, #${DEV_MAP_ID} .gm-style`).first().waitFor();

    const [drawMs, moveMs, removeMs] = await medians(() => timeFleet(page));
    const [singleDrawMs, singleRemoveMs] = await medians(() => timeSingleMarkers(page));
    const [stepMs] = await medians(() => timeRouteStep(page));
    const ms = (value: number, digits = 1) => Number(value!.toFixed(digits));
    const fleet = `${VEHICLES} free vehicles on two layers, first call to paint, median of ${RUNS}`;
    return [
      { name: 'B5 fleet drawn', value: ms(drawMs!), unit: 'ms', budget: 100, how: fleet },
      { name: 'B5 fleet removed', value: ms(removeMs!), unit: 'ms', budget: 50, how: fleet },
      { name: 'fleet redrawn after a move of half a screen', value: ms(moveMs!), unit: 'ms', how: fleet },
      {
        name: 'B5 route animation step',
        value: ms(stepMs!, 3),
        unit: 'ms',
        budget: 1,
        how: `one marker moved ${ROUTE_STEPS} times over the fleet, then one paint, per step`,
      },
      {
        name: 'single markers drawn (5,000)',
        value: ms(singleDrawMs!),
        unit: 'ms',
        how: 'the same fleet as one DOM marker each, for comparison',
      },
      { name: 'single markers removed (5,000)', value: ms(singleRemoveMs!), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}
