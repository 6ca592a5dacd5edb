import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { servePageFiles, type PageFile } from './pageFiles';

const resolve = createRequire(import.meta.url).resolve;
const pageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../consolePage');

/**
 * The console page's scripts and styles, as files: its policy lets no inline script or style run.
 * Leaflet's module build is imported by the map's script as it stands.
 */
const ASSETS: Record<string, PageFile> = {
  'leaflet.js': { file: resolve('leaflet/dist/leaflet-src.esm.js'), type: 'text/javascript' },
  'leaflet.css': { file: resolve('leaflet/dist/leaflet.css'), type: 'text/css' },
  'consoleMap.js': { file: path.join(pageDir, 'consoleMap.js'), type: 'text/javascript' },
  'console.css': { file: path.join(pageDir, 'console.css'), type: 'text/css' },
};

/** The console page runs only its own files and talks only to its own origin. */
export const CONSOLE_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export async function consoleAssetRoutes(app: FastifyInstance): Promise<void> {
  servePageFiles(app, '/console/assets/:file', ASSETS);
}
