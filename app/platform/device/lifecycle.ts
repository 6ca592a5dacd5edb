import type { Lifecycle } from '../Platform';
import { listenerFanOut, type PluginListenerHandle } from './listenerFanOut';
import { createBackButton } from './backButton';
import { documentReady } from '../shared/documentReady';

/** What the app uses of the App plugin. */
export interface AppPlugin {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/** The app's life on the phone: ready, background and foreground, the back button, a fresh start. */
export function createPluginLifecycle(
  app: AppPlugin,
  onFailure: (error: unknown) => void,
  reload: () => void,
): Lifecycle {
  return {
    // The shell has set up its bridge before the page runs; only the document has to be parsed.
    ready: documentReady,
    onPause: listenerFanOut((dispatch) => app.addListener('pause', () => dispatch()), onFailure),
    onResume: listenerFanOut((dispatch) => app.addListener('resume', () => dispatch()), onFailure),
    onBackButton: createBackButton((listener) => app.addListener('backButton', listener), onFailure),
    restart: reload,
  };
}
