import type { Database } from 'better-sqlite3';
import type { Booking, Bookings } from './bookings';
import type { Driver, Drivers, VehicleRideType } from './drivers';
import { cents, fareCharges, type FareCharges } from './fareCharges';
import type { FareOverrides } from './fareOverrides';
import type { Passengers } from './passengers';
import { transition, type RideEvent } from './rideStateMachine';
import { estimateFare, fareOf, type BookedRideType } from './tariff';
import { MESSAGE_TYPES, type TripMessage, type TripMessages } from './tripMessages';
import { tripRecordOf, type DirectPaymentCode, type Settlement, type Trips } from './trips';

/** How the operator names a driver when accepting; everything is optional. */
export interface DriverChoice {
  name?: string;
  plate?: string;
  rideType?: VehicleRideType;
}

/** What an in-app payment took from the passenger's instruments, or why it could not. */
export type PaymentOutcome = Pick<Settlement, 'methods'> | { refused: string };

/**
 * A step as the operator, the fleet or the passenger gives it: accept names its driver, end and the
 * payments work out their own figures. An in-app payment brings `charge`, which takes the amount due
 * from the passenger's instruments in the same transaction as the step, so a refused step takes nothing.
 */
export type DispatchStep =
  | { name: 'accept'; driver?: DriverChoice; position?: Position }
  | { name: 'end' }
  | { name: 'passenger-decline'; paymentId: number }
  | { name: 'direct-payment'; method?: DirectPaymentCode }
  | {
      name: 'passenger-pay';
      paymentId: number;
      tip: number;
      charge: (booking: Booking, due: number) => PaymentOutcome;
    }
  | Exclude<RideEvent, { name: 'accept' | 'end' | 'passenger-decline' | 'direct-payment' | 'passenger-pay' }>;

export type StepResult =
  { ok: true; booking: Booking; message?: TripMessage } | { ok: false; reason: string };

interface Position {
  latitude: number;
  longitude: number;
}

type MessageListener = (message: TripMessage, booking: Booking) => void;

/** Where a driver named by the operator starts from: about a kilometre and a half from the pickup. */
const START_OFFSET = { latitude: 0.009, longitude: -0.011 };

/** Thrown inside a step's transaction to undo what it wrote; carries the refusal. */
class StepRefused extends Error {}

/** Which vehicles serve which bookings: fixed fares go to whoever is free. */
const VEHICLE_FOR: Record<BookedRideType, VehicleRideType | undefined> = {
  taxi: 'taxi',
  'hire-car': 'hire-car',
  'fixed-price': undefined,
};

/**
 * Takes rides from one step to the next: applies the ride state machine, stores the new progress and the
 * dispatch message in one transaction, and tells listeners (push delivery) about each message.
 */
export class Rides {
  private readonly listeners = new Set<MessageListener>();

  constructor(
    private readonly db: Database,
    private readonly bookings: Bookings,
    private readonly drivers: Drivers,
    private readonly messages: TripMessages,
    private readonly passengers: Passengers,
    private readonly trips: Trips,
    private readonly overrides: FareOverrides,
  ) {}

