import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../buildApp';

/**
 * The environment without what Vitest adds to it (NODE_ENV "test", DEV, MODE, …): the build would take
 * them as its own and bundle React's development code.
 */
function buildEnvironment(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(NODE_ENV|DEV|PROD|MODE|SSR|BASE_URL|TEST|VITEST.*|APP_CONFIG)$/.test(name),
    ),
  );
}

/**
 * Builds the app in this mode into a new temporary folder and returns the folder. Test files run side by
 * side and each builds into its own folder, so Vite's one-build-per-project lock, which guards a shared
 * output folder, is bypassed.
 */
export function buildForTest(
  mode: 'development' | 'production',
  env: Record<string, string> = {},
): { outDir: string; remove: () => void } {
  const outDir = mkdtempSync(path.join(os.tmpdir(), `kivo-${mode}-build-`));
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      mode,
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { cwd: ROOT, env: { ...buildEnvironment(), ...env, APP_OUT_DIR: outDir }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The ${mode} build failed:\n${result.stderr}`);
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}
