import type { NativeHttpClient } from './capacitorHttp';
import type { KeychainPlugin } from './keychainStore';
import type { PreferencesPlugin } from './preferencesStore';
import type { ActionSheetPlugin, DialogPlugin } from './nativeDialogs';
import type { GeolocationPlugin } from './pluginGeolocation';
import type { LocationPermissionPlugin, SettingsPlugin } from './locationDiagnostics';
import type { PushPlugin } from './pluginPush';
import type { LocalNotificationsPlugin } from './pluginReminders';
import type { AppPlugin } from './lifecycle';
import type { ScreenPlugins } from './pluginScreen';
import type { CreateGoogleMap } from './nativeMap';
import type { SharePlugin } from './pluginShare';
import type { FilePlugins } from './sharedFiles';
import type { PluginListenerHandle } from './listenerFanOut';

/** What the app uses of the Device plugin. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<{ platform: string; osVersion: string; manufacturer: string; model: string }>;
  getLanguageTag(): Promise<{ value: string }>;
}

/**
 * Every plugin the device platform is made of, as the narrow shapes it uses. The real ones are loaded
 * by `loadDevicePlugins`; tests hand in their own.
 */
export interface DevicePlugins extends ScreenPlugins, FilePlugins {
  http: NativeHttpClient;
  preferences: PreferencesPlugin;
  secureStorage: KeychainPlugin;
  dialog: DialogPlugin;
  actionSheet: ActionSheetPlugin;
  toast: {
    show(options: {
      text: string;
      position: 'top' | 'center' | 'bottom';
      duration: 'short' | 'long';
    }): Promise<void>;
  };
  network: {
    getStatus(): Promise<{ connected: boolean }>;
    addListener(event: 'networkStatusChange', listener: () => void): Promise<PluginListenerHandle>;
  };
  app: AppPlugin;
  device: DeviceInfoPlugin;
  /** The shell's own name of its system ("android", "ios"), known without asking the Device plugin. */
  shellPlatform: () => string;
  geolocation: GeolocationPlugin & LocationPermissionPlugin;
  nativeSettings: SettingsPlugin;
  push: PushPlugin;
  share: SharePlugin;
  localNotifications: LocalNotificationsPlugin;
  /** Makes the phone's map, with the configured Maps key. */
  createMap: (apiKey: string) => CreateGoogleMap;
}
