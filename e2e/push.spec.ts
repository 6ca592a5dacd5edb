import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bookAtService, openBookings, signedInPassenger } from './booking';
import { newPassenger, type PassengerAccount } from './newPassenger';
import { signIn } from './signin';
import { answerPopup, consoleEvent, fleetPace, journeyScreen } from './journey';
import { deviceDialog, expectSignInScreen, onDevice, openDevice } from './device';

/**
 * Opens the phone, waits until its push registration has given the app its device token, and signs a
 * passenger of the test's own in with it. Records the title of every system dialog the app opens.
 */
async function phoneSignedIn(
  page: Page,
  device: string,
): Promise<{ account: PassengerAccount; token: string }> {
  const account = await newPassenger(page.request, { firstName: 'Pia', lastName: 'Push' });
  await openDevice(page, device);
  await expectSignInScreen(page);
  await page.waitForFunction(() => window.kivoEmulatedDevice!.push().registered);
  const token = (await onDevice(page, (d) => d.push().token))!;
  await expect
    .poll(() => page.evaluate(() => window.kivoDevTools!.services.APIService.deviceToken))
    .toBe(token);
  await page.evaluate(() => {
    const titles: string[] = [];
    (window as unknown as { dialogTitles: string[] }).dialogTitles = titles;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const title of node.querySelectorAll('.kz-device-dialog-title'))
              titles.push(title.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  await signIn(page, account.email, account.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  return { account, token };
}

const dialogTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialogTitles: string[] }).dialogTitles);

