/** Every app-wide event and its payload. */
export interface AppEvents {
  online: undefined;
  offline: undefined;
  /** The connection is back after the app saw it gone. */
  reconnected: undefined;
  forceupdate: undefined;
  acceptbooking: undefined;
  travelling: undefined;
  abandoned: undefined;
  payrequest: undefined;
  taxiwaiting: undefined;
  'no-rides': undefined;
  cancelBooking: undefined;
  payaccept: string;
  voucherLength: number;
  UpdatePosition: undefined;
  DrawerSideMenuOpen: undefined;
  DrawerSideMenuClose: undefined;
  'timer-stopped': number;
  overviewNoDrop: undefined;
}

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;
export type EmitArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [payload: AppEvents[K]];

/**
 * The app-wide event bus. Raising an event runs, at once and in the order attached, every listener
 * attached at that moment; a listener attached or detached while an event runs takes effect afterwards.
 */
export class EventBus {
  private readonly listeners = new Map<AppEventName, Array<Listener<never>>>();

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    const list = [...(this.listeners.get(name) ?? []), listener as Listener<never>];
    this.listeners.set(name, list);
    return () => {
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l !== (listener as Listener<never>)),
      );
    };
  }

  emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): void {
    const payload = args[0] as never;
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
