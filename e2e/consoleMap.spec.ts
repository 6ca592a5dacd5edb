import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseDropOff, newBookingScreen, signedInPassenger } from './booking';
import { answerPopup, fleetPace, journeyScreen, rideAtConsole } from './journey';
import { pageErrors } from './pageErrors';
import { fleetSettingsOf } from '../scripts/stack';
import { DEFAULT_FLEET_SEED } from '../simulator/world/fleet/Fleet';

/** Where the car is drawn: the position its marker carries, and the marker's place on the screen. */
async function drawnAt(car: Locator) {
  const [lat, lng, box] = await Promise.all([
    car.getAttribute('data-lat'),
    car.getAttribute('data-lng'),
    car.boundingBox(),
  ]);
  return { lat: Number(lat), lng: Number(lng), x: box?.x ?? NaN, y: box?.y ?? NaN };
}

test('the console map shows a ride booked in the app and its car driving, and takes its events beside it', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const passenger = await signedInPassenger(page);
  const screen = journeyScreen(page);
  await screen.getByTestId('journey-next').click();
  await chooseDropOff(page, 'Oxfo', 'Oxford Street, Paddington');
  await newBookingScreen(page).getByTestId('book-now').click();
  const id = /Your Booking ID is (\d+)$/.exec((await answerPopup(page)).message)?.[1] ?? '';
  expect(id).not.toBe('');
  // Held until the operator accepts it at the console.
  await fleetPace(page, id, 0);

  const operator = await context.newPage();
  await operator.setViewportSize({ width: 1280, height: 900 });
  const errors = pageErrors(operator);
  await operator.goto('/console');
  // The pace and seed the stack was started with, as SIM_SPEED and SIM_SEED gave them.
  const { speed = 1, seed = DEFAULT_FLEET_SEED } = fleetSettingsOf(process.env);
  await expect(operator.locator('#live-speed')).toHaveText(String(speed));
  await expect(operator.locator('#live-seed')).toHaveText(String(seed));
  // The offline map is drawn, with the free fleet on it.
  await expect(operator.locator('#live-map canvas').first()).toBeVisible();

  const ride = operator.locator(`#live-ride-${id}`);
  await expect(ride.locator('.ride-state')).toHaveText('booked · searching · pace 0');
  await expect(ride.locator('.ride-trip')).toContainText('Paddington');
  await expect(ride.getByRole('button', { name: 'start' })).toHaveCount(0);
  // A free taxi of the fleet is given the job from beside the ride, the fields of its form filled in;
  // a plate that is none is refused under the ride first.
  const live = (await (await operator.request.get('/console/api/live')).json()).data;
  const [pickupLat, pickupLng] = (live.rides as Array<{ id: number; pickup: [number, number] }>).find(
    (r) => String(r.id) === id,
  )!.pickup;
  // One far enough off that it is still driving while the test watches it.
  const { plate } = (
    live.vehicles as Array<{
      plate: string;
      rideType: string;
      latitude: number;
      longitude: number;
      bookingId: number | null;
    }>
  ).find(
    (v) =>
      v.rideType === 'taxi' &&
      v.bookingId === null &&
      Math.hypot(v.latitude - pickupLat, v.longitude - pickupLng) > 0.015,
  )!;
  const plateInput = ride.locator('input[name="plate"]');
  await plateInput.fill('T 1');
  await ride.getByRole('button', { name: 'accept', exact: true }).click();
  await expect(ride.locator('.problem-line')).toHaveText('a plate has 2 to 10 letters and digits');
  await expect(ride.locator('.ride-state')).toHaveText(/^booked/);
  await plateInput.fill(plate);
  // What the operator types stays, focus and all, through the next read of the map.
  const status = operator.locator('#live-status');
  const before = await status.textContent();
  await expect(status).not.toHaveText(before!);
  await expect(plateInput).toBeFocused();
  await expect(plateInput).toHaveValue(plate);
  await ride.getByRole('button', { name: 'accept', exact: true }).click();
  await expect(ride.locator('.ride-state')).toHaveText(/^accepted/);
  await expect(ride.locator('.ride-title')).toHaveText(`#${id} ${plate}`);
  expect((await rideAtConsole(operator, id)).plate).toBe(plate);
  await expect(screen.getByTestId('journey-status')).toHaveText(`Taxi ${plate} is on its way.`, {
    timeout: 40_000,
  });

  const car = operator.locator(`#live-map .ride-car[data-booking="${id}"]`);
  await expect(car).toHaveText(plate);
  const start = await drawnAt(car);
  // The fleet drives it at the pace set beside the ride; the car is seen moving on the map.
  await ride.locator('input[name="speed"]').fill('4');
  await ride.getByRole('button', { name: 'fleet pace' }).click();
  await expect(ride.locator('.ride-state')).toHaveText('accepted · to-pickup · pace 4');
  await expect
    .poll(
      async () => {
        const now = await drawnAt(car);
        return Math.hypot(now.x - start.x, now.y - start.y) > 2 && now.lat !== start.lat;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const moved = await drawnAt(car);
  const atService = await rideAtConsole(operator, id);
  expect(Math.abs(atService.taxiLat! - moved.lat)).toBeLessThan(0.01);
  expect(Math.abs(atService.taxiLong! - moved.lng)).toBeLessThan(0.01);

  // Cancelled from beside it, the ride leaves the map and the list.
  await ride.getByRole('button', { name: 'cancel', exact: true }).click();
  await expect(ride).toHaveCount(0);
  await expect(car).toHaveCount(0);
  const bookings = await operator.request.get(
    `/console/api/passengers/${encodeURIComponent(passenger.email)}/bookings`,
  );
  expect((await bookings.json()).data).toEqual([
    expect.objectContaining({ id: Number(id), state: 'cancelled' }),
  ]);
  expect(errors).toEqual([]);
});
