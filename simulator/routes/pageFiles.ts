import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

export interface PageFile {
  file: string;
  type: string;
}

/**
 * Serves a page's own scripts and styles from a fixed list, so a page whose policy runs no inline
 * script or style still gets them, and no other file on the disk can be asked for by name.
 * `route` ends in the `:file` parameter.
 */
export function servePageFiles(app: FastifyInstance, route: string, files: Record<string, PageFile>): void {
  // Read once: they do not change while the simulator runs.
  const texts = new Map<string, string>();
  app.get<{ Params: { file: string } }>(route, async (request, reply) => {
    const entry = Object.hasOwn(files, request.params.file) ? files[request.params.file] : undefined;
    if (!entry) return reply.code(404).send({ ok: false, message: 'Not found' });
    let text = texts.get(entry.file);
    if (text === undefined) {
      text = readFileSync(entry.file, 'utf8');
      texts.set(entry.file, text);
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type(`${entry.type}; charset=utf-8`)
      .send(text);
  });
}
