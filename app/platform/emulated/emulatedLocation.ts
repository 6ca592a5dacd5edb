import type { Geolocation, LocationDiagnostics, PositionError } from '../Platform';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import { createBrowserGeolocation } from '../preview/browserGeolocation';

/** The app's location permission, in words that do not depend on the system. */
export type LocationPermission = 'notDetermined' | 'granted' | 'denied' | 'deniedAlways';

/** How each system spells its authorisation status. */
const STATUS_WORDS: Record<'android' | 'ios' | 'windowsphone', Record<LocationPermission, string>> = {
  android: {
    notDetermined: 'NOT_REQUESTED',
    granted: 'GRANTED',
    denied: 'DENIED',
    deniedAlways: 'DENIED_ALWAYS',
  },
  // iOS has a single refusal; the app's page in the settings is the only way back from it.
  ios: {
    notDetermined: 'not_determined',
    granted: 'authorized_when_in_use',
    denied: 'denied',
    deniedAlways: 'denied',
  },
  windowsphone: {
    notDetermined: 'not_determined',
    granted: 'authorized',
    denied: 'denied',
    deniedAlways: 'denied',
  },
};

export interface LocationState {
  servicesOn: boolean;
  permission: LocationPermission;
  /** What the passenger answers to the next permission request. */
  nextAnswer: 'granted' | 'denied';
  authorizationRequests: number;
  /** Settings pages opened, in order: the app's own page or the location page. */
  settingsOpened: Array<'app' | 'location'>;
}

export interface EmulatedLocation {
  geolocation: Geolocation;
  diagnostics: LocationDiagnostics;
  state(): LocationState;
  /** The authorisation status in the system's own words. */
  status(): string;
  liveWatches(): number;
  setServices(on: boolean): void;
  setPermission(permission: LocationPermission): void;
  setNextAnswer(answer: 'granted' | 'denied'): void;
}

/** Android before 6.0 grants location when the app is installed: there is nothing to ask at run time. */
export function hasRuntimePermission(device: EmulatedDeviceChoice): boolean {
  return device.os !== 'android' || parseFloat(device.osVersion) >= 6;
}

/**
 * The phone's location: readings come from the browser (whose position the test sets), but only while
 * the emulated switches allow them; otherwise they fail as the system would fail them.
 */
export interface LocationHooks {
  initial: Pick<LocationState, 'servicesOn' | 'permission' | 'nextAnswer'>;
  /** The phone's settings changed: by a switch, or by the passenger's answer to a request. */
  changed(state: LocationState): void;
  settingsOpened(): void;
}

export function createEmulatedLocation(
  device: EmulatedDeviceChoice,
  hooks: LocationHooks,
  browser: Geolocation = createBrowserGeolocation(),
): EmulatedLocation {
  const runtime = hasRuntimePermission(device);
  const words = STATUS_WORDS[device.os];
  const state: LocationState = {
    ...hooks.initial,
    authorizationRequests: 0,
    settingsOpened: [],
  };
  const authorised = () => !runtime || state.permission === 'granted';
  const status = () => (runtime ? words[state.permission] : words.granted);

  /**
   * Why a reading fails now, and after how long, or null when it may go ahead. iOS reports switched-off
   * services as a refusal at once; Android finds no provider and the reading runs out of time.
   */
  const refusal = (timeoutMs: number): { error: PositionError; afterMs: number } | null => {
    if (!state.servicesOn)
      return device.os === 'ios'
        ? { error: { code: 1, message: 'Location services are off' }, afterMs: 0 }
        : { error: { code: 3, message: 'Timeout expired' }, afterMs: timeoutMs };
    if (!authorised()) return { error: { code: 1, message: 'Location permission denied' }, afterMs: 0 };
    return null;
  };

  interface Watch {
    start(): void;
    stop(): void;
    refuse(): void;
  }
  const watches = new Map<string, Watch>();
  let nextWatchId = 1;

  /** A change of the switches reaches the running watches: they stop reporting, or start again. */
  const switchesChanged = () => {
    hooks.changed({ ...state });
    for (const watch of watches.values()) watch.refuse();
  };

  const geolocation: Geolocation = {
    getCurrentPosition: (options) => {
      const refused = refusal(options.timeoutMs);
      if (!refused) return browser.getCurrentPosition(options);
      if (refused.afterMs === 0) return Promise.reject(refused.error);
      return new Promise((_, reject) => setTimeout(() => reject(refused.error), refused.afterMs));
    },
    watchPosition(options, onPosition, onError) {
      const id = `emulated-${nextWatchId++}`;
      let browserId: string | null = null;
      let pendingError: ReturnType<typeof setTimeout> | null = null;
      const watch: Watch = {
        start: () => {
          if (browserId === null) browserId = browser.watchPosition(options, onPosition, onError);
        },
        stop: () => {
          if (browserId !== null) browser.clearWatch(browserId);
          browserId = null;
          if (pendingError !== null) clearTimeout(pendingError);
          pendingError = null;
        },
        // Reports a refusal once per change of the switches, and resumes reporting when allowed again.
        refuse: () => {
          const refused = refusal(options.timeoutMs);
          if (!refused) {
            if (pendingError !== null) clearTimeout(pendingError);
            pendingError = null;
            watch.start();
            return;
          }
          watch.stop();
          pendingError = setTimeout(() => {
            pendingError = null;
            if (watches.has(id)) onError(refused.error);
          }, refused.afterMs);
        },
      };
      watches.set(id, watch);
      watch.refuse();
      return id;
    },
    clearWatch: (id) => {
      watches.get(id)?.stop();
      watches.delete(id);
    },
  };

  const diagnostics: LocationDiagnostics = {
    isLocationEnabled: async () => state.servicesOn,
    // iOS and Windows Phone count switched-off services as not authorised; Android asks the permission only.
    isLocationAuthorized: async () => (device.os === 'android' || state.servicesOn) && authorised(),
    getLocationAuthorizationStatus: async () => status(),
    requestLocationAuthorization: async () => {
      if (!runtime) return words.granted;
      state.authorizationRequests += 1;
      // The system asks only while the passenger has not refused for good.
      if (
        state.permission === 'notDetermined' ||
        (device.os === 'android' && state.permission === 'denied')
      ) {
        state.permission = state.nextAnswer;
        switchesChanged();
      }
      return words[state.permission];
    },
    switchToSettings: async () => {
      state.settingsOpened.push('app');
      hooks.settingsOpened();
    },
    switchToLocationSettings: async () => {
      state.settingsOpened.push('location');
      hooks.settingsOpened();
    },
  };

  return {
    geolocation,
    diagnostics,
    state: () => ({ ...state, settingsOpened: [...state.settingsOpened] }),
    status,
    liveWatches: () => watches.size,
    setServices: (on) => {
      state.servicesOn = on;
      switchesChanged();
    },
    setPermission: (permission) => {
      if (!runtime)
        throw new Error(
          `Android ${device.osVersion} grants location at install: it has no permission to set`,
        );
      state.permission = permission;
      switchesChanged();
    },
    setNextAnswer: (answer) => {
      state.nextAnswer = answer;
      hooks.changed({ ...state });
    },
  };
}
