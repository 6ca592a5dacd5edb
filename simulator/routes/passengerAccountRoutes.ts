/*
 * Registers the sign-in, registration and code operations of the passenger service. A handler
 * checks its fields first and, when they fail, hands back the reply as it stands; otherwise it
 * works on the shared world and answers in the success or refusal envelope. Sign-in refuses an
 * unconfirmed address, so registration sends a code at once, and the verify route exchanges that
 * code for a confirmation. The reset route does the same with a code of another purpose and stores
 * the new password as well.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { FIELD_LIMITS } from '../../app/config/fieldLimits';
import type { Passenger } from '../world/passengers';
import { preferencesOf } from '../world/passengers';
import type { CodePurpose } from '../world/passengerCodes';
import {
  checkedFields,
  Code,
  Digest,
  Email,
  fieldsOf,
  Mobile,
  Name,
  OptionalText,
  ProviderId,
  refusal,
  success,
} from './passengerEnvelope';

/** Why a sign-in with the right password is still refused; 1 covers a wrong e-mail or password. */
export const SIGN_IN_REFUSALS = {
  credentials: [1, 'The email or password is incorrect.'],
  notPassenger: [2, 'This account is not a passenger account.'],
  inactive: [3, 'This account is inactive.'],
  otherProvider: [4, 'This account is not registered for Kivo.'],
  unconfirmed: [5, 'This email address has not been confirmed.'],
} as const;

/** Settings of the service that the app keeps as they come. */
const SERVICE_SETTINGS = { currency: 'AUD', supportPhone: '1300 548 600', bookingLeadMinutes: 30 };

/**
 * Keyed by CodePurpose, so a new purpose does not compile until it has texts here. The sms text
 * stops before the code, which sendCode appends after a space.
 */
const CODE_TEXTS: Record<CodePurpose, { subject: string; sms: string }> = {
  verify: { subject: 'Your kivo confirmation code', sms: 'Your kivo confirmation code is' },
  reset: { subject: 'Your kivo password reset code', sms: 'Your kivo password reset code is' },
};

/**
 * The username is trimmed before its length is checked, so a name of spaces alone is refused. It
 * need not have the form of an e-mail address; one that matches nobody ends as wrong credentials.
 */
const AuthenticateFields = v.object({
  service_provider_id: ProviderId,
  username: v.pipe(v.string(), v.trim(), v.minLength(1)),
  password: Digest,
  device_token: v.optional(v.string(), ''),
  push_service: v.optional(v.string(), ''),
});

// password_entered travels too, because the peer has always asked for it; it is read by no one here.
const RegisterFields = v.object({
  email: Email,
  password: Digest,
  first_name: Name,
  last_name: Name,
  mobile_number: Mobile,
  referral_code: OptionalText(FIELD_LIMITS.referralCode),
  group_id: OptionalText(FIELD_LIMITS.groupId),
  service_provider_id: ProviderId,
});

const EmailFields = v.object({ service_provider_id: ProviderId, email: Email });
/**
 * Checked apart from the body, because the code that counts is the one in the path.
 */
const CodeInPath = v.object({ code: Code });

