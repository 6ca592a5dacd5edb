/*
 * Follows one ride from two sides: the passenger's page, which shares it, and a second browser
 * context that opens the link with no sign-in. The link travels from the app's call to
 * `navigator.share` into a recorded list, and `sharedLink` takes it from there. The ride id from
 * `acceptedRide` lets the first test move the driver through `consoleEvent` while the follower's
 * page is watched. Both tests first see the link working and then see it end, once by the ride
 * finishing and once by the passenger's choice.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchPolicyViolations } from './fixtures';
import { signedInPassenger } from './booking';
import { answerPopup, consoleEvent, journeyScreen, rideAtConsole, rideUnderWay } from './journey';

/** A ride accepted by a driver who stays put, its "Accepted" popup read and closed. */
async function acceptedRide(page: Page): Promise<string> {
  const id = await rideUnderWay(page);
  expect((await answerPopup(page)).title).toBe('Accepted');
  return id;
}

/**
 * Stands in for the browser's share sheet: headless Chromium has none. Each share is kept for the
 * test to read, as the app handed it over. Call before the page loads.
 */
async function captureShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // The script runs again in each new document, so a reload of the page would start with an empty
  // list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { kivoTestShared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The spread keeps a copy, so later changes to the app's object do not alter the record.
      // Being async, it resolves at once, as a completed share does.
      value: async (data: ShareData) => void shared.push({ ...data }),
    });
  });
  return () => page.evaluate(() => (window as unknown as { kivoTestShared: ShareData[] }).kivoTestShared);
}

/** The link of the one share made so far. */
async function sharedLink(shares: () => Promise<ShareData[]>): Promise<string> {
  // The share follows the tap with some delay, hence the poll. Exactly one is expected: a list
  // that already holds two runs into the timeout.
  await expect.poll(async () => (await shares()).length, { timeout: 15_000 }).toBe(1);
  const [share] = await shares();
  expect(share!.text).toBe('Follow my ride here:');
  // The end anchor leaves no room for a query or a slash after the 43 characters, so `/ride.json`
  // can be appended to the link as it is.
  expect(share!.url).toMatch(/\/shared-ride\/[A-Za-z0-9_-]{43}$/);
  return share!.url!;
}

const NO_LONGER_SHARED = 'This ride is no longer shared.';

test.describe('sharing a ride', () => {
  test('a link opened in a signed-out browser follows the car and its plate, shows nothing of the passenger, and stops when the ride ends', async ({
    page,
    browser,
  }) => {
    // Three waits in this test may take 15 seconds each, 45 in all, before any other step is
    // counted.
    test.setTimeout(90_000);
    const shares = await captureShares(page);
    const passenger = await signedInPassenger(page);
    const id = await acceptedRide(page);
    const { plate } = await rideAtConsole(page, id);

    await journeyScreen(page).getByTestId('journey-share-ride').click();
    const link = await sharedLink(shares);
    await expect(journeyScreen(page).getByTestId('journey-stop-sharing')).toBeVisible();

    // A new context shares no cookies or storage with the passenger's page, so the link alone has
    // to be enough.
    const viewer = await browser.newContext();
    await watchPolicyViolations(viewer);
    const follower = await viewer.newPage();
    await follower.goto(link);
    await expect(follower.locator('#vehicle')).toContainText(plate!);
    await expect(follower.locator('#from')).toHaveText('Mascot');
    await expect(follower.locator('#to')).toHaveText('Darlinghurst');
    await expect(follower.locator('#arrival')).toHaveText(/^About \d+ min to the pickup \(/);
    await expect(follower.locator('#map path.kz-shared-car')).toBeVisible();
    await expect(follower.locator('#map canvas')).toBeVisible();

    // The data behind the page is read too, since it could carry details that the page never
    // draws.
    const json = await (await follower.request.get(`${link}/ride.json`)).text();
    const pageText = await follower.locator('body').innerText();
    // Visible text, full markup and raw data are each searched. The waits above matter here: a
    // page still empty would pass without showing anything.
    for (const text of [pageText, await follower.content(), json])
      for (const secret of [
        passenger.firstName,
        passenger.lastName,
        passenger.email,
        passenger.mobileNumber,
        'Sydney Airport',
        'Oxford St',
      ])
        expect(text).not.toContain(secret);

    // The page keeps itself fresh: the driver reaching the pickup shows without a reload.
    await consoleEvent(page, id, 'approaching');
    await expect(follower.locator('#arrival')).toHaveText('At the pickup.', { timeout: 15_000 });

    await consoleEvent(page, id, 'start');
    await consoleEvent(page, id, 'end');
    await expect(follower.locator('#status')).toHaveText(NO_LONGER_SHARED, { timeout: 15_000 });
    // A count of zero means the element is gone from the document, not merely hidden.
    await expect(follower.locator('#vehicle')).toHaveCount(0);
    // The first message came from the page refreshing itself; the reload checks that a fresh visit
    // gets the same answer.
    await follower.reload();
    await expect(follower.locator('#status')).toHaveText(NO_LONGER_SHARED);
    const after = await follower.request.get(`${link}/ride.json`);
    expect([after.status(), await after.json()]).toEqual([404, { ok: false, message: NO_LONGER_SHARED }]);
    await viewer.close();
  });

  test('"Share ride" in the popover, and "Stop sharing" there, end the link at once', async ({
    page,
    browser,
  }) => {
    const shares = await captureShares(page);
    await signedInPassenger(page);
    await acceptedRide(page);

    await journeyScreen(page).getByTestId('journey-popover-button').click();
    await page.getByTestId('journey-popover-share').click();
    const link = await sharedLink(shares);

    const viewer = await browser.newContext();
    await watchPolicyViolations(viewer);
    const follower = await viewer.newPage();
    await follower.goto(link);
    // Seeing the live arrival first proves the link worked, so the later message can only come
    // from the stop.
    await expect(follower.locator('#arrival')).toHaveText(/min to the pickup/);

    await journeyScreen(page).getByTestId('journey-popover-button').click();
    await page.getByTestId('journey-popover-stop-sharing').click();
    // Closed popups may linger in the document, so the newest one is read.
    await expect(page.locator('ion-alert.kz-popup .alert-message').last()).toHaveText(
      'Your ride is no longer shared.',
    );
    await expect(follower.locator('#status')).toHaveText(NO_LONGER_SHARED, { timeout: 15_000 });
    await viewer.close();
  });
});
