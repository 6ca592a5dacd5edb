/*
 * Books, changes and removes rides through the app's own screens and compares what the passenger
 * sees with what goes over the wire and what the service then holds. The usual path is to fill in
 * the new booking screen, start listening for the booking request, tap "BOOK NOW", read the
 * request's fields, and then read and close the popup that answers. Listening has to start before
 * the tap, and a popup has to be answered before the next step, or it covers the screen. Failures
 * are brought about by intercepting requests in the browser or by arming an answer at the service,
 * and rides are moved along with console events. Times are fixed or set for tomorrow where the
 * hour would change the outcome.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { test, expect } from './fixtures';
import { alertShown, openSignIn, signIn } from './signin';
import { closeAlert } from './accounts';
import { FIELD_LIMITS } from '../app/config/fieldLimits';
import { newPassenger, type PassengerAccount } from './newPassenger';
import {
  answerConfirm,
  armNextAnswer,
  bookAtService,
  bookingFields,
  bookingsAtService,
  chooseDropOff,
  dragRateToLowest,
  isBookingRequest,
  newBookingScreen,
  openBookingDetail,
  openBookings,
  openNewBooking,
  pickLater,
  signedInPassenger,
  tomorrowAt,
} from './booking';
import { onServiceClock, serviceInstant } from './zones';
import { answerPopup, consoleEvent, fleetPace, pushPassesEverySecond } from './journey';
import { payingPassenger, paymentScreen, rideTaken } from './payment';

/**
 * Expected as the first line of the confirmation when the pickup is the airport, which is where
 * the device position puts the passenger in these tests.
 */
const AIRPORT_ZONE_MESSAGE = 'Airport pickups meet at the taxi rank outside arrivals.';

/**
 * Runs inside the page and reads the app's own popup queue through its developer tools object, so
 * it throws if the app does not expose one. It sees a popup that is waiting and not drawn yet,
 * which a locator cannot.
 */
const queuedPopups = (page: Page) =>
  page.evaluate(() => window.kivoDevTools!.services.PopUphandlerService.queue.length);

/**
 * The value is read as a property of the element, since it need not be present as an attribute. An
 * undefined value becomes NaN, which can never equal an expected position.
 */
const sliderPosition = (page: Page) =>
  newBookingScreen(page)
    .getByTestId('rate-slider')
    .evaluate((el) => Number((el as HTMLElement & { value: unknown }).value));

