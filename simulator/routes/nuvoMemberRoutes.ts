/*
 * Signs payment members in, registers them, confirms their address, resets passwords and reads or
 * changes their profile, all on the shared passenger store. A handler checks its fields with
 * `nuvoFields` or its token with `memberOf`; both send their own refusal and answer undefined, so
 * the handler then just returns `reply`. Codes issued by `sendCode` are consumed by a later
 * request under the same purpose. The token handed out at sign-in is what the two profile routes
 * ask for.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { CodePurpose } from '../world/passengerCodes';
import type { Passenger } from '../world/passengers';
import { declined, memberOf, NuvoProviderId, nuvoFields, paid } from './nuvoEnvelope';
import { Code, Digest, Email, fieldsOf, Mobile, Name } from './passengerEnvelope';

const CodeInPath = v.object({ code: Code });
/**
 * Trimming comes before the length check, so blanks around the text do not count against `max`. An
 * empty string passes, while a field left out stays undefined; the update route treats the two
 * differently.
 */
const Address = (max: number) => v.optional(v.pipe(v.string(), v.trim(), v.maxLength(max)));

/**
 * An app may send just the fields that changed. `v.object` drops keys it does not name, so the
 * token that arrives among the same fields never reaches the stored address.
 */
const UpdateFields = v.object({
  first_name: v.optional(Name),
  last_name: v.optional(Name),
  mobile_number: v.optional(Mobile),
  address_line_1: Address(100),
  address_line_2: Address(100),
  address_suburb: Address(60),
  address_postcode: v.optional(v.pipe(v.string(), v.trim(), v.regex(/^\d{0,4}$/, 'a postcode has 4 digits'))),
  address_state: Address(20),
});

/**
 * Members of the payment service. In this world every passenger is a member under the id the passenger
 * service hands out with the member token, and the two services share one account: the same password,
 * the same confirmation and reset codes.
 */
