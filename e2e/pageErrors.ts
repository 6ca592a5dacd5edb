import type { Page } from '@playwright/test';

/** The messages of the uncaught errors the page raises from now on, as they come. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
