import type { Screen } from '../Platform';
import { element } from './deviceLayer';

/** Like the system's splash plugin, a splash nobody hides goes by itself. */
export const SPLASH_AUTO_HIDE_MS = 3000;

export interface DeviceScreenState {
  splashShowing: boolean;
  /** Every show and hide the app asked for, in order. */
  splashCalls: Array<'show' | 'hide'>;
  /** The status bar's content colour: dark on a light background, or light on a dark one. */
  statusBar: 'dark' | 'light' | 'default';
  keyboardCloses: number;
  /** The system's preferred text size in percent, and whether the app has asked to ignore it. */
  systemTextZoom: number;
  textZoomDisabled: boolean;
}

export interface DeviceScreen extends Screen {
  state(): DeviceScreenState;
  setSystemTextZoom(percent: number): void;
}

export function createDeviceScreen(layer: HTMLElement, systemTextZoom: number): DeviceScreen {
  const state: DeviceScreenState = {
    splashShowing: false,
    splashCalls: [],
    statusBar: 'default',
    keyboardCloses: 0,
    systemTextZoom,
    textZoomDisabled: false,
  };

  const statusBar = element('div', 'kz-device-statusbar');
  statusBar.setAttribute('aria-hidden', 'true');
  statusBar.dataset.content = state.statusBar;
  statusBar.appendChild(element('span', 'kz-device-statusbar-time', '9:41'));
  layer.appendChild(statusBar);
  // The page is laid out below the drawn status bar, as a web view is below the real one.
  document.documentElement.style.setProperty('--ion-safe-area-top', 'var(--kz-device-statusbar-height)');

  const splash = element('div', 'kz-device-splash');
  splash.setAttribute('aria-hidden', 'true');
  splash.appendChild(element('div', 'kz-device-splash-logo', 'kivo'));
  let splashTimer: ReturnType<typeof setTimeout> | null = null;

  const setSplash = (showing: boolean) => {
    if (splashTimer !== null) clearTimeout(splashTimer);
    splashTimer = null;
    state.splashShowing = showing;
    if (showing) {
      layer.appendChild(splash);
      splashTimer = setTimeout(() => setSplash(false), SPLASH_AUTO_HIDE_MS);
    } else splash.remove();
  };

  const applyTextZoom = () => {
    const percent = state.textZoomDisabled ? 100 : state.systemTextZoom;
    document.documentElement.style.fontSize = percent === 100 ? '' : `${percent}%`;
  };

  const setStatusBar = (content: 'dark' | 'light') => {
    state.statusBar = content;
    statusBar.dataset.content = content;
  };

  return {
    showSplash: () => {
      state.splashCalls.push('show');
      setSplash(true);
    },
    hideSplash: () => {
      state.splashCalls.push('hide');
      setSplash(false);
    },
    setStatusBarDark: () => setStatusBar('dark'),
    setStatusBarLight: () => setStatusBar('light'),
    closeKeyboard: () => {
      state.keyboardCloses += 1;
      (document.activeElement as HTMLElement | null)?.blur();
    },
    disableTextZoom: () => {
      state.textZoomDisabled = true;
      applyTextZoom();
    },
    setSystemTextZoom: (percent) => {
      if (!Number.isFinite(percent) || percent < 50 || percent > 300)
        throw new Error(`text zoom ${percent}% is outside what a phone offers (50 to 300)`);
      state.systemTextZoom = percent;
      applyTextZoom();
    },
    state: () => ({ ...state, splashCalls: [...state.splashCalls] }),
  };
}
