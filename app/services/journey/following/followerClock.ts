/** Undoes a timer or repetition that has not run (or not run out) yet. */
export type Cancel = () => void;

/**
 * The one source of time the ride follower reads: the present instant, one-shot timers and
 * repetitions. Tests hand in their own and move time by hand.
 */
export interface FollowerClock {
  now(): number;
  later(ms: number, run: () => void): Cancel;
  every(ms: number, run: () => void): Cancel;
}

/** The browser's clock. The timer functions are looked up at each call, so fake timers still reach it. */
export const systemClock: FollowerClock = {
  now: () => Date.now(),
  later: (ms, run) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  every: (ms, run) => {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
};