/** Closes the system dialog with this title by its only button. */
async function closeDialog(page: Page, title: string): Promise<void> {
  const dialog = deviceDialog(page, title);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

async function rawPush(page: Page, token: string, notification: unknown): Promise<void> {
  const reply = await page.request.post(`/console/api/push/${token}`, {
    headers: { 'content-type': 'application/json' },
    data: JSON.stringify(notification),
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

const adminMessage = (messageId: unknown, message: string) => ({
  message,
  additionalData: { messageId, messageType: 'kv_push_passenger_message', foreground: true, coldstart: false },
});

/** A booking of the signed-in passenger that the fleet leaves alone, shown upcoming on the journey screen. */
async function upcomingRide(page: Page): Promise<string> {
  const id = await bookAtService(page, { next_available: 'true' });
  await fleetPace(page, id, 0);
  // The screen's first pass finds the booking; from then on only its 30 s repetition would poll.
  await page.evaluate(() => window.kivoDevTools!.services.events.emit('forceupdate'));
  await expect(journeyScreen(page)).toHaveAttribute('data-state', 'upcoming');
  return id;
}

/** Holds every request to these addresses unanswered until `release()`, which lets them all go on. */
async function holdRequests(page: Page, addresses: string | RegExp) {
  const held: Array<() => Promise<void>> = [];
  let holding = true;
  await page.route(addresses, (route) =>
    holding ? void held.push(() => route.continue()) : route.continue(),
  );
  return {
    count: () => held.length,
    release: async () => {
      holding = false;
      for (const answer of held) await answer();
    },
  };
}

/** Opens the ride's message list, which must hold the one "Accepted" of Kim Lee, and closes it. */
async function readAcceptedInList(page: Page): Promise<void> {
  const listed = page.getByTestId('journey-message-text');
  await journeyScreen(page).getByTestId('journey-status').click();
  await expect(listed).toHaveText([/^Kim Lee has accepted your booking/]);
  await page.getByTestId('journey-messages-close').click();
  await expect(listed).toHaveCount(0);
}

test.describe('dispatch messages pushed to the phone', () => {
  test('android-12: "Accepted" shows as soon as dispatch accepts, without a poll, and the poll after it does not show it again', async ({
    page,
  }) => {
    await phoneSignedIn(page, 'android-12');
    const id = await upcomingRide(page);

    // From here the screen's polls of the trip messages are held unanswered: only a push can bring
    // the message.
    const polls = await holdRequests(page, '**/passengers/trip-messages/**');
    await consoleEvent(page, id, 'accept', { driverName: 'Kim Lee', plate: 'KL42' });
    const accepted = deviceDialog(page, 'Accepted');
    await expect(accepted).toBeVisible({ timeout: 15_000 });
    await expect(accepted).toContainText('Kim Lee');
    expect(await onDevice(page, (d) => d.push().received)).toBe(1);
    await closeDialog(page, 'Accepted');
    // The ride's list has it at once, before any poll has answered.
    await readAcceptedInList(page);

    // A pass now polls the trip messages, and that poll is held too.
    await page.evaluate(() => window.kivoDevTools!.services.events.emit('forceupdate'));
    await expect.poll(() => polls.count()).toBeGreaterThan(0);

    // The held polls now answer with the message the push brought, and a further pass reads it again.
    const answered: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('/passengers/trip-messages/')) answered.push(r.url());
    });
    await polls.release();
    await expect.poll(() => answered.length).toBeGreaterThanOrEqual(polls.count());
    await page.evaluate(() => window.kivoDevTools!.services.events.emit('forceupdate'));
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBeGreaterThan(polls.count());
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride');
    await page.waitForTimeout(500);
    expect(await dialogTitles(page)).toEqual(['Accepted']);
    // Once, though it came by push and by poll.
    await readAcceptedInList(page);
  });

  test('ios-17: a message pushed again is dropped, also after a newer one (A, A, B, A shows A and B); a malformed push shows nothing', async ({
    page,
  }) => {
    const { token } = await phoneSignedIn(page, 'ios-17');
    const stamp = Date.now();
    const A = adminMessage(`a-${stamp}`, 'First message');
    const B = adminMessage(`b-${stamp}`, 'Second message');

    await rawPush(page, token, A);
    await expect(deviceDialog(page, 'Message from Admin')).toContainText('First message');
    await closeDialog(page, 'Message from Admin');
    // The same id again, then B: pushes arrive in order, so once B shows the repeat has been dropped.
    await rawPush(page, token, A);
    await rawPush(page, token, B);
    await expect(deviceDialog(page, 'Message from Admin')).toContainText('Second message');
    await closeDialog(page, 'Message from Admin');
    // A once more, then C: once C shows, A has been dropped.
    await rawPush(page, token, A);
    await rawPush(page, token, adminMessage(`c-${stamp}`, 'Third message'));
    await expect(deviceDialog(page, 'Message from Admin')).toContainText('Third message');
    await closeDialog(page, 'Message from Admin');
    expect(await dialogTitles(page)).toEqual([
      'Message from Admin',
      'Message from Admin',
      'Message from Admin',
    ]);

    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    for (const malformed of [
      'not a notification',
      { message: 42, additionalData: { messageId: `m-${stamp}`, messageType: 'kv_push_passenger_message' } },
      { message: 'No data' },
      { message: 'No id', additionalData: { messageType: 'kv_push_passenger_message' } },
    ])
      await rawPush(page, token, malformed);
    await rawPush(page, token, adminMessage(`d-${stamp}`, 'Still working'));
    await expect(deviceDialog(page, 'Message from Admin')).toContainText('Still working');
    expect(await dialogTitles(page)).toHaveLength(4);
    expect(errors.filter((e) => e.includes('notification without its message'))).toHaveLength(4);
    expect(await onDevice(page, (d) => d.push().registered)).toBe(true);
  });

  test('android-12: "Booking Cancelled" by dispatch reaches the passenger by push', async ({ page }) => {
    await phoneSignedIn(page, 'android-12');
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    // Polls of the trip messages go unanswered, so the notice can only come by push.
    await page.route('**/passengers/trip-messages/**', () => {});
    await consoleEvent(page, id, 'cancel');
    await expect(deviceDialog(page, 'Booking Cancelled')).toBeVisible({ timeout: 15_000 });
    expect(await onDevice(page, (d) => d.push().received)).toBe(1);
  });
});

/** The devices on the simulator's push socket, as its console lists them. */
async function pushDevices(
  page: Page,
): Promise<Array<{ token: string; passengerEmail: string | null; connected: boolean }>> {
  const reply = await page.request.get('/console/api/push/devices');
  return ((await reply.json()) as { data: Awaited<ReturnType<typeof pushDevices>> }).data;
}

/** The browser's device token, once its socket is registered for this passenger. */
async function browserRegistered(page: Page, email: string): Promise<string> {
  const token = await page.evaluate(() => window.kivoDevTools!.services.APIService.deviceToken);
  expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  const listed = `${token.slice(0, 4)}…${token.slice(-4)}`;
  await expect
    .poll(async () => (await pushDevices(page)).find((d) => d.token === listed))
    .toEqual(expect.objectContaining({ passengerEmail: email, connected: true }));
  return token;
}

/** Records every popup the page draws from here on; gives their titles. */
async function recordPopupTitles(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const drawn: HTMLIonAlertElement[] = [];
    (window as unknown as { drawnPopups: HTMLIonAlertElement[] }).drawnPopups = drawn;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT')
            drawn.push(node as HTMLIonAlertElement);
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { drawnPopups: HTMLIonAlertElement[] }).drawnPopups
        .filter((popup) => popup.classList.contains('kz-popup'))
        .map((popup) => popup.header ?? ''),
    );
}

