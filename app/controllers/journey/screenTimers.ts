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

export const THROTTLE_MS = 2000;

/**
 * Runs `pass` at most once in any `THROTTLE_MS`: a call inside the window arms one run at its end, and
 * further calls in that window arm nothing more.
 */
export class PassThrottle {
  private lastRun = -Infinity;
  private armed: Handle | null = null;

  constructor(private readonly pass: () => void) {}

  run(): void {
    if (this.armed !== null) return;
    const wait = this.lastRun + THROTTLE_MS - Date.now();
    if (wait <= 0) {
      this.fire();
      return;
    }
    this.armed = setTimeout(() => {
      this.armed = null;
      this.fire();
    }, wait);
  }

  private fire(): void {
    this.lastRun = Date.now();
    this.pass();
  }

  dispose(): void {
    if (this.armed !== null) clearTimeout(this.armed);
    this.armed = null;
  }
}
