import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';

/** Where a logo lies on the screen, to the pixel. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Given to the page as text, to run before its own markup: it notes the page's paint of the logo as
// soon as it is parsed, and the app's start screen at the moment the page's paint is removed.
const WATCH_TAKEOVER = `(() => {
  const box = (element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  };
  const seen = (window.__takeover = {});
  document.addEventListener('DOMContentLoaded', () => {
    const pagePaint = document.getElementById('first-paint');
    seen.pageLogo = box(pagePaint.querySelector('svg'));
    seen.pageBackground = getComputedStyle(pagePaint).backgroundColor;
    new MutationObserver(() => {
      if (document.getElementById('first-paint') || seen.appLogo) return;
      const content = document.querySelector('[data-testid=start-screen] ion-content');
      const logo = content.querySelector('.kz-preload-logo');
      seen.appLogo = box(logo);
      seen.appLogoShown = logo.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      seen.appBackground = getComputedStyle(content.shadowRoot.querySelector('#background-content')).backgroundColor;
    }).observe(document.body, { childList: true });
  });
})();`;

interface Takeover {
  pageLogo: Box;
  pageBackground: string;
  appLogo?: Box;
  appLogoShown?: boolean;
  appBackground?: string;
}

const VIEWPORT = { width: 390, height: 844 };
const LOGO = { width: 180, height: 60 };

test.describe('the first paint', () => {
  test("the page itself paints the start screen's logo before any script or stylesheet has come", async ({
    page,
  }) => {
    // The app's scripts and styles are held back: whatever shows, the page's own markup drew.
    const held: Route[] = [];
    await page.route('**/assets/**', (route) => void held.push(route));
    await page.goto('/', { waitUntil: 'commit' });

    const logo = page.locator('#first-paint svg');
    await expect(logo).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    // Centred on a white screen, as the start screen draws it: the page's style was allowed.
    expect(await logo.boundingBox()).toEqual({
      x: (VIEWPORT.width - LOGO.width) / 2,
      y: (VIEWPORT.height - LOGO.height) / 2,
      ...LOGO,
    });
    await expect(page.locator('#first-paint')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // None of the app's code has run: Ionic's elements are not defined.
    expect(await page.evaluate(() => customElements.get('ion-app'))).toBeUndefined();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    for (const route of held) await route.abort().catch(() => undefined);
  });

  // Held on the start screen, location not allowed: the start screen stays and asks for it.
  test.describe('held on the start screen', () => {
    test.use({ permissions: [] });
    for (const { mode, address } of [
      { mode: 'preview mode', address: '/' },
      { mode: 'the emulated phone', address: '/?device=android-12&permission=denied' },
    ]) {
      test(`in ${mode} the app's start screen takes the page's place without a jump, then the page's paint goes`, async ({
        page,
      }) => {
        await page.addInitScript({ content: WATCH_TAKEOVER });
        await page.goto(address);
        await expect(page.locator('#first-paint')).toHaveCount(0);
        const takeover = await page.evaluate(
          () => (window as unknown as { __takeover: Takeover }).__takeover,
        );
        expect(takeover.appLogoShown, 'the app showed its start screen before the page paint went').toBe(
          true,
        );
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs(takeover.appLogo![side] - takeover.pageLogo[side]), side).toBeLessThanOrEqual(1);
        expect(takeover.appBackground).toBe(takeover.pageBackground);
        expect(takeover.pageLogo).toMatchObject(LOGO);
      });
    }
  });
});
