import type { NewReleaseWatch } from '../Platform';
import { releaseChanged } from './releaseChanged';

/**
 * Watches for code that could not be loaded (the bundler's loader raises `vite:preloadError` for every
 * dynamic import and style that fails) and tells its listeners once when the reason is a new release on
 * the server. The failure itself still reaches the code that asked, which goes on as it would.
 */
export function watchForNewRelease(isNewRelease = releaseChanged): NewReleaseWatch {
  const listeners = new Set<() => void>();
  let checking = false;
  let found = false;
  window.addEventListener('vite:preloadError', (event) => {
    if (checking || found) return;
    checking = true;
    void isNewRelease((event as Event & { payload?: unknown }).payload).then((changed) => {
      checking = false;
      if (!changed) return;
      found = true;
      for (const listener of [...listeners]) listener();
    });
  });
  return {
    onNewRelease: (listener) => {
      listeners.add(listener);
      if (found) listener();
      return () => void listeners.delete(listener);
    },
  };
}
