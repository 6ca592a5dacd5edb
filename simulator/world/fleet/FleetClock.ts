import type { Fleet } from './Fleet';

export interface FleetClockOptions {
  /** Fleet time per real time: 10 runs the fleet ten times as fast. */
  speed: number;
  /** Real milliseconds between two moves of the fleet. */
  tickMs: number;
  /** Where a failed move is reported; the clock goes on. */
  onError(error: unknown): void;
}

/** Moves the fleet on at a steady pace of real time until it is stopped. */
export class FleetClock {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly fleet: Fleet,
    private readonly options: FleetClockOptions,
  ) {}

  start(): void {
    this.stop();
    const { speed, tickMs, onError } = this.options;
    this.timer = setInterval(() => {
      try {
        this.fleet.advance(tickMs * speed);
      } catch (error) {
        onError(error);
      }
    }, tickMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
