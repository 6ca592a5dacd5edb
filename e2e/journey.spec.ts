/*
 * Follows rides through the journey screen, comparing its state, markers, texts and popups with
 * what the fleet or the operator's console has just done. fleetPace sets how fast the fleet
 * carries a booking on; a pace of 0 holds it, so that in the operator's tests consoleEvent alone
 * moves the ride. pushPassesEverySecond keeps the wait for the app to notice a change short. A
 * popup has to be answered before the next one is expected, so the order of events and answers
 * matters. One test needs no ride and compares the free vehicles drawn for the tabs, and the last
 * one takes push away so that messages arrive by polling.
 */
import type { Page } from '@playwright/test';
import { format, parseISO } from 'date-fns';
import { test, expect } from './fixtures';
import {
  bookAtService,
  bookingsAtService,
  chooseDropOff,
  newBookingScreen,
  sessionToken,
  signedInPassenger,
} from './booking';
import { newPassenger, passengerRequest } from './newPassenger';
import { openSignIn, signIn } from './signin';
import { pageErrors } from './pageErrors';
import {
  answerPopup,
  consoleEvent,
  dialled,
  fleetPace,
  journeyScreen,
  marker,
  pushPassesEverySecond,
  rideAtConsole,
  rideToPickupShare,
  withoutPush,
} from './journey';
import { onServiceClock, serviceDateTime } from './zones';

/**
 * The pickup of the ride booked in the app, from which the accepted driver's distance is measured.
 */
const AIRPORT = { lat: -33.9337, lng: 151.1807 };
const ABORT_OR_EDIT = 'Would you like to Abort or Edit your booking?';
/** The ride's status, and the arrival minutes once the road route has given them. */
const onItsWay = (plate: string) => new RegExp(`^Taxi ${plate} is on its way(\\.| — about \\d+ min)$`);
/**
 * Matches "Travelling" alone and "Travelling — about 12 min to Paddington". The destination is a
 * single word up to the end of the text, so a two-word suburb would not match.
 */
const TRAVELLING = /^Travelling( — about \d+ min to \w+)?$/;

