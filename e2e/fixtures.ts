import { test as base, expect, type BrowserContext } from '@playwright/test';

/** One breach of the page's Content-Security-Policy, as the browser reported it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

// Every report of the running test, from its own context and any further one it opened and watched.
let seenInTest: PolicyViolation[] = [];
const watched = new WeakSet<BrowserContext>();

/**
 * Records every `securitypolicyviolation` any page of the context raises. The binding lives in the
 * test runner, so reports survive the page navigating or closing before the test ends.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding('__kivoPolicyViolation', (_source, violation: PolicyViolation) => {
    seenInTest.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __kivoPolicyViolation: (v: unknown) => Promise<void> })
        .__kivoPolicyViolation;
      void report({
        page: location.href,
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
}

/** The reports recorded in this test so far, taken out so that the test's end does not fail on them. */
export function takePolicyViolations(): PolicyViolation[] {
  return seenInTest.splice(0);
}

/** Tests open the stack that the global set-up started, and fail on any breach of the page's policy. */
export const test = base.extend<{ policyGuard: void }>({
  baseURL: async ({}, use) => {
    const url = process.env.KIVO_E2E_URL;
    if (!url) throw new Error('The end-to-end stack is not running (globalSetup did not run).');
    await use(url);
  },
  policyGuard: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = [];
      seenInTest = seen;
      await watchPolicyViolations(context);
      await use();
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
