import { Style } from '@capacitor/status-bar';
import type { Screen } from '../Platform';

export interface ScreenPlugins {
  splashScreen: { show(options: { autoHide: boolean }): Promise<void>; hide(): Promise<void> };
  statusBar: { setStyle(options: { style: Style }): Promise<void> };
  keyboard: { hide(): Promise<void> };
  textZoom: { set(options: { value: number }): Promise<void> };
}

/**
 * Splash screen, status bar, keyboard and text zoom. The app never waits on these, so a plugin that
 * refuses (a status bar call on a system without one) is logged and the app goes on.
 */
export function createPluginScreen(plugins: ScreenPlugins, onFailure: (error: unknown) => void): Screen {
  const run = (call: () => Promise<void>) => {
    try {
      call().catch(onFailure);
    } catch (error) {
      onFailure(error);
    }
  };
  return {
    // Shown until the app hides it: the start screen decides when the first screen is ready.
    showSplash: () => run(() => plugins.splashScreen.show({ autoHide: false })),
    hideSplash: () => run(() => plugins.splashScreen.hide()),
    // The plugin names a style after the background it suits: its Light style has dark text.
    setStatusBarDark: () => run(() => plugins.statusBar.setStyle({ style: Style.Light })),
    setStatusBarLight: () => run(() => plugins.statusBar.setStyle({ style: Style.Dark })),
    closeKeyboard: () => run(() => plugins.keyboard.hide()),
    // 1 is the designed size, whatever the system's preferred text zoom.
    disableTextZoom: () => run(() => plugins.textZoom.set({ value: 1 })),
  };
}