/** Metres between two points, near enough for a few hundred metres. */
function metresApart(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // A degree of latitude is about 111,320 m, while a degree of longitude shrinks with the cosine
  // of the latitude. At the airport, 0.001 degrees north is about 111 m, but 0.001 degrees east
  // only about 92 m.
  const y = (a.lat - b.lat) * 111_320;
  const x = (a.lng - b.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(x, y);
}

/** A signed-in passenger with one booking made at the service, left alone by the fleet, shown as upcoming. */
async function upcomingBooking(page: Page, fields: Record<string, string> = {}): Promise<string> {
  await signedInPassenger(page);
  // The caller's fields are spread last, so they can replace the default, as the expired search
  // does with next_available.
  const id = await bookAtService(page, { next_available: 'true', ...fields });
  await fleetPace(page, id, 0);
  await pushPassesEverySecond(page);
  // Callers send console events straight away, so the screen must already show the booking when
  // this returns.
  await expect(journeyScreen(page)).toHaveAttribute('data-state', 'upcoming');
  return id;
}

test.describe('the journey screen with the moving fleet', () => {
  test('a Cab booked in the app is searched for, taken, driven to the pickup and to the drop-off by the fleet alone, then asks for payment', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const telephone = await dialled(page);
    const routes: string[] = [];
    // Listening starts before signing in so that no route request is missed. The origins are kept
    // because a new origin means that the driver was seen at a new position.
    page.on('request', (r) => {
      if (r.url().includes('/directions/json'))
        routes.push(new URL(r.url()).searchParams.get('origin') ?? '');
    });
    await signedInPassenger(page);
    await pushPassesEverySecond(page);
    const screen = journeyScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'none');
    await screen.getByTestId('journey-next').click();
    await chooseDropOff(page, 'Oxfo', 'Oxford Street, Paddington');
    await newBookingScreen(page).getByTestId('book-now').click();
    const booked = await answerPopup(page);
    expect(booked.title).toBe('Trip Booked');
    // A message without an ID gives an empty string, and the check below then fails with the
    // popup's own text.
    const id = /Your Booking ID is (\d+)$/.exec(booked.message)?.[1] ?? '';
    expect(id, booked.message).not.toBe('');
    // The fleet would take it after 40 s; it waits until the search has been seen.
    await fleetPace(page, id, 0);

    await expect(screen).toHaveAttribute('data-state', 'upcoming');
    await expect(screen.getByTestId('journey-status')).toHaveText('Mascot To Paddington.');
    await expect(screen.getByTestId('journey-countdown-text')).toHaveText('Searching...');
    const ring = screen.getByTestId('journey-countdown-ring');
    // The airport zone searches for 30 minutes.
    await expect(ring).toHaveAttribute('aria-valuemax', '1800');
    const secondsLeft = async () => Number(await ring.getAttribute('aria-valuenow'));
    const first = await secondsLeft();
    // The ring starts from 1800 seconds, so a value above 1750 allows up to 50 seconds for booking
    // and reading; the poll after it proves that the countdown is running.
    expect(first).toBeGreaterThan(1750);
    await expect.poll(secondsLeft).toBeLessThan(first);
    await expect(screen.getByTestId('journey-edit')).toBeVisible();
    await expect(screen.getByTestId('journey-abort')).toBeVisible();

    // The fleet is let go until it takes the booking. Asking every 100 ms catches the driver soon
    // after accepting, before much of the way has been driven.
    await fleetPace(page, id, 10);
    await expect
      .poll(async () => (await rideAtConsole(page, id)).plate, { timeout: 15_000, intervals: [100] })
      .not.toBeNull();
    // Slower on the way, so that several passes see the driver come.
    await fleetPace(page, id, 6);
    // This position is kept as the driver's starting point and decides further down how much
    // movement the test may demand.
    const taken = await rideAtConsole(page, id);
    const plate = taken.plate!;
    const acceptedAt = { lat: taken.taxiLat!, lng: taken.taxiLong! };
    const accepted = await answerPopup(page);
    expect(accepted).toEqual({
      title: 'Accepted',
      message: expect.stringContaining(`on the way in ${plate}.`),
    });
    await expect(screen).toHaveAttribute('data-state', 'ride');
    await expect(screen.getByTestId('journey-status')).toHaveText(onItsWay(plate));
    await expect(screen.getByTestId('journey-countdown')).toHaveCount(0);
    await screen.getByTestId('journey-call-driver').click();
    // The app is expected to dial digits alone, so "0400 111 222" becomes "0400111222". The check
    // for an empty result keeps a missing number from being compared as a bare "tel:".
    const digits = (taken.driverMobileNumber ?? '').replace(/\D/g, '');
    expect(digits).not.toBe('');
    await expect.poll(telephone).toEqual([`tel:${digits}`]);
    await expect(page).toHaveURL(/\/menu\/journey$/);

    // The ride marker, followed pass after pass until the driver reports being at the pickup.
    const shares: number[] = [];
    // The poll does two jobs: it samples the marker every 250 ms and ends when a popup opens. A
    // share is kept only when it is known and differs from the last one, so the list's length
    // counts movements, not samples.
    await expect
      .poll(
        async () => {
          const share = await rideToPickupShare(page);
          if (share !== null && share !== shares.at(-1)) shares.push(share);
          return page.locator('ion-alert.kz-popup').count();
        },
        { timeout: 60_000, intervals: [250] },
      )
      .toBeGreaterThan(0);
    expect(await answerPopup(page)).toEqual({
      title: 'Driver Waiting',
      message: `Your driver is approaching the pickup in ${plate}.`,
    });
    await expect(screen.getByTestId('journey-status')).toHaveText('Driver waiting at Pickup');
    // The share falls towards 0 as the ride nears the pickup, so a value under 0.005 puts the
    // marker practically on it.
    await expect.poll(() => rideToPickupShare(page)).toBeLessThan(0.005);
    // A driver taken near the pickup may be there by the first pass (pushed, "Driver Waiting" comes as
    // soon as the fleet says so); one farther off is seen coming, each new position routed along the
    // roads to the pickup.
    expect(new Set(routes).size).toBeGreaterThanOrEqual(1);
    // A driver 0.001 degrees to the north is about 111 m away and must give two route origins and
    // three marker positions. One 0.0005 degrees away, about 56 m, may arrive before that much can
    // be seen, so nothing more is asked.
    if (metresApart(acceptedAt, AIRPORT) > 60) {
      expect(new Set(routes).size).toBeGreaterThanOrEqual(2);
      expect(shares.length).toBeGreaterThanOrEqual(3);
      expect(shares[0]!).toBeGreaterThan(0.005);
    }

    await fleetPace(page, id, 10);
    expect(await answerPopup(page)).toEqual({
      title: 'Picked Up',
      message: 'You have been picked up. Enjoy your trip.',
    });
    await expect(screen.getByTestId('journey-status')).toHaveText(TRAVELLING);
    await expect(screen.getByTestId('journey-call-driver')).toHaveCount(0);

    // At the drop-off the driver asks for payment. The booking is paid in the app, so the prompt
    // fetches the fare's breakdown and opens the payment screen for this ride.
    const prompted = page.waitForRequest((r) => r.url().includes('/passengers/fare-breakdown'), {
      timeout: 30_000,
    });
    // The request wait above is already set when the pace is raised, so a quick arrival cannot
    // slip past it. The high pace brings the drive to the drop-off within the 30 seconds allowed.
    await fleetPace(page, id, 250);
    await prompted;
    await expect(page).toHaveURL(/\/menu\/nuvopayment$/);
    await expect(page.getByTestId('payment-head')).toContainText(`Ride #: ${id}`);
  });

  test('free vehicles are shown by the chosen tab: taxis, hire cars, or both for a fixed fare', async ({
    page,
  }) => {
    await signedInPassenger(page);
    const screen = journeyScreen(page);
    // The free vehicles are drawn on a canvas layer for each kind, which says how many it shows.
    const fleet = page.locator('#map canvas.kz-marker-layer');
    const tabs = ['journey-tab-cab', 'journey-tab-hire-car', 'journey-tab-fixed-fare'];
    // Gives the count for each icon's path, such as "/img/taxi.png": 12. The icon address is
    // resolved against the page and cut to its path, so the result does not depend on the host.
    const shownByImage = () =>
      fleet.evaluateAll((canvases) =>
        Object.fromEntries(
          canvases.map((c) => [
            new URL((c as HTMLCanvasElement).dataset.icon!, location.href).pathname,
            Number((c as HTMLCanvasElement).dataset.count),
          ]),
        ),
      );
    const shown: Array<Record<string, number>> = [];
    await expect(screen.getByTestId('journey-tab-cab')).toHaveAttribute('aria-selected', 'true');
    // The snapshots below are read once without retrying, so the taxis must have arrived before
    // the first one is taken.
    await expect
      .poll(async () => (await shownByImage())['/img/taxi.png'] ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0);
    for (const tab of tabs) {
      await screen.getByTestId(tab).click();
      // Checking the other tabs as well proves that choosing one clears the rest, and lets the
      // screen settle before the counts are read.
      for (const other of tabs)
        await expect(screen.getByTestId(other)).toHaveAttribute('aria-selected', String(other === tab));
      shown.push(await shownByImage());
    }
    const [cabs, hireCars, fixed] = shown;
    // The hidden kind keeps its layer with a count of 0, so both paths are expected under each
    // tab.
    expect(Object.keys(cabs!).sort()).toEqual(['/img/hirecar.png', '/img/taxi.png']);
    expect(cabs!['/img/taxi.png']).toBeGreaterThan(0);
    expect(cabs!['/img/hirecar.png']).toBe(0);
    expect(hireCars!['/img/taxi.png']).toBe(0);
    expect(hireCars!['/img/hirecar.png']).toBeGreaterThan(0);
    // The fixed-fare tab must show the sum of the two others: 12 taxis under the first and 4 hire
    // cars under the second must give 12 and 4 here. This relies on the counts staying the same
    // between the snapshots.
    expect(fixed).toEqual({
      '/img/taxi.png': cabs!['/img/taxi.png'],
      '/img/hirecar.png': hireCars!['/img/hirecar.png'],
    });

    // The tab chosen is the ride type a new booking starts with.
    await screen.getByTestId('journey-next').click();
    await expect(newBookingScreen(page).getByTestId('ride-type-strip')).toContainText('Fixed Fare');
  });
});

