/*
 * Exercises the HTTP adapter against a fake native client that records the options it is sent and
 * answers as each test decides. Two directions are covered: how a request's body and headers
 * become plugin options, and how a reply, a rejection or silence becomes one result. In every case
 * shown the promise resolves, with failures given as values, so callers branch on `kind` rather
 * than catch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createCapacitorHttp } from './capacitorHttp';

const reply = (over: Partial<HttpResponse>): HttpResponse => ({
  status: 200,
  headers: {},
  url: 'https://x.test/',
  data: '',
  ...over,
});

/**
 * Options are recorded before the answer is made, so `sent` holds a request even when its answer
 * rejects or never comes.
 */
function clientAnswering(answer: () => Promise<HttpResponse>) {
  const sent: HttpOptions[] = [];
  return {
    sent,
    client: {
      request: (options: HttpOptions) => {
        sent.push(options);
        return answer();
      },
    },
  };
}

// Only the time-out test fakes the clock; putting the real one back keeps later tests from waiting
// on timers that never advance.
afterEach(() => vi.useRealTimers());

describe('HTTP through the native client', () => {
  it('hands back the reply of any status with its content type and text', async () => {
    const { client } = clientAnswering(async () =>
      reply({ status: 503, headers: { 'content-type': 'text/html' }, data: '<p>busy</p>' }),
    );
    await expect(
      createCapacitorHttp(client).request({ method: 'GET', url: 'https://x.test/a?b=1', timeoutMs: 1000 }),
    ).resolves.toEqual({ kind: 'reply', status: 503, contentType: 'text/html', bodyText: '<p>busy</p>' });
  });

  // The object is turned back into text with `JSON.stringify`, so the result is compact JSON: the
  // values survive, but any spacing the server used does not.
  it('gives JSON the native side has already read back as text', async () => {
    const { client } = clientAnswering(async () =>
      reply({ headers: { 'Content-Type': 'application/json' }, data: { ok: true, data: [1] } }),
    );
    const result = await createCapacitorHttp(client).request({ method: 'GET', url: 'u', timeoutMs: 1000 });
    expect(result).toMatchObject({ contentType: 'application/json', bodyText: '{"ok":true,"data":[1]}' });
  });

  it('sends text as it is and raw bytes as base64 to be decoded, each with a content type', async () => {
    const { client, sent } = clientAnswering(async () => reply({}));
    const http = createCapacitorHttp(client);
    await http.request({
      method: 'POST',
      url: 'u',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: 'a=1&b%5B0%5D=x',
      timeoutMs: 1000,
    });
    await http.request({ method: 'PUT', url: 'u', body: 'plain', timeoutMs: 1000 });
    await http.request({
      method: 'PUT',
      url: 'u',
      headers: { 'content-type': 'image/png' },
      body: new Uint8Array([0, 255, 10, 128]),
      timeoutMs: 1000,
    });
    await http.request({ method: 'PUT', url: 'u', body: new Uint8Array([1, 2]), timeoutMs: 1000 });

    expect(sent[0]).toMatchObject({ data: 'a=1&b%5B0%5D=x', responseType: 'text' });
    expect(sent[0]?.dataType).toBeUndefined();
    expect(sent[1]).toMatchObject({ data: 'plain', headers: { 'Content-Type': 'text/plain;charset=UTF-8' } });
    // The bytes 0, 255, 10 fill one base64 group, `AP8K`; the lone 128 becomes `gA` and is padded
    // with `==`.
    expect(sent[2]).toMatchObject({
      data: 'AP8KgA==',
      dataType: 'file',
      headers: { 'content-type': 'image/png' },
    });
    // The caller's lower-case name must be found whatever its case; otherwise the default would be
    // added beside it and two content types would be sent.
    expect(sent[2]?.headers).not.toHaveProperty('Content-Type');
    expect(sent[3]).toMatchObject({ data: 'AQI=', headers: { 'Content-Type': 'application/octet-stream' } });
  });

  // Time-outs are told apart only by the words of the message: "timed out" matches in both phones'
  // phrases. Any other message is kept as the reason of a network failure, and a rejection that is
  // no `Error` is turned into a string first.
  it.each([
    ['Android read time-out', new Error('Read timed out'), { kind: 'timeout' }],
    ['iOS time-out', new Error('The request timed out.'), { kind: 'timeout' }],
    [
      'no network',
      new Error('Unable to resolve host "x.test"'),
      { kind: 'network', reason: 'Unable to resolve host "x.test"' },
    ],
    ['refused, not an Error', 'connection refused', { kind: 'network', reason: 'connection refused' }],
  ])('maps a failure without a reply (%s)', async (_case, error, expected) => {
    const { client } = clientAnswering(() => Promise.reject(error));
    await expect(
      createCapacitorHttp(client).request({ method: 'GET', url: 'u', timeoutMs: 1000 }),
    ).resolves.toEqual(expected);
  });

  it('ends the whole request at its time-out and ignores a reply that comes later', async () => {
    vi.useFakeTimers();
    // Takes the pending promise's `resolve` once the client is called, which lets the test choose
    // when the native side answers.
    let answer: (response: HttpResponse) => void = () => undefined;
    const { client, sent } = clientAnswering(() => new Promise((resolve) => (answer = resolve)));
    const outcome = vi.fn();
    void createCapacitorHttp(client).request({ method: 'GET', url: 'u', timeoutMs: 20000 }).then(outcome);
    // Can be checked without awaiting, since the client is called synchronously inside `request`.
    expect(sent[0]).toMatchObject({ connectTimeout: 20000, readTimeout: 20000 });

    // One millisecond short of 20000 nothing has settled; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(19999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({ kind: 'timeout' });

    answer(reply({ data: 'late' }));
    // Advancing by zero still flushes the promise callbacks, so the late reply reaches the adapter
    // and is dropped there.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toHaveBeenCalledTimes(1);
  });
});
