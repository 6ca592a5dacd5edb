/*
 * Builds the app, then runs the stack that serves it until SIGINT or SIGTERM arrives. Ports, data
 * folder and configuration file are settled first, because the build and the stack must be given
 * the same configuration.
 */
import path from 'node:path';
import { buildApp, ROOT } from './buildApp';
import { DEFAULT_PORTS, writeLocalConfig } from './localConfig';
import { startStack } from './stack';

const ports = {
  port: Number(process.env.PORT ?? DEFAULT_PORTS.port),
  couchPort: Number(process.env.COUCH_PORT ?? DEFAULT_PORTS.couchPort),
};
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(ROOT, '.data'));
/**
 * One changed port is enough to need a written configuration, since the app finds its services
 * through it. APP_CONFIG wins even then, so its file has to name the ports in use.
 */
const movedPorts = ports.port !== DEFAULT_PORTS.port || ports.couchPort !== DEFAULT_PORTS.couchPort;
const configFile =
  process.env.APP_CONFIG ??
  (movedPorts ? writeLocalConfig(ports, path.join(dataDir, 'app-config.json')) : undefined);

console.log('Building the app...');
buildApp({ configFile });

const stack = await startStack({
  port: ports.port,
  host: process.env.HOST,
  configFile,
  appDist: path.join(ROOT, 'dist'),
  dataDir,
  logLevel: process.env.LOG_LEVEL === 'silent' ? false : 'info',
  couchPort: ports.couchPort,
}).catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  const why =
    code === 'EADDRINUSE'
      ? `Port ${ports.port} is already in use (set PORT to use another).`
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`\nkivo could not start: ${why}`);
  process.exit(1);
});

/**
 * A second signal during shutdown returns at once, so the stack is stopped only once.
 */
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping...`);
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

console.log(
  `\n  kivo is running: open ${stack.url}/\n  simulator console: ${stack.url}/console` +
    `\n  document database: ${stack.couchUrl}/\n`,
);
