/*
 * Drives the back button with a plain `EventTarget` as the page and a counted plugin listener. The
 * helper plays the toolkit: it gathers what each part registers for one press and runs a single
 * winner, so the call counts show who got the press. The one test follows a screen through
 * listening, being covered by a menu and letting go.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackButton } from './backButton';

/** A press as the page's toolkit offers it: each part registers, and the highest priority runs. */
function press(page: EventTarget, others: Array<[number, () => void]>) {
  const registered: Array<[number, () => void]> = [...others];
  const event = Object.assign(new Event('ionBackButton'), {
    detail: { register: (priority: number, handler: () => void) => registered.push([priority, handler]) },
  });
  // Dispatch is synchronous, so the screen's handler has been registered by the time the winner is
  // picked.
  page.dispatchEvent(event);
  const [, top] = registered.reduce((best, each) => (each[0] >= best[0] ? each : best));
  top();
}

describe('the device back button', () => {
  it("runs a listening screen's back instead of the router's, after an open menu or popup", async () => {
    const page = new EventTarget();
    const removed = vi.fn(async () => undefined);
    const addPluginListener = vi.fn(async () => ({ remove: removed }));
    const onBack = createBackButton(addPluginListener, () => undefined, page);
    const router = vi.fn();
    const menu = vi.fn();
    const screen = vi.fn();

    const release = onBack(screen);
    expect(addPluginListener).toHaveBeenCalledTimes(1);
    press(page, [[0, router]]);
    expect([screen.mock.calls.length, router.mock.calls.length]).toEqual([1, 0]);
    // The offers are 0, 99 and the screen's 50, so the menu runs and the screen's count stays at
    // 1.
    press(page, [
      [0, router],
      [99, menu],
    ]);
    expect([screen.mock.calls.length, menu.mock.calls.length]).toEqual([1, 1]);

    release();
    // The handle to remove comes out of a promise, so pending microtasks must run before the
    // removal can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toHaveBeenCalledTimes(1);
    press(page, [[0, router]]);
    expect([screen.mock.calls.length, router.mock.calls.length]).toEqual([1, 1]);
  });
});
