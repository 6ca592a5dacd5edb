import type { Platform } from './Platform';
import { createPreviewPlatform } from './preview/PreviewPlatform';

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
  return createPreviewPlatform();
}
