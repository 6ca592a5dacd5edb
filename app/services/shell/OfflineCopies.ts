import type { RecordStore } from '../../platform/Platform';

/** What the app reads from the services and keeps for showing with no connection. */
export type OfflineKind = 'account' | 'cardsOnly' | 'trips' | 'passes' | 'vouchers' | 'bookings' | 'ride';

export interface OfflineCopy<T> {
  data: T;
  /** When the service gave it (milliseconds since the epoch). */
  readAt: number;
}

// Fields that may carry a credential or a card: never written to the device, at whatever depth.
const secretField = /token|password|passwd|secret|cardnumber|card_number|cvv|cvc|\bpan\b/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !secretField.test(name))
      .map(([name, inner]) => [name, withoutSecrets(inner)]),
  );
}

/**
 * The signed-in passenger's last successful replies, kept on the device under their name so another
 * passenger on the same phone never reads them, and removed when the session ends at sign-out.
 */
export class OfflineCopies {
  constructor(
    private readonly records: RecordStore,
    private readonly passenger: () => string | null | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  // A session is one passenger's: the first name seen holds, so the clearing at sign-out still finds
  // their records after the account has forgotten who signed in.
  private who: string | undefined;

  private prefix(): string | undefined {
    this.who ||= this.passenger() ?? undefined;
    return this.who ? `${this.who}\n` : undefined;
  }

  /** Keeps `data` as what was last known; a failure to write only loses the copy, never the reply. */
  async keep(kind: OfflineKind, data: unknown): Promise<void> {
    const prefix = this.prefix();
    if (!prefix) return;
    const copy: OfflineCopy<unknown> = { data: withoutSecrets(data), readAt: this.now() };
    await this.records.put(prefix + kind, copy).catch(() => undefined);
  }

  async lastKnown<T>(kind: OfflineKind): Promise<OfflineCopy<T> | undefined> {
    const prefix = this.prefix();
    if (!prefix) return undefined;
    const copy = await this.records.get(prefix + kind).catch(() => undefined);
    return (copy as OfflineCopy<T> | undefined) ?? undefined;
  }

  /** Sign-out: nothing of this passenger stays on the device. */
  dispose(): void {
    void this.clear();
  }

  /** Removes everything kept for this passenger. */
  async clear(): Promise<void> {
    const prefix = this.prefix();
    if (prefix) await this.records.removeAll(prefix).catch(() => undefined);
  }
}
