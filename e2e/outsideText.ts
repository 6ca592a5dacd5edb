import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Texts from outside that would run if the app ever drew them as HTML: each sets `__kivoPwned`, the
 * image also asks for `x` and opens a dialog. One word of 130 letters tests that long text wraps.
 */
export const HOSTILE = {
  img: `<img src=x onerror="window.__kivoPwned='img';alert('img')">`,
  script: `<script>window.__kivoPwned='script'</script>`,
  link: `<a href="javascript:window.__kivoPwned='link'">open</a>`,
  long: `Longwordwithoutanybreak${'x'.repeat(107)}`,
};

/** What would show that outside text ran: the flag, dialogs, and the image's request. */
export interface Traps {
  dialogs: string[];
  requests: string[];
}

/** Watches the page for the effects of the hostile texts. Call before the page loads. */
export function trapOutsideText(page: Page): Traps {
  const traps: Traps = { dialogs: [], requests: [] };
  page.on('dialog', (dialog) => {
    traps.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/x')) traps.requests.push(request.url());
  });
  return traps;
}

/** Nothing ran: no flag set, no dialog opened, the image never asked for. */
export async function nothingRan(page: Page, traps: Traps): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __kivoPwned?: string }).__kivoPwned),
  ).toBeUndefined();
  expect(traps.dialogs).toEqual([]);
  expect(traps.requests).toEqual([]);
  // Drawn as HTML, the texts would have made these elements.
  expect(await page.locator('img[src="x"], a[href^="javascript:"]').count()).toBe(0);
}

/**
 * The page still fits its width: the elements showing the texts end within it (a long word wraps or
 * is cut short instead of pushing them sideways), and the buttons the passenger needs next are on
 * screen and could take a tap, nothing covering them.
 */
export async function layoutHolds(page: Page, shown: Locator[], buttons: Locator[]): Promise<void> {
  const viewport = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  expect(viewport.content).toBeLessThanOrEqual(viewport.width);
  for (const text of shown) {
    const box = await text.boundingBox();
    expect(box, 'the text is drawn').not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(-1);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 1);
  }
  for (const button of buttons) {
    await expect(button).toBeInViewport();
    await button.click({ trial: true });
  }
}
