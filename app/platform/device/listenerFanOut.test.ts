/*
 * Drives listenerFanOut with a fake register that keeps each dispatch function it is given, so the
 * test can fire the plugin's event by hand, even through a registration that has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenerFanOut } from './listenerFanOut';

describe('one plugin listener for many app listeners', () => {
  it('is registered while anyone listens, reaches every listener, and is removed with the last', async () => {
    const dispatchers: Array<() => void> = [];
    const removed = vi.fn(async () => undefined);
    const register = vi.fn(async (dispatch: () => void) => {
      dispatchers.push(dispatch);
      return { remove: removed };
    });
    const onBack = listenerFanOut(register, () => undefined);
    const a = vi.fn();
    const b = vi.fn();

    const detachA = onBack(a);
    const detachB = onBack(b);
    expect(register).toHaveBeenCalledTimes(1);
    dispatchers[0]?.();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    detachA();
    detachB();
    // The handle's remove is called from a reaction on the registration promise, not inside
    // detachB, so microtasks must run before counting.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toHaveBeenCalledTimes(1);

    // Listening again registers anew; the old registration no longer speaks.
    const c = vi.fn();
    onBack(c);
    expect(register).toHaveBeenCalledTimes(2);
    // The first dispatcher belongs to the ended registration and is dropped, so c's single call
    // comes from the second.
    dispatchers[0]?.();
    dispatchers[1]?.();
    expect(c).toHaveBeenCalledTimes(1);
  });
});
