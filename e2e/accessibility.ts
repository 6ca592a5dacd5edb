import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule broken on a screen: the rule, what it says, and where (the first few nodes). */
interface Finding {
  screen: string;
  rule: string;
  help: string;
  nodes: string[];
}

/**
 * Runs axe on the page as it stands and records each WCAG 2.1 A/AA rule it breaks, without stopping
 * the walk: one run then lists every screen's problems instead of only the first screen's.
 */
export async function scan(page: Page, screen: string): Promise<void> {
  // Ionic animates pages and overlays in; a scan in mid-transition sees half-faded text. A busy machine
  // stretches the animations, so the scan waits for them to end rather than for a fixed time; endless
  // ones (a spinner, the search ring) never end and are no transition. Ionic's modals, popovers and
  // menu animate inside their shadow roots, which the document's list leaves out.
  await page.waitForFunction(() => {
    const animations: Animation[] = [];
    const collect = (root: Document | ShadowRoot) => {
      animations.push(...root.getAnimations());
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
    };
    collect(document);
    return animations.every(
      (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
    );
  });
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const findings: Finding[] = result.violations.map((v) => ({
    screen,
    rule: v.id,
    help: v.help,
    nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
  }));
  expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
}
