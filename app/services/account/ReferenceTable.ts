/** One table of reference data: each id's description, kept in ascending order of id. */
export class ReferenceTable {
  private readonly byId: ReadonlyMap<number, string>;

  constructor(entries: Iterable<readonly [number, string]> = []) {
    // A later entry for the same id replaces the earlier one, as a plain assignment would.
    const collected = new Map(entries);
    this.byId = new Map([...collected].sort(([a], [b]) => a - b));
  }

  /** The description of an id given as a number or its decimal text; undefined when it has none. */
  get(id: number | string | null | undefined): string | undefined {
    const key = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
    return typeof key === 'number' ? this.byId.get(key) : undefined;
  }

  /** The descriptions in ascending order of id. */
  list(): string[] {
    return [...this.byId.values()];
  }

  /** The lowest id whose description is exactly `description`. */
  idOf(description: string): number | undefined {
    for (const [id, text] of this.byId) if (text === description) return id;
    return undefined;
  }

  get size(): number {
    return this.byId.size;
  }
}
