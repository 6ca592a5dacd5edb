/** The pauses before each new try of a load that failed, in ms; the last one repeats. */
const RETRY_PAUSES_MS = [500, 1000, 2000, 4000, 8000];

/**
 * One load of a module, started by the first call and shared by every later one. A load that fails
 * (the connection dropped) is tried again after a pause until it succeeds, so what waits for the module,
 * such as a popup in the queue, shows late rather than never.
 */
export function loadWhenNeeded<T>(load: () => Promise<T>, pausesMs = RETRY_PAUSES_MS): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const attempt = (failures: number): Promise<T> =>
    load().catch(
      () =>
        new Promise<T>((resolve) => {
          const pause = pausesMs[Math.min(failures, pausesMs.length - 1)];
          setTimeout(() => resolve(attempt(failures + 1)), pause);
        }),
    );
  return () => (loading ??= attempt(0));
}
