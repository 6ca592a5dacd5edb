import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { expect, it } from 'vitest';
import { ROOT } from './buildApp';

it('ends a child server as soon as the channel to the process that started it closes', async () => {
  const child = spawn(
    process.execPath,
    ['--require', path.join(ROOT, 'scripts', 'exitWithParent.cjs'), '-e', 'setInterval(() => {}, 1000)'],
    { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] },
  );
  await once(child, 'spawn');
  const exited = once(child, 'exit');
  const guard = setTimeout(() => child.kill('SIGKILL'), 5000);
  // What the kernel does for us when the parent dies, whatever kills it.
  child.disconnect();
  const [code, signal] = await exited;
  clearTimeout(guard);
  expect({ code, signal }).toEqual({ code: 0, signal: null });
});
