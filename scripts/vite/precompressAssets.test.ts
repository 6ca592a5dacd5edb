/*
 * Calls the plugin's hooks by hand, with no Vite build, to check closeBundle when the output
 * folder does not exist.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompressAssets } from './precompressAssets';

describe('precompressAssets', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('leaves a build that failed before writing its folder to report its own error', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'kivo-precompress-'));
    const plugin = precompressAssets();
    const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
    const closeBundle = plugin.closeBundle as () => void;
    // closeBundle reads the config this hook stores, so it must run first. The folder resolves to
    // a path inside root that nothing creates.
    configResolved({ root, build: { outDir: 'never-written' } } as ResolvedConfig);
    expect(() => closeBundle()).not.toThrow();
  });
});
