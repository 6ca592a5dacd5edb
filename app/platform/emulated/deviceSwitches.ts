import type { PushAndMapReadouts } from './emulatedPushAndMap';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import type { OpenDeviceDialog } from './deviceDialogs';
import type { ShownToast } from './deviceToasts';
import type { NotificationsReadout } from './deviceNotifications';
import type { DeviceScreenState } from './deviceScreen';
import type { LocationPermission, LocationState } from './emulatedLocation';
import type { ConnectionType } from './emulatedNetwork';
import type { ShareContent } from '../Platform';

/**
 * The emulated phone's switches and read-outs, on `window.kivoEmulatedDevice` in development builds.
 * Tests and developers turn the phone's settings and buttons with these; the app never reads them.
 */
export interface EmulatedDeviceControl {
  readonly device: EmulatedDeviceChoice;

  /** Location services of the whole phone. */
  setLocationServices(on: boolean): void;
  /** The app's location permission (not on Android below 6.0, which grants it at install). */
  setLocationPermission(permission: LocationPermission): void;
  /** What the passenger answers when the app next asks for location. */
  answerNextLocationRequest(answer: 'granted' | 'denied'): void;

  /** The connection; off means type "none". */
  setNetwork(online: boolean, type?: ConnectionType): void;

  /** The app goes to the background and comes back; opening the settings also sends it away. */
  pause(): void;
  resume(): void;
  /** The phone's back button; false on iOS, which has none. */
  pressBack(): boolean;
  /** The system's preferred text size, in percent. */
  setSystemTextZoom(percent: number): void;

  /** Read-outs. */
  dialogs(): OpenDeviceDialog[];
  toasts(): ShownToast[];
  /** The local notifications waiting to show, and those shown. */
  notifications(): NotificationsReadout;
  liveWatches(): number;
  location(): LocationState & { status: string };
  network(): { online: boolean; type: ConnectionType };
  screen(): DeviceScreenState;
  paused(): boolean;
  restarts(): number;
  dialled(): string[];
  beeps(): number[];
  /** What the app handed to the share sheet, oldest first. */
  shared(): ShareContent[];
  /** The push registration, and the map view's maps with their markers. */
  push: PushAndMapReadouts['push'];
  map: PushAndMapReadouts['map'];
}

declare global {
  interface Window {
    kivoEmulatedDevice?: EmulatedDeviceControl;
  }
}
