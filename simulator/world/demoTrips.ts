import { fareCharges } from './fareCharges';
import { bookingTimeOf } from './localTime';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { BookingRequest, Bookings } from './bookings';
import type { Drivers } from './drivers';
import { DEMO_CARD_DIGITS } from './demoWallet';
import { tripRecordOf, type PaymentCode, type Trips } from './trips';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Place {
  address: string;
  suburb: string;
  latitude: number;
  longitude: number;
}

const CITY: Place = {
  address: '1 Macquarie St, Sydney NSW 2000',
  suburb: 'Sydney',
  latitude: -33.8614,
  longitude: 151.2131,
};
const BONDI: Place = {
  address: '80 Campbell Parade, Bondi Beach NSW 2026',
  suburb: 'Bondi Beach',
  latitude: -33.8908,
  longitude: 151.2743,
};
const AIRPORT: Place = {
  address: 'Sydney Airport, Mascot NSW 2020',
  suburb: 'Mascot',
  latitude: -33.9399,
  longitude: 151.1753,
};
const PADDINGTON: Place = {
  address: '27 Oxford St, Paddington NSW 2021',
  suburb: 'Paddington',
  latitude: -33.8847,
  longitude: 151.2265,
};
// The shop's own way of writing its address, with a bar between unit and street.
const NEWTOWN: Place = {
  address: 'Shop 3 | 241 King St, Newtown NSW 2042',
  suburb: 'Newtown',
  latitude: -33.8967,
  longitude: 151.1797,
};

/** One past ride of the demo passenger, and how it was paid. */
interface PastRide {
  daysAgo: number;
  minutes: number;
  from: Place;
  /** None: the ride went "As Directed". */
  to?: Place;
  plate: string;
  rideType: BookingRequest['rideType'];
  requested: number;
  preTip?: number;
  tip?: number;
  requirements?: string | null;
  /** The methods in the order they paid; a second one says how much the first paid. */
  paid: [PaymentCode] | [PaymentCode, number, PaymentCode];
  /** Whether the ride used one of the passenger's waived booking fees. */
  waived?: boolean;
}

/**
 * The demo passenger's trip history, oldest first: every way a trip is paid (cash, a card or CabCharge
 * in the vehicle; the default card, another card, a pass, stored credit and an in-app payment of old),
 * two paid by two methods, taxis, hire cars and a carpool, a ride "As Directed", one with a waived
 * booking fee, and an address and requirements with a "|" in them.
 */
const PAST_RIDES: PastRide[] = [
  {
    daysAgo: 60,
    minutes: 24,
    from: CITY,
    to: AIRPORT,
    plate: 'T1007',
    rideType: 'taxi',
    requested: 46.2,
    paid: ['C'],
  },
  {
    daysAgo: 52,
    minutes: 18,
    from: BONDI,
    to: CITY,
    plate: 'T1014',
    rideType: 'taxi',
    requested: 31.4,
    preTip: 2,
    paid: ['V'],
  },
  {
    daysAgo: 45,
    minutes: 31,
    from: AIRPORT,
    to: PADDINGTON,
    plate: 'T1021',
    rideType: 'taxi',
    requested: 42.75,
    paid: ['B'],
  },
  {
    daysAgo: 38,
    minutes: 22,
    from: CITY,
    to: BONDI,
    plate: 'HC1028',
    rideType: 'hire-car',
    requested: 58.3,
    tip: 4,
    requirements: 'Child seat please',
    paid: ['D'],
  },
  {
    daysAgo: 30,
    minutes: 14,
    from: NEWTOWN,
    to: CITY,
    plate: 'T1007',
    rideType: 'taxi',
    requested: 24.6,
    requirements: 'Two bags | ring on arrival',
    paid: ['P', 10, 'D'],
  },
  {
    daysAgo: 21,
    minutes: 12,
    from: PADDINGTON,
    to: BONDI,
    plate: 'HC1035',
    rideType: 'hire-car',
    requested: 55,
    paid: ['A'],
  },
  {
    daysAgo: 14,
    minutes: 9,
    from: CITY,
    to: PADDINGTON,
    plate: 'T1014',
    rideType: 'taxi',
    requested: 16.8,
    tip: 1.5,
    paid: ['P'],
  },
  {
    daysAgo: 9,
    minutes: 20,
    from: BONDI,
    plate: 'T1021',
    rideType: 'taxi',
    requested: 28.9,
    paid: ['S', 20, 'A'],
    waived: true,
  },
  {
    daysAgo: 5,
    minutes: 16,
    from: PADDINGTON,
    to: NEWTOWN,
    plate: 'CP1042',
    rideType: 'taxi',
    requested: 19.35,
    paid: ['S'],
  },
  {
    daysAgo: 2,
    minutes: 26,
    from: AIRPORT,
    to: CITY,
    plate: 'T1007',
    rideType: 'fixed-price',
    requested: 46.95,
    paid: ['nuvo'],
  },
];

