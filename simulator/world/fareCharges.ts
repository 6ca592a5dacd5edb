import { TARIFFS, type BookedRideType } from './tariff';

/** Card payments carry a surcharge on everything else the passenger pays; 5 % is what cab cards charge. */
export const CARD_SERVICE_FEE_RATE = 0.05;

export const cents = (dollars: number) => Math.round(dollars * 100) / 100;

/** What a ride costs, part by part, in dollars to the cent. */
export interface FareCharges {
  /** The metered fare (or the agreed price), without the booking fee and the passenger's offer. */
  fare: number;
  extras: number;
  preTip: number;
  /** The booking fee charged: 0 when one of the passenger's waived fees pays it. */
  bookingFee: number;
  /** Whether a waived booking fee was used for this ride. */
  waived: boolean;
  serviceFee: number;
  /** Everything above together: the amount due before any tip. */
  total: number;
}

export interface ChargeBasis {
  rideType: BookedRideType;
  /** What the driver asked for when the trip ended: the fare with the booking fee and the passenger's offer. */
  requested: number;
  preTip: number;
  /** How many booking fees the passenger may still have waived. */
  waivedFees: number;
  /** Whether the card surcharge applies: in the app, and on a card in the vehicle. */
  card: boolean;
  /** An amount due (with the surcharge) the operator has set for this ride. */
  amountDue?: number;
}

/**
 * The parts of a ride's price. The driver's request holds the booking fee and the offer; a waived fee
 * comes off; the card surcharge goes on the rest. An amount due set by the operator is split the other
 * way round, so the parts still add up to it to the cent.
 */
export function fareCharges(basis: ChargeBasis): FareCharges {
  const fee = TARIFFS[basis.rideType].bookingFee;
  const waived = basis.waivedFees > 0;
  const bookingFee = waived ? 0 : fee;
  const extras = 0;
  const preTip = basis.preTip;
  if (basis.amountDue !== undefined) {
    const total = cents(basis.amountDue);
    const serviceFee = basis.card ? cents((total * CARD_SERVICE_FEE_RATE) / (1 + CARD_SERVICE_FEE_RATE)) : 0;
    const fare = cents(total - serviceFee - bookingFee - preTip - extras);
    return { fare, extras, preTip, bookingFee, waived, serviceFee, total };
  }
  const fare = cents(Math.max(0, basis.requested - fee - preTip));
  const subtotal = cents(fare + extras + preTip + bookingFee);
  const serviceFee = basis.card ? cents(subtotal * CARD_SERVICE_FEE_RATE) : 0;
  return { fare, extras, preTip, bookingFee, waived, serviceFee, total: cents(subtotal + serviceFee) };
}
