// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { releaseChanged } from './releaseChanged';

/**
 * A page cut down to the one thing releaseChanged reads from it, a module script with a src. The
 * src is relative to the root, so each page's entry is resolved to a full address before the two
 * are compared.
 */
const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

/**
 * On the page's own origin, because releaseChanged sends its HEAD request only for a module from
 * there.
 */
const CHUNK = `${location.origin}/assets/dateTimePicker-Ae1Qd8x.js`;
const importFailed = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

type Answer = { status: number; body?: string } | 'no connection';

/** A server that answers the chunk and the page as given, and records what was asked. */
function server(chunk: Answer, index: Answer) {
  const asked: string[] = [];
  const reply = (answer: Answer) => {
    // Thrown inside the async fetchImpl, this becomes a rejected promise, which is how fetch
    // reports a lost connection.
    if (answer === 'no connection') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? null, { status: answer.status });
  };
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The chunk is asked for by string and the page by URL object, so both are made strings before
    // they are compared.
    const url = String(input);
    asked.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return reply(url === CHUNK ? chunk : index);
  }) as typeof fetch;
  return { fetchImpl, asked };
}

// Parsed, not loaded: the page the app runs in, with its entry script.
const running = new DOMParser().parseFromString(page('/assets/index-OLD111.js'), 'text/html');

describe('whether code failed to load because the server has a new release', () => {
  // A 404 for the chunk settles the answer before the page is fetched. A 500 does not: the page is
  // asked next, and its 503 gives false although no entry could be compared.
  it.each([
    ['the chunk is gone', { status: 404 }, { status: 200, body: page('/assets/index-NEW222.js') }, true],
    [
      'the page names another entry',
      { status: 200 },
      { status: 200, body: page('/assets/index-NEW222.js') },
      true,
    ],
    [
      'the same release is served',
      { status: 200 },
      { status: 200, body: page('/assets/index-OLD111.js') },
      false,
    ],
    ['there is no connection', 'no connection', 'no connection', false],
    ['the server fails', { status: 500 }, { status: 503, body: 'down' }, false],
  ] as const)('%s: %s', async (_case, chunk, index, expected) => {
    const { fetchImpl } = server(chunk, index);
    await expect(releaseChanged(importFailed, fetchImpl, running)).resolves.toBe(expected);
  });

  it('without a file named in the error, reads the page the server serves now', async () => {
    const { fetchImpl, asked } = server(
      { status: 200 },
      { status: 200, body: page('/assets/index-NEW222.js') },
    );
    await expect(
      releaseChanged(new TypeError('Importing a module script failed.'), fetchImpl, running),
    ).resolves.toBe(true);
    // The message names no address, so there is no HEAD request and the page alone decides.
    expect(asked).toEqual(['GET /']);
  });
});
