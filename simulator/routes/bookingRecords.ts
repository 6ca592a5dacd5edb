import type { Booking } from '../world/bookings';
import type { Driver } from '../world/drivers';
import { isoWithOffset } from '../world/localTime';
import type { TripMessage } from '../world/tripMessages';

/** A booking as `bookings`, `booking/<id>` and `booking-status` give it: the booking's fields and the ride's. */
export function bookingRecord(booking: Booking, driver: Driver | undefined) {
  return {
    id: booking.id,
    schedule: booking.schedule,
    nextAvailable: booking.nextAvailable,
    from: booking.from,
    to: booking.to,
    fromSuburb: booking.fromSuburb,
    toSuburb: booking.toSuburb,
    pickupLat: booking.pickupLat,
    pickupLong: booking.pickupLong,
    dropoffLat: booking.dropoffLat,
    dropoffLong: booking.dropoffLong,
    pc_id: booking.passengerCountId,
    lc_id: booking.luggageCountId,
    tt_id: booking.taxiTypeId,
    sn_id: booking.specialNeedsId,
    reqs: booking.requirements,
    // Once a driver has the job, the vehicle that comes is what the ride is.
    rideType: driver?.rideType ?? booking.rideType,
    ride_type: booking.rideType,
    paymentMethod: booking.paymentMethod,
    pre_tip: booking.preTip,
    fixedAmount: booking.fixedAmount,
    taxiZoneId: booking.taxiZoneId,
    tripStatus: booking.state === 'booked' ? null : booking.state,
    payStatus: booking.payStatus,
    payment_id: booking.paymentId,
    fare: booking.fare,
    driverName: driver?.name ?? null,
    driverMobileNumber: driver?.mobileNumber ?? null,
    driverTaxiAuthorityNumber: driver?.taxiAuthorityNumber ?? null,
    plate: driver?.plate ?? null,
    taxiLat: booking.taxiLat,
    taxiLong: booking.taxiLong,
  };
}

/** A dispatch message as `trip-messages/<id>` gives it; its id is the one push messages carry too. */
export function tripMessageRecord(message: TripMessage) {
  return {
    messageId: message.id,
    message: message.text,
    messageType: message.messageType,
    type: message.direction,
    dateSent: isoWithOffset(message.sentAt),
  };
}
