import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { BenchContext } from './figures';

/** Headless Chromium for a measurement; the end-to-end helpers it uses read the stack's data folder. */
export function launchBenchBrowser(ctx: BenchContext): Promise<Browser> {
  process.env.KIVO_E2E_DATA = ctx.dataDir;
  return chromium.launch({ executablePath: ctx.chromiumPath, args: CHROMIUM_ARGS, headless: true });
}

/** A phone-sized page in a context of its own, a passenger at the airport who lets the app use location. */
export async function passengerPage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -33.9337, longitude: 151.1807 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await withCompiledNames(page);
  return { context, page };
}

/** tsx names the functions it compiles through a helper of its own, which the page does not have. */
export async function withCompiledNames(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
}
