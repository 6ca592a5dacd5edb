/**
 * Applies route changes in the order they were asked for, each once what it needs has come in. A change
 * with nothing to wait for, asked while none is waiting, is applied at once, so that the usual
 * navigation keeps its timing; one asked behind a waiting change waits its turn, so that a later
 * "back" or second screen never overtakes the screen it follows.
 */
export class RouteQueue {
  private waiting = 0;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly onFailedWait: (error: unknown) => void) {}

  /**
   * Applies `change` once `before` has settled. A wait that fails drops its change (the screen it led
   * to cannot be shown) and the ones behind it go on.
   */
  run(change: () => void, before: Promise<unknown> | null = null): void {
    if (!before && this.waiting === 0) {
      change();
      return;
    }
    this.waiting += 1;
    this.last = this.last
      .then(() => before)
      .then(change, this.onFailedWait)
      .finally(() => {
        this.waiting -= 1;
      });
  }
}
