import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app in development mode, optionally against another configuration file and folder. */
export function buildApp(options: { configFile?: string; outDir?: string } = {}): void {
  const env = { ...process.env };
  if (options.configFile) env.APP_CONFIG = options.configFile;
  if (options.outDir) env.APP_OUT_DIR = options.outDir;
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'development',
      '--logLevel',
      'warn',
      // Tests build releases of their own at once, each into its own folder: Vite's one-build-per-project
      // lock would refuse all but the first.
      '--bypass-lock',
    ],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The app did not build.');
}
