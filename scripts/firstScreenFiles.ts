import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliBest, gzipBest } from './vite/precompressAssets';

/** One chunk of Vite's build manifest (`build.manifest`), as far as the first screen needs it. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const ENTRY = 'index.html';

/** What the first screen's scripts and styles may weigh, gzip -9, in KB: the build's check and the benchmark hold them to it. */
export const FIRST_SCREEN_BUDGET_KB = 120;

/** The screens every run shows up to the sign-in form (sources under app/). */
export const FIRST_SCREENS = ['templates/preload/PreloadView.tsx', 'templates/authentication/SignInView.tsx'];

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * The JavaScript and CSS files, relative to the build folder, that the first screen needs: each
 * source's chunk with every chunk it imports statically, and their CSS. Dynamic imports are left out,
 * since they load only when asked for.
 */
export function firstScreenFiles(dist: string, screens = FIRST_SCREENS): string[] {
  const manifest = readManifest(dist);
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk for ${key}.`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(ENTRY);
  // A screen bundled into the entry has no chunk of its own: it is counted with the entry.
  for (const source of screens) if (manifest[source]) visit(source);
  return [...files].sort();
}

export interface CompressedWeight {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/** What the given built files weigh as a production host sends them (gzip -9 and brotli at its best). */
export function compressedWeight(dist: string, files: Iterable<string>): CompressedWeight {
  const weight = { files: 0, rawBytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const file of files) {
    const data = readFileSync(path.join(dist, file));
    weight.files += 1;
    weight.rawBytes += data.length;
    weight.gzipBytes += gzipBest(data).length;
    weight.brotliBytes += brotliBest(data).length;
  }
  return weight;
}
