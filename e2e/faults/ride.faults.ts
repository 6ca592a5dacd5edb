/*
 * Takes a passenger from sign-in to rating, one test per seed, while the fault proxy fails and
 * delays requests to the services. Taps that a fault can undo go through `persist`, which repeats
 * an attempt until a check on the page says it took. One `Seen` per test collects every popup
 * closed on the way, and some steps learn their outcome from it alone. The account and card are
 * made with faults off, then the seed is set just before the app opens. The closing checks read
 * the services through a separate request context that bypasses the proxy, to show that the
 * retries left one booking, one charge and one rating.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { newPassenger } from '../newPassenger';
import { newBookingScreen } from '../booking';
import { consoleEvent, fleetPace, journeyScreen, pushPassesEverySecond } from '../journey';
import { paymentScreen } from '../payment';
import { rateScreen, ratingsDatabase } from '../history';
import { UNFAULTED_HEADER } from '../../scripts/faults/faultProxy';
import { faultReport, setFaults } from './faultSwitch';
import { closePopups, persist, PRESENTED_OVERLAYS, type Seen } from './persistentPassenger';
import { pageErrors } from '../pageErrors';

/** `FAULT_SEEDS` as "1-10" or "1,2"; seeds 1 to 10 when unset. */
function seedsOf(text: string): number[] {
  // The pattern must match the whole text, so a list such as "1,2" falls through to the split
  // below.
  const range = /^(\d+)-(\d+)$/.exec(text);
  if (range) {
    const [from, to] = [Number(range[1]), Number(range[2])];
    // Both ends are included: "3-5" gives a length of 5 - 3 + 1 = 3 and the seeds 3, 4 and 5.
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }
  return text.split(',').map((s) => Number(s.trim()));
}
const SEEDS = seedsOf(process.env.FAULT_SEEDS ?? '1-10');
const FAULTS = { enabled: true, failShare: 0.2, latencyMs: 500, jitterMs: 250 };
/**
 * Set as the fare at the console during the ride and compared with the passenger's one charge at
 * the end.
 */
const AMOUNT_DUE = 23.4;

interface ServiceBooking {
  id: number;
  state: string;
  payStatus: string | null;
}

/** Every booking the passenger made, read at the simulator past the proxy. */
async function bookingsOf(direct: APIRequestContext, email: string): Promise<ServiceBooking[]> {
  const reply = await direct.get(`/console/api/passengers/${encodeURIComponent(email)}/bookings`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: ServiceBooking[] }).data;
}

async function chargesOf(direct: APIRequestContext, email: string) {
  const reply = await direct.get(`/console/api/passengers/${encodeURIComponent(email)}/wallet`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { charges: Array<{ amount: number; paymentId: number }> } }).data
    .charges;
}

/**
 * Returns a function, so it can serve directly as a step's `done` and reads the address afresh at
 * each call. Only the path is tested; a query or hash does not matter.
 */
const isOn = (page: Page, path: RegExp) => async () => path.test(new URL(page.url()).pathname);

async function signInThroughFaults(page: Page, email: string, password: string, seen: Seen) {
  // Loading the page is itself the attempt, so a start that a fault stopped is begun again from
  // the root address.
  await persist(
    page,
    'reaching the sign-in screen',
    { attempt: async () => void (await page.goto('/')), done: isOn(page, /\/menu\/signin$/), waitMs: 30_000 },
    seen,
  );
  const screen = page.getByTestId('signin-screen');
  // The fields are filled once, outside the retries: each further attempt only taps LOG IN, with
  // what the fields then hold.
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password').fill(password);
  await persist(
    page,
    'signing in',
    {
      // The short timeout makes a tap blocked by an overlay fail quickly; `persist` swallows that
      // failure and goes on to its next round.
      attempt: () => screen.getByRole('button', { name: 'LOG IN' }).click({ timeout: 2000 }),
      done: async () => (await isOn(page, /\/menu\/journey$/)()) && (await journeyScreen(page).isVisible()),
      waitMs: 40_000,
    },
    seen,
  );
}

/**
 * Fills one end of the booking through the map search, unless it is filled already: types, taps the
 * suggestion, saves; whatever a fault stopped is tried again from where it stands.
 */