test.describe('the journey screen as the operator steps in', () => {
  test('a search with no driver near: "There are no drivers nearby currently.", until dispatch cancels it', async ({
    page,
  }) => {
    // On the shore of Botany Bay, a kilometre from the nearest road: no driver comes within sight of it.
    const id = await upcomingBooking(page, {
      pickup_latitude: '-33.9968',
      pickup_longitude: '151.2339',
      from: 'Botany Bay shore',
      from_suburb: 'La Perouse',
    });
    const screen = journeyScreen(page);
    // The search is seen running first, so the text that follows can be put down to the console's
    // event.
    await expect(screen.getByTestId('journey-countdown-text')).toHaveText('Searching...');
    await consoleEvent(page, id, 'no-drivers');
    await expect(screen.getByTestId('journey-no-driver')).toHaveText(
      `There are no drivers nearby currently.\n${ABORT_OR_EDIT}`,
      { timeout: 15_000 },
    );
    await expect(screen.getByTestId('journey-edit')).toBeVisible();
    await expect(screen.getByTestId('journey-abort')).toBeVisible();

    // Its "Booking Cancelled" comes by push only: once dispatch has cancelled it, the booking is neither
    // the current ride nor in the bookings list, so no poll asks for its messages.
    await consoleEvent(page, id, 'cancel');
    await expect(screen).toHaveAttribute('data-state', 'none', { timeout: 15_000 });
    await expect(screen.getByTestId('journey-next')).toBeVisible();
    // With the booking gone its pickup marker must go too; the state alone would not show a marker
    // left on the map.
    await expect(marker(page, 'Pick Up')).toHaveCount(0);
  });

  test('a search whose time runs out says no driver accepted it, and offers EDIT and ABORT', async ({
    page,
  }) => {
    // Moore Park searches for one minute; booked 50 s ago, ten seconds of it are left.
    const schedule = serviceDateTime(Date.now() - 50_000);
    // The fixed schedule takes the place of next_available, so the service counts the search from
    // 50 seconds ago and not from now.
    await upcomingBooking(page, {
      pickup_latitude: '-33.8940',
      pickup_longitude: '151.2220',
      from: 'Driver Ave, Moore Park NSW 2021',
      from_suburb: 'Moore Park',
      next_available: 'false',
      schedule,
    });
    const screen = journeyScreen(page);
    const ring = screen.getByTestId('journey-countdown-ring');
    await expect(ring).toHaveAttribute('aria-valuemax', '60');
    // The countdown starts from the zone's full minute; the first pass sets it to what is left.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(12);
    await expect(screen.getByTestId('journey-no-driver')).toHaveText(
      `Unfortuantely no drivers have accepted your booking.\n${ABORT_OR_EDIT}`,
      { timeout: 20_000 },
    );
    await expect(screen.getByTestId('journey-countdown')).toHaveCount(0);
    await expect(screen.getByTestId('journey-abort')).toBeVisible();
    await screen.getByTestId('journey-edit').click();
    // EDIT must still open the booking form after the search has run out, though the countdown
    // itself is gone.
    await expect(newBookingScreen(page).getByText('Edit Booking')).toBeVisible();
  });

  test('a driver on the way: delayed, a message, lost property and a call asked for, each in its popup', async ({
    page,
  }) => {
    const telephone = await dialled(page);
    const id = await upcomingBooking(page);
    const screen = journeyScreen(page);
    // The plate is chosen here so that the status and the later popup texts can be compared word
    // for word.
    await consoleEvent(page, id, 'accept', { plate: 'T1007' });
    expect((await answerPopup(page)).title).toBe('Accepted');
    await expect(screen.getByTestId('journey-status')).toHaveText(onItsWay('T1007'));
    await expect(marker(page, 'Your Ride')).toHaveCount(1);

    await consoleEvent(page, id, 'contact', { phone: '+61 412 345 678' });
    // "Not Now" must not dial. That is proved further down, where the list of calls holds just the
    // second number.
    expect(await answerPopup(page, 'Not Now')).toEqual({
      title: 'Contact Driver',
      message: 'Your driver would like you to call: +61 412 345 678.',
    });
    await consoleEvent(page, id, 'contact', { phone: '0400 111 222' });
    await answerPopup(page, 'Call Now');
    await expect.poll(telephone).toEqual(['tel:0400111222']);
    await expect(page).toHaveURL(/\/menu\/journey$/);

    // Each entry is the event, its fields, and the popup's title and message. The order matters:
    // the ride starts before the lost property is reported, and the status after the loop must be
    // that of a started ride.
    const alerts: Array<[string, Record<string, string>, string, string]> = [
      [
        'delayed',
        {},
        'Driver Delayed',
        'Your driver has been delayed and will be with you as soon as possible.',
      ],
      [
        'message',
        { text: 'Roadworks on Ross Smith Ave.' },
        'Message from Admin',
        'Roadworks on Ross Smith Ave.',
      ],
      ['start', {}, 'Picked Up', 'You have been picked up. Enjoy your trip.'],
      [
        'lost-item',
        {},
        'Lost and Found',
        'Your driver has found an item left in T1007. Call us to arrange its return.',
      ],
    ];
    for (const [event, fields, title, message] of alerts) {
      await consoleEvent(page, id, event, fields);
      // The event's name is passed along as the failure message, since the same check runs for the
      // whole list.
      expect(await answerPopup(page), event).toEqual({ title, message });
    }
    await expect(screen.getByTestId('journey-status')).toHaveText(TRAVELLING);
  });

  test('a driver who lets go: "Driver Unavailable" takes the ride off the map; a no-show asks "Continue" or "Abort"', async ({
    page,
  }) => {
    const id = await upcomingBooking(page);
    const screen = journeyScreen(page);
    // Used before each way of losing the driver, as the ride must be taken again once a release or
    // a no-show has put the booking back to upcoming.
    const accepted = async () => {
      await consoleEvent(page, id, 'accept', { plate: 'T1007' });
      expect((await answerPopup(page)).title).toBe('Accepted');
      await expect(screen).toHaveAttribute('data-state', 'ride');
      await expect(marker(page, 'Your Ride')).toHaveCount(1);
    };

    await accepted();
    await consoleEvent(page, id, 'release');
    // The marker must go while the popup is still open; taking the ride off the map may not wait
    // for the passenger's answer.
    await expect(marker(page, 'Your Ride')).toHaveCount(0, { timeout: 15_000 });
    expect(await answerPopup(page)).toEqual({
      title: 'Driver Unavailable',
      message: 'Your driver is no longer available. We are finding you another driver.',
    });
    await expect(screen).toHaveAttribute('data-state', 'upcoming');
    await expect(marker(page, 'Pick Up')).toHaveCount(1);

    const noShow =
      'Your driver could not find you at the pickup and has released the booking. Continue to look for another driver, or abort the booking.';
    await accepted();
    await consoleEvent(page, id, 'no-show');
    // The title is the same as for a driver asking to be called, so the message is what tells the
    // two apart.
    expect(await answerPopup(page, 'Continue')).toEqual({ title: 'Contact Driver', message: noShow });
    await expect(screen).toHaveAttribute('data-state', 'upcoming');
    // "Continue" keeps the booking itself: the service still lists the same ID and no second
    // booking beside it.
    expect((await bookingsAtService(page)).map((b) => b.id)).toEqual([id]);

    await accepted();
    await consoleEvent(page, id, 'no-show');
    // The wait is set before "Abort" is pressed, and the service's list is read after the answer,
    // so the list cannot be asked for while the cancelling is still under way.
    const cancelled = page.waitForResponse((r) => r.url().includes(`/cancel_booking/${id}`));
    await answerPopup(page, 'Abort');
    await cancelled;
    await expect(screen).toHaveAttribute('data-state', 'none');
    expect(await bookingsAtService(page)).toEqual([]);
  });
});

