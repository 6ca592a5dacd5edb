import { sameId } from './sameId';

/**
 * The ids of the dispatch messages handled lately, by push or by polling. A message can arrive again
 * after a newer one (a push delivered late, or both by push and by poll); remembering more than the last
 * id keeps a passenger from seeing the same notice twice. Only the most recent ids are kept, as a ride's
 * messages come a few a minute.
 */
export class HandledMessageIds {
  private readonly ids: unknown[] = [];

  constructor(private readonly limit = 100) {}

  has(id: unknown): boolean {
    return this.ids.some((known) => sameId(known, id));
  }

  add(id: unknown): void {
    if (id === null || id === undefined || this.has(id)) return;
    this.ids.push(id);
    if (this.ids.length > this.limit) this.ids.shift();
  }
}
