/*
 * Drives the app's web map in a real browser and checks what was drawn, through the page's
 * elements and through the pixels of its canvases. Both groups open the development map over the
 * loaded app, then change it from inside the page through window.kivoDevMap, since map objects
 * cannot cross into the test process. The first group covers the offline drawing and single
 * markers, which are img elements. The second covers a marker layer, which paints many positions
 * on one canvas and so has to be measured by reading pixels back.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEV_MAP_ID, openDevMap, type DevMapRequest } from './devMap';
import { MARKER_IMAGES, type MarkerIconName } from '../app/services/maps/MapIcons';

const CENTER = { lat: -33.9205, lng: 151.1925 };
/**
 * Taken from the app's own table, so an icon added there joins the ring and the per-icon checks
 * without a change here.
 */
const ICONS = Object.keys(MARKER_IMAGES) as MarkerIconName[];

/** One marker of each icon, in a ring around the centre. */
const markers: DevMapRequest['markers'] = ICONS.map((icon, i) => {
  // The first icon stands due east of the centre and the rest follow anticlockwise: with four
  // icons, number 1 gets a quarter turn, so it lies 0.006 degrees north at the centre's longitude.
  const angle = (2 * Math.PI * i) / ICONS.length;
  return {
    icon,
    title: icon,
    position: { lat: CENTER.lat + 0.006 * Math.sin(angle), lng: CENTER.lng + 0.006 * Math.cos(angle) },
  };
});

test.describe('the web map', () => {
  test('draws the offline map of Sydney with a marker of each icon', async ({ page }) => {
    await page.goto('/');
    await openDevMap(page, { center: CENTER, zoom: 15, markers });
    const map = page.locator(`#${DEV_MAP_ID}`);

    // Water, parks, roads and suburb names all arrived from the simulator and were drawn.
    await expect(map).toHaveAttribute('data-offline-layers', '4', { timeout: 15_000 });
    await expect(map.locator('.kz-suburb-label').first()).toBeAttached();
    // No controls on the map, as the map options ask.
    await expect(map.locator('.leaflet-control')).toHaveCount(0);

    // The locator is strict: evaluate fails if the map holds more than one canvas, so a marker
    // layer must not be added in this test.
    const roadPixels = await map.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const counts = { road: 0, painted: 0 };
      // Four bytes per pixel: red, green, blue, alpha. Transparent pixels are left out of both
      // counts. A colour such as 250, 210, 120 counts as road, while white fails because its green
      // is not below 240.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        if (a === 0) continue;
        counts.painted++;
        // The main roads' yellow and the motorways' orange.
        if (r > 240 && g > 170 && g < 240 && b < 180) counts.road++;
      }
      return counts;
    });
    expect(roadPixels.painted).toBeGreaterThan(10_000);
    expect(roadPixels.road).toBeGreaterThan(500);

    const icons = map.locator('img.leaflet-marker-icon');
    await expect(icons).toHaveCount(ICONS.length);
    for (const icon of ICONS) {
      const { file, side } = MARKER_IMAGES[icon];
      const img = map.locator(`img.leaflet-marker-icon[title="${icon}"]`);
      await expect(img).toHaveAttribute('src', `/img/${file}`);
      // Polled because the src is set before the picture has arrived. A picture that failed to
      // load is also "complete", but with a natural width of 0, so the natural size is compared as
      // well as the size on screen.
      await expect
        .poll(() =>
          img.evaluate((el: HTMLImageElement) => [el.complete, el.naturalWidth, el.width, el.height]),
        )
        .toEqual([true, side, side, side]);
    }

    await page.screenshot({ path: test.info().outputPath('web-map.png') });
  });

  test('moves, hides and removes markers', async ({ page }) => {
    await page.goto('/');
    await openDevMap(page, { center: CENTER, zoom: 15, markers: markers.slice(0, 2) });
    const map = page.locator(`#${DEV_MAP_ID}`);
    const icons = map.locator('img.leaflet-marker-icon');
    await expect(icons).toHaveCount(2);

    const before = await icons.first().boundingBox();
    // Both changes run in one call, the move first, so once the count has dropped to one the move
    // has been made too and the second box can be read.
    await page.evaluate(() => {
      const [first, second] = window.kivoDevMap!.markers;
      first!.setPosition({ lat: first!.getPosition().lat + 0.002, lng: first!.getPosition().lng });
      second!.setVisible(false);
    });
    await expect(icons).toHaveCount(1);
    const after = await icons.first().boundingBox();
    // 0.002 degrees north is about 30 px up at zoom 15.
    expect(before!.y - after!.y).toBeGreaterThan(20);

    // The hidden marker is taken off as well, though it already has no element on the page.
    await page.evaluate(() => window.kivoDevMap!.markers.forEach((m) => m.setMap(null)));
    await expect(icons).toHaveCount(0);
  });
});

