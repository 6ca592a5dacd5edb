/** A set of listeners, each added with its own detach. */
export class Listeners<T = void> {
  private readonly list: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): () => void {
    this.list.push(listener);
    return () => {
      const i = this.list.indexOf(listener);
      if (i >= 0) this.list.splice(i, 1);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  /** The newest listener first: the one that took over last. */
  newestFirst(): Array<(value: T) => void> {
    return [...this.list].reverse();
  }

  get size(): number {
    return this.list.length;
  }
}
