import type { Page } from '@playwright/test';

/** Overlays that cover the screen while presented; Ionic marks dismissed ones `overlay-hidden`. */
export const PRESENTED_OVERLAYS = ['ion-loading', 'ion-alert', 'ion-popover', 'ion-modal', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

export interface Seen {
  /** Each popup the passenger closed, as "title: message". */
  popups: string[];
}

const popup = (page: Page) => page.locator('ion-alert.kz-popup:not(.overlay-hidden)').last();

/**
 * Closes the popups on screen as a passenger reading them would, noting each, with its first button
 * (the only one of an alert; the one that keeps things as they are on a confirm).
 */
export async function closePopups(page: Page, seen: Seen) {
  for (let i = 0; i < 10; i++) {
    const alert = popup(page);
    if (!(await alert.isVisible().catch(() => false))) return;
    const title =
      (await alert
        .locator('.alert-title')
        .textContent()
        .catch(() => '')) ?? '';
    const message =
      (await alert
        .locator('.alert-message')
        .textContent()
        .catch(() => '')) ?? '';
    seen.popups.push(`${title}: ${message}`);
    await alert
      .locator('button.alert-button')
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await alert.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => undefined);
  }
}

/**
 * A passenger who keeps at it: tries the step, waits for it to take or for the app to say something,
 * closes what it said and tries again, until the step has taken or the time is up. A tap that the
 * loading overlay swallows is simply tried again once the overlay has gone.
 */
export async function persist(
  page: Page,
  what: string,
  step: { attempt(): Promise<void>; done(): Promise<boolean>; waitMs?: number },
  seen: Seen,
  timeoutMs = 90_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await step.done()) return;
    await closePopups(page, seen);
    if (await step.done()) return;
    await step.attempt().catch(() => undefined);
    const waitUntil = Math.min(deadline, Date.now() + (step.waitMs ?? 15_000));
    while (Date.now() < waitUntil) {
      if (await step.done()) return;
      if (
        await popup(page)
          .isVisible()
          .catch(() => false)
      )
        break;
      if (
        !(await page
          .locator('ion-loading:not(.overlay-hidden)')
          .isVisible()
          .catch(() => false))
      ) {
        // Nothing in flight and nothing said: the attempt went nowhere; try again after a breath.
        await page.waitForTimeout(1000);
        if (await step.done()) return;
        if (
          !(await page
            .locator('ion-loading:not(.overlay-hidden)')
            .isVisible()
            .catch(() => false))
        )
          break;
      }
      await page.waitForTimeout(250);
    }
  }
  throw new Error(
    `${what} did not complete within ${timeoutMs / 1000} s; popups seen: ${seen.popups.join(' | ')}`,
  );
}
