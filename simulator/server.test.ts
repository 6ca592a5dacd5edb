/*
 * Runs the built server against a tiny app build written to a temporary folder, and sends it
 * requests through `inject`, without opening a port. One server serves the whole first group,
 * whose tests only read from it. They cover which file answers an address, in which encoding and
 * with which caching, and what the static file store returns. The second group needs no server: it
 * calls `redactUrl` directly.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfigFile } from '../app/config/loadConfigFile';
import { buildServer } from './server';
import { redactUrl } from './plugins/redaction';
import { TEST_TIMEOUTS } from '../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

let app: FastifyInstance;

beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-sim-'));
  const appDist = path.join(dataDir, 'dist');
  mkdirSync(path.join(appDist, 'assets'), { recursive: true });
  mkdirSync(path.join(appDist, 'img'), { recursive: true });
  // The logo gets no compressed copies, unlike the two text files below.
  writeFileSync(path.join(appDist, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The build writes a brotli and a gzip copy beside each text file.
  for (const [file, text] of [
    ['index.html', '<!doctype html><title>kivo</title>'],
    [path.join('assets', 'main-abc123.js'), 'console.log(1)'],
  ] as const) {
    // Each text ends up as three files, such as `main-abc123.js`, `main-abc123.js.br` and
    // `main-abc123.js.gz`.
    writeFileSync(path.join(appDist, file), text);
    writeFileSync(path.join(appDist, `${file}.br`), brotliCompressSync(text));
    writeFileSync(path.join(appDist, `${file}.gz`), gzipSync(text));
  }
  app = await buildServer({
    appConfig: loadConfigFile('development', ''),
    appDist,
    dataDir,
    logLevel: false,
  });
});
afterAll(() => app.close());

describe('simulator skeleton', () => {
  it('answers its health check', async () => {
    const reply = await app.inject('/health');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ ok: true });
  });

  // No file lies behind these addresses, apart from the root's index. A request that accepts HTML
  // still gets the app's page, even for `/menu/nowhere`, so a deep link or a reload works.
  it.each(['/', '/menu/preload', '/menu/nowhere', '/deep/link?x=1'])(
    'serves the app for the page %s',
    async (url) => {
      const reply = await app.inject({ url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>kivo</title>');
    },
  );

  // Each row gives the address, what the browser accepts, the encoding expected and a piece of the
  // plain text. Brotli wins over gzip even when named last, an empty header gets the plain file
  // with no `content-encoding`, and the last row shows that the app's page is compressed for a
  // deep link too.
  it.each([
    ['/assets/main-abc123.js', 'gzip, deflate, br', 'br', 'console.log(1)'],
    ['/assets/main-abc123.js', 'gzip', 'gzip', 'console.log(1)'],
    ['/assets/main-abc123.js', '', undefined, 'console.log(1)'],
    ['/menu/signin', 'br', 'br', '<title>kivo</title>'],
  ])('sends %s compressed as the browser accepts (%j): %s', async (url, acceptEncoding, encoding, text) => {
    const reply = await app.inject({
      url,
      headers: { accept: 'text/html', 'accept-encoding': acceptEncoding },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here, since reading compressed data as a string would damage it.
    const body = reply.rawPayload;
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.toString()).toContain(text);
  });

  // A name with a hash in it changes with its content, so that file may be kept for a year
  // (31536000 seconds). The logo keeps its name and is held for an hour. The page names the hashed
  // files, so it must be checked with the server before each use, or a browser would go on asking
  // for an old build's scripts.
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/img/logo.svg', 'public, max-age=3600'],
    ['/index.html', 'no-cache'],
    ['/menu/signin', 'no-cache'],
  ])('lets the browser keep %s: %s', async (url, policy) => {
    const reply = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });

  it('answers unknown data requests with a JSON 404', async () => {
    // Accepting JSON rather than HTML matters: a failed data request must not be answered with the
    // app's page.
    const missing = await app.inject({ url: '/api/v1/nothing', headers: { accept: 'application/json' } });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ ok: false, message: 'Not found' });
  });

  it('serves the three static files at the configured addresses', async () => {
    // The routes take these paths from the development configuration. They are written out here,
    // so a changed address there fails this test.
    const taxis = (await app.inject('/static/alltaxicoord.json')).json();
    expect(taxis.ok).toBe(true);
    expect(taxis.data.length).toBeGreaterThan(10);
    for (const v of taxis.data) {
      expect(['taxi', 'hire-car']).toContain(v.rideType);
      expect(v.latitude).toBeLessThan(-33.8);
    }
    const zones = (await app.inject('/static/taxizones_dev.json')).json();
    expect(zones.map((z: { id: number }) => z.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const z of zones) {
      // Whole numbers parted by single commas: "500,1000" passes, while "500,", "500, 1000" and an
      // empty string fail.
      expect(z.bookingRadiusExpansion).toMatch(/^\d+(,\d+)*$/);
      expect(typeof z.json.messages.bookingMessage.showMessage).toBe('boolean');
    }
    const rideTypes = (await app.inject('/static/mob/kivo_content_live.json')).json();
    // The order counts here, as it does for the zones above.
    expect(rideTypes.ride_types.map((r: { id: string }) => r.id)).toEqual([
      'taxi',
      'hire-car',
      'fixed-price',
    ]);
  });
});

describe('log redaction', () => {
  // The brackets of "[redacted]" appear percent-encoded, as `%5B` and `%5D`. The rest of the query
  // is encoded anew as well, so `1,2` becomes `1%2C2`. Names and harmless values such as `app_id`
  // stay readable, and an address without a query is unchanged.
  it.each([
    ['/a?token=abc&x=1', '/a?token=%5Bredacted%5D&x=1'],
    ['/a?app_key=k&password=p&app_id=i', '/a?app_key=%5Bredacted%5D&password=%5Bredacted%5D&app_id=i'],
    ['/maps/api/geocode/json?latlng=1,2&key=k', '/maps/api/geocode/json?latlng=1%2C2&key=%5Bredacted%5D'],
    ['/plain/path', '/plain/path'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