test.describe('booking a ride', () => {
  test('a Cab now, from the device position to a searched drop-off, is booked and listed', async ({
    page,
  }) => {
    await signedInPassenger(page);
    await openNewBooking(page);
    const screen = newBookingScreen(page);
    await expect(screen.getByText('New Booking')).toBeVisible();
    await expect(screen.getByTestId('row-when')).toContainText('Next Avaliable');
    // The pickup is filled from the device position without a tap, while the drop-off still has to
    // be chosen.
    await expect(screen.getByTestId('row-pickup')).not.toContainText('(Required)');
    await expect(screen.getByTestId('row-dropoff')).toContainText('(Required)');

    await screen.getByTestId('row-dropoff').click();
    const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
    const field = search.getByTestId('mapsearch-query').locator('input');
    const predictions = search.getByTestId('mapsearch-prediction');
    // Call this before typing, or the reply may arrive before anyone listens. The match is on part
    // of the address, so "Oxf" would also accept the reply for "Oxfo"; that does no harm here
    // because the longer text is typed later.
    const answered = (input: string) =>
      page.waitForResponse(
        (r) => r.url().includes('/place/autocomplete/') && r.url().includes(`input=${input}`),
      );

    const threeLetters = answered('Oxf');
    await field.fill('Oxf');
    // A count of zero holds before the search has even answered. Waiting for the reply first makes
    // the next check mean that three letters were answered and still brought no suggestions.
    await threeLetters;
    await expect(predictions).toHaveCount(0);
    await field.fill('Oxfo');
    await expect(predictions).toHaveCount(5);
    await predictions.filter({ hasText: 'Oxford Street, Paddington' }).click();
    await expect(field).toHaveValue(/Oxford St.*Paddington/);
    await search.getByTestId('mapsearch-save').click();

    await expect(screen.getByTestId('row-dropoff')).toContainText('Oxford St');
    // Accepts a single price or a range in whole dollars: "$42" and "$35 - $42" both match, while
    // "$8.40" and the "-" shown without a price do not.
    await expect(screen.getByTestId('estimate-price')).toHaveText(/^\$\d+( - \$\d+)?$/);
    const sent = page.waitForRequest(isBookingRequest);
    await screen.getByTestId('book-now').click();
    const fields = bookingFields(await sent);
    expect(fields).toMatchObject({
      next_available: 'true',
      ride_type: 'taxi',
      pre_tip: '0',
      vehicle_type: 'Cab',
    });
    // Checked on its own, because toMatchObject ignores extra fields and would let a schedule pass
    // unnoticed. A ride for now is sent without one.
    expect(fields).not.toHaveProperty('schedule');

    await expect(page).toHaveURL(/\/menu\/journey$/);
    const { title, message } = await closeAlert(page);
    expect(title).toBe('Trip Booked');
    const lines = message.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(AIRPORT_ZONE_MESSAGE);
    // The pattern is anchored at both ends, so the second line must hold the number and nothing
    // after it. If the line is absent or reads otherwise, the id is undefined and the next check
    // fails with the whole message quoted.
    const id = /^Your Booking ID is (\d+)$/.exec(lines[1] ?? '')?.[1];
    expect(id, `the confirmation was: ${message}`).toBeDefined();

    await openBookings(page);
    const row = page.getByTestId('bookings-row').filter({ hasText: `#${id} - ` });
    await expect(row).toContainText('Mascot to Paddington');
  });

  test('"Where to?" on the map opens the drop-off search at once; the place picked lands on the new booking screen beside the pickup from the device', async ({
    page,
  }) => {
    await signedInPassenger(page);
    await expect(page.getByTestId('journey-screen')).toHaveAttribute('data-state', 'none');
    await page.getByTestId('journey-where-to').click();

    const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
    await expect(search.getByText('Set Drop Off')).toBeVisible();
    // The address says which end of the ride is being set: "to" stands for the drop-off. The
    // search is reached straight from the map, without the new booking screen being opened first.
    await expect(page).toHaveURL(/\/menu\/mapSearch\?addressField=to&/);
    await search.getByTestId('mapsearch-query').locator('input').fill('Oxfo');
    await search.getByTestId('mapsearch-prediction').filter({ hasText: 'Oxford Street, Paddington' }).click();
    await search.getByTestId('mapsearch-save').click();

    const screen = newBookingScreen(page);
    await expect(screen.getByText('New Booking')).toBeVisible();
    await expect(screen.getByTestId('row-dropoff')).toContainText('Oxford St');
    await expect(screen.getByTestId('row-pickup')).not.toContainText('(Required)');
    await expect(screen.getByTestId('estimate-price')).toHaveText(/^\$\d+/);
    const sent = page.waitForRequest(isBookingRequest);
    await screen.getByTestId('book-now').click();
    // The suburbs show that both ends came through: the pickup from the device and the drop-off
    // from the search that ran before this screen was opened.
    expect(bookingFields(await sent)).toMatchObject({ from_suburb: 'Mascot', to_suburb: 'Paddington' });
    expect((await closeAlert(page)).title).toBe('Trip Booked');
  });

  test('a Hire Car for tomorrow 9:00 goes with its time; another within the hour asks "Close Bookings"', async ({
    page,
  }) => {
    await signedInPassenger(page);
    await openNewBooking(page);
    const screen = newBookingScreen(page);
    await screen.getByTestId('tab-hire-car').click();
    await expect(screen.getByTestId('ride-type-strip')).toContainText('Hire Car');
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    // The same moment is used twice: pickLater sets it in the picker, and format writes it out
    // with onServiceClock to give the label expected in the row. The request must then carry the
    // string that tomorrowAt(9) gives.
    const nine = serviceInstant(tomorrowAt(9));
    await pickLater(page, nine);
    await expect(screen.getByTestId('row-when')).toContainText(
      `9:00 AM ${format(nine, 'EEE d-MMM', onServiceClock)}`,
    );
    await expect(screen.getByTestId('footer-rate')).toContainText('SET RATE');
    await expect(screen.getByTestId('book-now')).toBeEnabled();

    const sent = page.waitForRequest(isBookingRequest);
    await screen.getByTestId('book-now').click();
    const fields = bookingFields(await sent);
    expect(fields).toMatchObject({ schedule: tomorrowAt(9), next_available: 'false', ride_type: 'hire-car' });
    // The fields arrive as text, hence the conversion. For a Hire Car this field carries the
    // price, so it must be above zero; the exact amounts are checked in the price tests.
    expect(Number(fields.pre_tip)).toBeGreaterThan(0);
    expect((await closeAlert(page)).title).toBe('Trip Booked');

    await openNewBooking(page);
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    // Half an hour after the first booking at 9:00, which is near enough for the app to ask before
    // it sends anything.
    await pickLater(page, serviceInstant(tomorrowAt(9, 30)));
    await newBookingScreen(page).getByTestId('book-now').click();
    expect(await alertShown(page)).toEqual({
      title: 'Close Bookings',
      message: 'You already have a booking close to this one. Do you still want to make this booking?',
    });
    await answerConfirm(page, 'Cancel');
    // The count is read once the loading overlay has gone, so that work started by the answer has
    // ended. One booking, the one for 9:00, must be left.
    await expect(page.locator('ion-loading')).toBeHidden();
    expect(await bookingsAtService(page)).toHaveLength(1);
  });

  test('a second "now" ride like the one a driver has just taken asks "Close Bookings"', async ({ page }) => {
    await signedInPassenger(page);
    // Stops right after the tap and leaves the popup open, because the two calls expect different
    // ones: a confirmation the first time and the "Close Bookings" question the second. The price
    // is awaited before the tap so that the ride is complete when it is booked.
    const bookNowToCoogee = async () => {
      await openNewBooking(page);
      await chooseDropOff(page, 'Coogee Beach', 'Coogee Beach');
      await expect(newBookingScreen(page).getByTestId('estimate-price')).toHaveText(/\$\d/);
      await newBookingScreen(page).getByTestId('book-now').click();
    };
    await bookNowToCoogee();
    const { title, message } = await closeAlert(page);
    expect(title).toBe('Trip Booked');
    // Not anchored at the start, since the airport line comes before the id in the message.
    const id = /Your Booking ID is (\d+)$/.exec(message)![1]!;
    await fleetPace(page, id, 0);
    await pushPassesEverySecond(page);
    // The order matters: the app must learn that the first ride was accepted before the second is
    // tried. Answering the "Accepted" popup proves that it has and also clears the screen for the
    // next booking.
    await consoleEvent(page, id, 'accept');
    // Now the current ride: the journey screen has seen it accepted.
    expect((await answerPopup(page)).title).toBe('Accepted');

    await bookNowToCoogee();
    expect(await alertShown(page)).toEqual({
      title: 'Close Bookings',
      message: 'You already have a booking close to this one. Do you still want to make this booking?',
    });
    await answerConfirm(page, 'Cancel');
    await expect(page.locator('ion-loading')).toBeHidden();
    // Comparing the ids, and not just the count, shows that the first ride is still there and that
    // the second was not made in its place.
    expect((await bookingsAtService(page)).map((b) => b.id)).toEqual([id]);
  });

  test('special requests stop at the service’s limit with the count shown, and a booking at the limit is made', async ({
    page,
  }) => {
    await signedInPassenger(page);
    await openNewBooking(page);
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    const screen = newBookingScreen(page);
    await screen.getByTestId('options').click();
    const panel = page.getByTestId('options-panel');
    const requests = panel.getByTestId('option-requests');
    const field = requests.locator('textarea');
    // The sentence is 24 characters long, so 30 copies give 720 before the cut. A limit above 720
    // would need more copies, or the text would end short of it.
    const longest = 'Please ring on arrival. '.repeat(30).slice(0, FIELD_LIMITS.requirements);
    // Filled to one character below the limit, then finished from the keyboard. The last character
    // must still be taken and the extra "x" refused, which tests both sides of the limit with real
    // key presses.
    await field.fill(longest.slice(0, -1));
    await expect(requests).toContainText(`${FIELD_LIMITS.requirements - 1} / ${FIELD_LIMITS.requirements}`);
    await field.press(longest.slice(-1));
    await field.press('x');
    await expect(field).toHaveValue(longest);
    await expect(requests).toContainText(`${FIELD_LIMITS.requirements} / ${FIELD_LIMITS.requirements}`);
    await panel.getByTestId('options-back').click();
    await expect(panel).toBeHidden();

    const sent = page.waitForRequest(isBookingRequest);
    await screen.getByTestId('book-now').click();
    // The request must carry the text at full length, so neither the app's field nor its request
    // cuts it any shorter than the limit.
    expect(bookingFields(await sent).requirements).toBe(longest);
    expect((await closeAlert(page)).title).toBe('Trip Booked');
  });

  test('a time before the moment "Later" was tapped gives "Invalid Time" and goes back to now', async ({
    page,
  }) => {
    await signedInPassenger(page);
    await openNewBooking(page);
    // Half a minute into a minute, so the picker's whole minute lies before the tap yet within its earliest time.
    const tapped = new Date();
    // If the test starts at 14:07:12, the tap counts as 14:07:30 and the time picked is 14:07:00,
    // thirty seconds in the past. The second argument clears the milliseconds as well.
    tapped.setSeconds(30, 0);
    // The page's clock now stands still at this moment, while its timers go on running, so
    // animations and waits in the app still finish.
    await page.clock.setFixedTime(tapped);
    const startOfMinute = new Date(tapped);
    startOfMinute.setSeconds(0);
    await pickLater(page, startOfMinute);
    expect(await closeAlert(page)).toEqual({
      title: 'Invalid Time',
      message: "You can't set a booking in the past. Please set a new time.",
    });
    // The refused time is dropped altogether: the row goes back to the text for a ride as soon as
    // possible.
    await expect(newBookingScreen(page).getByTestId('row-when')).toContainText('Next Avaliable');
  });

  test('a discount without a drop-off is refused with "Whoops!" once per visit', async ({ page }) => {
    await signedInPassenger(page);
    // A discount is refused first in a peak window, which the screen reads as it opens, so the clock is
    // held outside both (07:00–10:00, 17:00–20:00) whenever the test runs.
    await page.clock.setFixedTime(serviceInstant(tomorrowAt(12)));
    await openNewBooking(page);
    const screen = newBookingScreen(page);
    await expect(screen.getByTestId('footer-rate')).toContainText('Drop Off Required');

    // With no drop-off there is no estimate to take a discount from, so the drag is answered with
    // the popup and the slider is sent back.
    await dragRateToLowest(page);
    expect(await closeAlert(page)).toEqual({
      title: 'Whoops!',
      message: 'To request a discount, you need to tell us where you’re going.',
    });
    // Back at no discount: the slider's position of 0 %.
    await expect.poll(() => sliderPosition(page)).toBe(128);

    // The second drag in the same visit is undone just as the first was, but without a popup. Both
    // the app's queue and the screen are checked, as a popup could be waiting in the queue while
    // none is drawn yet.
    await dragRateToLowest(page);
    await expect.poll(() => sliderPosition(page)).toBe(128);
    expect(await queuedPopups(page)).toBe(0);
    await expect(page.locator('ion-alert.kz-popup')).toHaveCount(0);
  });
});

