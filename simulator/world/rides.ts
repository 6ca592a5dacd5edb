import type { Database } from 'better-sqlite3';
import type { Booking, Bookings } from './bookings';
import type { Driver, Drivers, VehicleRideType } from './drivers';
import { transition, type RideEvent } from './rideStateMachine';
import { estimateFare, fareOf, type BookedRideType } from './tariff';
import type { TripMessage, TripMessages } from './tripMessages';

/** How the operator names a driver when accepting; everything is optional. */
export interface DriverChoice {
  name?: string;
  plate?: string;
  rideType?: VehicleRideType;
}

/** A step as the operator gives it: accept names its driver, end and decline work out their own figures. */
export type DispatchStep =
  | { name: 'accept'; driver?: DriverChoice; position?: Position }
  | { name: 'end' }
  | { name: 'passenger-decline'; paymentId: number }
  | Exclude<RideEvent, { name: 'accept' } | { name: 'end' } | { name: 'passenger-decline' }>;

export type StepResult =
  { ok: true; booking: Booking; message?: TripMessage } | { ok: false; reason: string };

interface Position {
  latitude: number;
  longitude: number;
}

type MessageListener = (message: TripMessage, booking: Booking) => void;

/** Where a driver named by the operator starts from: about a kilometre and a half from the pickup. */
const START_OFFSET = { latitude: 0.009, longitude: -0.011 };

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
  ) {}

  /** Runs `listener` after every dispatch message is stored; returns its removal. */
  onMessage(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  driverOf(booking: Booking): Driver | undefined {
    return booking.driverId === null ? undefined : this.drivers.byId(booking.driverId);
  }

  step(bookingId: number, step: DispatchStep): StepResult {
    const result = this.db.transaction((): StepResult => {
      const booking = this.bookings.byId(bookingId);
      if (!booking) return { ok: false, reason: `There is no booking ${bookingId}.` };
      const event = this.eventFor(booking, step);
      if ('reason' in event) return { ok: false, reason: event.reason };
      const change = transition(booking, this.driverOf(booking), event);
      if (!change.ok) return change;
      const updated = this.bookings.progress(booking.id, change.progress);
      const message = change.message && this.messages.add(booking.id, change.message);
      return { ok: true, booking: updated, message };
    })();
    if (result.ok && result.message)
      for (const listener of this.listeners) listener(result.message, result.booking);
    return result;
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
      return { name: 'end', fare: fareFor(booking), paymentId: this.bookings.nextPaymentId() };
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

/** The fare the driver asks for: the agreed price, or the metered fare with the passenger's incentive. */
export function fareFor(booking: Booking): number {
  if (booking.fixedAmount !== null && booking.rideType !== 'taxi') return booking.fixedAmount;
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
