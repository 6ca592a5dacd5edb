import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newBookingScreen, sessionToken, signedInPassenger } from './booking';
import { newPassenger, passengerRequest } from './newPassenger';
import { DEMO, openSignIn, signIn } from './signin';
import { answerPopup, consoleEvent, withoutPush } from './journey';
import {
  detailStars,
  openHistory,
  openTrip,
  rateAndSubmit,
  rateScreen,
  couchServer,
  ratingsDatabase,
  rideUnderWay,
  seedDefaultCard,
  storedRating,
  tripScreen,
  tripsScreen,
} from './history';

// A quote, a line break and markup: the comment must come back exactly as typed, not as HTML.
const COMMENT = 'He said "mind the step"\nand <i>waited</i> for me';

test('a ride paid in the app, rated 3 with a comment: History lists it first; its tax invoice shows the GST, three stars and the comment; a second rating leaves the first; Re-Book copies its addresses', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The ride ends and is paid to the driver in one step: a poll handles only the newest message, where
  // pushed, the payment request would open the payment screen before the rating.
  await withoutPush(page);
  const account = await signedInPassenger(page);
  await seedDefaultCard(page, account.email);
  // An earlier ride of the same passenger, paid to the driver, so the new one has a trip to come before.
  const earlier = await rideUnderWay(page, 20);
  await consoleEvent(page, earlier, 'end');
  await consoleEvent(page, earlier, 'direct-payment', { method: 'C' });
  await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
  await rateAndSubmit(page, 5, 'first ride');

  const id = await rideUnderWay(page, 33);
  await consoleEvent(page, id, 'end');
  await expect(page).toHaveURL(/\/menu\/nuvopayment$/, { timeout: 15_000 });
  await expect(page.getByTestId('payment-head')).toContainText(`Ride #: ${id}`);
  await expect(page.getByTestId('payment-method-name')).toHaveText('Bea Booker');
  await page.getByTestId('payment-pay').click();
  await expect(rateScreen(page).getByTestId('ratetrip-message')).toHaveText(
    'Your Nuvo Payment has been Accepted.',
  );
  await expect(rateScreen(page).getByTestId('ratetrip-heading')).toHaveText(`Ride ${id} Complete`);
  await rateAndSubmit(page, 3, COMMENT);
  await expect.poll(() => storedRating(page, id)).toMatchObject({ _id: id, rating: 3, comment: COMMENT });
  const firstStored = await storedRating(page, id);

  await openHistory(page);
  const rows = tripsScreen(page).getByTestId('trips-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveAttribute('data-trip-id', id);
  await expect(rows.first()).toContainText('Mascot to Darlinghurst');
  await expect(rows.nth(1)).toHaveAttribute('data-trip-id', earlier);
  await openTrip(page, id);
  const detail = tripScreen(page);
  await expect(detail.getByTestId('trip-gst')).toHaveText('*Total amount is inclusive of GST of $3.00');
  await expect(detail.getByTestId('trip-row-total')).toContainText('$33.00');
  await expect(detail.getByTestId('trip-row-method')).toContainText('Default Credit Card from Nuvo');
  expect(await detailStars(page)).toEqual([true, true, true, false, false]);
  const shownComment = detail.getByTestId('trip-comment').locator('.kz-trip-comment');
  await expect.poll(() => shownComment.evaluate((note) => (note as HTMLElement).innerText)).toBe(COMMENT);

  // The rating screen again for the same trip, as its address opens it: the database keeps the
  // trip's first rating, and the detail still shows it.
  await page.evaluate(
    (tripid) => window.kivoDevTools!.services.navigation.go('menu.rateTrip', { tripid }),
    id,
  );
  await expect(rateScreen(page).getByTestId('ratetrip-heading')).toHaveText(`Ride ${id} Complete`);
  const secondPost = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url() === ratingsDatabase(),
  );
  await rateAndSubmit(page, 1, 'changed my mind');
  expect((await secondPost).status()).toBe(409);
  expect(await storedRating(page, id)).toEqual(firstStored);
  await openHistory(page);
  await openTrip(page, id);
  expect(await detailStars(page)).toEqual([true, true, true, false, false]);
  await expect.poll(() => shownComment.evaluate((note) => (note as HTMLElement).innerText)).toBe(COMMENT);

  await tripScreen(page).getByTestId('trip-rebook').click();
  const booking = newBookingScreen(page);
  await expect(booking).toBeVisible();
  await expect(booking.getByTestId('row-pickup')).toContainText('Sydney Airport, Mascot NSW 2020');
  await expect(booking.getByTestId('row-dropoff')).toContainText('120 Oxford St, Darlinghurst NSW 2010');
});

