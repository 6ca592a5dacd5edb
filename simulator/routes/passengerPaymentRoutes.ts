/*
 * Answers a signed-in passenger's requests about money: the fare due on the current ride, its
 * payment, and the past trips. Both payment operations ask awaitingPayment first, which hands back
 * either the ride or a finished refusal, and they tell the two apart by the `id` key. Paying then
 * goes through world.rides.step, which is handed the charging as a callback and whose result
 * decides the reply. The trip's amount is read from world.trips only after that step has
 * succeeded.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { Booking } from '../world/bookings';
import type { Passenger } from '../world/passengers';
import { paymentMethodsOf } from '../world/paymentMethods';
import { chargeInstruments, INSTRUMENT_TYPES, type PaymentInstrument } from '../world/tripPayment';
import {
  checkedFields,
  success,
  WholeNumber,
  type Fields,
  signedIn as signedInFor,
  type SignedInHandler,
} from './passengerEnvelope';
import { switchedAnswer } from './switchedAnswer';

/** Dollars as the app writes them: a decimal number, never negative. */
const Dollars = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^\d{1,6}(\.\d+)?$/, 'expected dollars'))]),
  v.transform(Number),
  v.number(),
  v.minValue(0, 'amounts are never negative'),
);
/**
 * An id that is missing or null comes out as null. Digits sent as text become a number, so '12'
 * gives 12, while text such as '1a' is refused.
 */
const InstrumentId = v.nullish(
  v.union([v.number(), v.pipe(v.string(), v.regex(/^\d{1,9}$/, 'expected an id'), v.transform(Number))]),
  null,
);
/**
 * The values come out of parsed JSON, so amount and id may be real numbers here as well as text.
 */
const Instrument = v.object({
  instrumentType: v.picklist(INSTRUMENT_TYPES, 'an instrument of a kind the service does not know'),
  instrumentId: InstrumentId,
  amount: Dollars,
});
const Instruments = v.pipe(
  v.array(Instrument, 'instruments is a list'),
  v.minLength(1, 'no payment methods were sent'),
  v.maxLength(4, 'too many payment methods'),
);
/**
 * The list of instruments travels as JSON text inside one form field, so it is parsed before its
 * one to four entries are checked. The default tip is text because it passes through Dollars like
 * a sent one: '0' becomes 0 and '2.50' becomes 2.5.
 */
const PayFields = v.object({
  tip: v.optional(Dollars, '0'),
  instruments: v.pipe(
    v.string('instruments are missing'),
    v.parseJson(undefined, 'instruments are not JSON'),
    Instruments,
  ),
});
const TripInPath = v.object({ id: WholeNumber });

/**
 * A refused payment: the app shows `message` with `data.code`, or, without a message, offers to pay
 * the driver directly.
 */
const notPaid = (code: string, message?: string) => ({
  ok: false,
  code,
  ...(message === undefined ? {} : { message }),
  data: { code },
});

/** How long after a payment another payment is told the trip has been paid. */
const RECENTLY_PAID_MS = 30 * 60_000;

const SWITCHED_MESSAGE = 'The payment service could not take this payment just now.';

/** The current trip's payment, its fare breakdown, and the passenger's past trips. */
export async function passengerPaymentRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;

  const signedIn = (handler: SignedInHandler) => signedInFor(world, handler);

  /** The ride waiting for the passenger's payment, or the refusal that says why there is none. */
  const awaitingPayment = (passenger: Passenger): Booking | ReturnType<typeof notPaid> => {
    const ride = world.bookings.current(passenger.id);
    if (!ride) {
      // A second payment of the trip just paid is told so, unless the operator has that code off; an
      // old paid trip is no trip to pay.
      const last = world.bookings.latestEnded(passenger.id);
      // Without an earlier ride both status comparisons fail, so `updatedAt` is not read from
      // undefined. The limit is exclusive: a trip last updated 29 minutes ago is told PAID, one
      // updated exactly 30 minutes ago NO_TRIP.
      const justPaid =
        (last?.payStatus === 'Accepted' || last?.payStatus === 'Manual') &&
        world.now() - last.updatedAt < RECENTLY_PAID_MS &&
        app.paidRefusal.sendsPaidTo(passenger.email);
      return justPaid
        ? notPaid('PAID', 'This trip has already been paid.')
        : notPaid('NO_TRIP', 'You have no trip to pay for.');
    }
    if (ride.state !== 'ended') return notPaid('NOT_ENDED', 'Your trip has not ended yet.');
    // The booking itself remains current after a decline, so its payStatus has to be looked at
    // apart from its state.
    if (ride.payStatus === 'Declined')
      return notPaid(
        'DECLINED',
        'You declined this payment request. Please wait for your driver to request payment again.',
      );
    // Callers recognise a ride by its `id`, so notPaid must not gain a key of that name, or its
    // refusals would be taken for rides.
    return ride;
  };

  app.get(
    '/fare-breakdown',
    signedIn((passenger) => {
      const ride = awaitingPayment(passenger);
      if (!('id' in ride)) return ride;
      const charges = world.rides.chargesOf(ride, true);
      return success({
        tripId: ride.id,
        paymentId: ride.paymentId,
        trip: { from: ride.from, to: ride.to },
        intendedPaymentMethod: ride.paymentMethod,
        paymentDetails: {
          fare: charges.fare,
          extras: charges.extras,
          preTip: charges.preTip,
          bookingFee: charges.bookingFee,
          serviceFee: charges.serviceFee,
          totalWithServiceFee: charges.total,
          numWaived: passenger.waivedBookingFees,
          bookingFeeWaived: charges.waived,
        },
        methods: paymentMethodsOf(world, passenger.id),
      });
    }),
  );

  app.post(
    '/pay-for-current-trip',
    signedIn((passenger, fields, reply) => {
      // Comes before the form is checked and the ride looked up, so a switched answer is given
      // even to a malformed form or a passenger with nothing to pay.
      const armed = switchedAnswer(app, 'payment', passenger, reply, (withMessage) =>
        notPaid('UNAVAILABLE', withMessage ? SWITCHED_MESSAGE : undefined),
      );
      if (armed) return armed;
      const payment = checkedFields(PayFields, fields, reply);
      if (!payment) return reply;
      const ride = awaitingPayment(passenger);
      if (!('id' in ride)) return ride;
      const instruments: PaymentInstrument[] = payment.instruments;
      const result = world.rides.step(ride.id, {
        name: 'passenger-pay',
        paymentId: ride.paymentId ?? 0,
        tip: payment.tip,
        // The step supplies the booking and the amount due; the instruments are the checked ones
        // from this request.
        charge: (booking, due) => chargeInstruments(world, booking, due, instruments),
      });
      // The reason given by the step becomes the message the passenger reads.
      if (!result.ok) return notPaid('REFUSED', result.reason);
      const trip = world.trips.find(passenger.id, ride.id);
      return success({ tripId: ride.id, paymentId: ride.paymentId, amount: trip?.amount ?? null });
    }),
  );

  app.get(
    '/trips',
    signedIn((passenger) => success(world.trips.of(passenger.id))),
  );

  app.get(
    '/trip/:id',
    signedIn((passenger, _fields, reply, request) => {
      // The id comes from the path and the token from the query. An id that is not a whole number
      // gets 400, an unknown one an ordinary reply with ok false.
      const path = checkedFields(TripInPath, request.params as Fields, reply);
      if (!path) return reply;
      const trip = world.trips.find(passenger.id, path.id);
      return trip ? success(trip) : { ok: false, message: 'We could not find that trip.' };
    }),
  );
}