test.describe('dispatch messages pushed to the browser', () => {
  test('"Accepted" shows within 2 s of the driver accepting while the polls are held back, and once after they answer', async ({
    page,
  }) => {
    const account = await signedInPassenger(page);
    await browserRegistered(page, account.email);
    const titles = await recordPopupTitles(page);
    const id = await upcomingRide(page);

    // From here the ride's reads and its trip messages are held unanswered: only a push can bring it.
    const polls = await holdRequests(page, /\/passengers\/(trip-messages\/|booking-status)/);
    const acceptedAt = Date.now();
    await consoleEvent(page, id, 'accept', { driverName: 'Kim Lee', plate: 'KL42' });
    await expect(page.locator('ion-alert.kz-popup').last()).toBeVisible({ timeout: 2000 });
    expect(Date.now() - acceptedAt).toBeLessThan(2000);
    expect(await answerPopup(page)).toEqual({
      title: 'Accepted',
      message: expect.stringContaining('Kim Lee'),
    });
    await readAcceptedInList(page);

    // The push's event asked for a pass, which is held too; once the polls answer, the ride shows and
    // the message they bring again is not shown a second time.
    await expect.poll(() => polls.count()).toBeGreaterThan(0);
    await polls.release();
    await page.evaluate(() => window.kivoDevTools!.services.events.emit('forceupdate'));
    await expect(journeyScreen(page)).toHaveAttribute('data-state', 'ride', { timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await titles()).toEqual(['Accepted']);
    await readAcceptedInList(page);
  });

  test('sign-out closes the socket: nothing of the last passenger reaches the next one', async ({ page }) => {
    const first = await signedInPassenger(page);
    const firstToken = await browserRegistered(page, first.email);
    const firstRide = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, firstRide, 0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    const listedFirst = `${firstToken.slice(0, 4)}…${firstToken.slice(-4)}`;
    await expect
      .poll(async () => (await pushDevices(page)).find((d) => d.token === listedFirst)?.connected)
      .toBe(false);
    const raw = await page.request.post(`/console/api/push/${firstToken}`, {
      headers: { 'content-type': 'application/json' },
      data: JSON.stringify(adminMessage(`gone-${Date.now()}`, 'To a closed socket')),
    });
    expect(raw.status()).toBe(409);

    const next = await newPassenger(page.request, { firstName: 'Nia', lastName: 'Next' });
    await signIn(page, next.email, next.password, false);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    const nextToken = await browserRegistered(page, next.email);
    expect(nextToken).not.toBe(firstToken);
    const titles = await recordPopupTitles(page);

    // A message for the first passenger, then one for the next: once the second shows, the first
    // would have come before it.
    await consoleEvent(page, firstRide, 'message', { text: 'For the first passenger' });
    const nextRide = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, nextRide, 0);
    await consoleEvent(page, nextRide, 'message', { text: 'For the next passenger' });
    expect(await answerPopup(page)).toEqual({
      title: 'Message from Admin',
      message: 'For the next passenger',
    });
    await page.waitForTimeout(500);
    expect(await titles()).toEqual(['Message from Admin']);
  });
});

