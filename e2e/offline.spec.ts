import { expect, test } from './fixtures';
import { signedInPassenger } from './booking';
import { consoleEvent, withoutPush } from './journey';
import {
  openHistory,
  openTrip,
  rateAndSubmit,
  rateScreen,
  rideUnderWay,
  tripScreen,
  tripsScreen,
} from './history';

test('with the network cut, History and the trip\u2019s tax invoice show what was last read, "Offline \u2014 as of" it', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await withoutPush(page);
  await signedInPassenger(page);
  const id = await rideUnderWay(page, 20);
  await consoleEvent(page, id, 'end');
  await consoleEvent(page, id, 'direct-payment', { method: 'C' });
  await expect(rateScreen(page)).toBeVisible({ timeout: 15_000 });
  await rateAndSubmit(page, 5, 'fine');

  await openHistory(page);
  await openTrip(page, id);
  await expect(tripScreen(page).getByTestId('offline-as-of')).toHaveCount(0);

  await context.setOffline(true);
  // Back to History, which reads the trips again at every entry.
  await page.goBack();
  await expect(tripsScreen(page)).toBeVisible();
  await expect(tripsScreen(page).getByTestId('offline-as-of')).toHaveText(
    /^Offline \u2014 as of \d{1,2}:\d{2} [AP]M \w{3} \d{1,2}, \d{4}$/,
  );
  await openTrip(page, id);
  await expect(tripScreen(page).getByTestId('offline-as-of')).toContainText('Offline \u2014 as of');
  await expect(tripScreen(page).getByTestId('trip-row-total')).toBeVisible();
});