test.describe('the ride’s dispatch messages, in a browser without push', () => {
  test('two messages between two polls are both in the ride’s list, newest first; only the newest pops up, and nothing pops up again after a reload', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = pageErrors(page);
    // Push is taken away before the app is opened, so the app starts without it and the messages
    // can come by polling alone.
    await withoutPush(page);
    const account = await newPassenger(page.request, { firstName: 'Mia', lastName: 'Messages' });
    await openSignIn(page);
    // Saved, so that the reload signs in by itself.
    await signIn(page, account.email, account.password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    const id = await bookAtService(page, { next_available: 'true' });
    await fleetPace(page, id, 0);
    await pushPassesEverySecond(page);
    const screen = journeyScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'upcoming');

    // Every poll is held unanswered while dispatch sends both, so that they come in one answer.
    const held: Array<() => Promise<void>> = [];
    let holding = true;
    // While holding, the handler stores a way to continue and returns with the request still
    // unsent, so it stays pending. A poll caught even before the first event therefore reaches the
    // service after both messages exist.
    await page.route('**/passengers/trip-messages/**', (route) =>
      holding ? void held.push(() => route.continue()) : route.continue(),
    );
    await consoleEvent(page, id, 'accept', { plate: 'T1007' });
    await consoleEvent(page, id, 'approaching');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Holding ends before the stored requests are let go, so a poll that starts meanwhile passes
    // straight through and is not left waiting in the list.
    holding = false;
    for (const answer of held.splice(0)) await answer();

    // The driver's name is the fleet's.
    const accepted = /^\S.* has accepted your booking and is on the way in T1007\.$/;
    const waiting = 'Your driver is approaching the pickup in T1007.';
    expect(await answerPopup(page)).toEqual({ title: 'Driver Waiting', message: waiting });
    await expect(screen).toHaveAttribute('data-state', 'ride');
    const popups = page.locator('ion-alert.kz-popup');
    // Waits for two answers for this booking one after the other, so that a missing popup
    // afterwards means that polls came and raised nothing, not that none had come yet.
    const polledTwice = async () => {
      for (let n = 0; n < 2; n++)
        await page.waitForResponse((r) => r.url().includes(`/passengers/trip-messages/${id}`));
    };
    await polledTwice();
    await expect(popups).toHaveCount(0);

    // The times the service gave, as the app shows times of day: on the service's clock.
    const sent = await passengerRequest(page.request, 'GET', `trip-messages/${id}`, {
      token: await sessionToken(page),
      trip_id: id,
    });
    // Pairs each message type with its time as the list should show it, such as "3:07 PM". Parsing
    // and formatting both use the service's clock, so the test machine's time zone does not change
    // the result.
    const sentTimes = (sent.data as Array<{ messageType: string; dateSent: string }>).map(
      (m) => [m.messageType, format(parseISO(m.dateSent, onServiceClock), 'h:mm a', onServiceClock)] as const,
    );
    const timeOf = (type: string) => sentTimes.find(([t]) => t === type)![1];
    const list = page.getByTestId('journey-messages');
    // Checks the order, texts and times together, then closes the list, so that the next way of
    // opening it starts from a hidden one.
    const expectList = async () => {
      await expect(list).toBeVisible();
      await expect(list.getByTestId('journey-message-title')).toHaveText(['Driver Waiting', 'Accepted']);
      await expect(list.getByTestId('journey-message-text')).toHaveText([waiting, accepted]);
      await expect(list.getByTestId('journey-message-time')).toHaveText([
        timeOf('kv_push_driver_approaching'),
        timeOf('kv_push_booking_accepted'),
      ]);
      await list.getByTestId('journey-messages-close').click();
      await expect(list).toBeHidden();
    };
    // The list can be opened in two ways, by pressing the status and from the popover, and both
    // must show the same content.
    await screen.getByTestId('journey-status').click();
    await expectList();
    await screen.getByTestId('journey-popover-button').click();
    await page.locator('[data-testid="journey-popover-messages"]:visible').click();
    await expectList();

    await page.reload();
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 30_000 });
    await pushPassesEverySecond(page);
    await expect(screen).toHaveAttribute('data-state', 'ride');
    // After the reload the polls bring the same two messages again. They must be known as already
    // shown: no popup opens, yet the list below still holds both.
    await polledTwice();
    await expect(popups).toHaveCount(0);
    await screen.getByTestId('journey-status').click();
    await expectList();
    expect(errors).toEqual([]);
  });
});
