import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { Toast } from '@capacitor/toast';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NativeSettings } from 'capacitor-native-settings';
import type { DevicePlugins } from './devicePlugins';
import type { CreateGoogleMap } from './nativeMap';

/** One map view at a time: a new screen's map takes the place of the last one. */
const MAP_ID = 'kivo-map';

/**
 * The native map is drawn beneath the web view, so the page must let it show through where the map's
 * element is: the element's own background and those of the screens around it are cleared.
 */
function seeThrough(element: HTMLElement): void {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    node.style.setProperty('--background', 'transparent');
    node.style.background = 'transparent';
  }
}

const createMap =
  (apiKey: string): CreateGoogleMap =>
  async (element, { center, zoom }) => {
    // The Google map module registers its element when loaded, so it is loaded with the first map.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const host = document.createElement('capacitor-google-map');
    host.style.cssText = 'position:absolute;inset:0;display:block;';
    // The map's element is where the map is placed; it must be the box the host fills.
    const { position } = getComputedStyle(element);
    if (position === 'static' || position === '') element.style.position = 'relative';
    element.prepend(host);
    seeThrough(element);
    return GoogleMap.create({
      id: MAP_ID,
      apiKey,
      element: host,
      forceCreate: true,
      config: { center, zoom },
    });
  };

export function loadDevicePlugins(): DevicePlugins {
  return {
    http: CapacitorHttp,
    preferences: Preferences,
    secureStorage: SecureStorage,
    dialog: Dialog,
    actionSheet: ActionSheet,
    toast: Toast,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
    keyboard: Keyboard,
    textZoom: TextZoom,
    network: Network,
    app: App,
    device: Device,
    share: Share,
    shellPlatform: () => Capacitor.getPlatform(),
    geolocation: Geolocation,
    nativeSettings: NativeSettings,
    push: PushNotifications,
    filesystem: Filesystem,
    localNotifications: LocalNotifications,
    createMap,
  };
}
