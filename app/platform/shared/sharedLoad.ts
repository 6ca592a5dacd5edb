/**
 * One request for a piece of code, shared by every caller while it is on its way and kept once it is
 * in. A request that fails is forgotten, so that the next call asks the network again rather than
 * failing for the rest of the run (the connection lost behind the sign-in form).
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
