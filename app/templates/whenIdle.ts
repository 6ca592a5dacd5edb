/**
 * Runs `work` once the main thread has nothing better to do. WebKit (the iOS shell) has no idle
 * callback: there it runs in a task of its own, after whatever is queued already.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}
