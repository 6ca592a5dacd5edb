import type { Platform } from './Platform';
import { createPreviewPlatform } from './preview/PreviewPlatform';

/** Picks the platform the app runs on. The device and emulated-device platforms plug in here. */
export function createPlatform(): Platform {
  return createPreviewPlatform();
}
