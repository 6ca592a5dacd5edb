import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { ROOT } from './buildApp';
import { ensurePortFree } from './freePort';

export interface CouchServerOptions {
  port: number;
  /** LevelDB files go under <dataDir>/couch; with inMemory only its config and log do. */
  dataDir: string;
  inMemory: boolean;
  /** Pages that may call the database from a browser. */
  origins: string[];
  /** Databases to create when missing, with documents to put into them when missing. */
  databases: Record<string, Array<{ _id: string } & Record<string, unknown>>>;
}

export interface RunningCouchServer {
  url: string;
  stop(): Promise<void>;
}

// A second or two on a quiet machine; a busy one (test runs side by side) takes many times that.
const READY_TIMEOUT_MS = 45_000;

async function waitUntilAnswering(url: string, exited: () => string | undefined): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const failure = exited();
    if (failure !== undefined) throw new Error(`PouchDB Server ended while starting: ${failure}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`PouchDB Server did not answer at ${url} within ${READY_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function put(url: string, body: unknown, acceptable: number[] = []): Promise<void> {
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok && !acceptable.includes(response.status))
    throw new Error(`PUT ${url} answered ${response.status}: ${await response.text()}`);
}

/**
 * Starts PouchDB Server as a process of its own on the loopback, opens it to the app's origins and
 * creates the databases the app uses. The process ends with stop() or with the process that started it.
 */
export async function startCouchServer(options: CouchServerOptions): Promise<RunningCouchServer> {
  // Something else on the port would otherwise be taken for our server, and set up as if it were.
  await ensurePortFree(options.port, 'the document database (set COUCH_PORT to use another)');
  const dir = path.join(options.dataDir, 'couch');
  mkdirSync(dir, { recursive: true });
  const args = [
    '--require',
    path.join(ROOT, 'scripts', 'exitWithParent.cjs'),
    path.join(ROOT, 'node_modules', 'pouchdb-server', 'bin', 'pouchdb-server'),
    '--port',
    String(options.port),
    '--host',
    '127.0.0.1',
    '--dir',
    `${dir}${path.sep}`,
    '--config',
    path.join(dir, 'config.json'),
    '--no-stdout-logs',
    ...(options.inMemory ? ['--in-memory'] : []),
  ];
  // It writes its log file into the working folder.
  const child = spawn(process.execPath, args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (stderr.length < 4000) stderr += chunk.toString();
  });
  let exit: string | undefined;
  child.on('exit', (code, signal) => (exit = `exit ${code ?? signal}${stderr ? `: ${stderr.trim()}` : ''}`));

  const url = `http://127.0.0.1:${options.port}`;
  const stop = async () => {
    if (exit !== undefined || child.exitCode !== null) return;
    const ended = once(child, 'exit');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await ended;
    clearTimeout(timer);
  };

  try {
    await waitUntilAnswering(url, () => exit);
    const config = `${url}/_config`;
    await put(`${config}/httpd/enable_cors`, 'true');
    await put(`${config}/cors/origins`, options.origins.join(', '));
    await put(`${config}/cors/credentials`, 'true');
    await put(`${config}/cors/methods`, 'GET, HEAD, POST, PUT, DELETE');
    await put(`${config}/cors/headers`, 'accept, authorization, content-type, origin, referer');
    for (const [name, docs] of Object.entries(options.databases)) {
      const db = `${url}/${encodeURIComponent(name)}`;
      await put(db, {}, [412]);
      for (const doc of docs) await put(`${db}/${encodeURIComponent(doc._id)}`, doc, [409]);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