test.describe('the map of each phone', () => {
  test('android-12 draws the journey on the emulated native map, and the driver marker says how far away it is', async ({
    page,
  }) => {
    await phoneSignedIn(page, 'android-12');
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    await consoleEvent(page, id, 'accept');
    await closeDialog(page, 'Accepted');
    await expect(page.locator('[data-native-map="emulated"]').first()).toBeVisible();
    await expect
      .poll(
        async () =>
          (await onDevice(page, (d) => d.map().flatMap((m) => m.markers.map((k) => k.snippet)))).join('|'),
        {
          timeout: 15_000,
        },
      )
      .toMatch(/Approx \d+ min\./);

    // The map beneath the page takes touches only while its screen is in view.
    const journeyMapTakesTouches = () =>
      onDevice(page, (d) => d.map().find((m) => m.elementId === 'map')?.clickable);
    await expect.poll(journeyMapTakesTouches).toBe(true);
    // Opening the bookings from the menu makes them the new root, and the journey page leaves the
    // page with its map's element; the phone's map stays until it is told otherwise, so it is read
    // through that element.
    const leftMap = await page.locator('#map[data-native-map="emulated"]').elementHandle();
    await openBookings(page);
    await expect
      .poll(() => leftMap!.evaluate((element) => (element as HTMLElement).dataset.clickable))
      .toBe('false');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/menu\/journey$/);
    await expect.poll(journeyMapTakesTouches).toBe(true);
  });

  for (const device of ['android-12', 'ios-17']) {
    test(`${device}: every marker image of a ride on the journey screen loads`, async ({ page }) => {
      await phoneSignedIn(page, device);
      const id = await bookAtService(page, { next_available: 'true' });
      await fleetPace(page, id, 0);
      await consoleEvent(page, id, 'accept');
      await closeDialog(page, 'Accepted');
      const markerImages = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('#map[data-native-map="emulated"] img')].map(
            (image) => ({
              file: new URL(image.src).pathname.split('/').pop(),
              loaded: image.complete && image.naturalWidth > 0,
            }),
          ),
        );
      // The passenger, both ends of the ride and the driver's car are on the map once a pass has drawn
      // the accepted ride, and none of their images is broken.
      await expect
        .poll(
          async () => {
            const images = await markerImages();
            return {
              drawn: [...new Set(images.map((image) => image.file))],
              broken: images.filter((image) => !image.loaded).map((image) => image.file),
            };
          },
          { timeout: 15_000 },
        )
        .toEqual({
          drawn: expect.arrayContaining(['passenger.png', 'pickup.png', 'dropoff.png', 'taxi.png']),
          broken: [],
        });
    });
  }

  test('windowsphone-10 draws the Leaflet web map, and push registration still runs', async ({ page }) => {
    const { account, token } = await phoneSignedIn(page, 'windowsphone-10');
    expect(
      await page.evaluate(async () => (await window.kivoDevTools!.maps()).kzGoogleMaps.pluginSuported),
    ).toBe(false);
    await expect(journeyScreen(page).locator('.leaflet-container').first()).toBeVisible();
    await expect(page.locator('[data-native-map="emulated"]')).toHaveCount(0);
    expect(await onDevice(page, (d) => d.map())).toEqual([]);
    const devices = (await (await page.request.get('/console/api/push/devices')).json()) as {
      data: Array<{ passengerEmail: string | null; connected: boolean }>;
    };
    expect(devices.data).toContainEqual(
      expect.objectContaining({ passengerEmail: account.email, connected: true }),
    );
    // The app on this system leaves notifications alone: one delivered shows nothing.
    await rawPush(page, token, adminMessage(`w-${Date.now()}`, 'Not for this phone'));
    await expect.poll(() => onDevice(page, (d) => d.push().received)).toBe(1);
    await page.waitForTimeout(500);
    expect(await dialogTitles(page)).toEqual([]);
  });
});