export async function nuvoMemberRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;

  // The app sees `nuvoMemberId`, but the address is kept under the passenger's own `id`. The
  // address is spread last, so a stored key named like one above would replace it.
  const memberRecord = (member: Passenger) => ({
    id: member.nuvoMemberId,
    email: member.email,
    first_name: member.firstName,
    last_name: member.lastName,
    mobile_number: member.mobileNumber,
    verified: member.confirmed,
    ...world.memberAddresses.of(member.id),
  });

  // Issues a code for this member and purpose and puts it in the outbox, by e-mail only. The
  // purpose must be the one the matching route consumes: `verify` for confirmation, `reset` for
  // the password.
  const sendCode = (member: Passenger, purpose: CodePurpose) => {
    const code = world.codes.issue(member.id, purpose);
    const what = purpose === 'verify' ? 'confirmation' : 'password reset';
    world.outbox.send({
      to: member.email,
      channel: 'email',
      code,
      text: `Your Nuvo ${what} code is ${code}.`,
    });
  };

  app.post('/members/authenticate', async (request, reply) => {
    const fields = nuvoFields(
      v.object({ email: Email, password: Digest, service_provider_id: NuvoProviderId }),
      fieldsOf(request),
      reply,
    );
    if (!fields) return reply;
    const member = await world.passengers.withCredentials(fields.email, fields.password);
    // An unknown account, a wrong password, another role and an inactive account all get the same
    // answer. The unconfirmed case comes afterwards, so code 5 is told only to someone who gave
    // the right password.
    if (!member || member.role !== 'passenger' || !member.active)
      return reply.code(401).send(declined('The email or password is incorrect.', 1));
    // No status is set here, so this refusal goes out as HTTP 200 with `ok: false`; the app has to
    // read `errorCode`.
    if (!member.confirmed) return declined('This email address has not been confirmed.', 5);
    // `memberOf` looks tokens up under the same `nuvo` name, so the two must stay equal.
    return paid({ id: member.nuvoMemberId, token: world.sessions.issue('nuvo', member.id) });
  });

  app.get('/emails/email-address/exists', async (request, reply) => {
    const fields = nuvoFields(
      v.object({ email_address: Email, service_provider_id: NuvoProviderId }),
      fieldsOf(request),
      reply,
    );
    if (!fields) return reply;
    return paid({ exists: world.passengers.byEmail(fields.email_address) !== undefined });
  });

  app.post('/members/member', async (request, reply) => {
    const fields = nuvoFields(v.object({ email: Email, password: Digest }), fieldsOf(request), reply);
    if (!fields) return reply;
    if (world.passengers.byEmail(fields.email))
      return declined('A member with that email address already exists.', 2);
    // This registration asks for an e-mail and a password only, so the name and number start empty
    // and can be filled in through `/members/update`.
    const member = await world.passengers.create({
      email: fields.email,
      passwordDigest: fields.password,
      firstName: '',
      lastName: '',
      mobileNumber: '',
    });
    sendCode(member, 'verify');
    // The new member gets an id but no token: sign-in refuses until the mailed code has been used.
    return paid({ id: member.nuvoMemberId });
  });

  app.post('/members/verify/:code', async (request, reply) => {
    const path = nuvoFields(CodeInPath, request.params, reply);
    if (!path) return reply;
    const fields = nuvoFields(v.object({ email: Email }), fieldsOf(request), reply);
    if (!fields) return reply;
    const member = world.passengers.byEmail(fields.email);
    // A code is used up only by the member it was sent to.
    if (!member || world.codes.consume('verify', path.code, member.id) !== member.id)
      return declined('That code is not valid or has expired.', 3);
    world.passengers.confirm(member.id);
    return paid();
  });

  app.post('/members/forgot-password', async (request, reply) => {
    const fields = nuvoFields(v.object({ email: Email }), fieldsOf(request), reply);
    if (!fields) return reply;
    const member = world.passengers.byEmail(fields.email);
    if (!member) return declined('This email address is not registered.', 4);
    sendCode(member, 'reset');
    return paid();
  });

  app.post('/members/reset-password-by-code/:code', async (request, reply) => {
    const path = nuvoFields(CodeInPath, request.params, reply);
    if (!path) return reply;
    const fields = nuvoFields(v.object({ new_password: Digest }), fieldsOf(request), reply);
    if (!fields) return reply;
    // The request names no e-mail, so the code itself tells whose password changes. It is consumed
    // only after the new password has passed its check, so a malformed password does not use the
    // code up.
    const id = world.codes.consume('reset', path.code);
    if (id === undefined) return declined('That code is not valid or has expired.', 3);
    await world.passengers.setPassword(id, fields.new_password);
    return paid();
  });

  app.get('/members/member', async (request, reply) => {
    const member = memberOf(world, fieldsOf(request), reply);
    if (!member) return reply;
    return paid(memberRecord(member));
  });

  app.post('/members/update', async (request, reply) => {
    const all = fieldsOf(request);
    const member = memberOf(world, all, reply);
    if (!member) return reply;
    const fields = nuvoFields(UpdateFields, all, reply);
    if (!fields) return reply;
    world.passengers.updateDetails(member.id, {
      firstName: fields.first_name,
      lastName: fields.last_name,
      mobileNumber: fields.mobile_number,
    });
    // Takes the three passenger fields out, so that `address` holds nothing but address fields for
    // the separate address store.
    const { first_name: _f, last_name: _l, mobile_number: _m, ...address } = fields;
    // Only undefined is filtered out, so an empty string still gets through. A request with just
    // `address_suburb` set to " Carlton " passes on `{ address_suburb: 'Carlton' }`.
    world.memberAddresses.set(
      member.id,
      Object.fromEntries(Object.entries(address).filter(([, value]) => value !== undefined)),
    );
    // The member is read again because `member` was loaded before the update and may hold the old
    // details.
    return paid(memberRecord(world.passengers.byId(member.id)!));
  });
}
