import { EventBus, type AppEventName, type AppEvents, type EmitArgs } from './EventBus';

/**
 * The app's event bus as seen by one owner: events go through to the app's bus both ways, and every
 * listener attached here is detached by `close()`, so an owner that ends leaves nothing listening.
 */
export class ScopedEvents extends EventBus {
  private readonly detachers = new Set<() => void>();
  private closed = false;

  constructor(private readonly bus: EventBus) {
    super();
  }

  override on<K extends AppEventName>(name: K, listener: (payload: AppEvents[K]) => void): () => void {
    if (this.closed) return () => undefined;
    const off = this.bus.on(name, listener);
    const detach = () => {
      off();
      this.detachers.delete(detach);
    };
    this.detachers.add(detach);
    return detach;
  }

  override emit<K extends AppEventName>(name: K, ...args: EmitArgs<K>): void {
    this.bus.emit(name, ...args);
  }

  override listenerCount(name: AppEventName): number {
    return this.bus.listenerCount(name);
  }

  close(): void {
    this.closed = true;
    for (const detach of [...this.detachers]) detach();
  }
}
