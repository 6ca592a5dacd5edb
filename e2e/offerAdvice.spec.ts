import type { Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookingFields, isBookingRequest, newBookingScreen } from './booking';
import { answerPopup, journeyScreen } from './journey';
import { cabSearchedFor } from './cabSearch';

interface Estimate {
  taxiHigh: number;
  isPeak: boolean;
}

/** The `data` of a passenger service reply the page got, when the service said `ok`. */
async function okData(response: Response): Promise<unknown> {
  const body = (await response.json().catch(() => null)) as { ok?: unknown; data?: unknown } | null;
  return body?.ok === true ? body.data : undefined;
}

test.describe('is my offer working?', () => {
  test("while dispatch searches, the drivers seen are the simulator's answers, and the suggested raise opens the change at that offer", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Every answer dispatch gave the page about the booking, in the order they came.
    const answers: Array<{ id: string; seen: unknown }> = [];
    let estimate: Estimate | null = null;
    page.on('response', (response) => {
      const url = new URL(response.url());
      const asked = /\/approximate-drivers-seen-booking\/([^/]+)$/.exec(url.pathname);
      if (asked)
        void okData(response).then((seen) => {
          if (seen !== undefined) answers.push({ id: asked[1]!, seen });
        });
      if (url.pathname.endsWith('/estimate-fare'))
        void okData(response).then((data) => {
          if (data) estimate = data as Estimate;
        });
    });

    // A Cab with no incentive: "Looks Good", which a little more would make "Very Likely".
    const id = await cabSearchedFor(page);
    const screen = journeyScreen(page);

    const advice = screen.getByTestId('offer-advice');
    await expect(advice).toBeVisible();
    const shownSeries = async () =>
      (await advice.getByTestId('offer-seen-series').locator('li').allTextContents()).map((text) => {
        const [, count, time] = /^(\d+) after (\d+:\d\d)$/.exec(text) ?? [];
        return { count: Number(count), time };
      });
    // Several answers, each drawn as it came: the series shown is the simulator's, answer for answer.
    await expect
      .poll(async () => (await shownSeries()).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(4);
    await expect
      .poll(async () => {
        const fromDispatch = answers.filter((a) => a.id === id).map((a) => Number(a.seen));
        const shown = (await shownSeries()).map((s) => s.count);
        return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(fromDispatch);
      })
      .toBe(true);
    const series = await shownSeries();
    expect(series[0]!.time).toBe('0:00');
    expect(series.at(-1)!.time).not.toBe('0:00');
    await expect(advice.getByTestId('offer-seen-latest')).toHaveText(` ${series.at(-1)!.count}`);

    await expect(advice.getByTestId('offer-time-left')).toHaveText(/^Search time left \d+:\d\d$/);
    await expect(advice.getByTestId('offer-likelihood')).toHaveText('Your offer Looks Good');
    await expect.poll(() => estimate).not.toBeNull();
    const { taxiHigh, isPeak } = estimate!;
    if (isPeak) {
      // Drivers have work enough in a peak period: nothing is suggested, not even to wait.
      test.info().annotations.push({ type: 'peak', description: 'run in a peak period: no suggestion' });
      await expect(advice.getByTestId('offer-raise')).toHaveCount(0);
      await expect(advice.getByTestId('offer-wait')).toHaveCount(0);
      return;
    }
    // "Very Likely" is over a tenth of the high estimate: the first whole dollar above it.
    const raise = Math.floor(Math.round(taxiHigh) / 10) + 1;
    const suggestion = advice.getByTestId('offer-raise');
    await expect(suggestion).toHaveText(`Offer $${raise} more: Very Likely`);
    await suggestion.click();

    const change = newBookingScreen(page);
    await expect(change.getByText('Edit Booking')).toBeVisible();
    await expect(change.getByTestId('likelihood')).toHaveText('Very Likely');
    await expect(change.getByTestId('footer-rate')).toContainText(new RegExp(`PLUS\\s*\\$${raise}$`));
    const sent = page.waitForRequest(isBookingRequest);
    await change.getByTestId('book-now').click();
    expect((await answerPopup(page, 'Confirm')).title).toBe('Confirm Changes');
    expect(bookingFields(await sent)).toMatchObject({ id, pre_tip: String(raise) });
  });
});
