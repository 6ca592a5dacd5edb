import type { Platform } from './Platform';
import { createPreviewPlatform } from './preview/PreviewPlatform';
import { readDeviceChoice } from './emulatedDeviceChoice';

/**
 * Picks the platform the app runs on. Only the preview platform is in the first chunk: the device and
 * emulated-device platforms are loaded when they are chosen.
 */
export async function createPlatform(): Promise<Platform> {
  // Development and test builds only: the whole branch, and the emulated device with it, is left out of
  // a production build.
  if (__KIVO_DEV_TOOLS__) {
    const choice = readDeviceChoice();
    if (choice) {
      const { createEmulatedPlatform } = await import('./emulated/createEmulatedPlatform');
      return createEmulatedPlatform(choice);
    }
  }
  return createPreviewPlatform();
}
