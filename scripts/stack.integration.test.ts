/*
 * Runs the simulator and PouchDB Server together and checks the database over HTTP: its starting
 * documents, cross-origin answers, refusal of duplicate ids and storage on disk. The first three
 * tests share one in-memory stack, which the hooks start and stop. The last starts its own stack
 * twice over one folder and the same ports, and reads the socket table to see that the server is
 * gone in between.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from './freePort';
import { startStack, type RunningStack } from './stack';
import { TEST_TIMEOUTS } from './testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.liveStack);

/** The process ids that listen on a TCP port of the loopback, from the kernel's socket table. */
function listenerPids(port: number): string[] {
  // The filter matches the local port, and -p adds the owner as pid=N. With no listener the output
  // is empty, so the result is an empty list.
  const out = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' });
  return [...out.matchAll(/pid=(\d+)/g)].map((m) => m[1]!);
}

describe('the stack with its document database', () => {
  let stack: RunningStack;
  let dataDir: string;
  let couchPort: number;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-stack-'));
    couchPort = await freePort();
    stack = await startStack({
      port: await freePort(),
      couchPort,
      couchInMemory: true,
      dataDir,
      logLevel: false,
    });
  });
  afterAll(async () => {
    // The stack is undefined when its start failed; the folder must still be removed then.
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates the databases of the configuration and the peak windows document', async () => {
    for (const db of ['tripratings', 'otherridesinterest', 'peak_times'])
      expect((await fetch(`${stack.couchUrl}/${db}`)).status, db).toBe(200);
    const peak = await (await fetch(`${stack.couchUrl}/peak_times/1`)).json();
    expect(peak.times).toEqual({ morning: { start: 630, end: 930 }, afternoon: { start: 1630, end: 1900 } });
  });

  it("answers the app's origin across origins and no other", async () => {
    const preflight = (origin: string) =>
      fetch(`${stack.couchUrl}/otherridesinterest/7`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type',
        },
      });
    // No appPort is given, so the allowed origins are built from the same port as stack.url.
    const allowed = await preflight(stack.url);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(stack.url);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PUT');
    const other = await preflight('http://evil.example');
    // Node's fetch does not enforce the cross-origin rules itself, so the missing header is
    // readable here.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a second document with an id already stored, keeping the first', async () => {
    const post = (body: object) =>
      fetch(`${stack.couchUrl}/tripratings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ _id: 'dup', stars: 5 })).status).toBe(201);
    expect((await post({ _id: 'dup', stars: 1 })).status).toBe(409);
    expect((await (await fetch(`${stack.couchUrl}/tripratings/dup`)).json()).stars).toBe(5);
  });

  // It starts the stack twice, each start with the time a start is given in a hook.
  it('keeps documents on disk across restarts when not in memory, and leaves no process behind', async () => {
    const diskDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-stack-disk-'));
    const port = await freePort();
    // Without couchInMemory, startStack keeps the documents on disk.
    const options = { port: await freePort(), couchPort: port, dataDir: diskDir, logLevel: false as const };
    try {
      const first = await startStack(options);
      const pids = listenerPids(port);
      // An empty list would make the kill check below pass for nothing: Number(undefined) is NaN,
      // which process.kill refuses too.
      expect(pids).toHaveLength(1);
      const stored = await fetch(`${first.couchUrl}/tripratings/kept`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ stars: 4 }),
      });
      expect(stored.status).toBe(201);
      await first.stop();
      expect(listenerPids(port)).toEqual([]);
      // Signal 0 delivers nothing and throws when the process does not exist; a closed port alone
      // would not prove that.
      expect(() => process.kill(Number(pids[0]), 0)).toThrow();

      const second = await startStack(options);
      expect((await (await fetch(`${second.couchUrl}/tripratings/kept`)).json()).stars).toBe(4);
      await second.stop();
    } finally {
      rmSync(diskDir, { recursive: true, force: true });
    }
  }, 120_000);
});
