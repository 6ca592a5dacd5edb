import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bookAtService, signedInPassenger } from './booking';
import { answerPopup, consoleEvent, fleetPace, journeyScreen, pushPassesEverySecond } from './journey';
import { deviceDialog, onDevice, openDevice } from './device';

/** The pickup of a booking made at the service: the airport. */
const AIRPORT = { lat: -33.9337, lng: 151.1807 };
/** The drop-off of that booking, in Darlinghurst. */
const DARLINGHURST = { lat: -33.879, lng: 151.22 };

interface Point {
  lat: number;
  lng: number;
}

function kmApart(a: Point, b: Point): number {
  const y = (a.lat - b.lat) * 111.32;
  const x = (a.lng - b.lng) * 111.32 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(x, y);
}

/**
 * A free taxi of the fleet some kilometres from the airport, so that its drive to the pickup takes
 * longer than the five minutes the estimate never goes below.
 */
async function farTaxi(page: Page): Promise<{ plate: string; at: Point }> {
  const reply = await page.request.get('/static/alltaxicoord.json');
  const free = ((await reply.json()) as { data: Array<Record<string, unknown>> }).data
    .filter((v) => v.rideType === 'taxi')
    .map((v) => ({ plate: String(v.plate), at: { lat: Number(v.latitude), lng: Number(v.longitude) } }));
  const far = free
    .filter((v) => kmApart(v.at, AIRPORT) > 5 && kmApart(v.at, AIRPORT) < 9)
    .sort((a, b) => kmApart(b.at, AIRPORT) - kmApart(a.at, AIRPORT));
  expect(far.length, 'a free taxi 5 to 9 km from the airport').toBeGreaterThan(0);
  // Tests running side by side each take a taxi of their own.
  return far[test.info().parallelIndex % far.length]!;
}

/** What the map shows of its route line: where it starts and ends, or null without one. */
type LineSeen = { start: Point; end: Point } | null;

async function lineOnWebMap(page: Page): Promise<LineSeen | 'several'> {
  // Read in one go: the line is replaced while the driver moves.
  const drawn = await page.evaluate(() =>
    // Anywhere in the page: a line left behind on a screen no longer shown counts too.
    [...document.querySelectorAll('path.kz-route-line')].map((line) =>
      ['data-start', 'data-end'].map((name) => (line.getAttribute(name) ?? '').split(',').map(Number)),
    ),
  );
  if (drawn.length === 0) return null;
  if (drawn.length > 1) return 'several';
  const [[startLat, startLng], [endLat, endLng]] = drawn[0]! as [number[], number[]];
  return { start: { lat: startLat!, lng: startLng! }, end: { lat: endLat!, lng: endLng! } };
}

async function lineOnPhoneMap(page: Page): Promise<LineSeen> {
  const maps = await onDevice(page, (d) => d.map());
  const line = maps.find((m) => m.elementId === 'map')?.routeLine;
  return line && line.length > 1 ? { start: line[0]!, end: line[line.length - 1]! } : null;
}

async function driverNameAtConsole(page: Page, id: string): Promise<string> {
  const reply = (await (await page.request.get('/console/api/bookings')).json()) as {
    data: Array<{ id: number; driverName: string | null }>;
  };
  const name = reply.data.find((b) => String(b.id) === id)?.driverName ?? '';
  expect(name).not.toBe('');
  return name;
}

/** Where the phone's map looks, to four decimals. */
async function phoneMapCentre(page: Page): Promise<string> {
  const maps = await onDevice(page, (d) => d.map());
  const { lat, lng } = maps.find((m) => m.elementId === 'map')!.center;
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

/** How far the web map's pane is dragged off where the camera last put it. */
async function webMapPane(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pane = document.querySelector<HTMLElement>('#map .leaflet-map-pane');
    return pane ? `${pane.style.left},${pane.style.top}` : '';
  });
}

const MINUTES = / — about (\d+) min$/;

