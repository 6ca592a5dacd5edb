import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/** A name only the emulated phone's code carries. */
const MARKER = 'kivoEmulatedDevice';
const folders: string[] = [];

function build(script: 'build' | 'build:prod'): string {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-emulated-build-'));
  folders.push(outDir);
  execFileSync('npm', ['run', script], {
    stdio: 'pipe',
    // The production configuration asks for a Maps key; any key of the right form builds.
    env: { ...process.env, APP_OUT_DIR: outDir, GOOGLE_MAPS_KEY: 'AIzaBuildTestKey00000000000000000000000' },
  });
  return outDir;
}

function filesWithMarker(folder: string): string[] {
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) =>
    entry.isFile(),
  );
  expect(files.length).toBeGreaterThan(0);
  return files
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).includes(MARKER));
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the emulated phone in the builds', () => {
  it(
    'is in a development build, and nowhere in a production build, maps included',
    { timeout: 60_000 },
    () => {
      expect(filesWithMarker(build('build'))).not.toEqual([]);
      expect(filesWithMarker(build('build:prod'))).toEqual([]);
    },
  );
});
