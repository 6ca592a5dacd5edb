import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { bookAtService } from './booking';

export const journeyScreen = (page: Page) =>
  page.locator('[data-testid="journey-screen"]:not(.ion-page-hidden)');

export const marker = (page: Page, title: string) =>
  page.locator(`#map img.leaflet-marker-icon[title="${title}"]`);

/**
 * Makes the journey screen's refresh passes come about once a second instead of every 30 s, by raising
 * the event a push delivery raises on a phone. Faking the page's clock would do it too, but each jump
 * would carry the page's time ahead of the simulator's: dispatch messages would soon look too old to
 * show, and the search countdown, reckoned from the booking's time, would run short. The app's own
 * throttle still keeps passes at least 2 s apart.
 */
export async function pushPassesEverySecond(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kivoDevTools?.services.events !== undefined);
  await page.evaluate(() => {
    setInterval(() => window.kivoDevTools!.services.events.emit('forceupdate'), 1000);
  });
}

/**
 * A browser whose web push service cannot be reached: every socket to it is closed at once, so the
 * dispatch messages come by polling only. Call before the page loads.
 */
export async function withoutPush(page: Page): Promise<void> {
  await page.routeWebSocket(/\/push$/, (socket) => socket.close());
}

/** Sets how fast the fleet drives this one booking (0: the fleet leaves it alone). */
export async function fleetPace(page: Page, id: string, speed: number): Promise<void> {
  const reply = await page.request.post(`/console/api/bookings/${id}/fleet`, { data: { speed } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** An operator's event on a booking, as the console sends it. */
export async function consoleEvent(
  page: Page,
  id: string,
  event: string,
  fields: Record<string, string> = {},
): Promise<void> {
  const reply = await page.request.post(`/console/api/bookings/${id}/${event}`, { data: fields });
  expect(reply.ok(), `${event}: ${await reply.text()}`).toBe(true);
}

export interface ConsoleRide {
  id: number;
  plate: string | null;
  driverMobileNumber: string | null;
  taxiLat: number | null;
  taxiLong: number | null;
}

export async function rideAtConsole(page: Page, id: string): Promise<ConsoleRide> {
  const reply = (await (await page.request.get('/console/api/bookings')).json()) as { data: ConsoleRide[] };
  const ride = reply.data.find((b) => String(b.id) === id);
  if (!ride) throw new Error(`booking ${id} is not at the console`);
  return ride;
}

/** The drawn popup on screen (waiting for it as long as a dispatch step may take). */
export async function popupShown(page: Page, timeout = 20_000): Promise<Locator> {
  const alert = page.locator('ion-alert.kz-popup').last();
  await expect(alert).toBeVisible({ timeout });
  const id = await alert.getAttribute('id');
  return page.locator(`ion-alert[id="${id}"]`);
}

/**
 * Reads the popup on screen and answers it with one of its buttons. The tap is repeated until the
 * popup goes: one that lands while the alert is still coming in is not taken, and a repeated tap on
 * a popup already answered does nothing.
 */
export async function answerPopup(
  page: Page,
  button = 'Done',
  timeout = 20_000,
): Promise<{ title: string; message: string }> {
  const alert = await popupShown(page, timeout);
  const shown = {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
  };
  await expect(async () => {
    await alert.getByRole('button', { name: button }).click({ timeout: 1000 });
    await expect(alert).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  return shown;
}

/**
 * The `tel:` addresses the page opens, read without leaving the page. Headless Chromium has no dialler:
 * a `tel:` navigation would stay pending there and swallow every later tap, so each one is noted and
 * stopped before it starts. Call before the page loads.
 */
export async function dialled(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { kivoTestDialled: seen });
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const { destination } = event as Event & { destination: { url: string } };
      if (!destination.url.startsWith('tel:')) return;
      seen.push(destination.url);
      event.preventDefault();
    });
  });
  return () => page.evaluate(() => (window as unknown as { kivoTestDialled: string[] }).kivoTestDialled);
}

/** Where a marker points on the map: its image's bottom centre (every icon is anchored there). */
async function tip(locator: Locator): Promise<{ x: number; y: number } | null> {
  if ((await locator.count()) === 0) return null;
  const box = await locator.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height } : null;
}

/**
 * How far the ride marker is from "Pick Up", measured against the distance from "Pick Up" to "Drop Off",
 * so that the screen's zooming in and out (the overview follows the driver) does not count as moving.
 */
export async function rideToPickupShare(page: Page): Promise<number | null> {
  const [ride, pickup, dropOff] = await Promise.all(
    ['Your Ride', 'Pick Up', 'Drop Off'].map((title) => tip(marker(page, title))),
  );
  if (!ride || !pickup || !dropOff) return null;
  const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.hypot(a.x - b.x, a.y - b.y);
  return apart(ride, pickup) / apart(pickup, dropOff);
}

/** A ride of the signed-in passenger under way: booked, accepted at the console, its driver held still. */
export async function rideUnderWay(page: Page): Promise<string> {
  const id = await bookAtService(page, { next_available: 'true' });
  await fleetPace(page, id, 0);
  await consoleEvent(page, id, 'accept');
  await page.evaluate(() => window.kivoDevTools!.services.events.emit('forceupdate'));
  await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride', { timeout: 15_000 });
  return id;
}
