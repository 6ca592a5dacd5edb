import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildForTest } from './testing/buildForTest';
import { TEST_TIMEOUTS } from './testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.appBuild);

/** A name only the emulated phone's code carries. */
const MARKER = 'kivoEmulatedDevice';
const removals: Array<() => void> = [];
const builds: Record<'development' | 'production', string> = { development: '', production: '' };

beforeAll(() => {
  for (const mode of ['development', 'production'] as const) {
    // The production configuration asks for a Maps key; any key of the right form builds.
    const { outDir, remove } = buildForTest(mode, {
      GOOGLE_MAPS_KEY: 'AIzaBuildTestKey00000000000000000000000',
    });
    removals.push(remove);
    builds[mode] = outDir;
  }
});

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
  it('is in a development build, and nowhere in a production build, maps included', () => {
    expect(filesWithMarker(builds.development)).not.toEqual([]);
    expect(filesWithMarker(builds.production)).toEqual([]);
  });
});
