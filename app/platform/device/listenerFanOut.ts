/** A registration with a plugin's event, as Capacitor hands it back. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/**
 * One plugin listener shared by every app listener of an event. It is registered while at least one app
 * listener is attached and removed with the last: some events (the back button) change the system's
 * behaviour merely by being listened to.
 */
export function listenerFanOut<T extends unknown[]>(
  register: (dispatch: (...args: T) => void) => Promise<PluginListenerHandle>,
  onFailure: (error: unknown) => void,
): (listener: (...args: T) => void) => () => void {
  const listeners = new Set<(...args: T) => void>();
  let current: Promise<PluginListenerHandle> | null = null;

  return (listener) => {
    listeners.add(listener);
    if (!current) {
      const registration: Promise<PluginListenerHandle> = register((...args) => {
        // A registration being removed may still deliver; only the current one speaks.
        if (current !== registration) return;
        for (const each of [...listeners]) each(...args);
      });
      current = registration;
      registration.catch((error: unknown) => {
        if (current === registration) current = null;
        onFailure(error);
      });
    }
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0 || !current) return;
      const ending = current;
      current = null;
      // A registration that failed has been reported already.
      ending
        .then(
          (handle) => handle.remove(),
          () => undefined,
        )
        .catch(onFailure);
    };
  };
}
