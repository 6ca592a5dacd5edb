import { listenerFanOut, type PluginListenerHandle } from './listenerFanOut';

/**
 * Above the router's own back step (0), below the side menu (99) and overlays (100): an open menu or
 * popup closes first, and only then does a screen's own back run.
 */
const SCREEN_PRIORITY = 50;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * The device back button for the screens. While nothing listens, the shell's own handling stays (back
 * through the history, then out of the app). While a screen listens, the plugin listener makes the shell
 * hand the button to the page, whose toolkit offers each press to what is on top (menu, popup, router)
 * through its `ionBackButton` event; the screens take it there, above the router, so a press runs the
 * screen's back and not the router's as well.
 */
export function createBackButton(
  addPluginListener: (listener: () => void) => Promise<PluginListenerHandle>,
  onFailure: (error: unknown) => void,
  page?: EventTarget,
): (listener: () => void) => () => void {
  const listeners = new Set<() => void>();
  const runListeners = () => {
    for (const listener of [...listeners]) listener();
  };
  const onOffer = (event: Event) =>
    (event as IonBackButtonEvent).detail.register(SCREEN_PRIORITY, runListeners);
  // The plugin's own event only switches the hand-over on; the presses arrive through the toolkit.
  const handOver = listenerFanOut((dispatch) => addPluginListener(() => dispatch()), onFailure);

  return (listener) => {
    // The page is looked up when a screen first listens, not when the platform is made.
    const target = page ?? document;
    if (listeners.size === 0) target.addEventListener('ionBackButton', onOffer);
    listeners.add(listener);
    const release = handOver(() => undefined);
    return () => {
      release();
      if (listeners.delete(listener) && listeners.size === 0)
        target.removeEventListener('ionBackButton', onOffer);
    };
  };
}
