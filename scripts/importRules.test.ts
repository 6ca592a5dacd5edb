/*
 * Runs ESLint with the repository's own configuration over small samples, to show which imports
 * its rules refuse and which they let through. The layer cases are only text, linted as if it
 * stood at a path under app/, and `brokenRules` turns the outcome into a list of rule names. The
 * cycle cases are real files in a temporary folder, because there both ends of the cycle are
 * planted and each must be found from the other.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONFIG = path.join(ROOT, 'eslint.config.js');

/** The rules that a lint of `code` breaks, as ESLint reports them. */
async function brokenRules(eslint: ESLint, code: string, filePath: string): Promise<string[]> {
  // One text gives one result. A message that belongs to no rule, such as a parse error, has a
  // null `ruleId`, so its text is returned instead and makes the exact comparisons fail visibly.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

describe('the lint keeps the layers in one direction: platform ← services ← controllers ← templates', () => {
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: CONFIG });

  // Each file is planted in memory at its path: the lint reads the text as that file's, and resolves its
  // import to the real module it names.
  it.each([
    [
      'a platform module importing a service',
      'app/platform/planted.ts',
      "import '../services/createServices';",
    ],
    [
      'a platform test helper importing a service',
      'app/platform/testing/planted.ts',
      "export type { AppServices } from '../../services/createServices';",
    ],
    [
      'a service importing a controller',
      'app/services/shell/planted.ts',
      "import { makeMenuCtrl } from '../../controllers/sideMenu';\nexport const menu = makeMenuCtrl;",
    ],
    [
      'a service loading a view later',
      'app/services/planted.ts',
      "export const view = () => import('../templates/App');",
    ],
    [
      'a controller importing a view type',
      'app/controllers/planted.ts',
      "import type { App } from '../templates/App';\nexport type View = typeof App;",
    ],
    ['configuration importing the platform', 'app/config/planted.ts', "import '../platform/Platform';"],
  ])('refuses %s', async (_, filePath, code) => {
    expect(await brokenRules(eslint, code, filePath)).toEqual(['import-x/no-restricted-paths']);
  });

  it.each([
    ['a view', 'app/templates/planted.ts', '../'],
    ['the composition root', 'app/planted.ts', './'],
  ])('lets %s import a controller, a service and the platform', async (_, filePath, up) => {
    // For the view this yields lines such as `import '../controllers/sideMenu';`, and for the root
    // `import './controllers/sideMenu';`: the same three modules, reached from different depths.
    const code = ['controllers/sideMenu', 'services/createServices', 'platform/Platform']
      .map((module) => `import '${up}${module}';`)
      .join('\n');
    expect(await brokenRules(eslint, code, filePath)).toEqual([]);
  });
});

describe('the lint refuses import cycles', () => {
  let folder: string;
  let eslint: ESLint;
  beforeAll(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'kivo-import-cycle-'));
    // With the configuration file named explicitly, ESLint takes `cwd` as the base folder, and
    // files outside the base are ignored, so `cwd` has to be the folder the cases are written
    // under.
    eslint = new ESLint({ cwd: folder, overrideConfigFile: CONFIG });
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Each case in a folder of its own: the lint keeps what it read of a module for a while.
  it.each([
    ['a static import closing the cycle', "import { a } from './a';\nexport const b = () => a;", true],
    ['a type import closing it', "import type { a } from './a';\nexport type B = typeof a;", false],
    ['a dynamic import closing it', "export const b = () => import('./a');", false],
  ])('%s', async (_, bSource, refused) => {
    const cycle = mkdtempSync(path.join(folder, 'case-'));
    writeFileSync(path.join(cycle, 'a.ts'), "import './b';\nexport const a = 1;\n");
    writeFileSync(path.join(cycle, 'b.ts'), `${bSource}\n`);
    const results = await eslint.lintFiles([path.join(cycle, 'a.ts'), path.join(cycle, 'b.ts')]);
    const reported = results.map((result) => result.messages.map((message) => message.ruleId));
    // One inner list per file: a refused cycle is reported once in each of the two, an allowed one
    // leaves both lists empty.
    expect(reported).toEqual(refused ? [['import-x/no-cycle'], ['import-x/no-cycle']] : [[], []]);
  });
});
