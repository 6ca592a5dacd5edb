import type { Platform } from '../../platform/Platform';
import type { EventBus } from './EventBus';

export const CONNECTIVITY_INTERVAL_MS = 10000;

/**
 * Every 10 seconds tells the app whether it is online, and shows "No Internet Connection" while it is
 * not, so the notice repeats every 10 seconds. It never blocks or cancels a request. Where the platform
 * reports a change of connection, a return is told at once (`online`, then `reconnected`): a passenger
 * whose connection is back should not wait for the next tick to see the ride again. A loss is only
 * noted then, and said at the next tick, so the notice keeps its 10-second beat.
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
    this.stopWatching = this.platform.network.onChange?.(() => void this.check(false)) ?? null;
    // Learnt at once, quietly, so an action tried before the first beat knows where it stands; and a
    // connection that comes back before the first beat is a return.
    void this.check(false);
  }

  /**
   * For an action only the services can carry out (a booking, a payment, a cancellation, a new card):
   * with no connection it is refused at once with the notice the check shows, and the caller changes
   * nothing, rather than covering the screen until a request that cannot reach the service times out.
   * A state not yet learnt counts as connected: the request then fails on its own, as it always could.
   */
  refusedOffline(): boolean {
    if (this.wasOnline !== false) return false;
    this.sayOffline();
    return true;
  }

  async check(tick = true): Promise<void> {
    const online = await this.platform.network.isOnline();
    const cameBack = online && this.wasOnline === false;
    this.wasOnline = online;
    if (online) {
      if (tick || cameBack) this.events.emit('online');
      if (cameBack) this.events.emit('reconnected');
      return;
    }
    if (!tick) return;
    this.events.emit('offline');
    this.sayOffline();
  }

  private sayOffline(): void {
    // A browser has no toasts of its own: the preview platform draws this one, as a phone would show it.
    this.platform.toasts.show(this.translate('No Internet Connection'), 'bottom', 'short');
  }
}
