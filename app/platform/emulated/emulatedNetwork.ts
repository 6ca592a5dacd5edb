/*
 * Holds one online flag and connection type in a closure that the network view, the HTTP wrapper
 * and `state` read at call time, so a single `set` takes effect for all of them.
 */
import type { Http, Network } from '../Platform';

export type ConnectionType = 'wifi' | 'cellular' | 'none';

export interface EmulatedNetwork {
  network: Network;
  /** Requests fail as they do on a phone without a connection. */
  http: Http;
  state(): { online: boolean; type: ConnectionType };
  set(online: boolean, type?: ConnectionType): void;
}

export function createEmulatedNetwork(
  http: Http,
  initial: { online: boolean; type: ConnectionType },
  changed: (state: { online: boolean; type: ConnectionType }) => void,
): EmulatedNetwork {
  let { online, type } = initial;
  const listeners = new Set<() => void>();
  return {
    network: {
      isOnline: async () => online,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    http: {
      request: (request) =>
        online
          ? http.request(request)
          : Promise.resolve({ kind: 'network', reason: 'the phone has no connection' }),
    },
    state: () => ({ online, type }),
    set: (on, newType) => {
      if (on && newType === 'none')
        throw new Error('a connected phone has a connection type: wifi or cellular');
      online = on;
      // Going online without a type keeps the current one, but 'none' becomes 'wifi': set(false)
      // then set(true) gives 'wifi', even after cellular.
      type = on ? (newType ?? (type === 'none' ? 'wifi' : type)) : 'none';
      changed({ online, type });
      // Runs over a copy, so a listener added during this round first hears the next change.
      for (const listener of [...listeners]) listener();
    },
  };
}
