type Handle = ReturnType<typeof setTimeout>;

/** One-shot timers owned by a screen entry; leaving the screen ends those still to fire. */
export class ScreenTimers {
  private readonly handles = new Map<string, Handle>();

  /** Runs `run` after `ms`; an earlier timer of the same purpose is replaced. */
  later(purpose: string, ms: number, run: () => void): void {
    this.cancel(purpose);
    const handle = setTimeout(() => {
      this.handles.delete(purpose);
      run();
    }, ms);
    this.handles.set(purpose, handle);
  }

  cancel(purpose: string): void {
    const handle = this.handles.get(purpose);
    if (handle !== undefined) clearTimeout(handle);
    this.handles.delete(purpose);
  }

  clearAll(): void {
    for (const handle of this.handles.values()) clearTimeout(handle);
    this.handles.clear();
  }
}