test('a rating submitted while the ratings database cannot be reached: the passenger is told it will be sent, and it is stored once the database is back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The ride ends and is paid to the driver in one step: a poll handles only the newest message, where
  // pushed, the payment request would open the payment screen before the rating.
  await withoutPush(page);
  await signedInPassenger(page);
  const id = await rideUnderWay(page, 18.5);
  await consoleEvent(page, id, 'end');
  await consoleEvent(page, id, 'direct-payment', { method: 'V' });
  await expect(rateScreen(page).getByTestId('ratetrip-message')).toHaveText(
    'Your driver has indicated that you will be paying him directly for your fare.',
    { timeout: 15_000 },
  );

  // The document database is one in-memory server shared by every test of the run, so it is not
  // stopped: this page's requests to it are refused as a stopped server's are (the connection is
  // refused), which is all the app can see of a server that is down.
  const couchRequests = `${couchServer()}/**`;
  let refused = 0;
  await page.route(couchRequests, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await rateAndSubmit(page, 2, COMMENT);
  expect(await answerPopup(page)).toEqual({
    title: 'Rating Saved',
    message: 'Your rating could not be sent just now. It will be sent when the connection returns.',
  });
  expect(refused).toBeGreaterThan(0);
  expect(await storedRating(page, id)).toBeNull();
  // Kept on the phone meanwhile: the trip's detail shows it.
  await openHistory(page);
  await openTrip(page, id);
  expect(await detailStars(page)).toEqual([true, true, false, false, false]);

  await page.unroute(couchRequests);
  await page.evaluate(() => window.kivoDevTools!.services.events.emit('online'));
  await expect
    .poll(() => storedRating(page, id))
    .toMatchObject({ _id: id, rating: 2, comment: COMMENT, driverID: expect.any(String) });
  // Sent once: it is no longer kept for sending again.
  await expect
    .poll(() =>
      page.evaluate(() => window.kivoDevTools!.services.session!.existing('TripRatings')?.pendingIds()),
    )
    .toEqual([]);
});

test('a trip whose record holds a position as text and a plate as a number still shows in History, with its tax invoice, those fields blank', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The ride ends and is paid to the driver in one step: a poll handles only the newest message, where
  // pushed, the payment request would open the payment screen before the rating.
  await withoutPush(page);
  const account = await signedInPassenger(page);
  const id = await rideUnderWay(page, 20);
  await consoleEvent(page, id, 'end');
  await consoleEvent(page, id, 'direct-payment', { method: 'C' });
  await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
  await rateAndSubmit(page, 4, 'fine');
  // As an older back office wrote some records: the service hands them on as they are.
  const amended = await page.request.post(
    `/console/api/passengers/${encodeURIComponent(account.email)}/trips/${id}`,
    { data: { pickupLat: '-33.9461', taxi_plate: 4711, fare: 'twenty' } },
  );
  expect(amended.ok(), await amended.text()).toBe(true);

  await openHistory(page);
  await expect(tripsScreen(page).getByTestId('trips-row')).toHaveCount(1);
  await openTrip(page, id);
  const detail = tripScreen(page);
  await expect(detail.getByTestId('trip-row-total')).toContainText('$20.00');
  await expect(detail.getByTestId('trip-row-method')).toContainText('Cash');
  await expect(detail.getByTestId('trip-row-plate')).toContainText('Taxi Plate');
  await expect(detail.getByTestId('trip-row-plate')).not.toContainText('4711');
  await expect(detail.getByTestId('trip-row-fare')).toContainText('Fare');
  await expect(detail.getByTestId('trip-row-fare')).not.toContainText('$');
  expect(await detailStars(page)).toEqual([true, true, true, true, false]);
});

