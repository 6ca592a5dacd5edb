type Handle = ReturnType<typeof setTimeout>;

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
