import type { Database } from 'better-sqlite3';
import type { Booking } from './bookings';
import type { Driver } from './drivers';
import { cents, type FareCharges } from './fareCharges';
import { isoWithOffset } from './localTime';

/**
 * How a trip was paid, as the invoice codes it: in the vehicle by cash ("C"), card ("V") or CabCharge
 * ("B"); in the app by the default card ("D"), another card ("A"), a pass or voucher ("P") or stored
 * credit ("S"); "nuvo" for an in-app payment whose instruments were not itemised.
 */
export const PAYMENT_CODES = ['C', 'V', 'B', 'D', 'P', 'A', 'S', 'nuvo'] as const;
export type PaymentCode = (typeof PAYMENT_CODES)[number];
export type DirectPaymentCode = Extract<PaymentCode, 'C' | 'V' | 'B'>;
export const DIRECT_PAYMENT_CODES: readonly DirectPaymentCode[] = ['C', 'V', 'B'];

/** How a ride was paid for: its price and which methods paid how much, in the order they paid. */
export interface Settlement {
  charges: FareCharges;
  tip: number;
  /** `cardDigits`: the last digits of the card that paid, for a card kept at the payment service. */
  methods: Array<{ code: PaymentCode; amount: number; cardDigits?: string }>;
}

/** A trip as `trips` gives it: the booking, the driver and vehicle, and the tax invoice. */
export interface TripRecord {
  id: number;
  schedule: string;
  started: string;
  completed: string;
  from: string;
  to: string | null;
  fromSuburb: string;
  toSuburb: string | null;
  pickupLat: number;
  pickupLong: number;
  dropoffLat: number | null;
  dropoffLong: number | null;
  tt_id: number;
  pc_id: number;
  lc_id: number;
  sn_id: number;
  reqs: string | null;
  rideType: string;
  paymentId: number;
  driverName: string;
  driver_abn: string;
  driver_ta: string;
  taxi_plate: string;
  paymentLat: number | null;
  paymentLong: number | null;
  paymenttype: PaymentCode;
  secondPaymentType: PaymentCode | '';
  firstAmount: number;
  secondAmount: number;
  /** The last four digits of the card that paid by the first or second method; empty for any other. */
  firstCardDigits: string;
  secondCardDigits: string;
  fare: number;
  extras: number;
  pre_tip: number;
  bookingfee: number;
  servicefee: number;
  tip: number;
  amount: number;
  gst: number;
}

/** The goods and services tax inside a total that includes it: one eleventh, to the cent. */
export const gstOf = (total: number) => cents(total / 11);

export interface TripMoments {
  started: number;
  completed: number;
}

/** The trip record of a ride just paid for. */
export function tripRecordOf(
  booking: Booking,
  driver: Driver,
  settlement: Settlement,
  moments: TripMoments,
): TripRecord {
  const { charges, tip, methods } = settlement;
  const amount = cents(charges.total + tip);
  const [first, second] = methods;
  return {
    id: booking.id,
    schedule: booking.schedule,
    started: isoWithOffset(moments.started),
    completed: isoWithOffset(moments.completed),
    from: booking.from,
    to: booking.to,
    fromSuburb: booking.fromSuburb,
    toSuburb: booking.toSuburb,
    pickupLat: booking.pickupLat,
    pickupLong: booking.pickupLong,
    dropoffLat: booking.dropoffLat,
    dropoffLong: booking.dropoffLong,
    tt_id: booking.taxiTypeId,
    pc_id: booking.passengerCountId,
    lc_id: booking.luggageCountId,
    sn_id: booking.specialNeedsId,
    reqs: booking.requirements,
    rideType: driver.rideType,
    paymentId: booking.paymentId ?? 0,
    driverName: driver.name,
    driver_abn: driver.businessNumber,
    driver_ta: driver.taxiAuthorityNumber,
    taxi_plate: driver.plate,
    // Paid where the ride ended: where the driver was when the payment went through.
    paymentLat: booking.taxiLat ?? booking.dropoffLat,
    paymentLong: booking.taxiLong ?? booking.dropoffLong,
    paymenttype: first?.code ?? 'nuvo',
    secondPaymentType: second?.code ?? '',
    firstAmount: second ? first!.amount : amount,
    secondAmount: second?.amount ?? 0,
    firstCardDigits: first?.cardDigits ?? '',
    secondCardDigits: second?.cardDigits ?? '',
    fare: charges.fare,
    extras: charges.extras,
    pre_tip: charges.preTip,
    bookingfee: charges.bookingFee,
    servicefee: charges.serviceFee,
    tip,
    amount,
    gst: gstOf(amount),
  };
}

export class Trips {
  constructor(private readonly db: Database) {}

  add(passengerId: number, completedAt: number, record: TripRecord): void {
    this.db
      .prepare('INSERT INTO trips (id, passenger_id, completed_at, record) VALUES (?, ?, ?, ?)')
      .run(record.id, passengerId, completedAt, JSON.stringify(record));
  }

  /** Newest first. */
  of(passengerId: number): TripRecord[] {
    const rows = this.db
      .prepare('SELECT record FROM trips WHERE passenger_id = ? ORDER BY completed_at DESC, id DESC')
      .all(passengerId) as Array<{ record: string }>;
    return rows.map((row) => JSON.parse(row.record) as TripRecord);
  }

  /**
   * Writes the given fields over the stored record, whatever their values: the operator's way to give
   * a trip the odd field an older back office wrote. The id stays. Undefined when there is no such trip.
   */
  amend(passengerId: number, id: number, fields: Record<string, unknown>): unknown {
    const stored = this.find(passengerId, id);
    if (!stored) return undefined;
    const record = { ...stored, ...fields, id: stored.id };
    this.db
      .prepare('UPDATE trips SET record = ? WHERE passenger_id = ? AND id = ?')
      .run(JSON.stringify(record), passengerId, id);
    return record;
  }

  find(passengerId: number, id: number): TripRecord | undefined {
    const row = this.db
      .prepare('SELECT record FROM trips WHERE passenger_id = ? AND id = ?')
      .get(passengerId, id) as { record: string } | undefined;
    return row && (JSON.parse(row.record) as TripRecord);
  }
}
