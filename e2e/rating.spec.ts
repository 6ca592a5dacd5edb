import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { builtConfig } from './accounts';
import { FIELD_LIMITS } from '../app/config/fieldLimits';
import { bookAtService, signedInPassenger } from './booking';
import { withoutPush } from './journey';

/** One of the operator's steps on a ride, from the console. */
async function step(page: Page, id: string, event: string, body: Record<string, unknown> = {}) {
  const reply = await page.request.post(`/console/api/bookings/${id}/${event}`, { data: body });
  expect(reply.ok(), `${event}: ${await reply.text()}`).toBe(true);
}

/** The page's requests still unanswered, counted as they go out and come back. */
function requestsInFlight(page: Page): () => number {
  let open = 0;
  page.on('request', () => void open++);
  page.on('requestfinished', () => void open--);
  page.on('requestfailed', () => void open--);
  return () => open;
}

/**
 * Moves the page's clock on until the condition holds: the journey polls the service every 30 s. The
 * clock moves only once the last pass's requests are answered: on a busy machine, moving it on while
 * they are still out would age the ride's messages past the window in which they are announced.
 */
async function pollUntil(page: Page, inFlight: () => number, holds: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        if (await holds()) return true;
        await expect.poll(inFlight, { timeout: 10_000 }).toBe(0);
        await page.clock.runFor(31_000);
        return holds();
      },
      { timeout: 40_000, intervals: [200] },
    )
    .toBe(true);
}

/** The ride's dispatch messages queued as popups ("Accepted", "Trip Started"...) are closed one by one. */
async function closePopups(page: Page) {
  const popup = page.getByRole('alertdialog');
  while (await popup.isVisible()) {
    await popup.getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(400);
  }
}

test('a ride paid to the driver opens the rating screen; SUBMIT stores the rating exactly and shows the map', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The ride ends and is paid to the driver in one step: a poll handles only the newest message, where
  // pushed, the payment request would open the payment screen before the rating.
  await withoutPush(page);
  await page.clock.install();
  const inFlight = requestsInFlight(page);
  const account = await signedInPassenger(page);
  const id = await bookAtService(page, { next_available: 'true' });
  // The operator drives this ride, so nothing moves it on behind the test's back.
  await step(page, id, 'fleet', { speed: 0 });
  await step(page, id, 'accept');
  // The journey screen must have seen the ride before it ends, to know which trip is rated.
  await pollUntil(page, inFlight, async () =>
    page.evaluate(
      (rideId) => String(window.kivoDevTools!.services.session!.RideFollower.state.oldBooking.id) === rideId,
      id,
    ),
  );
  await step(page, id, 'start');
  await step(page, id, 'end');
  await step(page, id, 'direct-payment');
  const rateScreen = page.getByTestId('ratetrip-screen');
  await pollUntil(
    page,
    inFlight,
    async () => /\/menu\/ratetrip/.test(page.url()) && (await rateScreen.isVisible()),
  );

  await closePopups(page);
  await expect(page.getByTestId('ratetrip-heading')).toHaveText(`Ride ${id} Complete`);
  for (const n of [1, 2, 3, 4, 5]) {
    await expect(page.getByTestId(`ratetrip-star-${n}`)).toHaveAttribute('data-filled', 'true');
  }
  await page.getByTestId('ratetrip-star-4').click();
  await page.getByTestId('ratetrip-star-2').click();
  await expect(page.getByTestId('ratetrip-star-3')).toHaveAttribute('data-filled', 'false');
  // The comment stops at the service's limit, and says how much of it is used.
  const commentField = page.getByTestId('ratetrip-comment');
  const longest = 'c'.repeat(FIELD_LIMITS.comment);
  await commentField.locator('textarea').fill(longest);
  await commentField.locator('textarea').press('x');
  await expect(commentField.locator('textarea')).toHaveValue(longest);
  await expect(commentField).toContainText(`${FIELD_LIMITS.comment} / ${FIELD_LIMITS.comment}`);
  const comment = 'Said "left at the lights"\nthen <b>stopped</b> — 谢谢';
  await commentField.locator('textarea').fill(comment);
  await expect(commentField).toContainText(`${comment.length} / ${FIELD_LIMITS.comment}`);
  await page.getByTestId('ratetrip-submit').click();
  await expect(page).toHaveURL(/\/menu\/journey$/);

  const couch = builtConfig().couchDBAddress.replace(/\/$/, '');
  await expect
    .poll(async () => (await page.request.get(`${couch}/tripratings/${encodeURIComponent(id)}`)).status())
    .toBe(200);
  const stored = (await (
    await page.request.get(`${couch}/tripratings/${encodeURIComponent(id)}`)
  ).json()) as Record<string, unknown>;
  const passengerId = await page.evaluate(
    () => window.kivoDevTools!.services.session!.AccountService.userdetails?.id,
  );
  expect(stored).toMatchObject({ _id: id, rating: 2, comment, passengerID: String(passengerId) });
  expect(account.email).toBeTruthy();

  // The document store holds to the same limit.
  const tooLong = await page.request.put(`${couch}/tripratings/limit-${id}`, {
    data: { comment: `${longest}x`, rating: 5 },
  });
  expect(tooLong.status()).toBe(403);
  expect(await tooLong.json()).toMatchObject({
    reason: `comment: at most ${FIELD_LIMITS.comment} characters`,
  });
  expect(
    (await page.request.put(`${couch}/tripratings/limit-${id}`, { data: { comment: longest } })).status(),
  ).toBe(201);
});
