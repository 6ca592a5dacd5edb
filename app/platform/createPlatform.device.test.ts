// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './Platform';

const devicePlatform = { device: { mode: 'device' } } as Platform;
// The factory runs only when the device module is first imported, and `devicePlatform` is read
// only when `createDevicePlatform` is called, so moving this mock above the constant does no harm.
vi.mock('./device/createDevicePlatform', () => ({ createDevicePlatform: async () => devicePlatform }));

const { createPlatform } = await import('./createPlatform');
const withShell = (shell: unknown) => Object.assign(window, { Capacitor: shell });

afterEach(() => {
  // A native shell left on `window` would make the preview cases that follow choose the device
  // platform.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('choosing the platform', () => {
  it('runs on the device platform inside a phone shell', async () => {
    withShell({ isNativePlatform: () => true });
    await expect(createPlatform()).resolves.toBe(devicePlatform);
  });

  it.each([
    ['no shell', undefined],
    ["Capacitor's web runtime", { isNativePlatform: () => false }],
    ['an object without the question', {}],
  ])('stays in preview mode with %s', async (_case, shell) => {
    // The undefined case leaves `window` without the property at all, as in a browser.
    if (shell) withShell(shell);
    const platform = await createPlatform();
    expect(platform.device.mode).toBe('preview');
  });
});
