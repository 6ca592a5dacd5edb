/*
 * Assembles a complete platform out of browser storage, HTTP and emulated phone parts, and
 * publishes a control object on the window that works on the same instances. What a switch changes
 * is therefore what the app sees through the returned platform, and what the app does can be read
 * back through the control. The settings are read once for the starting state, and changes to
 * network, location and text zoom are saved back as they happen. Construction order matters,
 * because several parts take an earlier one as input and some callbacks reach parts made later.
 */
import type { Platform, ShareContent } from '../Platform';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import { createFetchHttp } from '../shared/fetchHttp';
import { createConsoleLogger } from '../shared/consoleLogger';
import { createLocalStorageStore } from '../preview/localStorageStore';
import { createEncryptedStore } from '../preview/EncryptedStore';
import { deviceLayer } from './deviceLayer';
import { createDeviceDialogs } from './deviceDialogs';
import { createDeviceToasts } from './deviceToasts';
import { createDeviceNotifications } from './deviceNotifications';
import { createDevicePickers } from './devicePickers';
import { createDeviceScreen } from './deviceScreen';
import { createEmulatedLocation } from './emulatedLocation';
import { createEmulatedLifecycle } from './emulatedLifecycle';
import { createEmulatedNetwork } from './emulatedNetwork';
import { emulatedPushAndMap } from './emulatedPushAndMap';
import type { EmulatedDeviceControl } from './deviceSwitches';
import { phoneSettings } from './phoneSettings';
import { watchPageHistory } from '../shared/pageHistory';
import { watchForNewRelease } from '../shared/newReleaseWatch';
import { createIndexedDbRecords } from '../shared/indexedDbRecords';
import { downloadFiles } from '../shared/downloadFiles';

/**
 * Device mode in a browser: the phone named in the address, with its system's dialogs, toasts, splash
 * screen and status bar drawn in the page, and its location, network, pause, resume and back button
 * turned by the switches on `window.kivoEmulatedDevice`. Storage and HTTP are the browser's.
 */
export function createEmulatedPlatform(device: EmulatedDeviceChoice): Platform {
  const log = createConsoleLogger(`kivo ${device.os} ${device.osVersion}`);
  const layer = deviceLayer(device);
  const dialogs = createDeviceDialogs(layer);
  const toasts = createDeviceToasts(layer);
  const notifications = createDeviceNotifications(layer);
  const settings = phoneSettings();
  // One reading supplies the starting values of screen, network and location; after this, each
  // part holds its own state and only writes changes back.
  const start = settings.read();
  const screen = createDeviceScreen(layer, start.systemTextZoom);
  // The callback uses pushAndMap, which is declared further down because it needs this network's
  // http. It may therefore run only once construction has passed that line; an earlier call would
  // throw a ReferenceError.
  const network = createEmulatedNetwork(
    createFetchHttp(),
    { online: start.online, type: start.connection },
    ({ online, type }) => {
      settings.save({ online, connection: type });
      pushAndMap.push.setOnline(online);
    },
  );
  const pickers = createDevicePickers(layer);
  // An open dialog or picker takes the back button first, and closes as if cancelled.
  const lifecycle = createEmulatedLifecycle(device, () => dialogs.cancelNewest() || pickers.cancelNewest());
  // Starts from the saved switches, including the answer the next permission request will get. Any
  // change saves all three values together, with servicesOn stored as locationServices.
  const location = createEmulatedLocation(device, {
    initial: {
      servicesOn: start.locationServices,
      permission: start.permission,
      nextAnswer: start.nextAnswer,
    },
    changed: ({ servicesOn, permission, nextAnswer }) =>
      settings.save({ locationServices: servicesOn, permission, nextAnswer }),
    // Opening the settings sends the app to the background, as on the phone.
    settingsOpened: () => {
      // Settings can be opened while the app is already paused; the check keeps that from pausing
      // it a second time.
      if (!lifecycle.paused()) lifecycle.pause();
    },
  });
  // These three lists record what the app asked of the phone. The platform's methods append to
  // them, and the control hands out copies, so a reader cannot alter the record.
  const dialled: string[] = [];
  const beeps: number[] = [];
  const shared: ShareContent[] = [];
  const pushAndMap = emulatedPushAndMap(device, network.http, log);
  // Push is told the starting state here, since the network callback above carries later changes.
  // Without this line, a phone that starts offline would leave push uninformed until the network
  // is next switched.
  pushAndMap.push.setOnline(network.state().online);

  const control: EmulatedDeviceControl = {
    device: { ...device },
    setLocationServices: (on) => location.setServices(on),
    setLocationPermission: (permission) => location.setPermission(permission),
    answerNextLocationRequest: (answer) => location.setNextAnswer(answer),
    setNetwork: (online, type) => network.set(online, type),
    pause: () => lifecycle.pause(),
    resume: () => lifecycle.resume(),
    pressBack: () => lifecycle.pressBack(),
    // The screen goes first because it throws for a value outside 50 to 300: with 400 the save is
    // never reached, so no refused zoom becomes a starting value.
    setSystemTextZoom: (percent) => {
      screen.setSystemTextZoom(percent);
      settings.save({ systemTextZoom: percent });
    },
    dialogs: () => dialogs.open(),
    toasts: () => toasts.shown(),
    notifications: () => notifications.readout(),
    liveWatches: () => location.liveWatches(),
    // Joins the switch state and the location status in a fresh object, so one call reads both.
    location: () => ({ ...location.state(), status: location.status() }),
    network: () => network.state(),
    screen: () => screen.state(),
    paused: () => lifecycle.paused(),
    restarts: () => lifecycle.restarts(),
    dialled: () => [...dialled],
    beeps: () => [...beeps],
    shared: () => [...shared],
    ...pushAndMap.readouts,
  };
  // Set before the platform is returned, so the switches are in place by the time the app starts
  // using it. A second call replaces the control with that of the newer platform.
  window.kivoEmulatedDevice = control;

  return {
    device: {
      mode: 'device',
      os: device.os,
      osVersion: device.osVersion,
      language: navigator.language || 'en',
      manufacturer: 'Emulated',
      model: `${device.os} ${device.osVersion}`,
    },
    http: network.http,
    storage: createLocalStorageStore(),
    records: createIndexedDbRecords(),
    secureStore: createEncryptedStore(),
    dialogs,
    toasts,
    geolocation: location.geolocation,
    locationDiagnostics: location.diagnostics,
    push: pushAndMap.push,
    lifecycle,
    screen,
    network: network.network,
    sounds: { beep: (times) => void beeps.push(times) },
    telephone: { dial: (number) => void dialled.push(number) },
    // The phone's share sheet, recorded as its calls are: the passenger picks an app and sends.
    share: {
      share: async (content) => {
        // A copy is kept, so a field the app reassigns on its object later does not change the
        // record. The answer is 'shared' each time; this sheet has no cancelled or failed outcome.
        shared.push({ ...content });
        return 'shared';
      },
    },
    files: downloadFiles,
    dateTimePicker: pickers.dateTime,
    monthPicker: pickers.month,
    reminders: notifications,
    nativeMap: pushAndMap.nativeMap,
    pageHistory: watchPageHistory(),
    newRelease: watchForNewRelease(),
    log,
  };
}
