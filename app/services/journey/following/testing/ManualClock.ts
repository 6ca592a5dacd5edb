import type { Cancel, FollowerClock } from '../followerClock';

interface Timer {
  at: number;
  run: () => void;
  /** The interval of a repetition; absent for a one-shot timer. */
  every?: number;
}

/** A clock that moves only when a test says so; timers due run in time order. */
export class ManualClock implements FollowerClock {
  private time = 0;
  private readonly timers = new Set<Timer>();

  now(): number {
    return this.time;
  }

  later(ms: number, run: () => void): Cancel {
    return this.add({ at: this.time + ms, run });
  }

  every(ms: number, run: () => void): Cancel {
    return this.add({ at: this.time + ms, run, every: ms });
  }

  private add(timer: Timer): Cancel {
    this.timers.add(timer);
    return () => void this.timers.delete(timer);
  }

  /** Timers and repetitions still to run. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) this.timers.delete(due);
      else due.at += due.every;
      due.run();
    }
    this.time = end;
  }
}
