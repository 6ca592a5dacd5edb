/*
 * Lets a signed-in passenger read and change their own record: details, password, preferences,
 * taxi type and location, along with the reference data and a few read-only values. Each handler
 * gets the passenger found from the session token, and those that take input run it through
 * checkedFields before touching the world. Malformed input is therefore answered with 400, while a
 * well-formed value that does not fit, such as an unknown taxi type, gets an ordinary reply with
 * ok false. Writes go through world.passengers by id, and the replies that show a changed record
 * read it anew.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';
import { preferencesOf, type Passenger } from '../world/passengers';
import {
  checkedFields,
  Degrees,
  Digest,
  Flag,
  Mobile,
  Name,
  OptionalText,
  refusal,
  success,
  WholeNumber,
  type Fields,
  signedIn as signedInFor,
  type SignedInHandler,
} from './passengerEnvelope';

/**
 * The category of the reference data in which taxi type ids are looked up and described.
 */
const TAXI_TYPES = '1';

/** The passenger details record as the app reads it. */
export function detailsRecord(passenger: Passenger) {
  // Built field by field, so whatever else the passenger record holds stays out of the reply.
  return {
    id: passenger.id,
    emailAddress: passenger.email,
    details: {
      firstName: passenger.firstName,
      lastName: passenger.lastName,
      mobileNumber: passenger.mobileNumber,
    },
    groupId: passenger.groupId,
  };
}

/**
 * A field left out comes through as undefined. A name sent as blanks is trimmed and refused,
 * whereas an empty group_id passes as an empty text.
 */
const DetailsFields = v.object({
  first_name: v.optional(Name),
  last_name: v.optional(Name),
  mobile_number: v.optional(Mobile),
  group_id: OptionalText(FIELD_LIMITS.groupId),
});

const PasswordFields = v.object({ old_password: Digest, new_password: Digest });

/**
 * All three must be sent together; the single-value routes further down change one at a time.
 */
const PreferenceFields = v.object({
  send_booking_confirmation_emails: Flag,
  show_number_to_driver: Flag,
  taxi_type_id: WholeNumber,
});

/** The operations a signed-in passenger uses: details, password, preferences and reference data. */
export async function passengerProfileRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;

  const signedIn = (handler: SignedInHandler) => signedInFor(world, handler);

  const taxiTypeKnown = (id: number) => world.referenceData.has(TAXI_TYPES, id);

  app.get(
    '/passenger',
    signedIn((passenger) => success(detailsRecord(passenger))),
  );

  app.post(
    '/update',
    signedIn(async (passenger, fields, reply) => {
      // One operation serves both forms: a password change carries the two digests.
      if ('old_password' in fields || 'new_password' in fields) {
        // One digest alone also lands here and gets 400 for the absent one. Details sent along
        // with a password change are ignored.
        const change = checkedFields(PasswordFields, fields, reply);
        if (!change) return reply;
        // The await matters: a promise is truthy, so without it the negation would let any old
        // password through.
        if (!(await world.passengers.passwordMatches(passenger.id, change.old_password)))
          return refusal('The current password is not correct.');
        await world.passengers.setPassword(passenger.id, change.new_password);
        return success();
      }
      const change = checkedFields(DetailsFields, fields, reply);
      if (!change) return reply;
      world.passengers.updateDetails(passenger.id, {
        firstName: change.first_name,
        lastName: change.last_name,
        mobileNumber: change.mobile_number,
        groupId: change.group_id,
      });
      // `passenger` was fetched before the update, so the reply takes the record afresh. The id
      // was found at the start of this same request, hence the `!`.
      return success(detailsRecord(world.passengers.byId(passenger.id)!));
    }),
  );

  app.get(
    '/preferences',
    signedIn((passenger) => success(preferencesOf(passenger))),
  );

  app.post(
    '/preferences',
    signedIn((passenger, fields, reply) => {
      const change = checkedFields(PreferenceFields, fields, reply);
      if (!change) return reply;
      // WholeNumber checks only the form of the id: '99' passes it and is stopped here, before
      // anything is stored.
      if (!taxiTypeKnown(change.taxi_type_id)) return refusal('Unknown taxi type.');
      world.passengers.setPreferences(passenger.id, {
        sendConfirmationEmails: change.send_booking_confirmation_emails,
        showNumberToDriver: change.show_number_to_driver,
        taxiTypeId: change.taxi_type_id,
      });
      return success(preferencesOf(world.passengers.byId(passenger.id)!));
    }),
  );

  app.post(
    '/show-number-to-driver/:value',
    signedIn((passenger, _fields, reply, request) => {
      const path = checkedFields(v.object({ value: Flag }), request.params as Fields, reply);
      if (!path) return reply;
      // Only this key is handed over, and the other preferences stay as they are.
      world.passengers.setPreferences(passenger.id, { showNumberToDriver: path.value });
      return success();
    }),
  );

  app.get(
    '/taxi-type',
    signedIn((passenger) =>
      success({
        taxiTypeId: passenger.taxiTypeId,
        description: world.referenceData.describe(TAXI_TYPES, passenger.taxiTypeId) ?? null,
      }),
    ),
  );

  app.post(
    '/taxi-type/:taxi_type',
    signedIn((passenger, _fields, reply, request) => {
      const path = checkedFields(v.object({ taxi_type: WholeNumber }), request.params as Fields, reply);
      if (!path) return reply;
      if (!taxiTypeKnown(path.taxi_type)) return refusal('Unknown taxi type.');
      world.passengers.setPreferences(passenger.id, { taxiTypeId: path.taxi_type });
      return success();
    }),
  );

  app.get(
    '/current-location',
    signedIn((passenger) => success({ latitude: passenger.latitude, longitude: passenger.longitude })),
  );

  app.post(
    '/current-location',
    signedIn((passenger, fields, reply) => {
      // Degrees turns the text into a number first, so the limits compare numbers. Its pattern
      // allows three digits, which lets '95' through as text and leaves the latitude limit of 90
      // to refuse it; 90 itself is accepted.
      const position = checkedFields(
        v.object({
          latitude: v.pipe(Degrees, v.minValue(-90), v.maxValue(90)),
          longitude: v.pipe(Degrees, v.minValue(-180), v.maxValue(180)),
        }),
        fields,
        reply,
      );
      if (!position) return reply;
      world.passengers.setLocation(passenger.id, position.latitude, position.longitude);
      return success();
    }),
  );

  // The handler ignores the passenger, but the wrapper still demands a live session.
  app.get(
    '/static-data',
    signedIn(() => success({ referenceData: world.referenceData.all() })),
  );

  // This read also issues a token. It is of the kind 'nuvo', while signedInPassenger looks up the
  // kind 'passenger', so it does not open the operations here.
  app.get(
    '/nuvo-id-and-token',
    signedIn((passenger) =>
      success({ id: passenger.nuvoMemberId, token: world.sessions.issue('nuvo', passenger.id) }),
    ),
  );

  app.get(
    '/waived-booking-fees',
    signedIn((passenger) => success(passenger.waivedBookingFees)),
  );

  app.get(
    '/address-history',
    signedIn((passenger) => success(world.addressHistory.of(passenger.id))),
  );
}
