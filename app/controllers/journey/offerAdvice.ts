import type { BookingRecord } from '../../services/booking/bookingRecord';
import type { FareEstimate } from '../../services/booking/fareEstimate';
import type { DriversSeenAnswer, FollowerState } from '../../services/journey/following/rideFollowing';
import { sameId } from '../../services/shell/sameId';
import { SUREST_WORD, likelihoodOf, plusStep, wholeDollars, type Likelihood } from '../incentiveScale';

/** What the fare estimate of the booked ride tells about its offer. */
export type OfferEstimate = Pick<FareEstimate, 'taxiHigh' | 'hireCar' | 'isPeak'>;

/** The booking's offer as the slider would show it. */
export interface OfferNow {
  /** Dollars on top of the base price; negative for a discount. */
  incentive: number;
  likelihood: Likelihood;
}

export type OfferSuggestion =
  /** The smallest raise that changes the likelihood word, and the offer and word it gives. */
  { type: 'raise'; by: number; incentive: number; likelihood: Likelihood } | { type: 'wait' };

export interface OfferAdvice {
  /** How many drivers have seen the booking, answer by answer. */
  series: DriversSeenAnswer[];
  /** Seconds left of the search; null until the zone has given its search time. */
  secondsLeft: number | null;
  /** Null for a ride without an offer (a fixed fare) or before its estimate is known. */
  offer: OfferNow | null;
  /** Null where nothing is to be suggested: no offer, or a peak period. */
  suggestion: OfferSuggestion | null;
}

/**
 * The incentive of a booking as it was sent: a Cab's `pre_tip` is the incentive itself; a Hire Car's
 * agreed price holds the hire price as well, so its incentive is what lies above today's hire price
 * (none without an agreed price), as the edit restores it. Other rides have none.
 */
function incentiveOf(booking: BookingRecord, estimate: OfferEstimate): number | null {
  const rideType = booking.ride_type ?? booking.rideType;
  if (rideType === 'taxi') return booking.pre_tip ?? 0;
  if (rideType === 'hire-car') {
    const agreed = booking.fixedAmount;
    return agreed === null || agreed === undefined ? 0 : agreed - wholeDollars(estimate.hireCar);
  }
  return null;
}

/**
 * The smallest raise, press by press of the slider's plus, that changes the likelihood word; "wait"
 * when the word is already the surest or no press can change it (plus stops at the high estimate).
 */
export function suggestRaise(incentive: number, high: number): OfferSuggestion {
  const now = likelihoodOf((incentive / high) * 100, incentive);
  if (!now || now.word === SUREST_WORD) return { type: 'wait' };
  let at = incentive;
  for (;;) {
    const step = plusStep(at, high);
    if (step.incentive === at) return { type: 'wait' };
    const likelihood = likelihoodOf(step.percent, step.incentive);
    if (likelihood && likelihood.word !== now.word)
      return { type: 'raise', by: step.incentive - incentive, incentive: step.incentive, likelihood };
    at = step.incentive;
  }
}

/**
 * Whether the upcoming booking's offer is working, while dispatch searches: the drivers who have seen it
 * so far, the seconds left, the offer's likelihood word and one suggestion. In a peak period the slider
 * refuses a discount, and drivers have work enough: nothing is suggested then, not even to wait, so the
 * passenger is not pressed to pay more at the dearest time. Null when no booking is being searched for.
 */
export function offerAdvice(
  state: Pick<FollowerState, 'activebooking' | 'nextbooking' | 'driversSeen' | 'countdown'>,
  estimate: OfferEstimate | null,
): OfferAdvice | null {
  const booking = state.activebooking ? null : state.nextbooking;
  if (!booking) return null;
  const { driversSeen, countdown } = state;
  const series = sameId(driversSeen.bookingId, booking.id) ? driversSeen.answers : [];
  const secondsLeft = countdown.timerMax === null ? null : Math.max(0, countdown.timer);
  const high = estimate ? wholeDollars(estimate.taxiHigh) : 0;
  const incentive = estimate && high > 0 ? incentiveOf(booking, estimate) : null;
  const likelihood = incentive === null ? null : likelihoodOf((incentive / high) * 100, incentive);
  if (incentive === null || !likelihood) return { series, secondsLeft, offer: null, suggestion: null };
  return {
    series,
    secondsLeft,
    offer: { incentive, likelihood },
    suggestion: estimate?.isPeak ? null : suggestRaise(incentive, high),
  };
}
