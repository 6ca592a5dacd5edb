import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { LocationDiagnostics } from '../Platform';

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** What the app uses of the Geolocation plugin for its permission. */
export interface LocationPermissionPlugin {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(options: { permissions: Array<'location'> }): Promise<{ location: PermissionState }>;
}

/** What the app uses of the settings plugin. */
export interface SettingsPlugin {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }>;
}

/**
 * The status texts each system's location diagnostics have always used, which the start screen reads:
 * on Android "denied" with the chance to ask again is DENIED, and denied for good DENIED_ALWAYS.
 */
const STATUS_TEXT: Record<'android' | 'ios', Record<PermissionState, string>> = {
  ios: {
    prompt: 'not_determined',
    'prompt-with-rationale': 'not_determined',
    granted: 'authorized',
    denied: 'denied',
  },
  android: {
    prompt: 'NOT_REQUESTED',
    'prompt-with-rationale': 'DENIED',
    granted: 'GRANTED',
    denied: 'DENIED_ALWAYS',
  },
};

/** The plugin refuses every permission question while the phone's location services are off. */
function isServicesOff(error: unknown): boolean {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return code === 'OS-PLUG-GLOC-0007' || (typeof message === 'string' && /not enabled/i.test(message));
}

/**
 * The location switch and the app's permission, from the Geolocation plugin, which can only tell the
 * permission while the switch is on. With it off:
 * - iOS itself reports every app as denied, and so does this;
 * - Android keeps the permission apart from the switch; it cannot be read then, so it counts as given:
 *   the readings that follow ask for it if need be and report the switch as no position, rather than
 *   the start screen waiting on a question that cannot be answered.
 */
export function createLocationDiagnostics(
  os: 'android' | 'ios',
  plugin: LocationPermissionPlugin,
  settings: SettingsPlugin,
): LocationDiagnostics {
  const texts = STATUS_TEXT[os];
  const servicesOffStatus = os === 'ios' ? texts.denied : texts.granted;

  const status = async (ask: () => Promise<{ location: PermissionState }>): Promise<string> => {
    try {
      const state = (await ask()).location;
      return texts[state] ?? String(state);
    } catch (error) {
      if (isServicesOff(error)) return servicesOffStatus;
      throw error;
    }
  };

  return {
    async isLocationEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        if (isServicesOff(error)) return false;
        throw error;
      }
    },
    isLocationAuthorized: async () => (await status(() => plugin.checkPermissions())) === texts.granted,
    getLocationAuthorizationStatus: () => status(() => plugin.checkPermissions()),
    requestLocationAuthorization: () =>
      status(() => plugin.requestPermissions({ permissions: ['location'] })),
    switchToSettings: async () => {
      await settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },
    // iOS offers apps no address for its location settings; its app page is the nearest.
    switchToLocationSettings: async () => {
      await settings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
    },
  };
}
