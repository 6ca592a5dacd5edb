/*
 * Runs each pairing of a passenger step with a ride situation through `transition`, skipping those
 * `allows` permits, and checks that the refusals read as sentences for the passenger. A second
 * test pins one exact wording.
 */
import { describe, expect, it } from 'vitest';
import type { Booking, BookingState, PayStatus } from './bookings';
import { PASSENGER_STEPS } from './passengerRefusals';
import { allows, transition, type RideEvent } from './rideStateMachine';

/**
 * `payStatus` varies only for an ended ride, which gives 5 + 4 = 9 situations.
 */
const SITUATIONS: Array<{ state: BookingState; payStatus: PayStatus | null }> = [
  ...(['booked', 'accepted', 'started', 'completed', 'cancelled'] as const).map((state) => ({
    state,
    payStatus: null,
  })),
  ...(['Requested', 'Accepted', 'Manual', 'Declined'] as const).map((payStatus) => ({
    state: 'ended' as const,
    payStatus,
  })),
];

/**
 * Payment id 7 matches the booking built below, so a differing id can't be the cause of a refusal.
 */
const EVENTS: Record<(typeof PASSENGER_STEPS)[number], RideEvent> = {
  'passenger-cancel': { name: 'passenger-cancel' },
  'passenger-pay': { name: 'passenger-pay', paymentId: 7, amount: 1 },
  'passenger-decline': { name: 'passenger-decline', paymentId: 7 },
};

describe("a passenger's step the ride does not allow", () => {
  it('is refused in words for the passenger, never in the names of steps and states', () => {
    let refused = 0;
    for (const name of PASSENGER_STEPS)
      for (const situation of SITUATIONS) {
        if (allows(name, situation)) continue;
        const result = transition({ ...situation, paymentId: 7 } as Booking, undefined, EVENTS[name]);
        expect(result.ok).toBe(false);
        const reason = result.ok ? '' : result.reason;
        expect(reason, `${name} while ${situation.state}`).toMatch(/^[A-Z][^"]*\.$/);
        // Case-sensitive: "booked" fails, while "This booking has been cancelled." passes.
        expect(reason).not.toMatch(/cannot be done|passenger-|booked|accepted by/);
        refused++;
      }
    // Of 3 × 9 = 27 pairs, more than ten must be refused, or the loop could pass having checked
    // nothing.
    expect(refused).toBeGreaterThan(10);
  });

  it('answers a cancel of a ride under way as the dispatcher would', () => {
    const result = transition({ state: 'started', payStatus: null } as Booking, undefined, {
      name: 'passenger-cancel',
    });
    expect(result).toEqual({ ok: false, reason: 'This ride is under way and can no longer be cancelled.' });
  });
});
