import type { Platform } from '../../platform/Platform';
import type { ConnectivityCheck } from './ConnectivityCheck';
import type { Navigation } from './Navigation';
import type { PushNotifications } from './PushNotifications';
import type { Translation } from './Translation';

/** The map service's choice of back-end, made at start-up; the map service fills it. */
export interface MapBackendChoice {
  pluginSuported: boolean;
}

export interface StartUpParts {
  platform: Platform;
  push: PushNotifications;
  translation: Translation;
  connectivity: ConnectivityCheck;
  navigation: Navigation;
  /** The stored session record, read back before the first screen opens. */
  session?: { restore(): Promise<void> };
  /** The display language: the session's, which comes from the device. */
  language: () => string;
  map?: MapBackendChoice;
}

/** Starts the app in order, ending on the start screen. */
export async function startUp(parts: StartUpParts): Promise<void> {
  const { platform } = parts;
  parts.push.attachListeners();
  await Promise.all([parts.session?.restore(), platform.lifecycle.ready()]);

  const deviceMode = platform.device.mode === 'device';
  if (parts.map) parts.map.pluginSuported = deviceMode && platform.device.os !== 'windowsphone';
  if (deviceMode) void parts.push.register();
  else parts.push.offerBrowserToken();
  parts.translation.setLanguage(parts.language());
  parts.connectivity.start();
  platform.screen.disableTextZoom();
  parts.navigation.go('menu.preload', {}, { root: true });
}
