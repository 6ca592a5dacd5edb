import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Http, HttpRequest, HttpResult } from '../Platform';

/** What the app uses of Capacitor's native HTTP client. */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === wanted)?.[1];
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a large attachment does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function toOptions(request: HttpRequest): HttpOptions {
  const headers = { ...request.headers };
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    responseType: 'text',
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
  };
  if (request.body === undefined) return options;
  // The native clients write no body at all without a content type, where a browser would send its
  // default; the same defaults are set here.
  if (typeof request.body === 'string') {
    if (!header(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    options.data = request.body;
  } else {
    if (!header(headers, 'content-type')) headers['Content-Type'] = 'application/octet-stream';
    // Raw bytes cross the bridge as base64 and are sent decoded.
    options.data = toBase64(request.body);
    options.dataType = 'file';
  }
  return options;
}

function toReply(response: HttpResponse): HttpResult {
  const data: unknown = response.data;
  return {
    kind: 'reply',
    status: response.status,
    contentType: header(response.headers, 'content-type') ?? '',
    // A client may hand JSON back already read; the app wants the text as the server sent it.
    bodyText: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
  };
}

function toFailure(error: unknown): HttpResult {
  const reason = error instanceof Error ? error.message : String(error);
  // Android and iOS report their own connect and read time-outs as errors with these words.
  if (/timed?\s?out/i.test(reason)) return { kind: 'timeout' };
  return { kind: 'network', reason };
}

/**
 * HTTP through the phone's own network stack (no CORS, the system's certificates). The native client
 * times out the connection and each read separately; the app's time-out is for the whole request, so
 * a timer ends it at `timeoutMs` whatever the native side is still doing, and a late answer is ignored.
 */
export function createCapacitorHttp(client: NativeHttpClient): Http {
  return {
    request(request) {
      return new Promise<HttpResult>((resolve) => {
        let settled = false;
        const finish = (result: HttpResult) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(result);
        };
        const timer = setTimeout(() => finish({ kind: 'timeout' }), request.timeoutMs);
        client.request(toOptions(request)).then(
          (response) => finish(toReply(response)),
          (error: unknown) => finish(toFailure(error)),
        );
      });
    },
  };
}
