import type { Platform } from '../../platform/Platform';
import type { EventBus } from './EventBus';

export const CONNECTIVITY_INTERVAL_MS = 10000;

/**
 * Every 10 seconds tells the app whether it is online. It never blocks or cancels a request; in device
 * mode it also shows a toast while offline, so the notice repeats every 10 seconds.
 */
export class ConnectivityCheck {
  intervalId: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly events: EventBus,
    private readonly translate: (key: string) => string,
  ) {}

  start(): void {
    if (this.intervalId !== null) clearInterval(this.intervalId);
    this.intervalId = setInterval(() => void this.check(), CONNECTIVITY_INTERVAL_MS);
  }

  async check(): Promise<void> {
    if (await this.platform.network.isOnline()) {
      this.events.emit('online');
      return;
    }
    this.events.emit('offline');
    if (this.platform.device.mode === 'device') {
      this.platform.toasts.show(this.translate('No Internet Connection'), 'bottom', 'short');
    }
  }
}
