import type { PassengerReply } from '../account/passengerReply';
import { sameId } from '../shell/sameId';
import type { FareBreakdown } from './fareBreakdown';
import type { JourneyRecord } from './journeyRecord';
import { paidAlready } from './paymentRefusal';

type Id = number | string;

/** The ride and the payment request a payment was sent for. */
export interface SentPayment {
  tripId: Id | null;
  paymentId: Id | null;
}

/**
 * How a payment that got no answer stands, once the service has been asked again: `paid` (it went
 * through, or the ride is over), `requested` (the same request still waits, so paying again charges
 * once), `handled` (the request was settled another way: declined, paid to the driver, or replaced by
 * a new one), `unknown` (the service could not be asked).
 */
export type PaymentStanding = 'paid' | 'requested' | 'handled' | 'unknown';

/** Without an id on one side nothing says it is another one. */
const sameOrUnknown = (a: Id | null | undefined, b: Id | null | undefined) =>
  a === null || a === undefined || b === null || b === undefined || sameId(a, b);

/** From the current ride read again (`booking-status`); null is no current ride. */
export function standingOfRide(ride: JourneyRecord | null, sent: SentPayment): PaymentStanding {
  // The ride paid for is no longer the current one: it is over, and nothing is left to pay.
  if (!ride || !sameOrUnknown(ride.id, sent.tripId)) return 'paid';
  if (ride.payStatus === 'Accepted') return 'paid';
  if (ride.payStatus !== 'Requested') return 'handled';
  return sameOrUnknown(ride.payment_id, sent.paymentId) ? 'requested' : 'handled';
}

/**
 * From the breakdown fetched again while the ride's payment is still requested: the same payment
 * request, or another. A refusal other than "paid already" tells nothing for sure.
 */
export function standingOfBreakdown(
  reply: PassengerReply,
  breakdown: FareBreakdown | null,
  sent: SentPayment,
): PaymentStanding {
  if (paidAlready(reply)) return 'paid';
  if (!breakdown) return 'unknown';
  return sameOrUnknown(breakdown.paymentId, sent.paymentId) ? 'requested' : 'handled';
}
