import { test as base, expect } from '@playwright/test';

/** Tests open the stack that the global set-up started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.KIVO_E2E_URL;
    if (!url) throw new Error('The end-to-end stack is not running (globalSetup did not run).');
    await use(url);
  },
});

export { expect };
