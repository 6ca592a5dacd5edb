import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildForTest } from './testing/buildForTest';

/** A name only the emulated phone's code carries. */
const MARKER = 'kivoEmulatedDevice';
const removals: Array<() => void> = [];

function build(mode: 'development' | 'production'): string {
  // The production configuration asks for a Maps key; any key of the right form builds.
  const { outDir, remove } = buildForTest(mode, {
    GOOGLE_MAPS_KEY: 'AIzaBuildTestKey00000000000000000000000',
  });
  removals.push(remove);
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
  for (const remove of removals) remove();
});

describe('the emulated phone in the builds', () => {
  it(
    'is in a development build, and nowhere in a production build, maps included',
    { timeout: 60_000 },
    () => {
      expect(filesWithMarker(build('development'))).not.toEqual([]);
      expect(filesWithMarker(build('production'))).toEqual([]);
    },
  );
});
