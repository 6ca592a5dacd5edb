/*
 * Answers GET /health with a fixed body, without consulting simulator state.
 */
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async () => ({ ok: true, service: 'kivo dispatch simulator' }));
}
