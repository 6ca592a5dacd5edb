import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text files a browser fetches; images other than SVG and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|geojson|txt|webmanifest)$/;

export const gzipBest = (data: Buffer): Buffer => gzipSync(data, { level: 9 });
export const brotliBest = (data: Buffer): Buffer =>
  brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build, so that a server can send
 * the smallest the browser accepts without compressing on each request. A copy that would be no
 * smaller than the file itself is not written.
 */
export function precompressAssets(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kivo-precompress-assets',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      // A build that failed wrote nothing: reading the folder would throw and hide the build's own error.
      if (!existsSync(outDir)) return;
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || file.includes(`${path.sep}.vite${path.sep}`)) continue;
        const data = readFileSync(file);
        for (const [suffix, compress] of [
          ['.br', brotliBest],
          ['.gz', gzipBest],
        ] as const) {
          const packed = compress(data);
          if (packed.length < statSync(file).size) writeFileSync(file + suffix, packed);
        }
      }
    },
  };
}
