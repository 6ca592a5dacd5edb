/*
 * Checks what the app's manifest and service worker give a browser: Chromium finds the app
 * installable, the caches hold the app but nothing of a passenger's data, and an open tab can move
 * to a newer release. The tests share workerInControl, which has to finish before a check that
 * depends on the worker answering the page. The first test launches a browser profile of its own
 * and the last a release stack of its own, and both are torn down in finally blocks so that a
 * failed check leaves nothing running. The middle test uses the fixture's page and reads the
 * caches after a full tour that ends with a paid ride.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, watchPolicyViolations } from './fixtures';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { builtConfig, closeAlert } from './accounts';
import { DEMO, alertShown, signIn } from './signin';
import { journeyScreen } from './journey';
import { addCard, payingPassenger, paymentScreen, rideAwaitingPayment } from './payment';
import { openHistory } from './history';
import { pageErrors } from './pageErrors';
import { entryScript, releaseStack } from './releaseStack';

/** Resolves once the app's service worker is active and answers this page's requests. */
async function workerInControl(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it took over, so ready
  // alone is not enough and the controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The width and height a PNG's header gives. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

test('Chromium finds the app installable: its manifest, its icons and its worker', async ({
  playwright,
  baseURL,
}) => {
  // Chromium installs nothing from a private window, which every test's own context is.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kivo-install-'));
  // This context does not come from the fixtures, so the base address, screen size and location
  // are given here; without baseURL the relative goto('/') would fail.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
  });
  try {
    await installableIn(context);
  } finally {
    // The browser goes first because it keeps files open in the profile directory that is then
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installableIn(context: BrowserContext): Promise<void> {
  await watchPolicyViolations(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/signin$/);
  await workerInControl(page);

  // Playwright has no call of its own for installability, so Chromium is asked over its DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  expect(installabilityErrors).toEqual([]);
  // The address comes from the browser's own reading of the page, so the headers checked next
  // belong to the manifest that Chromium really uses.
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  // A host must never let a browser keep the worker or the manifest: both name the release.
  const served = await page.request.get(url);
  expect(served.headers()).toMatchObject({
    'content-type': expect.stringContaining('application/manifest+json'),
    'cache-control': 'no-cache',
  });
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  const manifest = (await served.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'kivo-Dev',
    short_name: 'kivo-Dev',
    start_url: '/menu/preload',
    display: 'standalone',
    theme_color: '#1b1b1f',
    background_color: '#1b1b1f',
  });
  // Promise.all keeps the manifest's order, so the comparison below also fixes the order of the
  // icons. The drawn size is read from the image's bytes: a file declared 512x512 but drawn at 256
  // by 256 would give "256x256" and fail.
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const png = await (await page.request.get(icon.src)).body();
      return { purpose: icon.purpose, sizes: icon.sizes, drawn: pngSize(png) };
    }),
  );
  expect(icons).toEqual([
    { purpose: 'any', sizes: '192x192', drawn: '192x192' },
    { purpose: 'any', sizes: '512x512', drawn: '512x512' },
    { purpose: 'maskable', sizes: '512x512', drawn: '512x512' },
  ]);
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  // Ionic keeps earlier screens in the page, each possibly with its own menu button, so the last
  // one is taken.
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** Every cached request of every cache the page's origin holds, with its reply's text. */
function cachedReplies(page: Page): Promise<Array<{ url: string; text: string }>> {
  // Cache storage can be reached only from the page's own origin, so the whole walk runs inside
  // the page and returns plain data. An entry whose reply no longer matches gives an empty text,
  // and its address is still checked.
  return page.evaluate(async () => {
    const all: Array<{ url: string; text: string }> = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        all.push({ url: request.url, text: reply ? await reply.text() : '' });
      }
    }
    return all;
  });
}

