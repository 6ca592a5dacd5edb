import { findChromium } from '../scripts/chromium';
import { startBuiltStack } from '../scripts/builtStack';
import type { BenchContext, BenchFigure } from './figures';

/**
 * Runs named bench modules alone, e.g. `npx tsx bench/only.ts signInChain soak`, against a stack of
 * their own: quicker than the whole bench while working on one figure.
 */
const names = process.argv.slice(2);
const chromiumPath = findChromium();
if (!chromiumPath || names.length === 0) {
  console.error('usage: tsx bench/only.ts <module>… (with Chromium on PATH or in CHROMIUM_PATH)');
  process.exit(1);
}
const { stack, appDist, dataDir, stop } = await startBuiltStack('bench');
const ctx: BenchContext = { baseURL: stack.url, chromiumPath, appDist, dataDir };
const figures: BenchFigure[] = [];
try {
  for (const name of names) {
    const module = (await import(`./${name}.ts`)) as { measure(ctx: BenchContext): Promise<BenchFigure[]> };
    figures.push(...(await module.measure(ctx)));
  }
} finally {
  await stop();
}
console.log(JSON.stringify(figures, null, 2));