/** The demo passenger signed in, and their trips as the passenger service gives them. */
async function demoSignedIn(page: Page): Promise<Array<{ id: string; paymenttype: string }>> {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  // Asks the service directly with the page's session token, which gives the tests a list to hold
  // the screen against.
  const reply = await passengerRequest(page.request, 'GET', 'trips', { token: await sessionToken(page) });
  expect(reply.ok).toBe(true);
  return (reply.data as Array<{ id: number; paymenttype: string }>).map((t) => ({
    id: String(t.id),
    paymenttype: t.paymenttype,
  }));
}

test.describe('History of the demo passenger', () => {
  test('the search narrows the rows by a suburb typed in any case, and looks at stored fields: "Cash" does not find the trip paid with code "C"', async ({
    page,
  }) => {
    const trips = await demoSignedIn(page);
    const cash = trips.find((t) => t.paymenttype === 'C');
    expect(cash, 'the demo history has a trip paid in cash').toBeDefined();

    await openHistory(page);
    const screen = tripsScreen(page);
    const rows = screen.getByTestId('trips-row');
    await expect(rows).toHaveCount(trips.length);
    await expect(screen.locator(`[data-trip-id="${cash!.id}"]`)).toHaveCount(1);
    const searchbar = screen.getByTestId('trips-search');
    const search = searchbar.locator('input');
    // Typed into an emptied field, as a passenger would: filling over the last text can race the
    // searchbar's own redraw of it, which drops the selection the fill replaces.
    const clearSearch = async () => {
      await searchbar.getByRole('button', { name: 'reset' }).click();
      await expect(search).toHaveValue('');
      await expect(rows).toHaveCount(trips.length);
    };
    await search.fill('nEWTOWN');
    await expect(search).toHaveValue('nEWTOWN');
    await expect(rows).not.toHaveCount(trips.length);
    await expect(rows).not.toHaveCount(0);
    for (const row of await rows.all()) await expect(row).toContainText('Newtown');
    await clearSearch();

    await search.fill('Cash');
    await expect(search).toHaveValue('Cash');
    await expect(rows).not.toHaveCount(trips.length);
    await expect(screen.locator(`[data-trip-id="${cash!.id}"]`)).toHaveCount(0);
    await clearSearch();
  });

  test('after sign-out and another passenger’s sign-in, History shows none of the demo passenger’s trips', async ({
    page,
  }) => {
    const demoTrips = await demoSignedIn(page);
    expect(demoTrips.length).toBeGreaterThan(0);
    await openHistory(page);
    await expect(tripsScreen(page).getByTestId('trips-row')).toHaveCount(demoTrips.length);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/menu\/signin$/);
    const other = await newPassenger(page.request, { firstName: 'Ola', lastName: 'Other' });
    await signIn(page, other.email, other.password, false);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });

    // The new passenger's list is held back, so what History shows before it arrives is seen too.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    await page.route(
      (url) => url.pathname.endsWith('/passengers/trips'),
      async (route) => {
        asked = true;
        await held;
        await route.continue();
      },
    );
    await openHistory(page);
    await expect.poll(() => asked).toBe(true);
    await expect(tripsScreen(page).getByTestId('trips-row')).toHaveCount(0);
    release();
    await expect(tripsScreen(page).getByTestId('trips-empty')).toHaveText('You have not been on any rides.');
    await expect(tripsScreen(page).getByTestId('trips-row')).toHaveCount(0);
  });
});