  /** Runs `listener` after every dispatch message is stored; returns its removal. */
  onMessage(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  driverOf(booking: Booking): Driver | undefined {
    return booking.driverId === null ? undefined : this.drivers.byId(booking.driverId);
  }

  /**
   * What the ride costs, part by part: from the driver's request, or the amount due the operator set.
   * `card` adds the card surcharge, which an in-app payment always carries.
   */
  chargesOf(booking: Booking, card: boolean): FareCharges {
    const agreed = agreedPrice(booking);
    return fareCharges({
      rideType: booking.rideType,
      requested: booking.fare ?? fareFor(booking),
      preTip: agreed ? 0 : booking.preTip,
      waivedFees: this.passengers.byId(booking.passengerId)?.waivedBookingFees ?? 0,
      card,
      amountDue: this.overrides.of(booking.id),
    });
  }

  step(bookingId: number, step: DispatchStep): StepResult {
    let result: StepResult;
    try {
      result = this.db.transaction((): StepResult => {
        const booking = this.bookings.byId(bookingId);
        if (!booking) return { ok: false, reason: `There is no booking ${bookingId}.` };
        const driver = this.driverOf(booking);
        const event = this.eventFor(booking, step);
        if ('reason' in event) return { ok: false, reason: event.reason };
        const change = transition(booking, driver, event);
        if (!change.ok) return change;
        const settlement = this.settle(booking, step);
        const updated = this.bookings.progress(booking.id, change.progress);
        if (settlement && driver) this.writeTrip(updated, driver, settlement);
        const message = change.message && this.messages.add(booking.id, change.message);
        return { ok: true, booking: updated, message };
      })();
    } catch (error) {
      if (error instanceof StepRefused) return { ok: false, reason: error.message };
      throw error;
    }
    if (result.ok && result.message)
      for (const listener of this.listeners) listener(result.message, result.booking);
    return result;
  }

  /** How a paying step pays: the driver's word for a direct payment, the instruments' for the app's. */
  private settle(booking: Booking, step: DispatchStep): Settlement | undefined {
    if (step.name === 'direct-payment') {
      const code = step.method ?? 'C';
      const charges = this.chargesOf(booking, code === 'V');
      return { charges, tip: 0, methods: [{ code, amount: charges.total }] };
    }
    if (step.name !== 'passenger-pay') return undefined;
    const charges = this.chargesOf(booking, true);
    const outcome = step.charge(booking, cents(charges.total + step.tip));
    if ('refused' in outcome) throw new StepRefused(outcome.refused);
    return { charges, tip: step.tip, methods: outcome.methods };
  }

  private writeTrip(booking: Booking, driver: Driver, settlement: Settlement): void {
    if (settlement.charges.waived) this.passengers.useWaivedBookingFee(booking.passengerId);
    const started = this.messages
      .of(booking.id)
      .filter((m) => m.messageType === MESSAGE_TYPES.tripStarted)
      .at(-1)?.sentAt;
    const completed = booking.updatedAt;
    this.trips.add(
      booking.passengerId,
      completed,
      tripRecordOf(booking, driver, settlement, { started: started ?? booking.createdAt, completed }),
    );
  }

  private eventFor(booking: Booking, step: DispatchStep): RideEvent | { reason: string } {
    if (step.name === 'accept') {
      const driver = this.chooseDriver(booking, step.driver ?? {});
      if ('reason' in driver) return driver;
      return {
        name: 'accept',
        driver,
        driverPosition: step.position ?? {
          latitude: booking.pickupLat + START_OFFSET.latitude,
          longitude: booking.pickupLong + START_OFFSET.longitude,
        },
      };
    }
    if (step.name === 'end')
      return {
        name: 'end',
        fare: this.overrides.of(booking.id) ?? fareFor(booking),
        paymentId: this.bookings.nextPaymentId(),
      };
    if (step.name === 'direct-payment') return { name: 'direct-payment' };
    if (step.name === 'passenger-pay') {
      const due = cents(this.chargesOf(booking, true).total + step.tip);
      return { name: 'passenger-pay', paymentId: step.paymentId, amount: due };
    }
    return step;
  }

  /** A known plate is that driver; a new name or plate is a new driver; otherwise the first free one. */
  private chooseDriver(booking: Booking, choice: DriverChoice): Driver | { reason: string } {
    const rideType = choice.rideType ?? VEHICLE_FOR[booking.rideType];
    const known = choice.plate ? this.drivers.byPlate(choice.plate) : undefined;
    if (known) return known;
    if (choice.plate || choice.name)
      return this.drivers.createNamed(
        choice.name || `Driver ${choice.plate}`,
        choice.plate,
        rideType ?? 'taxi',
      );
    return this.drivers.firstFree(rideType) ?? { reason: 'No driver of that kind is free; name one.' };
  }
}

/** A fixed fare, or a hire car at an agreed price: the price holds everything, the offer included. */
const agreedPrice = (booking: Booking) => booking.fixedAmount !== null && booking.rideType !== 'taxi';

/** The fare the driver asks for: the agreed price, or the metered fare with the passenger's incentive. */
export function fareFor(booking: Booking): number {
  if (agreedPrice(booking)) return booking.fixedAmount!;
  const estimate =
    booking.dropoffLat === null || booking.dropoffLong === null
      ? undefined
      : estimateFare({
          pickup: { latitude: booking.pickupLat, longitude: booking.pickupLong },
          dropoff: { latitude: booking.dropoffLat, longitude: booking.dropoffLong },
          at: booking.createdAt,
        });
  const metered = estimate ? (estimate.taxiLow + estimate.taxiHigh) / 2 : fareOf('taxi', 5, 12, false);
  return Math.round(Math.max(metered + booking.preTip, fareOf('taxi', 0, 0, false)) * 100) / 100;
}