test('the worker keeps the app and nothing of the passenger: no service reply, token, card or password', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await payingPassenger(page, {
    cards: [{ name: 'Penny', issuer: 'VISA', lastDigits: '4242', expiry: '12/39', default: true }],
  });
  await workerInControl(page);
  const token = await page.evaluate(() => window.kivoDevTools!.services.UserService.token ?? '');
  // An empty token would be found in every text by includes, and the search below would report
  // each cached entry as a leak.
  expect(token).not.toBe('');

  // The tour makes the app fetch trips, wallet, cards and payment data while the worker is in
  // control, giving it the chance to cache them.
  await openHistory(page);
  await fromDrawer(page, 'KivoWallet');
  await page.getByTestId('wallet-action-cards').click();
  await addCard(page, 'Groceries', '4111 1111 1111 1111', 'visa.png');
  await page.locator('[data-testid="cards-screen"] ion-back-button').click();
  await fromDrawer(page, 'Map');
  await expect(journeyScreen(page)).toBeVisible();
  await rideAwaitingPayment(page, 23.5);
  await paymentScreen(page).getByTestId('payment-pay').click();
  // The rating screen follows the payment, so the caches are read after the paying requests have
  // been made.
  await expect(page.getByTestId('ratetrip-screen')).toContainText('Rate Ride', { timeout: 20_000 });

  const cached = await cachedReplies(page);
  const own = new URL(page.url()).origin;
  // The worker holds the app itself: the page, the screens' code and styles, the images, the offline map.
  expect(cached.some((entry) => /\/index\.html/.test(entry.url))).toBe(true);
  // These positive checks matter for the leak search too: with empty caches it would pass without
  // proving anything.
  expect(cached.some((entry) => /\/assets\/.+\.js/.test(entry.url))).toBe(true);
  expect(cached.some((entry) => /\/assets\/.+\.css/.test(entry.url))).toBe(true);
  expect(cached.some((entry) => entry.url.includes('/img/pickup.png'))).toBe(true);
  expect(cached.some((entry) => entry.url.includes('/maps/offline/roads.geojson'))).toBe(true);

  const api = builtConfig();
  const services = [api.taxiApiAddress, api.couchDBAddress, `${own}/nuvo/`];
  // The card number is searched for both as typed, with spaces, and as bare digits.
  const secrets = [token, account.password, '4111111111111111', '4111 1111 1111 1111'];
  // One cached entry can add several lines, one for a service address it starts with and one for
  // each secret in its address or text, so a failure names the entry and the reason.
  const leaks = cached.flatMap((entry) => [
    ...services.filter((service) => entry.url.startsWith(service)).map((s) => `${entry.url} is of ${s}`),
    ...secrets
      .filter((secret) => entry.url.includes(secret) || entry.text.includes(secret))
      .map((secret) => `${entry.url} holds ${secret}`),
  ]);
  expect(leaks).toEqual([]);
});

test.describe('a new release built under an open tab, with the worker', () => {
  test.describe.configure({ timeout: 150_000 });

  test('"Reload" is offered once no popup is open, and the reload runs the new release', async ({
    browser,
  }) => {
    const stack = await releaseStack(browser, 'worker-release', { serviceWorkers: 'allow' });
    try {
      const page = await stack.context.newPage();
      const errors = pageErrors(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/menu\/signin$/);
      await workerInControl(page);
      // The entry script's name stands for the release here: it must be gone from the server after
      // the switch, and differ after the reload.
      const firstRelease = await entryScript(page);

      await stack.serveNextRelease();

      // The old release's files are gone from the server, but the old worker still has them for this page.
      expect((await page.request.get(firstRelease!)).status()).toBe(404);
      // page.request goes straight to the server while fetch inside the page passes through the
      // worker, hence 404 and 200 for the same file.
      expect(await page.evaluate(async (file) => (await fetch(file)).status, firstRelease!)).toBe(200);

      // A popup is open when the worker finds the release: the notice waits for it to close.
      await signIn(page, DEMO.email, 'not the password', false);
      expect((await alertShown(page)).title).toBe('Invalid credentials');
      // The passenger comes back to the tab, which asks the server for a new worker.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      // The notice's absence means something only once a new worker is waiting; before that, it
      // would be absent anyway.
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
          {
            timeout: 30_000,
          },
        )
        .toBe(true);
      const notice = page.getByRole('alertdialog', { name: 'A new version of the app is ready.' });
      await expect(notice).toHaveCount(0);
      await closeAlert(page);
      await expect(notice).toBeVisible();

      // The wait is set up before the click, or a quick reload could finish unnoticed.
      const reloaded = page.waitForEvent('load', { timeout: 20_000 });
      await notice.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expect(page).toHaveURL(/\/menu\/signin$/, { timeout: 20_000 });
      expect(await entryScript(page)).not.toBe(firstRelease);
      await expect(notice).toHaveCount(0);
      await signIn(page, DEMO.email, DEMO.password, false);
      await expect(journeyScreen(page)).toBeVisible({ timeout: 20_000 });
      expect(errors).toEqual([]);
    } finally {
      await stack.stop();
    }
  });
});