async function chooseAddress(
  page: Page,
  row: 'row-pickup' | 'row-dropoff',
  typed: string,
  shown: RegExp,
  seen: Seen,
  suggestion?: string,
): Promise<void> {
  // Any pickup will do (the device position's, or the one searched); the drop-off must be the one chosen.
  const filled = (text: string) => (row === 'row-pickup' ? !text.includes('(Required)') : shown.test(text));
  const screen = newBookingScreen(page);
  // Ionic keeps pages that were navigated away from in the document with this class, so the
  // locator matches only a search that is on show.
  const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
  await persist(
    page,
    `filling ${row}`,
    {
      attempt: async () => {
        // A search left open for the other end (a save a fault stopped) is left first.
        const title = row === 'row-pickup' ? 'Set Pick Up' : 'Set Drop Off';
        if ((await search.isVisible()) && !(await search.getByText(title).isVisible()))
          await search.getByRole('button', { name: 'Back' }).click({ timeout: 2000 });
        // An attempt can start with the right search still open from the one before; the row is
        // tapped only when none is showing.
        if (!(await search.isVisible())) await screen.getByTestId(row).click({ timeout: 2000 });
        await expect(search.getByText(title)).toBeVisible({ timeout: 5000 });
        const field = search.getByTestId('mapsearch-query').locator('input');
        // Emptied first, so that typing the same text on a retry still changes the field's value.
        await field.fill('');
        await field.fill(typed);
        const predictions = search.getByTestId('mapsearch-prediction');
        await (suggestion ? predictions.filter({ hasText: suggestion }) : predictions)
          .first()
          .click({ timeout: 10_000 });
        // Neither typed text matches its pattern ("Oxfo" against /Oxford St/), so this passes only
        // once the tapped suggestion has reached the field. Saving earlier could save without the
        // chosen address.
        await expect(field).toHaveValue(shown, { timeout: 10_000 });
        await search.getByTestId('mapsearch-save').click({ timeout: 2000 });
      },
      // `persist` asks this before its first attempt, so a pickup already filled from the device
      // position is left alone. The row is read last because `textContent` would wait for a row
      // that is not there.
      done: async () =>
        !(await search.isVisible()) &&
        (await screen.isVisible()) &&
        filled((await screen.getByTestId(row).textContent()) ?? ''),
      waitMs: 5000,
    },
    seen,
  );
}

/** Books a Cab now from the device position to a searched drop-off; returns the id the app confirmed. */
async function bookThroughFaults(page: Page, seen: Seen): Promise<string> {
  await persist(
    page,
    'opening the new booking screen',
    {
      attempt: () => journeyScreen(page).getByTestId('journey-next').click({ timeout: 2000 }),
      done: () => newBookingScreen(page).isVisible(),
    },
    seen,
  );
  const screen = newBookingScreen(page);
  // The pickup comes from reverse geocoding the device position, which a fault can stop: the
  // passenger then searches for it like the drop-off.
  await chooseAddress(page, 'row-pickup', 'Sydney Air', /Sydney Airport/, seen, 'Sydney Airport');
  await chooseAddress(page, 'row-dropoff', 'Oxfo', /Oxford St/, seen, 'Oxford Street, Paddington');
  let bookedId = '';
  await persist(
    page,
    'booking',
    {
      attempt: () => screen.getByTestId('book-now').click({ timeout: 2000 }),
      // The confirmation is recognised by its popup, as `closePopups` noted it: "Trip Booked: …
      // Your Booking ID is 42" yields "42". `persist` closes popups and asks again before the next
      // attempt, so a confirmation on screen is read before another tap could book twice. The `s`
      // flag lets the message span several lines.
      done: async () => {
        const confirmed = seen.popups.map((p) => /^Trip Booked: .*Your Booking ID is (\d+)$/s.exec(p)?.[1]);
        bookedId = confirmed.find((id) => id !== undefined) ?? '';
        return bookedId !== '';
      },
      waitMs: 40_000,
    },
    seen,
  );
  return bookedId;
}

