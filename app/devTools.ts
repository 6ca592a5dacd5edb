import type { AppServices } from './services/createServices';

declare global {
  interface Window {
    kivoDevTools?: { services: AppServices };
  }
}

/** Development builds only: lets end-to-end tests and developers reach the running services. */
export function exposeDevTools(services: AppServices): void {
  window.kivoDevTools = { services };
}
