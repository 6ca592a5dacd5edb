import { sameId } from './sameId';

/**
 * The ids of the dispatch messages handled lately, by push or by polling. A message can arrive again
 * after a newer one (a push delivered late, or both by push and by poll); remembering more than the last
 * id keeps a passenger from seeing the same notice twice. Only the most recent ids are kept, as a ride's
 * messages come a few a minute.
 */
export class HandledMessageIds {
  private ids: unknown[] = [];

  /** `changed` hears of every id added, so that the owner can keep the ids across restarts. */
  constructor(
    private readonly limit = 100,
    private readonly changed?: (ids: readonly unknown[]) => void,
  ) {}

  has(id: unknown): boolean {
    return this.ids.some((known) => sameId(known, id));
  }

  add(id: unknown): void {
    if (!this.take(id)) return;
    this.trim();
    this.changed?.(this.ids);
  }

  /** The ids kept from before a restart; the ones handled since then stay the most recent. */
  restore(earlier: readonly unknown[]): void {
    const since = this.ids;
    this.ids = [];
    for (const id of [...earlier, ...since]) this.take(id);
    this.trim();
  }

  private take(id: unknown): boolean {
    if (id === null || id === undefined || this.has(id)) return false;
    this.ids.push(id);
    return true;
  }

  private trim(): void {
    if (this.ids.length > this.limit) this.ids.splice(0, this.ids.length - this.limit);
  }
}
