import { Workbox } from 'workbox-window';

/** How long the page waits for the new worker to take over before it reloads anyway. */
const TAKE_OVER_TIMEOUT_MS = 5_000;
/** A tab left open all day still hears of a release; the browser itself looks only on navigations. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface ServiceWorkerRelease {
  /** Lets the waiting release take over the page; resolves once it has, or there was none. */
  takeOver(): Promise<void>;
}

/**
 * Registers the app's service worker and tells when it has fetched a new release, which then waits:
 * the old worker keeps serving this page the old release's files, so no screen loads code of another.
 * The server is asked again when the passenger comes back to the tab, when the connection returns
 * and every hour.
 */
export function registerServiceWorker(onNewRelease: () => void): ServiceWorkerRelease {
  const workbox = new Workbox('/sw.js', { scope: '/' });
  let waiting = false;
  workbox.addEventListener('waiting', () => {
    waiting = true;
    onNewRelease();
  });
  const check = () => void workbox.update().catch(() => undefined);
  workbox.register().then(
    (registration) => {
      if (!registration) return;
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
      window.addEventListener('online', check);
      window.setInterval(check, CHECK_EVERY_MS);
    },
    // No worker (the browser refuses or blocks it): the app runs from the network, as without one.
    () => undefined,
  );
  return {
    takeOver: () => {
      if (!waiting) return Promise.resolve();
      return new Promise<void>((resolve) => {
        workbox.addEventListener('controlling', () => resolve());
        window.setTimeout(resolve, TAKE_OVER_TIMEOUT_MS);
        workbox.messageSkipWaiting();
      });
    },
  };
}