test.describe('the price offered', () => {
  /**
   * The new booking screen on a ride of this tab from the airport to a searched drop-off, tomorrow at
   * noon: off-peak, so the ride is priced the same whenever the test runs.
   */
  async function rideAtNoon(page: Page, tab: 'tab-cab' | 'tab-hire-car', typed: string, suggestion: string) {
    await signedInPassenger(page);
    await openNewBooking(page);
    const screen = newBookingScreen(page);
    await screen.getByTestId(tab).click();
    await chooseDropOff(page, typed, suggestion);
    await pickLater(page, serviceInstant(tomorrowAt(12)));
    // Nothing has been booked at this point and the estimate may still be on its way, so the
    // callers wait for the price or for the failure text before they go on.
    return screen;
  }

  /** "BOOK NOW", and the fields of the booking it sends. */
  async function bookNow(page: Page): Promise<Record<string, string>> {
    // Resolves when the request leaves, not when it is answered. The popup that follows stays
    // open, so a test that goes on after this has to close it.
    const sent = page.waitForRequest(isBookingRequest);
    await newBookingScreen(page).getByTestId('book-now').click();
    return bookingFields(await sent);
  }

  test('a Hire Car after plus and minus shows and sends the hire price with the incentive', async ({
    page,
  }) => {
    const screen = await rideAtNoon(page, 'tab-hire-car', 'Bondi Junction Sta', 'Bondi Junction Station');
    // The hire price from the airport is $65.85 before rounding; the high Cab estimate $49.
    await expect(screen.getByTestId('estimate-price')).toHaveText('$66');
    const amount = screen.getByTestId('footer-amount');
    await expect(amount).toHaveText('$66');
    // Each tap moves the amount by one dollar: 66, 67, 68, 69, and back to 68. The amount is
    // checked after every tap, so a tap that is lost or counted twice shows up at once.
    for (const [button, rate] of [
      ['rate-plus', '$67'],
      ['rate-plus', '$68'],
      ['rate-plus', '$69'],
      ['rate-minus', '$68'],
    ] as const) {
      await screen.getByTestId(button).click();
      await expect(amount).toHaveText(rate);
    }
    // The request carries the whole amount of $68 and not just the $2 added to the estimate.
    expect(await bookNow(page)).toMatchObject({ ride_type: 'hire-car', pre_tip: '68' });
  });

  test('a Cab discount as far as minus goes, on an estimate of $42, shows and sends $8', async ({ page }) => {
    const screen = await rideAtNoon(page, 'tab-cab', 'Glenmore', 'Oxford St Near Glenmore Rd');
    // Just the upper end of the range is checked, since the discount limit is worked out from that
    // figure.
    await expect(screen.getByTestId('estimate-price')).toHaveText(/ - \$42$/);
    const press = async (button: 'rate-minus' | 'rate-plus', times: number) => {
      for (let n = 0; n < times; n++) await screen.getByTestId(button).click();
    };
    // A fifth of $42 is $8.40: the discount stops there, and is shown and sent in whole dollars.
    const rate = screen.getByTestId('footer-rate');
    // Nine taps ask for more than the limit of $8.40 allows, so the last of them must have no
    // further effect. Two taps back then show $6; had the surplus taps been counted, nine less two
    // would leave $7.
    await press('rate-minus', 9);
    await expect(rate).toHaveText(/MINUS \$8$/);
    await press('rate-plus', 2);
    await expect(rate).toHaveText(/MINUS \$6$/);
    await press('rate-minus', 2);
    await expect(rate).toHaveText(/MINUS \$8$/);
    // A discount is sent in the same field as an incentive, with a minus sign in front.
    expect(await bookNow(page)).toMatchObject({ ride_type: 'taxi', pre_tip: '-8' });
  });

  test('a Hire Car whose estimate fails says so, and "TRY AGAIN" brings its price', async ({ page }) => {
    const estimates = '**/passengers/estimate-fare?*';
    // Set up before the ride is filled in, because the estimate is asked for while that happens.
    // The request breaks off as a lost connection would, so the app gets no reply at all rather
    // than an error status.
    await page.route(estimates, (route) => route.abort('connectionreset'));
    const screen = await rideAtNoon(page, 'tab-hire-car', 'Bondi Junction Sta', 'Bondi Junction Station');
    await expect(screen.getByTestId('estimate-failed')).toContainText(
      'We could not get a price for this ride.',
    );
    await expect(screen.getByTestId('estimate-price')).toHaveText('-');
    // An ion-button, not a native one: its state shows in its class.
    await expect(screen.getByTestId('book-now')).toHaveClass(/button-disabled/);

    // Removing the route takes the same pattern it was set with. From here on the request reaches
    // the service, so "TRY AGAIN" can succeed.
    await page.unroute(estimates);
    await screen.getByTestId('estimate-retry').click();
    await expect(screen.getByTestId('estimate-failed')).toHaveCount(0);
    await expect(screen.getByTestId('estimate-price')).toHaveText('$66');
    await expect(screen.getByTestId('book-now')).not.toHaveClass(/button-disabled/);
    // No plus or minus was tapped, so the amount sent is the $66 of the estimate: the retried
    // price reached the booking as well as the screen.
    expect(await bookNow(page)).toMatchObject({ ride_type: 'hire-car', pre_tip: '66' });
  });
});

