/*
 * Checks that the pickup and the drop-off, both set through the same map search, do not get mixed
 * up. It saves a pickup first, then opens the search again for the drop-off, and finally reads
 * both rows on the booking form.
 */
import { test, expect } from './fixtures';
import { newBookingScreen, signedInPassenger } from './booking';
import { journeyScreen } from './journey';

test('a pickup searched and saved, then "Drop Off": the search is for the drop-off, and each end keeps its own address', async ({
  page,
}) => {
  await signedInPassenger(page);
  await journeyScreen(page).getByTestId('journey-next').click();
  const screen = newBookingScreen(page);
  await expect(screen).toBeVisible();
  // Ionic can keep a page it has left in the document, marked as hidden, so those are excluded.
  // The locator is looked up at each use and so serves both visits.
  const search = page.locator('[data-testid="mapsearch-screen"]:not(.ion-page-hidden)');
  await screen.getByTestId('row-pickup').click();
  await expect(search.getByText('Set Pick Up')).toBeVisible();
  await search.getByTestId('mapsearch-query').locator('input').fill('Sydney Air');
  await search.getByTestId('mapsearch-prediction').filter({ hasText: 'Sydney Airport' }).first().click();
  await expect(search.getByTestId('mapsearch-query').locator('input')).toHaveValue(/Sydney Airport/);
  await search.getByTestId('mapsearch-save').click();
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('row-pickup')).toContainText('Sydney Airport');
  await screen.getByTestId('row-dropoff').click();
  await expect(search.getByText('Set Drop Off')).toBeVisible();
  const field = search.getByTestId('mapsearch-query').locator('input');
  // Nothing of the saved pickup may be left in the field.
  await expect(field).toHaveValue('');
  await field.fill('Oxfo');
  await search
    .getByTestId('mapsearch-prediction')
    .filter({ hasText: 'Oxford Street, Paddington' })
    .first()
    .click();
  await expect(field).toHaveValue(/Oxford St/);
  await search.getByTestId('mapsearch-save').click();
  await expect(screen.getByTestId('row-dropoff')).toContainText('Oxford St');
  // Read again after the second save, which could have overwritten the pickup.
  await expect(screen.getByTestId('row-pickup')).toContainText('Sydney Airport');
});
