/*
 * Serves the messages in the world's outbox to the operator, as an HTML page and as JSON. Both
 * routes read the list anew on every request and stand behind the same onRequest hook. The page is
 * built as one string, with message fields passed through the escaping helper that the bookings
 * page also uses.
 */
import type { FastifyInstance } from 'fastify';
import type { OutboxMessage } from '../world/outbox';
import { operatorOnly } from './operatorOnly';

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again:
 * "<b>" becomes "&lt;b&gt;". The pattern and the table must list the same characters, as the
 * non-null assertion relies on it.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]!);

function outboxPage(messages: OutboxMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.channel)}</td><td>${escapeHtml(m.to)}</td>` +
        `<td class="code">${escapeHtml(m.code)}</td><td><pre>${escapeHtml(m.text)}</pre></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Outbox - kivo simulator</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: .4rem .6rem; text-align: left; vertical-align: top; }
  td.code { font: bold 1.2rem monospace; }
  pre { margin: 0; white-space: pre-wrap; font: inherit; }
</style>
</head>
<body>
<h1>Outbox</h1>
<p>E-mails and text messages the service has sent, newest first.</p>
${
  messages.length === 0
    ? '<p>Nothing has been sent yet.</p>'
    : `<table>
<thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Code</th><th>Text</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`
}
</body>
</html>
`;
}

/** The operator's console: the outbox of confirmation and reset codes, as a page and as JSON. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const outbox = app.world.outbox;
  // Has to cover both routes, since both show the codes.
  app.addHook('onRequest', operatorOnly);
  app.get('/console/outbox.json', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(outbox.list()),
  );
  app.get('/console/outbox', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(outboxPage(outbox.list())),
  );
}
