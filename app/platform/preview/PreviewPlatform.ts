import type { LocationDiagnostics, NativeDialogs, Platform, Push } from '../Platform';
import { createFetchHttp } from '../shared/fetchHttp';
import { createConsoleLogger } from '../shared/consoleLogger';
import { webAudioBeep } from '../shared/webAudioBeep';
import { createLocalStorageStore } from './localStorageStore';
import { createEncryptedStore } from './EncryptedStore';
import { createBrowserGeolocation } from './browserGeolocation';
import { drawnDateTimePicker, drawnMonthPicker } from './drawnPickers';
import { documentReady } from '../shared/documentReady';
import { drawnToasts } from '../shared/drawnToasts';
import { watchPageHistory } from '../shared/pageHistory';
import { watchForNewRelease } from '../shared/newReleaseWatch';
import { createWebPush } from './webPush';
import { createIndexedDbRecords } from '../shared/indexedDbRecords';
import { filesOnFirstUse, remindersOnFirstUse, shareOnFirstUse } from '../shared/loadedOnFirstUse';

const notInPreview = (what: string) => new Error(`${what} is not available in preview mode`);

/** Preview mode draws its own popups: the native dialogs are never asked for. */
const noNativeDialogs: NativeDialogs = {
  alert: () => Promise.reject(notInPreview('A native dialog')),
  confirm: () => Promise.reject(notInPreview('A native dialog')),
  dismissAll: () => undefined,
  actionSheet: () => Promise.reject(notInPreview('A native action sheet')),
};

/** Without a web push service in the configuration, dispatch messages come by polling only. */
const noPush: Push = {
  onNotification: () => () => undefined,
  onError: () => () => undefined,
  init: () => Promise.reject(notInPreview('Push')),
  register: () => Promise.reject(notInPreview('Push')),
};

/** A browser has no location switch to read; what it has is this site's permission. */
function createPermissionDiagnostics(): LocationDiagnostics {
  const query = async (): Promise<PermissionState | 'unknown'> => {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'unknown';
    }
  };
  // The start screen's check is the first thing every run waits for, and the browser answers it only
  // between the tasks of the first render: it is asked as the platform is made, and that answer serves
  // the first check. Every later check asks again.
  let early: ReturnType<typeof query> | null = query();
  const state = () => {
    const answer = early ?? query();
    early = null;
    return answer;
  };
  // Where the Permissions API is missing, a reading that worked is the only sign of permission.
  let readingWorked = false;
  const allowed = async () => {
    const now = await state();
    return now === 'granted' || (now === 'unknown' && readingWorked);
  };
  const statusText = {
    granted: 'authorized',
    prompt: 'not_determined',
    denied: 'denied',
    unknown: 'not_determined',
  };
  return {
    isLocationEnabled: async () => true,
    isLocationAuthorized: allowed,
    getLocationAuthorizationStatus: async () =>
      (await allowed()) ? 'authorized' : statusText[await state()],
    // Asking is taking a reading; the answer is the site's permission afterwards, so a prompt that was
    // closed unanswered reads as still not asked.
    requestLocationAuthorization: async () => {
      await new Promise<void>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => {
            readingWorked = true;
            resolve();
          },
          () => resolve(),
          { timeout: 30000 },
        ),
      );
      return (await allowed()) ? 'authorized' : statusText[await state()];
    },
    switchToSettings: async () => undefined,
    switchToLocationSettings: async () => undefined,
  };
}

function listen(target: EventTarget, event: string, listener: () => void): () => void {
  target.addEventListener(event, listener);
  return () => target.removeEventListener(event, listener);
}

export function createPreviewPlatform(): Platform {
  const log = createConsoleLogger();
  const { webPushAddress } = __KIVO_CONFIG__.constants.APIService;
  return {
    device: { mode: 'preview', os: 'web', osVersion: '', language: navigator.language || 'en' },
    http: createFetchHttp(),
    storage: createLocalStorageStore(),
    records: createIndexedDbRecords(),
    secureStore: createEncryptedStore(),
    dialogs: noNativeDialogs,
    toasts: drawnToasts('kz-preview-toast'),
    geolocation: createBrowserGeolocation(),
    locationDiagnostics: createPermissionDiagnostics(),
    push: webPushAddress ? createWebPush(webPushAddress, log) : noPush,
    lifecycle: {
      ready: documentReady,
      onPause: (listener) => listen(document, 'visibilitychange', () => document.hidden && listener()),
      onResume: (listener) => listen(document, 'visibilitychange', () => !document.hidden && listener()),
      onBackButton: () => () => undefined,
      restart: () => window.location.reload(),
    },
    screen: {
      showSplash: () => undefined,
      hideSplash: () => undefined,
      setStatusBarDark: () => undefined,
      setStatusBarLight: () => undefined,
      closeKeyboard: () => (document.activeElement as HTMLElement | null)?.blur(),
      disableTextZoom: () => undefined,
    },
    network: {
      isOnline: async () => navigator.onLine,
      onChange: (listener) => {
        const offOnline = listen(window, 'online', listener);
        const offOffline = listen(window, 'offline', listener);
        return () => {
          offOnline();
          offOffline();
        };
      },
    },
    sounds: { beep: webAudioBeep },
    telephone: { dial: (number) => window.location.assign(`tel:${number}`) },
    share: shareOnFirstUse(() => import('../shared/webShare').then((m) => m.createWebShare())),
    files: filesOnFirstUse('download', () => import('../shared/downloadFiles').then((m) => m.downloadFiles)),
    dateTimePicker: drawnDateTimePicker(log),
    monthPicker: drawnMonthPicker(log),
    reminders: remindersOnFirstUse(() =>
      import('./browserReminders').then((m) => m.createBrowserReminders(log)),
    ),
    nativeMap: null,
    pageHistory: watchPageHistory(),
    newRelease: watchForNewRelease(),
    log,
  };
}