const IN_VEHICLE_CARD: PaymentCode = 'V';
/** The cards of the demo wallet that paid in the app: its default card, and the other one. */
const CARD_DIGITS: Partial<Record<PaymentCode, string>> = {
  D: DEMO_CARD_DIGITS.default,
  A: DEMO_CARD_DIGITS.other,
};
const paidBy = (code: PaymentCode, amount: number) => {
  const cardDigits = CARD_DIGITS[code];
  return cardDigits ? { code, amount, cardDigits } : { code, amount };
};
const PAID_IN_VEHICLE: readonly PaymentCode[] = ['C', 'V', 'B'];

/** The repositories the demo trips are written to. */
export interface TripRepositories {
  readonly db: SqliteDatabase;
  readonly drivers: Drivers;
  readonly bookings: Bookings;
  readonly trips: Trips;
}

/** Seeds the demo passenger's past rides as paid bookings with their trips, dated back from `now`. */
export function seedDemoTrips(world: TripRepositories, passengerId: number, now: number): void {
  world.db.transaction(() => {
    for (const ride of PAST_RIDES) {
      const driver = world.drivers.byPlate(ride.plate)!;
      const started = now - ride.daysAgo * DAY;
      const completed = started + ride.minutes * MINUTE;
      const preTip = ride.preTip ?? 0;
      const end = ride.to ?? null;
      const booking = world.bookings.create(passengerId, {
        schedule: bookingTimeOf(started - 5 * MINUTE),
        nextAvailable: true,
        from: ride.from.address,
        fromSuburb: ride.from.suburb,
        to: end?.address ?? null,
        toSuburb: end?.suburb ?? null,
        pickupLat: ride.from.latitude,
        pickupLong: ride.from.longitude,
        dropoffLat: end?.latitude ?? null,
        dropoffLong: end?.longitude ?? null,
        passengerCountId: 12,
        luggageCountId: 22,
        taxiTypeId: 1,
        specialNeedsId: 7,
        requirements: ride.requirements ?? null,
        rideType: ride.rideType,
        paymentMethod: PAID_IN_VEHICLE.includes(ride.paid[0]) ? 'direct-to-driver' : 'nuvo',
        preTip,
        fixedAmount: ride.rideType === 'fixed-price' ? ride.requested : null,
        taxiZoneId: 1,
      });
      const paid = world.bookings.progress(booking.id, {
        state: 'completed',
        payStatus: PAID_IN_VEHICLE.includes(ride.paid[0]) ? 'Manual' : 'Accepted',
        paymentId: world.bookings.nextPaymentId(),
        fare: ride.requested,
        driverId: driver.id,
        taxiLat: end?.latitude ?? ride.from.latitude + 0.012,
        taxiLong: end?.longitude ?? ride.from.longitude - 0.008,
      });
      // Booked and paid back then, so nothing takes these for rides of today.
      world.db
        .prepare('UPDATE bookings SET created_at = ?, updated_at = ? WHERE id = ?')
        .run(started - 10 * MINUTE, completed, booking.id);
      const card = !PAID_IN_VEHICLE.includes(ride.paid[0]) || ride.paid[0] === IN_VEHICLE_CARD;
      const charges = fareCharges({
        rideType: ride.rideType,
        requested: ride.requested,
        preTip,
        waivedFees: ride.waived ? 1 : 0,
        card,
      });
      const tip = ride.tip ?? 0;
      const total = Math.round((charges.total + tip) * 100) / 100;
      const [first, firstAmount, second] = ride.paid;
      const methods =
        second === undefined
          ? [paidBy(first, total)]
          : [paidBy(first, firstAmount!), paidBy(second, Math.round((total - firstAmount!) * 100) / 100)];
      world.trips.add(
        passengerId,
        completed,
        tripRecordOf(paid, driver, { charges, tip, methods }, { started, completed }),
      );
    }
  })();
}
