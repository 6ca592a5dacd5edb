import { expect } from 'vitest';
import type { PendingRequest } from '../../platform/testing/FakePlatform';

/** One way a request can end, and what the client's result must then say (matched, not compared whole). */
export type OutcomeCase = [name: string, settle: (pending: PendingRequest) => void, expected: object];

/**
 * The outcomes on which every service client agrees. `good` is a reply the client reads as an answer;
 * `refusal` is the client's service turning a request down with status 422 and the text "Declined".
 */
export function sharedOutcomes(
  good: Record<string, unknown>,
  refusal: Record<string, unknown>,
): OutcomeCase[] {
  return [
    [
      'a 2xx with a readable reply',
      (p) => p.reply(200, good),
      { ok: true, reply: expect.objectContaining(good) },
    ],
    [
      'a 2xx whose body is not JSON',
      (p) => p.reply(200, 'OK', 'text/plain'),
      { ok: false, failure: 'not understood', where: expect.any(String) },
    ],
    [
      'a 4xx with a message',
      (p) => p.reply(422, refusal),
      {
        ok: false,
        failure: 'refused',
        status: 422,
        message: 'Declined',
        reply: expect.objectContaining(refusal),
      },
    ],
    [
      'a 5xx with an HTML body',
      (p) => p.reply(502, '<html>Bad gateway</html>', 'text/html'),
      { ok: false, failure: 'no reply', cause: 'server error', status: 502 },
    ],
    [
      'a 5xx with an empty body',
      (p) => p.reply(503, ''),
      { ok: false, failure: 'no reply', cause: 'server error', status: 503 },
    ],
    ['a time-out', (p) => p.timeout(), { ok: false, failure: 'no reply', cause: 'timeout' }],
    ['no connection', (p) => p.fail(), { ok: false, failure: 'no reply', cause: 'no connection' }],
  ];
}
