import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { pdfTextLines } from '../app/services/testing/pdfText';
import { expect, test } from './fixtures';
import { sessionToken } from './booking';
import { passengerRequest } from './newPassenger';
import { DEMO, openSignIn, signIn } from './signin';
import { openHistory, openTrip, ratingsDatabase, tripScreen } from './history';

/** The tax invoice as the screen shows it: one line per row, its label, value or stars as text. */
function screenInvoiceLines(page: Page): Promise<string[]> {
  return tripScreen(page)
    .getByRole('list', { name: 'TAX INVOICE' })
    .evaluate((list) =>
      [...list.querySelectorAll('ion-item, ion-item-divider')]
        .filter((row) => row.getAttribute('data-testid') !== 'offline-as-of')
        .map((row) =>
          [...row.querySelectorAll('ion-label, ion-note, [role="img"]')]
            .map((part) => part.getAttribute('aria-label') ?? (part as HTMLElement).innerText)
            .join(' ')
            .replace(/\s+/g, ' ')
            .trim(),
        ),
    );
}

test("the demo passenger saves a tax invoice paid by a pass and a card as a PDF: it holds every line of the screen, the logo and the card's last four digits only", async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password, false);
  await expect(page).toHaveURL(/\/menu\/journey$/, { timeout: 15_000 });
  const reply = await passengerRequest(page.request, 'GET', 'trips', { token: await sessionToken(page) });
  const trips = reply.data as Array<{ id: number; paymenttype: string; secondPaymentType: string }>;
  const trip = trips.find((t) => t.paymenttype === 'P' && t.secondPaymentType === 'D')!;
  const id = String(trip.id);

  await openHistory(page);
  // The rating is read as the detail opens; the PDF is made once the screen has it and the address.
  const ratingRead = page.waitForResponse((r) => r.url().startsWith(`${ratingsDatabase()}/${id}`));
  await openTrip(page, id);
  await ratingRead;
  const detail = tripScreen(page);
  await expect(detail.getByTestId('trip-row-payLoc').locator('ion-note')).toHaveText(/\S/);

  const save = detail.getByTestId('trip-pdf');
  await expect(save).toHaveText('Save PDF');
  const downloaded = page.waitForEvent('download');
  await save.click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`invoice-${id}.pdf`);
  const pdf = await pdfTextLines(await readFile((await download.path())!));

  const shown = await screenInvoiceLines(page);
  expect(shown).toEqual(
    expect.arrayContaining([
      'TAX INVOICE',
      'Method 1: Nuvopass from Nuvo',
      'Method 2: Default Credit Card from Nuvo',
      expect.stringMatching(/^\*Total amount is inclusive of GST of \$\d+\.\d\d$/),
    ]),
  );
  // Every line of the screen's invoice, in the screen's order, and between them only the logo, the
  // title and the card that paid.
  expect(pdf.filter((line) => shown.includes(line))).toEqual(shown);
  expect(pdf.filter((line) => !shown.includes(line))).toEqual(['kivo', `Ride #${id}`, 'Card ending in 1111']);
  await expect(save).toBeEnabled();
});