export async function passengerAccountRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;

  // One code is issued and goes out twice, so the e-mail and the text message can be used
  // interchangeably. No lifetime is passed to issue, so the 30 minutes in the text must be changed
  // together with the lifetime kept there.
  const sendCode = (passenger: Passenger, purpose: CodePurpose) => {
    const code = world.codes.issue(passenger.id, purpose);
    const texts = CODE_TEXTS[purpose];
    world.outbox.send({
      to: passenger.email,
      channel: 'email',
      code,
      text: `${texts.subject}\n\nHello ${passenger.firstName},\n\nyour code is ${code}. It is valid for 30 minutes.`,
    });
    world.outbox.send({
      to: passenger.mobileNumber,
      channel: 'sms',
      code,
      text: `${texts.sms} ${code}`,
    });
  };

  app.post('/authenticate', async (request, reply) => {
    const fields = checkedFields(AuthenticateFields, fieldsOf(request), reply);
    if (!fields) return reply;
    // The refusals below run in a fixed order after the password check, so the state of an account
    // is told only to someone who gave its password.
    const passenger = await world.passengers.withCredentials(fields.username, fields.password);
    // The table holds the code first, while refusal takes the message first; this swaps them.
    const refuse = ([code, message]: readonly [number, string]) => refusal(message, code);
    if (!passenger) return refuse(SIGN_IN_REFUSALS.credentials);
    if (passenger.role !== 'passenger') return refuse(SIGN_IN_REFUSALS.notPassenger);
    if (!passenger.active) return refuse(SIGN_IN_REFUSALS.inactive);
    // Converted to a number before the strict comparison, because a form field such as "3" would
    // never equal the number 3.
    if (passenger.serviceProviderId !== Number(fields.service_provider_id))
      return refuse(SIGN_IN_REFUSALS.otherProvider);
    if (!passenger.confirmed) return refuse(SIGN_IN_REFUSALS.unconfirmed);
    // Issued last, so a refused sign-in leaves no session behind.
    const token = world.sessions.issue('passenger', passenger.id, {
      deviceToken: fields.device_token,
      pushService: fields.push_service,
    });
    return success({ token, settings: SERVICE_SETTINGS, passengerSettings: preferencesOf(passenger) });
  });

  app.get('/exists', async (request, reply) => {
    const fields = checkedFields(EmailFields, fieldsOf(request), reply);
    if (!fields) return reply;
    // An unknown address is a successful answer with false, not a refusal.
    return success(world.passengers.byEmail(fields.email) !== undefined);
  });

  app.post('/passenger', async (request, reply) => {
    const fields = checkedFields(RegisterFields, fieldsOf(request), reply);
    if (!fields) return reply;
    // Comes before create, so a repeated registration neither adds a passenger nor sends a code.
    if (world.passengers.byEmail(fields.email)) return refusal('A user with that email already exists');
    const passenger = await world.passengers.create({
      email: fields.email,
      passwordDigest: fields.password,
      firstName: fields.first_name,
      lastName: fields.last_name,
      mobileNumber: fields.mobile_number,
      groupId: fields.group_id,
      referralCode: fields.referral_code,
    });
    sendCode(passenger, 'verify');
    return success({ id: passenger.id, emailAddress: passenger.email });
  });

  app.post('/verify/:code', async (request, reply) => {
    const path = checkedFields(CodeInPath, request.params as Record<string, unknown>, reply);
    if (!path) return reply;
    // The request names no passenger; the id that comes back with the code is what says whose
    // address to confirm.
    const id = world.codes.consume('verify', path.code);
    if (id === undefined) return refusal('That code is not valid or has expired. Ask for a new one.');
    world.passengers.confirm(id);
    return success({ emailAddress: world.passengers.byId(id)?.email });
  });

  app.post('/resend-code', async (request, reply) => {
    const fields = checkedFields(EmailFields, fieldsOf(request), reply);
    if (!fields) return reply;
    const passenger = world.passengers.byEmail(fields.email);
    if (!passenger) return refusal('Email is not registered', 'SSP001');
    // A confirmed passenger gets no further code, and the separate refusal code tells this case
    // from an unknown address.
    if (passenger.confirmed)
      return refusal('This email address is already confirmed. Sign in instead.', 'SSP002');
    sendCode(passenger, 'verify');
    return success();
  });

  app.post('/forgot-password', async (request, reply) => {
    const fields = checkedFields(EmailFields, fieldsOf(request), reply);
    if (!fields) return reply;
    const passenger = world.passengers.byEmail(fields.email);
    if (!passenger) return refusal('Your email is not registered');
    // Sent to an unconfirmed passenger too, since the reset itself confirms the address.
    sendCode(passenger, 'reset');
    return success();
  });

  app.post('/reset-password/:code', async (request, reply) => {
    const path = checkedFields(CodeInPath, request.params as Record<string, unknown>, reply);
    if (!path) return reply;
    const fields = checkedFields(
      v.object({ new_password: Digest, service_provider_id: ProviderId }),
      fieldsOf(request),
      reply,
    );
    if (!fields) return reply;
    // Reached only when path and fields have both passed, so a malformed new password is refused
    // without consuming the code.
    const id = world.codes.consume('reset', path.code);
    if (id === undefined) return refusal('That code is not valid or has expired. Ask for a new one.');
    await world.passengers.setPassword(id, fields.new_password);
    // A reset code reached the passenger's mailbox, which is what confirming the address proves.
    world.passengers.confirm(id);
    return success();
  });
}
