import type { Platform } from '../../platform/Platform';
import type { EventBus } from './EventBus';

export const CONNECTIVITY_INTERVAL_MS = 10000;

/**
 * Every 10 seconds tells the app whether it is online, and shows "No Internet Connection" while it is
 * not, so the notice repeats every 10 seconds. It never blocks or cancels a request. Where the platform
 * reports a change of connection, it checks at once too: a passenger whose connection has come back
 * should not wait for the next tick to see the ride again, so a return raises `reconnected`.
 */
export class ConnectivityCheck {
  intervalId: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;
  private wasOnline: boolean | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly events: EventBus,
    private readonly translate: (key: string) => string,
  ) {}

  start(): void {
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.intervalId = setInterval(() => void this.check(), CONNECTIVITY_INTERVAL_MS);
    this.stopWatching?.();
    this.stopWatching = this.platform.network.onChange?.(() => void this.check()) ?? null;
  }

  async check(): Promise<void> {
    const online = await this.platform.network.isOnline();
    const cameBack = online && this.wasOnline === false;
    this.wasOnline = online;
    if (online) {
      this.events.emit('online');
      if (cameBack) this.events.emit('reconnected');
      return;
    }
    this.events.emit('offline');
    // A browser has no toasts of its own: the preview platform draws this one, as a phone would show it.
    this.platform.toasts.show(this.translate('No Internet Connection'), 'bottom', 'short');
  }
}
