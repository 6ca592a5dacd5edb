import type { Platform } from './Platform';
import { createPreviewPlatform } from './preview/PreviewPlatform';

/**
 * Picks the platform the app runs on. Only the preview platform is in the first chunk: the device and
 * emulated-device platforms are loaded when they are chosen.
 */
export async function createPlatform(): Promise<Platform> {
  return createPreviewPlatform();
}