test.describe('a marker layer of the web map', () => {
  /** The box painted on the layer's canvas within 40 px of where a position's icon stands, in CSS px. */
  const paintedAround = (page: Page, position: { lat: number; lng: number }) =>
    page.evaluate((position) => {
      // Runs in the page, so the position must come in as an argument. The Leaflet map is reached
      // through the wrapper's loaded field, which the cast opens up to the types.
      const leaflet = (window.kivoDevMap!.map.loaded as unknown as { map: import('leaflet').Map }).map;
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.kz-marker-layer');
      if (!canvas || canvas.width === 0) return null;
      const box = canvas.getBoundingClientRect();
      const container = leaflet.getContainer().getBoundingClientRect();
      const tip = leaflet.latLngToContainerPoint(position);
      // Canvas pixels per CSS pixel: 2 when the canvas is twice as dense as the layout. The window
      // read is 80 CSS px square with the position at its middle, so at that scale it is 160
      // pixels wide.
      const scale = canvas.width / box.width;
      const [x0, y0] = [tip.x + container.left - box.left - 40, tip.y + container.top - box.top - 40];
      const side = Math.round(80 * scale);
      const { data } = canvas
        .getContext('2d')!
        .getImageData(Math.round(x0 * scale), Math.round(y0 * scale), side, side);
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      // Starts at 3 to visit alpha bytes only. In an 80-wide window byte 663 belongs to pixel 165,
      // which is column 5 of row 2.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] === 0) continue;
        const [x, y] = [((i - 3) / 4) % side, Math.floor((i - 3) / 4 / side)];
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
      // Nothing painted near the position. Pixels beyond the canvas read as transparent, so a
      // position out of its reach also ends here.
      if (left === Infinity) return null;
      // Relative to the position, in CSS px: the icon stands on it with the middle of its lower edge.
      return {
        left: left / scale - 40,
        right: (right + 1) / scale - 40,
        top: top / scale - 40,
        bottom: (bottom + 1) / scale - 40,
      };
    }, position);

  /** The 32 px taxi, standing on its position with the middle of its lower edge. */
  const expectStandingOn = (drawn: { left: number; right: number; top: number; bottom: number }) => {
    // Transparent edges may make the painted box narrower than 32, but an icon drawn at half size
    // would fail the lower bound. A neighbour's icon inside the window would widen the box, so
    // tested positions must stand well apart.
    expect(drawn.right - drawn.left).toBeLessThanOrEqual(32);
    expect(drawn.right - drawn.left).toBeGreaterThan(16);
    expect(drawn.bottom - drawn.top).toBeLessThanOrEqual(32);
    expect(drawn.left).toBeGreaterThanOrEqual(-16);
    expect(drawn.right).toBeLessThanOrEqual(16);
    expect(drawn.top).toBeGreaterThanOrEqual(-32);
    // Half a pixel is allowed for rounding the window to whole canvas pixels.
    expect(drawn.bottom).toBeLessThanOrEqual(0.5);
  };

  test('draws its icon at its size on each position, in place of the last ones, and follows the map', async ({
    page,
  }) => {
    await page.goto('/');
    const pickup = markers.find((m) => m.icon === 'pickup')!;
    // The pickup marker shares the map to compare stacking. It is an img, so it never shows in the
    // pixels read from the canvas.
    await openDevMap(page, { center: CENTER, zoom: 15, markers: [{ ...pickup, position: CENTER }] });
    const first = { lat: CENTER.lat + 0.003, lng: CENTER.lng - 0.003 };
    const second = { lat: CENTER.lat - 0.003, lng: CENTER.lng + 0.003 };
    const middle = { lat: CENTER.lat, lng: CENTER.lng + 0.003 };
    await page.evaluate(
      async (positions) => {
        const { MapIcons } = await window.kivoDevTools!.maps();
        const layer = window.kivoDevMap!.map.addMarkerLayer(MapIcons.taxi!, 1);
        // Kept on window because the layer cannot be returned through evaluate; later calls find
        // it there.
        Object.assign(window, { kivoTestLayer: layer });
        layer.setPositions(positions);
      },
      [first, middle],
    );
    // The text is evaluated as an expression in the page, so arguments must be written into it, as
    // the JSON positions are below.
    const layer = (script: string) => page.evaluate(`window.kivoTestLayer.${script}`);
    const canvas = page.locator(`#${DEV_MAP_ID} canvas.kz-marker-layer`);
    await expect(canvas).toHaveAttribute('data-count', '2');
    await expect(canvas).toHaveAttribute('data-icon', '/img/taxi.png');

    // The 32 px taxi, standing on its position.
    await expect.poll(() => paintedAround(page, first)).not.toBeNull();
    expectStandingOn((await paintedAround(page, first))!);
    expectStandingOn((await paintedAround(page, middle))!);

    // Stacked with the markers, beneath one of a higher order.
    const stacking = await canvas.evaluate((el) => {
      const img = document.querySelector<HTMLImageElement>(`img.leaflet-marker-icon[title="pickup"]`)!;
      return {
        samePane: img.parentElement === el.parentElement,
        below: Number(getComputedStyle(el).zIndex) < Number(getComputedStyle(img).zIndex),
        takesTouches: getComputedStyle(el).pointerEvents !== 'none',
      };
    });
    expect(stacking).toEqual({ samePane: true, below: true, takesTouches: false });

    // Out of the canvas's reach until the map moves there.
    const far = { lat: CENTER.lat + 0.03, lng: CENTER.lng };
    await layer(`setPositions(${JSON.stringify([second, far])})`);
    // Still 2 with one position out of view: the attribute counts the positions held, not the
    // icons painted.
    await expect(canvas).toHaveAttribute('data-count', '2');
    await expect.poll(() => paintedAround(page, first)).toBeNull();
    await expect.poll(() => paintedAround(page, second)).not.toBeNull();
    // Read once, after the second position is seen painted; earlier, an empty result could merely
    // mean that drawing had not happened yet.
    expect(await paintedAround(page, far)).toBeNull();

    // The map moves there: the layer draws what came into view.
    await page.evaluate((far) => window.kivoDevMap!.map.setCenter(far), far);
    await expect.poll(() => paintedAround(page, far)).not.toBeNull();
    expectStandingOn((await paintedAround(page, far))!);

    await layer('setVisible(false)');
    await expect(canvas).toHaveAttribute('data-count', '0');
    await expect(canvas).toBeHidden();
    // The count returns to 2 without new positions being given, so hiding must keep them.
    // Clearing, by contrast, takes the canvas itself off the page.
    await layer('setVisible(true)');
    await expect(canvas).toHaveAttribute('data-count', '2');
    await layer('clear()');
    await expect(canvas).toHaveCount(0);
  });
});