test.describe('changing and removing a booking', () => {
  /** A passenger with one Cab booked for tomorrow at 10:00, seen in the app's bookings list. */
  async function passengerWithBooking(page: Page): Promise<{ account: PassengerAccount; id: string }> {
    const account = await newPassenger(page.request, { firstName: 'Eddie', lastName: 'Edits' });
    await openSignIn(page);
    // The credentials are kept here because the reload further down relies on them to get back to
    // the journey screen.
    await signIn(page, account.email, account.password, true);
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    const id = await bookAtService(page, { schedule: tomorrowAt(10) });
    // Opened again, the app signs in by itself and reads the booking made meanwhile.
    await page.reload();
    await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
    await openBookingDetail(page, id);
    return { account, id };
  }

  // Opens the edit from the booking's detail screen and waits until the stored drop-off is shown.
  // Changing a field before the booking has been loaded into the form would leave the test unsure
  // of what the change is compared with.
  async function editShown(page: Page): Promise<void> {
    await page.getByTestId('booking-edit').click();
    await expect(newBookingScreen(page).getByText('Edit Booking')).toBeVisible();
    await expect(newBookingScreen(page).getByTestId('row-dropoff')).toContainText('120 Oxford St');
  }

  test('an unchanged edit says so; a changed drop-off, confirmed, replaces the booking', async ({ page }) => {
    const { id } = await passengerWithBooking(page);
    await editShown(page);
    const screen = newBookingScreen(page);
    await expect(screen.getByTestId('book-now')).toBeEnabled();
    // Tapped with the form just as it was loaded, so the app has nothing to send and says so. The
    // edit stays open, and the same screen takes the real change next.
    await screen.getByTestId('book-now').click();
    expect(await closeAlert(page)).toEqual({
      title: 'No Changes were made',
      message: "No Need to confirm anything, you didn't change anything.",
    });

    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    await expect(screen.getByTestId('row-dropoff')).toContainText('Kent St');
    await screen.getByTestId('book-now').click();
    expect((await alertShown(page)).title).toBe('Confirm Changes');
    // The listener is set between the question and its answer, because the request goes out on
    // "Confirm" and not on the tap before it.
    const sent = page.waitForRequest(isBookingRequest);
    await answerConfirm(page, 'Confirm');
    // The old booking's id travels with the request, which marks it as a change to that booking.
    // The time was not touched and has to be sent as it was.
    expect(bookingFields(await sent)).toMatchObject({
      id,
      schedule: tomorrowAt(10),
      next_available: 'false',
    });
    expect((await closeAlert(page)).title).toBe('Trip Booked');

    const stored = await bookingsAtService(page);
    expect(stored).toHaveLength(1);
    // A change gives the booking a new id: the service holds a single booking, and it is not the
    // one the test began with. The list in the app must show the new number too.
    expect(stored[0]!.id).not.toBe(id);
    expect(stored[0]!.to).toMatch(/Kent St/);
    await openBookings(page);
    await expect(page.getByTestId('bookings-row')).toHaveCount(1);
    await expect(page.getByTestId('bookings-row')).toContainText(`#${stored[0]!.id} - `);
    await expect(page.getByTestId('bookings-row')).toContainText('Kings Cross');
  });

  test('an edit the dispatcher refuses keeps the original booking', async ({ page }) => {
    const { account } = await passengerWithBooking(page);
    await editShown(page);
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    await newBookingScreen(page).getByTestId('book-now').click();
    // Armed while the question is still open, so that the booking request sent on "Confirm" is the
    // one refused. The account's address goes along to say whose request is meant.
    await armNextAnswer(page, 'booking', 'refuse', account.email);
    await answerConfirm(page, 'Confirm');
    expect(await closeAlert(page)).toEqual({
      title: 'Trip Not Booked',
      message: 'There was an error.\nYour original booking was kept.',
    });
    const stored = await bookingsAtService(page);
    // The drop-off and the time are those from before the edit, and the list has one entry, so the
    // refused change left nothing behind at the service.
    expect(stored).toEqual([
      { id: expect.any(String), to: '120 Oxford St, Darlinghurst NSW 2010', schedule: tomorrowAt(10) },
    ]);
  });

  test('a changed booking whose reply is lost is found in the list: one booking stays, the changed one', async ({
    page,
  }) => {
    const { id } = await passengerWithBooking(page);
    await editShown(page);
    await chooseDropOff(page, 'Kent', 'Kent Street, Kings Cross');
    await newBookingScreen(page).getByTestId('book-now').click();
    expect((await alertShown(page)).title).toBe('Confirm Changes');
    // The dispatcher makes the changed booking; its reply never reaches the phone.
    await page.route(
      '**/passengers/booking',
      async (route) => {
        // The fetch passes the request on to the service and waits for its reply, so the booking
        // really is made. Aborting afterwards keeps that reply from the app; aborting first would
        // test a request that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    const sent = page.waitForRequest(isBookingRequest);
    await answerConfirm(page, 'Confirm');
    await sent;
    const { title, message } = await closeAlert(page);
    const stored = await bookingsAtService(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.id).not.toBe(id);
    expect(stored[0]!.to).toMatch(/Kent St/);
    expect(title).toBe('Trip Booked');
    // The app never received the reply, so the id in its message has to come from elsewhere, and
    // it must be that of the one booking the service holds.
    expect(message).toMatch(new RegExp(`Your Booking ID is ${stored[0]!.id}$`));
  });

  test('an edit left for the payment screen ends there: "NEXT" then opens "New Booking"', async ({
    page,
  }) => {
    // Away from the journey screen its refresh comes only every 30 s.
    test.setTimeout(90_000);
    await payingPassenger(page, {
      cards: [{ name: 'Everyday', lastDigits: '4242', expiry: '12/35', default: true }],
    });
    // Two bookings are needed: the one for tomorrow is opened for editing while the other, already
    // taken by a driver, runs to its end in the background.
    const later = await bookAtService(page, { schedule: tomorrowAt(10) });
    const ride = await rideTaken(page);
    await consoleEvent(page, ride, 'start');
    // Closes the pick-up popup before the test moves to the bookings list, and shows that the app
    // knows the ride has started.
    expect((await answerPopup(page)).title).toBe('Picked Up');

    await openBookings(page);
    await page
      .getByTestId('bookings-row')
      .filter({ hasText: `#${later} - ` })
      .click();
    await page.getByTestId('booking-edit').click();
    await expect(newBookingScreen(page).getByText('Edit Booking')).toBeVisible();
    // The ride ends while the passenger is editing: the journey's refresh opens the payment screen.
    await consoleEvent(page, ride, 'end');
    // Longer than the 30 seconds between two refreshes, so that at least one falls within the
    // wait.
    await expect(paymentScreen(page).getByTestId('payment-head')).toContainText(`Ride #: ${ride}`, {
      timeout: 45_000,
    });
    // Declining asks for confirmation first, and then a second popup reports the rejected payment.
    // Both have to be answered before the screen behind them can be used.
    await paymentScreen(page).getByTestId('payment-decline').click();
    await answerPopup(page, 'Yes');
    expect((await answerPopup(page)).title).toBe('Rejected payment');
    // Back where the passenger was, the edit has ended: the screen starts a new booking.
    const screen = newBookingScreen(page);
    await expect(screen.getByText('New Booking')).toBeVisible();
    await expect(screen.getByTestId('row-dropoff')).toContainText('(Required)');
    // Goes back the way the passenger came, from the form to the booking's detail and on to the
    // list, to show that "NEXT" opens an empty form and not the edit that was left.
    await screen.getByTestId('new-booking-back').click();
    const detail = page.locator('[data-testid="booking-screen"]:not(.ion-page-hidden)');
    await detail.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('bookings-next').click();
    await expect(screen.getByText('New Booking')).toBeVisible();
    await expect(screen.getByTestId('row-dropoff')).toContainText('(Required)');
    // The booking that was being edited is still at the service under its old id: leaving the edit
    // neither changed nor removed it.
    expect((await bookingsAtService(page)).map((b) => b.id)).toContain(later);
  });

  test('the ride under way offers ABORT until the passenger is picked up, and not after', async ({
    page,
  }) => {
    test.setTimeout(75_000);
    await signedInPassenger(page);
    const ride = await rideTaken(page);
    await openBookings(page);
    // Opens the ride under way, which the list offers through an entry of its own.
    await page.getByTestId('bookings-active').click();
    const detail = page.locator('[data-testid="booking-screen"]:not(.ion-page-hidden)');
    await expect(detail).toContainText('Trip in Progress');
    await expect(detail.getByTestId('booking-abort')).toBeVisible();
    await consoleEvent(page, ride, 'start');
    // Away from the journey screen, the ride is read again every 30 s.
    await expect(detail.getByTestId('booking-abort')).toHaveCount(0, { timeout: 40_000 });
    await expect(detail.getByTestId('booking-edit')).toHaveCount(0);
  });

  test('ABORT asks first; "Cancel" keeps the booking and "Confirm" removes it', async ({ page }) => {
    const { id } = await passengerWithBooking(page);
    await page.getByTestId('booking-abort').click();
    expect(await alertShown(page)).toEqual({
      title: 'Remove Booking',
      message: 'Are you sure you want to remove this booking?',
    });
    // Declining the question must leave the service untouched, which the list of ids read straight
    // afterwards confirms.
    await answerConfirm(page, 'Cancel');
    expect((await bookingsAtService(page)).map((b) => b.id)).toEqual([id]);

    await page.getByTestId('booking-abort').click();
    // Matched on this booking's id and set up before "Confirm", so that a quick reply is not
    // missed. Waiting for it makes sure the service has dealt with the removal before its list is
    // read at the end.
    const cancelled = page.waitForResponse((r) => r.url().includes(`/cancel_booking/${id}`));
    await answerConfirm(page, 'Confirm');
    await cancelled;
    await expect(page).toHaveURL(/\/menu\/bookings$/);
    await expect(page.getByTestId('bookings-empty')).toHaveText('No Rides Booked');
    expect(await bookingsAtService(page)).toEqual([]);
  });
});
