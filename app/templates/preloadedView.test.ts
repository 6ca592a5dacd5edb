/*
 * Checks `viewLoader` on its own, without rendering: calls made while a request is pending share
 * its promise, the view stays in `loaded` once it is in, and a failed request makes way for a new
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { viewLoader } from './preloadedView';

const View = () => null;

describe('a screen module loader', () => {
  it('shares one request while it is on its way, and keeps the view once it is in', async () => {
    const load = vi.fn(() => Promise.resolve({ default: View }));
    const loader = viewLoader(load);
    const [first, second] = [loader(), loader()];
    expect(second).toBe(first);
    await first;
    expect(loader.loaded).toBe(View);
    await loader();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load, so a screen fetched ahead offline still opens later', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof View }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: View });
    const loader = viewLoader(load);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    // The caller sees the rejection and `loaded` stays null, so the next call makes the second
    // request.
    expect(loader.loaded).toBeNull();
    await expect(loader()).resolves.toEqual({ default: View });
    expect(loader.loaded).toBe(View);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
