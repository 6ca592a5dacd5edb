import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openBookings, signedInPassenger } from './booking';
import { answerPopup, rideUnderWay } from './journey';
import { pageErrors } from './pageErrors';
import { openHistory } from './history';

// Well inside the 10-second connectivity check and the 30-second repetition: only a pass run for the
// connection's return comes this soon.
const SOON_AFTER_RETURN_MS = 4000;

/** The reply to `operation` that comes soon: a request tried while still offline fails unanswered. */
function readSoon(page: Page, operation = 'booking-status') {
  return page.waitForResponse((r) => r.url().includes(`/passengers/${operation}`), {
    timeout: SOON_AFTER_RETURN_MS,
  });
}

async function offlineNoticed(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // Said at the connectivity check's next beat, within 10 s.
  await expect(page.getByRole('status').filter({ hasText: 'No Internet Connection' })).toBeVisible({
    timeout: 11_000,
  });
}

test('in a browser, a lost connection is said, and its return refreshes the ride at once on any screen', async ({
  page,
  context,
}) => {
  // Three losses, each said at the connectivity check's next 10-second beat.
  test.setTimeout(60_000);
  const errors = pageErrors(page);
  await signedInPassenger(page);
  await rideUnderWay(page);

  await offlineNoticed(page, context);
  // Past the journey screen's 2-second throttle, so the pass on return is not merely held back.
  await page.waitForTimeout(2500);
  const onJourney = readSoon(page);
  await context.setOffline(false);
  await onJourney;
  expect((await answerPopup(page)).title).toBe('Accepted');

  await openBookings(page);
  await offlineNoticed(page, context);
  const onBookings = readSoon(page);
  await context.setOffline(false);
  await onBookings;

  const entryLoad = readSoon(page, 'trips');
  await openHistory(page);
  await entryLoad;
  await offlineNoticed(page, context);
  const onHistory = Promise.all([readSoon(page), readSoon(page, 'trips')]);
  await context.setOffline(false);
  await onHistory;
  expect(errors).toEqual([]);
});