for (const phone of [null, 'android-12']) {
  test(`${phone ?? 'preview'}: the driver on the way says when, along a route line that moves with them, and the trip says when at the drop-off`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    if (phone) await openDevice(page, phone);
    const readLine = phone ? () => lineOnPhoneMap(page) : () => lineOnWebMap(page);
    await signedInPassenger(page);
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    await pushPassesEverySecond(page);
    const screen = journeyScreen(page);
    const status = screen.getByTestId('journey-status');
    await expect(screen).toHaveAttribute('data-state', 'upcoming');
    await expect(status).toHaveText('Mascot To Darlinghurst.');
    expect(await readLine()).toBeNull();

    const taxi = await farTaxi(page);
    await consoleEvent(page, id, 'accept', {
      plate: taxi.plate,
      latitude: String(taxi.at.lat),
      longitude: String(taxi.at.lng),
    });
    await fleetPace(page, id, 8);
    if (phone) await deviceDialog(page, 'Accepted').getByRole('button', { name: 'Done' }).click();
    else expect((await answerPopup(page)).title).toBe('Accepted');
    await expect(status).toHaveText(new RegExp(`^Taxi ${taxi.plate} is on its way — about \\d+ min$`));

    // Who is coming, with the popup closed: the driver's name from the ride, the plate and the kind.
    const card = screen.getByTestId('journey-driver-card');
    await expect(card.getByTestId('journey-driver-name')).toHaveText(await driverNameAtConsole(page, id));
    await expect(card.getByTestId('journey-driver-plate')).toHaveText(taxi.plate);
    await expect(card.getByTestId('journey-driver-vehicle')).toHaveText('Taxi');
    await expect(card.getByTestId('journey-call-driver')).toBeVisible();

    // Watched for a while as the fleet drives: the minutes fall, and the one line follows the driver
    // to the pickup.
    const minutes: number[] = [];
    const starts: Point[] = [];
    await expect
      .poll(
        async () => {
          const seen = MINUTES.exec((await status.textContent()) ?? '');
          if (seen && Number(seen[1]) !== minutes.at(-1)) minutes.push(Number(seen[1]));
          const line = await readLine();
          expect(line).not.toBe('several');
          if (line && line !== 'several') {
            expect(kmApart(line.end, AIRPORT)).toBeLessThan(0.1);
            const last = starts.at(-1);
            if (!last || kmApart(last, line.start) > 0.01) starts.push(line.start);
          }
          return minutes.length >= 3 && starts.length >= 3;
        },
        { timeout: 60_000, intervals: [250] },
      )
      .toBe(true);
    expect(minutes.at(-1)!).toBeLessThan(minutes[0]!);
    expect(kmApart(starts.at(-1)!, AIRPORT)).toBeLessThan(kmApart(starts[0]!, AIRPORT));

    // The passenger drags the map: the camera stays where they put it, pass after pass, until the
    // centre control frames the ride again.
    const centreControl = screen.getByTestId('journey-centre-ride');
    await expect(centreControl).toHaveCount(0);
    const camera = phone ? () => phoneMapCentre(page) : () => webMapPane(page);
    const box = (await screen.locator('#map').boundingBox())!;
    const from = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.45 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 8 });
    await page.mouse.up();
    await expect(centreControl).toBeVisible();
    // Once the drag's glide has settled: unchanged for 2 s, since on a busy machine the glide's
    // frames can stall for longer than one poll and then go on.
    let left = await camera();
    let stillSince = Date.now();
    await expect
      .poll(
        async () => {
          const now = await camera();
          if (now !== left) stillSince = Date.now();
          left = now;
          return Date.now() - stillSince >= 2000;
        },
        { intervals: [250], timeout: 15_000 },
      )
      .toBe(true);
    await page.waitForTimeout(5000);
    expect(await camera()).toEqual(left);
    await centreControl.click();
    await expect(centreControl).toHaveCount(0);
    await expect.poll(camera).not.toEqual(left);

    // On board: the line runs to the drop-off, and the bar says how long the trip has left.
    await fleetPace(page, id, 0);
    await consoleEvent(page, id, 'start');
    await expect(status).toHaveText(/^Travelling — about \d+ min to Darlinghurst$/, { timeout: 20_000 });
    // The driver is still shown; there is no one to call with them beside the passenger.
    await expect(card.getByTestId('journey-driver-plate')).toHaveText(taxi.plate);
    await expect(card.getByTestId('journey-call-driver')).toHaveCount(0);
    await expect
      .poll(async () => {
        const line = await readLine();
        return line && line !== 'several' ? kmApart(line.end, DARLINGHURST) : null;
      })
      .toBeLessThan(0.1);

    // At the drop-off the road is behind the ride, and the payment screen takes over: no line is left.
    await consoleEvent(page, id, 'end');
    await expect.poll(readLine, { timeout: 20_000 }).toBeNull();
  });
}
