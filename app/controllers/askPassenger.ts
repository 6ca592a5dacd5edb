import type { PassengerCallback, PassengerReply } from '../services/account/passengerReply';

/**
 * One passenger-service request as a promise of its reply: null when the request failed, which the
 * client reports to no one. Lets a screen know when a request has ended either way.
 */
export async function askPassenger(
  send: (callback: PassengerCallback) => Promise<void>,
): Promise<PassengerReply | null> {
  let answer: PassengerReply | null = null;
  await send((reply) => {
    answer = reply;
  });
  return answer;
}
