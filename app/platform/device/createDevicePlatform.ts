import type { Platform } from '../Platform';
import { createConsoleLogger } from '../shared/consoleLogger';
import { webAudioBeep } from '../shared/webAudioBeep';
import { drawnDateTimePicker, drawnMonthPicker } from '../preview/drawnPickers';
import { createCapacitorHttp } from './capacitorHttp';
import { createPreferencesStore } from './preferencesStore';
import { createKeychainStore } from './keychainStore';
import { createNativeDialogs } from './nativeDialogs';
import { createPluginGeolocation } from './pluginGeolocation';
import { createLocationDiagnostics } from './locationDiagnostics';
import { createPluginPush } from './pluginPush';
import { createPluginReminders } from './pluginReminders';
import { createPluginLifecycle } from './lifecycle';
import { createPluginScreen } from './pluginScreen';
import { createNativeMapMaker } from './nativeMap';
import { createPluginShare } from './pluginShare';
import type { DevicePlugins } from './devicePlugins';
import { listenerFanOut } from './listenerFanOut';
import { createIndexedDbRecords } from '../shared/indexedDbRecords';
import { createSharedFiles } from './sharedFiles';

export interface DeviceSettings {
  /** The Maps key the native map is made with (the build's GOOGLE_MAPS_KEY). */
  googleMapsKey: string;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The device platform over the plugins given; tests hand in their own. */
export async function createDevicePlatformWith(
  plugins: DevicePlugins,
  settings: DeviceSettings,
  reload: () => void = () => window.location.reload(),
): Promise<Platform> {
  const log = createConsoleLogger();
  const failed = (what: string) => (error: unknown) => log.error(`${what} failed: ${describe(error)}`);
  // The app cannot start without its platform, so what the Device plugin cannot say is filled in
  // rather than failing: the system from the shell itself, no version, English.
  const [info, language] = await Promise.all([
    plugins.device.getInfo().catch((error: unknown) => {
      failed('device information')(error);
      return { platform: plugins.shellPlatform(), osVersion: '', manufacturer: '', model: '' };
    }),
    plugins.device.getLanguageTag().catch(() => ({ value: 'en' })),
  ]);
  const os = info.platform === 'ios' ? 'ios' : 'android';

  return {
    device: {
      mode: 'device',
      os,
      osVersion: info.osVersion,
      language: language.value || 'en',
      manufacturer: info.manufacturer,
      model: info.model,
    },
    http: createCapacitorHttp(plugins.http),
    storage: createPreferencesStore(plugins.preferences),
    records: createIndexedDbRecords(),
    secureStore: createKeychainStore(plugins.secureStorage),
    dialogs: createNativeDialogs(plugins.dialog, plugins.actionSheet),
    toasts: {
      show: (text, position, duration) =>
        void plugins.toast.show({ text, position, duration }).catch(failed('toast')),
    },
    geolocation: createPluginGeolocation(plugins.geolocation),
    locationDiagnostics: createLocationDiagnostics(os, plugins.geolocation, plugins.nativeSettings),
    push: createPluginPush(plugins.push, failed('push listener')),
    lifecycle: createPluginLifecycle(plugins.app, failed('app event listener'), reload),
    screen: createPluginScreen(plugins, failed('screen call')),
    network: {
      isOnline: async () => {
        try {
          return (await plugins.network.getStatus()).connected;
        } catch (error) {
          // Not knowing is not being offline: the web view's own idea of it stands in.
          failed('network status')(error);
          return window.navigator.onLine;
        }
      },
      // Told as it happens, so an action tried just after the connection went is refused at once.
      onChange: listenerFanOut(
        (dispatch) => plugins.network.addListener('networkStatusChange', () => dispatch()),
        failed('network listener'),
      ),
    },
    sounds: { beep: webAudioBeep },
    telephone: { dial: (number) => window.location.assign(`tel:${number}`) },
    share: createPluginShare(plugins.share, () => window.navigator.clipboard, failed('share')),
    files: createSharedFiles(plugins),
    dateTimePicker: drawnDateTimePicker(log),
    monthPicker: drawnMonthPicker(log),
    reminders: createPluginReminders(plugins.localNotifications, failed('local notification')),
    nativeMap: createNativeMapMaker(plugins.createMap(settings.googleMapsKey), log.error),
    log,
  };
}

/** The platform of the phone shells, over Capacitor's plugins. */
export async function createDevicePlatform(): Promise<Platform> {
  const { loadDevicePlugins } = await import('./loadDevicePlugins');
  return createDevicePlatformWith(loadDevicePlugins(), {
    googleMapsKey: __KIVO_CONFIG__.constants.APIService.googleMapsKey,
  });
}
