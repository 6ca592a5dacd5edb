import { makeAutoObservable } from 'mobx';

const STEP_MS = 1000;

/**
 * The countdown while dispatch searches for a driver: seconds left of the zone's search time, one step a
 * second. Once stopped for good it never starts again for this entry of the screen.
 */
export class SearchCountdown {
  timer = 0;
  /** The search time in seconds; null until a zone has given one. */
  timerMax: number | null = null;
  startedTimer = false;
  timerStopped = false;
  private mytimeout: ReturnType<typeof setTimeout> | null = null;

  /** Raised when the countdown reaches 0 (the screen's `timer-stopped`). */
  constructor(private readonly reachedZero: () => void) {
    makeAutoObservable<SearchCountdown, 'mytimeout' | 'reachedZero'>(
      this,
      { mytimeout: false, reachedZero: false },
      { autoBind: true },
    );
  }

  get pending(): boolean {
    return this.mytimeout !== null;
  }

  /** Starts a countdown of `seconds`, unless one has started or been stopped for good. */
  startFrom(seconds: number): void {
    if (this.startedTimer || this.timerStopped) return;
    this.timerMax = seconds;
    this.timer = seconds;
    this.startedTimer = true;
    this.arm();
  }

  private arm(): void {
    this.mytimeout = setTimeout(this.step, STEP_MS);
  }

  private step(): void {
    this.mytimeout = null;
    if (this.timer <= 0) {
      this.reachedZero();
      return;
    }
    this.timer -= 1;
    this.arm();
  }

  /** A countdown that never started is left as it is and can still start. */
  stopForGood(): void {
    if (this.mytimeout === null) return;
    this.cancelPending();
    this.startedTimer = false;
    this.timerStopped = true;
  }

  /** The search time is over by the clock: no step comes again. */
  searchOver(): void {
    this.cancelPending();
    this.timerStopped = true;
  }

  /** Seconds left counted from the booking's time; null while no search time is known. */
  secondsLeft(now: number, bookingTime: number): number | null {
    if (this.timerMax === null) return null;
    return Math.round(this.timerMax - (now - bookingTime) / 1000);
  }

  setTimer(seconds: number): void {
    this.timer = seconds;
  }

  stopped(): void {
    this.startedTimer = false;
    this.timerStopped = true;
  }

  dispose(): void {
    this.cancelPending();
  }

  private cancelPending(): void {
    if (this.mytimeout !== null) clearTimeout(this.mytimeout);
    this.mytimeout = null;
  }
}
