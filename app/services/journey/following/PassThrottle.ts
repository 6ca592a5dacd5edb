import type { Cancel, FollowerClock } from './followerClock';

export const THROTTLE_MS = 2000;

/**
 * Runs `pass` at most once in any `THROTTLE_MS`: a call inside the window arms one run at its end, and
 * further calls in that window arm nothing more.
 */
export class PassThrottle {
  private lastRun = -Infinity;
  private armed: Cancel | null = null;

  constructor(
    private readonly clock: FollowerClock,
    private readonly pass: () => void,
  ) {}

  run(): void {
    if (this.armed !== null) return;
    const wait = this.lastRun + THROTTLE_MS - this.clock.now();
    if (wait <= 0) {
      this.fire();
      return;
    }
    this.armed = this.clock.later(wait, () => {
      this.armed = null;
      this.fire();
    });
  }

  private fire(): void {
    this.lastRun = this.clock.now();
    this.pass();
  }

  dispose(): void {
    this.armed?.();
    this.armed = null;
  }
}
