/*
 * Checks that `loadWhenNeeded` starts one load for all its callers and keeps retrying a load that
 * fails. Fake timers drive the pauses, so the moment of each try is checked to the millisecond
 * without any real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWhenNeeded } from './loadWhenNeeded';

describe('loading code when first needed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes one load, shared by every caller before and after it is in', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const loader = loadWhenNeeded(load);
    const [first, second] = [loader(), loader()];
    expect(await first).toBe('module');
    expect(await second).toBe('module');
    expect(await loader()).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again after each pause, the last one repeating, until it is in', async () => {
    // Four failures outnumber the two pauses, so the last pause has to repeat: the tries fall at
    // 0, 100, 400, 700 and 1000 ms, and the fifth succeeds.
    let failuresLeft = 4;
    const load = vi.fn(() =>
      failuresLeft-- > 0 ? Promise.reject(new Error('connection reset')) : Promise.resolve('module'),
    );
    const loader = loadWhenNeeded(load, [100, 300]);
    let loaded: string | undefined;
    void loader().then((module) => (loaded = module));
    // The async form of the advance also lets promise callbacks run, which the retry needs: its
    // timer is set only once the rejected load reaches its `catch`.
    const triesAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return load.mock.calls.length;
    };
    expect(await triesAfter(0)).toBe(1);
    expect(await triesAfter(99)).toBe(1);
    expect(await triesAfter(1)).toBe(2);
    expect(await triesAfter(299)).toBe(2);
    expect(await triesAfter(1)).toBe(3);
    expect(await triesAfter(300)).toBe(4);
    expect(loaded).toBeUndefined();
    // A caller meanwhile waits for the same load rather than starting its own.
    const later = loader();
    expect(await triesAfter(300)).toBe(5);
    expect(await later).toBe('module');
    expect(loaded).toBe('module');
  });
});
