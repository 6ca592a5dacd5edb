/*
 * Turns a fetch into a reply, a timeout or a network failure, so a failed request resolves instead
 * of rejecting. A 404 or 500 is still a reply, and callers must check the status.
 */
import type { Http, HttpRequest, HttpResult } from '../Platform';

/** HTTP over the browser's fetch, with a time-out that aborts the request. */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          credentials: 'omit',
        });
        // The timer is still running here, so a body that arrives too slowly times out as well.
        const bodyText = await response.text();
        return {
          kind: 'reply',
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          bodyText,
        };
      } catch (error) {
        // An abort and a lost connection both land here; the flag tells them apart.
        if (timedOut) return { kind: 'timeout' };
        return { kind: 'network', reason: error instanceof Error ? error.message : String(error) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