/** The ride taken, driven and ended at the console, the journey screen following it through the faults. */
async function rideToPayment(page: Page, id: string, seen: Seen) {
  const rideSeen = () =>
    page.evaluate(() =>
      String(window.kivoDevTools?.services.session?.RideFollower.state.oldBooking.id ?? ''),
    );
  await consoleEvent(page, id, 'accept');
  // The comma expression closes popups first and then gives the id the app follows. Waiting for it
  // keeps the next console event from overtaking the app.
  await expect.poll(async () => (await closePopups(page, seen), rideSeen()), { timeout: 60_000 }).toBe(id);
  await consoleEvent(page, id, 'approaching');
  // Closed popups stay in `seen`, so the notice counts even if an earlier pass closed it.
  await expect
    .poll(
      async () => (await closePopups(page, seen), seen.popups.some((p) => p.startsWith('Driver Waiting'))),
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
  await consoleEvent(page, id, 'start');
  await expect
    .poll(async () => (await closePopups(page, seen), seen.popups.some((p) => p.startsWith('Picked Up'))), {
      timeout: 60_000,
    })
    .toBe(true);
  const fare = await page.request.post(`/console/api/bookings/${id}/fare`, { data: { amount: AMOUNT_DUE } });
  expect(fare.ok(), await fare.text()).toBe(true);
  await consoleEvent(page, id, 'end');
  await expect
    .poll(
      async () => (
        await closePopups(page, seen),
        (await paymentScreen(page)
          .getByTestId('payment-head')
          .textContent()
          .catch(() => '')) ?? ''
      ),
      { timeout: 60_000 },
    )
    .toContain(`Ride #: ${id}`);
}

for (const seed of SEEDS) {
  test(`seed ${seed}: sign in, book, ride, pay and rate with a fifth of requests failing and 500 ± 250 ms on every service`, async ({
    page,
    playwright,
    baseURL,
  }) => {
    const direct = await playwright.request.newContext({
      baseURL,
      extraHTTPHeaders: { [UNFAULTED_HEADER]: '1' },
    });
    const uncaught = pageErrors(page);
    const seen: Seen = { popups: [] };
    const started = Date.now();

    // The proxy keeps its settings between tests, and a seed that failed midway never reached the
    // switching off at its end.
    await setFaults({ enabled: false });
    const account = await newPassenger(direct, { firstName: 'Fay', lastName: 'Faults' });
    const seeded = await direct.post(`/console/api/passengers/${encodeURIComponent(account.email)}/wallet`, {
      data: {
        cards: [{ name: 'Fay Card', issuer: 'VISA', lastDigits: '4242', expiry: '12/39', default: true }],
      },
    });
    expect(seeded.ok()).toBe(true);
    // Setting the seed restarts each service's faults and counts, so both begin with this
    // passenger's own run rather than the set-up.
    await setFaults({ ...FAULTS, seed });

    await signInThroughFaults(page, account.email, account.password, seen);
    const id = await bookThroughFaults(page, seen);
    await fleetPace(page, id, 0);
    // A retried tap must not have made a second booking, and the one made must carry the id the
    // app confirmed.
    expect((await bookingsOf(direct, account.email)).map((b) => String(b.id))).toEqual([id]);

    await pushPassesEverySecond(page);
    await rideToPayment(page, id, seen);

    await persist(
      page,
      'paying',
      {
        attempt: () => paymentScreen(page).getByTestId('payment-pay').click({ timeout: 2000 }),
        done: () => rateScreen(page).isVisible(),
        waitMs: 40_000,
      },
      seen,
    );
    const comment = `Seed ${seed} got there`;
    await persist(
      page,
      'rating',
      {
        // Every attempt redoes all three actions; `fill` replaces the comment, so a retry does not
        // double it.
        attempt: async () => {
          await rateScreen(page).getByTestId('ratetrip-star-4').click({ timeout: 2000 });
          await rateScreen(page).getByTestId('ratetrip-comment').locator('textarea').fill(comment);
          await rateScreen(page).getByTestId('ratetrip-submit').click({ timeout: 2000 });
        },
        done: async () => (await isOn(page, /\/menu\/journey$/)()) && !(await rateScreen(page).isVisible()),
      },
      seen,
    );
    // Read before the checks below, so that what the app sends while they poll is left out of the
    // counts.
    const report = await faultReport();
    await closePopups(page, seen);

    // What reached the services, read past the proxy.
    const bookings = await bookingsOf(direct, account.email);
    expect(bookings.map((b) => [String(b.id), b.payStatus])).toEqual([[id, 'Accepted']]);
    const charges = await chargesOf(direct, account.email);
    // Paying may have taken several taps, but the passenger must be charged once.
    expect(charges).toHaveLength(1);
    expect(charges[0]!.amount).toBeCloseTo(AMOUNT_DUE, 2);
    await expect
      .poll(
        async () => {
          // A rating the database refused is kept, and the app says so ("Rating Saved").
          await closePopups(page, seen);
          // A rating not stored yet gives null, which keeps the poll going while the app sends the
          // one it kept.
          const reply = await direct.get(`${ratingsDatabase()}/${id}`);
          return reply.ok() ? ((await reply.json()) as { comment?: string }).comment : null;
        },
        { timeout: 60_000 },
      )
      .toBe(comment);
    await closePopups(page, seen);
    // A loading overlay left behind by a failed request would show up here.
    await expect(page.locator(PRESENTED_OVERLAYS)).toHaveCount(0);
    expect(uncaught).toEqual([]);

    // Adds up the kinds of fault within each service, then the services: { a: 2, b: 1 } and { a: 4
    // } give 3 + 4 = 7.
    const faultsMet = Object.values(report.counts).reduce(
      (sum, c) => sum + Object.values(c.faults).reduce((a, b) => a + b, 0),
      0,
    );
    const requests = Object.values(report.counts).reduce((sum, c) => sum + c.requests, 0);
    test.info().annotations.push({
      type: 'faults',
      description: `seed ${seed}: ${faultsMet} of ${requests} service requests faulted (${JSON.stringify(
        Object.fromEntries(Object.entries(report.counts).map(([s, c]) => [s, c.faults])),
      )}); ${((Date.now() - started) / 1000).toFixed(0)} s; popups: ${seen.popups.join(' | ')}`,
    });
    console.log(test.info().annotations.at(-1)!.description);
    await setFaults({ enabled: false });
    await direct.dispose();
  });
}
