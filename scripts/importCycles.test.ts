/*
 * Builds the import graph of the repository's source folders and fails when files import each
 * other in a circle. Two small planted pairs then show that the search notices circles closed by a
 * type import or a later import. Both go through the same helper, so the planted cases vouch for
 * the options the real check runs with.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import madge from 'madge';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TEST_TIMEOUTS } from './testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.sourceTree);

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Every circle between files, however it is closed: a value, a type or a later `import()`. The lint's
 * own rule lets a type or a later import close one; this check does not.
 */
function circles(baseDir: string, folders: string[], tsConfig?: string): Promise<string[][]> {
  const every = { skipTypeImports: false, skipAsyncImports: false };
  return madge(folders, {
    baseDir,
    fileExtensions: ['ts', 'tsx'],
    tsConfig,
    excludeRegExp: [/node_modules/, /(^|\/)dist\//],
    detectiveOptions: { ts: every, tsx: every, es6: every },
  }).then((result) => result.circular());
}

describe('no file imports one that imports it back', () => {
  // Made while the tests are being collected; each planted case adds its own folder under it, and
  // one removal at the end takes them all.
  const planted = mkdtempSync(path.join(os.tmpdir(), 'kivo-circles-'));
  afterAll(() => rmSync(planted, { recursive: true, force: true }));

  it('in the app, the simulator, the scripts, the bench and the end-to-end tests', async () => {
    const found = await circles(
      ROOT,
      ['app', 'simulator', 'scripts', 'bench', 'e2e'].map((folder) => path.join(ROOT, folder)),
      path.join(ROOT, 'tsconfig.json'),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ['a type import', "import type { a } from './a';\nexport type B = typeof a;"],
    ['a later import', "export const b = () => import('./a');"],
  ])('and sees a circle closed by %s', async (_, bSource) => {
    const folder = mkdtempSync(path.join(planted, 'case-'));
    writeFileSync(path.join(folder, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
    writeFileSync(path.join(folder, 'b.ts'), `${bSource}\n`);
    // a.ts imports b.ts and b.ts points back, which makes one circle, named relative to the case's
    // folder.
    expect(await circles(folder, [folder])).toEqual([['a.ts', 'b.ts']]);
  });
});
