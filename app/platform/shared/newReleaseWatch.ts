import type { NewReleaseWatch } from '../Platform';
import { releaseChanged } from './releaseChanged';
import type { ServiceWorkerRelease } from './serviceWorkerRelease';

/** Starts the service worker once the first screen is up: its code and its downloads wait till then. */
function whenIdleAfterLoad(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(run, { timeout: 5_000 })
      : setTimeout(run, 1_000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

const serviceWorkerUsable = () =>
  __KIVO_SERVICE_WORKER__ && window.isSecureContext && 'serviceWorker' in navigator;

/**
 * Tells its listeners once when a new release of the app is on the server: the service worker has
 * fetched one and holds it back till the page lets it in, or, without a worker, a piece of code could
 * not be loaded (the bundler's loader raises `vite:preloadError` for every dynamic import and style that
 * fails) because the server has another build. The failure itself still reaches the code that asked,
 * which goes on as it would.
 */
export function watchForNewRelease(
  isNewRelease = releaseChanged,
  startWorker: (found: () => void) => Promise<ServiceWorkerRelease> = async (found) =>
    (await import('./serviceWorkerRelease')).registerServiceWorker(found),
): NewReleaseWatch {
  const listeners = new Set<() => void>();
  let checking = false;
  let found = false;
  let worker: Promise<ServiceWorkerRelease> | null = null;
  const foundNow = () => {
    if (found) return;
    found = true;
    for (const listener of [...listeners]) listener();
  };
  window.addEventListener('vite:preloadError', (event) => {
    if (checking || found) return;
    checking = true;
    void isNewRelease((event as Event & { payload?: unknown }).payload).then((changed) => {
      checking = false;
      if (changed) foundNow();
    });
  });
  if (serviceWorkerUsable()) {
    whenIdleAfterLoad(() => {
      worker = startWorker(foundNow).catch(() => ({ takeOver: async () => undefined }));
    });
  }
  return {
    onNewRelease: (listener) => {
      listeners.add(listener);
      if (found) listener();
      return () => void listeners.delete(listener);
    },
    takeNewRelease: async () => {
      await (await worker)?.takeOver();
    },
  };
}
