import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';

export interface LoadFigures {
  startJsGzipKB: number;
  startCssGzipKB: number;
  medianLoadMs: number;
  medianLoadSlowMs: number;
}

const START_SCREEN = '[data-testid=start-screen]';
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** One cold load in a fresh context: milliseconds from navigation start to the start screen shown. */
async function coldLoad(browser: Browser, url: string, slow: boolean, seen?: Set<string>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (seen && (type === 'script' || type === 'stylesheet')) seen.add(new URL(response.url()).pathname);
  });
  await page.goto(url);
  await page.locator(START_SCREEN).waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

/** What the start address loads, gzipped as a server would send it, and how long a cold start takes. */
export async function measureStartupLoad(
  baseURL: string,
  dist: string,
  chromiumPath: string,
  runs = 5,
): Promise<LoadFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const files = new Set<string>();
    const fast: number[] = [];
    const slow: number[] = [];
    for (let i = 0; i < runs; i++)
      fast.push(await coldLoad(browser, `${baseURL}/`, false, i === 0 ? files : undefined));
    for (let i = 0; i < runs; i++) slow.push(await coldLoad(browser, `${baseURL}/`, true));

    const gzipKB = (ext: string) =>
      [...files]
        .filter((f) => f.endsWith(ext))
        .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dist, f))).length, 0) / 1024;
    return {
      startJsGzipKB: Number(gzipKB('.js').toFixed(1)),
      startCssGzipKB: Number(gzipKB('.css').toFixed(1)),
      medianLoadMs: Math.round(median(fast)),
      medianLoadSlowMs: Math.round(median(slow)),
    };
  } finally {
    await browser.close();
  }
}
