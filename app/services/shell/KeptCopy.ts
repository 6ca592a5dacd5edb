import { makeAutoObservable } from 'mobx';
import type { OfflineCopies, OfflineKind } from './OfflineCopies';
import type { ServiceFailure } from './serviceResult';

/**
 * Whether a request failed for want of a connection. Only then is the last known copy shown as
 * "Offline": after a server error or a reply not understood the device is online, and the screen keeps
 * what it does for any other failure.
 */
export function foundNoConnection(failure: ServiceFailure<unknown>): boolean {
  return failure.failure === 'no reply' && failure.cause === 'no connection';
}

/**
 * One store's copy on the device: written with every fresh read, and what the store shows, with when it
 * was read, while the service cannot be reached. Observable, so a screen's line follows it.
 */
export class KeptCopy<T> {
  /** When what the store shows was read, while it is shown for want of a connection; else null. */
  offlineAsOf: number | null = null;
  /** When the store last had a fresh reply (or the device's copy) in this session. */
  private readAt: number | null = null;

  constructor(
    private readonly copies: OfflineCopies | undefined,
    private readonly kind: OfflineKind,
  ) {
    makeAutoObservable<KeptCopy<T>, 'copies' | 'kind' | 'readAt'>(this, {
      copies: false,
      kind: false,
      readAt: false,
    });
  }

  /** A fresh reply: it is kept on the device, and what the store shows is current. */
  read(data: T): void {
    this.readAt = Date.now();
    this.offlineAsOf = null;
    void this.copies?.keep(this.kind, data);
  }

  /**
   * A read failed. For want of a connection, the store goes on showing what it read this session, or,
   * with nothing read yet (the app opened offline), the device's copy, which this resolves with; for
   * any other failure nothing is said to be offline and nothing comes from the device.
   */
  async failed(failure: ServiceFailure<unknown>): Promise<T | undefined> {
    if (!foundNoConnection(failure)) {
      this.offlineAsOf = null;
      return undefined;
    }
    if (this.readAt !== null) {
      this.offlineAsOf = this.readAt;
      return undefined;
    }
    return this.restore();
  }

  /**
   * The device's copy, shown as offline as of when it was read; undefined when none is kept. Shown
   * `ahead` of a sign-in under way, it is not said to be offline, but a later read that finds no
   * connection says it is as of then.
   */
  async restore(shown: 'offline' | 'ahead' = 'offline'): Promise<T | undefined> {
    const copy = await this.copies?.lastKnown<T>(this.kind);
    if (!copy) return undefined;
    this.readAt = copy.readAt;
    if (shown === 'offline') this.offlineAsOf = copy.readAt;
    return copy.data;
  }

  /** The store forgot its list (sign-out): nothing of it is shown any more. */
  clear(): void {
    this.readAt = null;
    this.offlineAsOf = null;
  }
}
