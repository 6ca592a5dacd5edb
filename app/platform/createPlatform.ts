import type { Platform } from './Platform';
import { createPreviewPlatform } from './preview/PreviewPlatform';
import { readDeviceChoice } from './emulatedDeviceChoice';

/** What the phone shells put on the page before it runs; absent in a browser. */
interface CapacitorShell {
  isNativePlatform?: () => boolean;
}

/**
 * Picks the platform the app runs on. Only the preview platform is in the first chunk: the device and
 * emulated-device platforms are loaded when they are chosen.
 */
export async function createPlatform(): Promise<Platform> {
  // Asked of the shell's own object rather than of @capacitor/core, which would enter the first chunk.
  const shell = (window as { Capacitor?: CapacitorShell }).Capacitor;
  if (shell?.isNativePlatform?.()) {
    const { createDevicePlatform } = await import('./device/createDevicePlatform');
    return createDevicePlatform();
  }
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
