import type { PassengerReply } from '../account/passengerReply';

/** Why a payment was refused: the code in its `data`, or the envelope's. */
export function refusalCode(reply: PassengerReply): string | number | undefined {
  const data = reply.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const code = (data as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') return code;
  }
  return reply.code;
}

/**
 * A payment refused because the trip is paid already. It follows an earlier attempt whose reply was
 * lost on the way, which did go through: the trip is paid, and nothing more is charged.
 */
export function paidAlready(reply: PassengerReply): boolean {
  return reply.ok !== true && refusalCode(reply) === 'PAID';
}
