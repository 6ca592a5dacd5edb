import type { Lifecycle } from '../Platform';
import type { EmulatedDeviceChoice } from '../emulatedDeviceChoice';
import { Listeners } from './listeners';
import { documentReady } from '../shared/documentReady';

/**
 * Where a screen's hold on the back button ranks among the page's own handlers: above the ordinary
 * step back (0), below an open side menu (99) and Ionic's overlays (100), which close first.
 */
export const SCREEN_BACK_PRIORITY = 50;
const ORDINARY_BACK_PRIORITY = 0;
const RESTARTS_KEY = 'kivo.device.restarts';

/** Whether the screen on show has a back button in its title bar: Ionic's, or a screen's own. */
function hasWayBack(): boolean {
  const buttons = [...document.querySelectorAll<HTMLElement>('ion-back-button, .kz-back-button')];
  return buttons.some((b) => !b.closest('.ion-page-hidden') && b.checkVisibility());
}

interface BackHandler {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

export interface EmulatedLifecycle extends Lifecycle {
  paused(): boolean;
  pause(): void;
  resume(): void;
  /** The phone's back button; false on a phone that has none. */
  pressBack(): boolean;
  restarts(): number;
}

/**
 * The app's life on the emulated phone: pause and resume come from the switches, and the back button
 * asks the page who handles it the way Ionic does on a phone (the `ionBackButton` event, highest
 * priority first), so the side menu and Ionic's overlays close before a screen's own back action runs.
 */
export function createEmulatedLifecycle(
  device: EmulatedDeviceChoice,
  beforeBack: () => boolean,
  reload: () => void = () => window.location.reload(),
  tab: Storage = window.sessionStorage,
): EmulatedLifecycle {
  const pauses = new Listeners();
  const resumes = new Listeners();
  const backs = new Listeners();
  let inBackground = false;
  // A restart reloads the page, so the tab keeps the count for the app that comes after it.
  const restarted = () => Number(tab.getItem(RESTARTS_KEY) ?? '0');

  const dispatchBack = () => {
    const handlers: BackHandler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority: number, handler: BackHandler['handler']) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // The ordinary step back is the router's, through the browser's history: it runs only where the
    // screen's title bar offers a way back, since that history also holds screens the app opened as new
    // roots (sign-in behind the map). Without a way back the app goes to the background, as Android does
    // with its first screen. Registered after the router at its priority, this one decides first.
    handlers.push({
      priority: ORDINARY_BACK_PRIORITY,
      handler: (processNextHandler) => {
        if (hasWayBack()) processNextHandler();
        else pause();
      },
    });
    // The newest of the screens' holds wins, as the last to register at a priority does in Ionic.
    const newest = backs.newestFirst()[0];
    if (newest) handlers.push({ priority: SCREEN_BACK_PRIORITY, handler: () => newest() });
    const next = () => {
      let best: BackHandler | null = null;
      for (const candidate of handlers) if (!best || candidate.priority >= best.priority) best = candidate;
      if (!best) return;
      handlers.splice(handlers.indexOf(best), 1);
      best.handler(next);
    };
    next();
  };

  const pause = () => {
    if (inBackground) throw new Error('the app is already in the background');
    inBackground = true;
    pauses.emit();
  };

  return {
    ready: documentReady,
    onPause: (listener) => pauses.add(listener),
    onResume: (listener) => resumes.add(listener),
    onBackButton: (listener) => backs.add(listener),
    restart: () => {
      tab.setItem(RESTARTS_KEY, String(restarted() + 1));
      reload();
    },
    paused: () => inBackground,
    pause,
    resume: () => {
      if (!inBackground) throw new Error('the app is not in the background: pause it first');
      inBackground = false;
      resumes.emit();
    },
    pressBack: () => {
      if (device.os === 'ios') return false;
      if (inBackground) throw new Error('the app is in the background: resume it first');
      if (!beforeBack()) dispatchBack();
      return true;
    },
    restarts: restarted,
  };
}
