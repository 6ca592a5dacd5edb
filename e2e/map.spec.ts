import { test, expect } from './fixtures';
import { DEV_MAP_ID, openDevMap, type DevMapRequest } from './devMap';
import { MARKER_IMAGES, type MarkerIconName } from '../app/services/maps/MapIcons';

const CENTER = { lat: -33.9205, lng: 151.1925 };
const ICONS = Object.keys(MARKER_IMAGES) as MarkerIconName[];

/** One marker of each icon, in a ring around the centre. */
const markers: DevMapRequest['markers'] = ICONS.map((icon, i) => {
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

    const roadPixels = await map.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const counts = { road: 0, painted: 0 };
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
    await page.evaluate(() => {
      const [first, second] = window.kivoDevMap!.markers;
      first!.setPosition({ lat: first!.getPosition().lat + 0.002, lng: first!.getPosition().lng });
      second!.setVisible(false);
    });
    await expect(icons).toHaveCount(1);
    const after = await icons.first().boundingBox();
    // 0.002 degrees north is about 30 px up at zoom 15.
    expect(before!.y - after!.y).toBeGreaterThan(20);

    await page.evaluate(() => window.kivoDevMap!.markers.forEach((m) => m.setMap(null)));
    await expect(icons).toHaveCount(0);
  });
});
