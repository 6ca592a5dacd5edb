import type { Lifecycle } from '../Platform';
import { listenerFanOut, type PluginListenerHandle } from './listenerFanOut';

/** What the app uses of the App plugin. */
export interface AppPlugin {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The app's life on the phone. While nothing listens to the back button the system's own handling
 * stays (back through the web view's history, then out of the app); a screen that listens takes it over.
 */
export function createPluginLifecycle(
  app: AppPlugin,
  onFailure: (error: unknown) => void,
  reload: () => void,
): Lifecycle {
  return {
    // The shell has set up its bridge before the page runs; only the document has to be parsed.
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    onPause: listenerFanOut((dispatch) => app.addListener('pause', () => dispatch()), onFailure),
    onResume: listenerFanOut((dispatch) => app.addListener('resume', () => dispatch()), onFailure),
    onBackButton: listenerFanOut((dispatch) => app.addListener('backButton', () => dispatch()), onFailure),
    restart: reload,
  };
}
