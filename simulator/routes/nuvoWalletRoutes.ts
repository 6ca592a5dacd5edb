/*
 * Lets a signed-in member list and manage cards, passes, stored credit, bank accounts and payment
 * methods. Each route is wrapped in `asMember`, which turns the token into a member before the
 * handler runs. Handlers then check the path and fields, look the entry up under that member's id,
 * and only then change it. Malformed input gets an HTTP 400 from `nuvoFields`, whereas an unknown
 * entry or a refused card is an HTTP 200 answer with `ok: false` and an `errorCode`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Passenger } from '../world/passengers';
import { CardFields, newCardOf } from './cardRequest';
import { declined, memberOf, nuvoFields, paid } from './nuvoEnvelope';
import { paymentMethodCodes } from '../world/paymentMethods';
import { Flag, fieldsOf, WholeNumber, type Fields } from './passengerEnvelope';

const IdInPath = v.object({ id: WholeNumber });
const AccountInPath = v.object({ accountId: WholeNumber });
const NewName = v.object({
  name: v.pipe(v.string(), v.trim(), v.minLength(1, 'the name is empty'), v.maxLength(60)),
});
/**
 * `type` must be given. When `show_expired` is left out, the text 'false' goes through `Flag` just
 * like a value the app had sent.
 */
const PassQuery = v.object({
  type: v.picklist(['issued', 'master'], 'type is issued or master'),
  show_expired: v.optional(Flag, 'false'),
});
/**
 * The amount arrives as text and is checked by pattern before it becomes a number. "12.5" gives
 * 12.5; "-5", "1.234" and "1000000" fail the pattern; "0.00" fits it but is stopped by the
 * minimum. The largest amount accepted is 999999.99.
 */
const Withdrawal = v.object({
  bank_account_id: WholeNumber,
  amount: v.pipe(
    v.string(),
    v.regex(/^\d{1,6}(\.\d{1,2})?$/, 'expected dollars'),
    v.transform(Number),
    v.minValue(0.01, 'the amount must be more than nothing'),
  ),
});

/**
 * Sent as the envelope's `errorCode`; the HTTP status of these refusals stays 200.
 */
const NOT_FOUND = 404;

type Handler = (member: Passenger, fields: Fields, reply: FastifyReply, request: FastifyRequest) => unknown;

/** The member's instruments: cards, passes and vouchers, stored credit, bank accounts, and the methods. */
export async function nuvoWalletRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  // The simulator's own clock wins when one is given, so card checks follow simulated time.
  const now = app.simulator.now ?? Date.now;

  // Turns a `Handler` into a Fastify route. Whatever the handler returns becomes the body;
  // returning `reply` instead tells Fastify that the answer has already been sent.
  const asMember = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = fieldsOf(request);
    const member = memberOf(world, fields, reply);
    if (!member) return reply;
    return handler(member, fields, reply, request);
  };

  /** The id in the path, checked; stops with a refusal when the member has no such entry. */
  const pathId = (request: FastifyRequest, reply: FastifyReply) =>
    nuvoFields(IdInPath, request.params, reply)?.id;

  app.get(
    '/credit-cards/credit-cards',
    asMember((member) => paid(world.cards.of(member.id))),
  );

  app.post(
    '/credit-cards/credit-card',
    asMember((member, fields, reply) => {
      const typed = nuvoFields(CardFields, fields, reply);
      if (!typed) return reply;
      // The card's own checks run before the bank's list is asked, so a card that fails them is
      // refused as CARD even when its number is also on the list. Neither refusal stores anything.
      const card = newCardOf(typed, now());
      if ('refusal' in card) return declined(card.refusal, 'CARD');
      const refusedByBank = app.declinedCards.messageFor(typed.number);
      if (refusedByBank) return declined(refusedByBank, 'DECLINED');
      // Only the new card's id goes back; the app gets the card itself from the list route.
      return paid(world.cards.add(member.id, card).id);
    }),
  );

  app.get(
    '/credit-cards/delete/:id',
    asMember((member, _fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      const card = world.cards.find(member.id, id);
      if (!card) return declined('There is no such card.', NOT_FOUND);
      // Removing the default is refused rather than passing the role to another card, so the
      // member has to call `/credit-cards/default/:id` for a different card first.
      if (card.default)
        return declined('The default card cannot be deleted. Choose another default first.', 'DEFAULT');
      world.cards.remove(member.id, id);
      return paid();
    }),
  );

  app.get(
    '/credit-cards/default/:id',
    asMember((member, _fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      if (!world.cards.find(member.id, id)) return declined('There is no such card.', NOT_FOUND);
      world.cards.makeDefault(member.id, id);
      return paid();
    }),
  );

  app.post(
    '/credit-cards/update/:id',
    asMember((member, fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      // The name is trimmed before its length is measured, so one made only of blanks is refused
      // as empty. This check precedes the lookup, so a bad name gets the 400 even when the card
      // does not exist.
      const change = nuvoFields(NewName, fields, reply);
      if (!change) return reply;
      if (!world.cards.find(member.id, id)) return declined('There is no such card.', NOT_FOUND);
      world.cards.rename(member.id, id, change.name);
      return paid();
    }),
  );

  app.get(
    '/nuvopasses/nuvopasses',
    asMember((member, fields, reply) => {
      const query = nuvoFields(PassQuery, fields, reply);
      if (!query) return reply;
      return paid(world.passes.of(member.id, query.type, query.show_expired));
    }),
  );

  app.get(
    '/stored-credit-accounts/stored-credit-accounts',
    asMember((member) => paid(world.storedCredit.of(member.id))),
  );

  app.post(
    '/stored-credit-accounts/update/:id',
    asMember((member, fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      const change = nuvoFields(NewName, fields, reply);
      if (!change) return reply;
      if (!world.storedCredit.find(member.id, id)) return declined('There is no such account.', NOT_FOUND);
      world.storedCredit.rename(member.id, id, change.name);
      return paid();
    }),
  );

  app.get(
    '/stored-credit-accounts/transactions/:id',
    asMember((member, _fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      // `transactions` takes the account id alone, so this lookup is the step that ties the
      // account to the member. Without it any account's history could be listed by id.
      if (!world.storedCredit.find(member.id, id)) return declined('There is no such account.', NOT_FOUND);
      return paid(world.storedCredit.transactions(id));
    }),
  );

  app.post(
    '/stored-credit-accounts/withdraw/:accountId',
    asMember((member, fields, reply, request) => {
      // The path parameter is called `accountId` here, so `pathId`, which reads `id`, does not
      // fit.
      const path = nuvoFields(AccountInPath, request.params, reply);
      if (!path) return reply;
      const withdrawal = nuvoFields(Withdrawal, fields, reply);
      if (!withdrawal) return reply;
      if (!world.storedCredit.find(member.id, path.accountId))
        return declined('There is no such account.', NOT_FOUND);
      // Both ends of the transfer must belong to the member: the credit account was looked up just
      // above, and the bank account is looked up here before any credit moves.
      const bank = world.bankAccounts.find(member.id, withdrawal.bank_account_id);
      if (!bank) return declined('There is no such bank account.', NOT_FOUND);
      // The balance is judged inside `withdraw`, and any outcome other than 'done' is reported as
      // too little credit. A bank account with name "Savings" and display "1234" gives the text
      // "Transfer to Savings ending 1234".
      const done = world.storedCredit.withdraw(
        member.id,
        path.accountId,
        withdrawal.amount,
        `Transfer to ${bank.name} ending ${bank.display}`,
      );
      return done === 'done' ? paid() : declined('The account does not hold that much credit.', 'BALANCE');
    }),
  );

  app.get(
    '/bank-accounts/bank-accounts',
    asMember((member) => paid(world.bankAccounts.of(member.id))),
  );

  app.get(
    '/bank-accounts/delete/:id',
    asMember((member, _fields, reply, request) => {
      const id = pathId(request, reply);
      if (id === undefined) return reply;
      if (!world.bankAccounts.find(member.id, id))
        return declined('There is no such bank account.', NOT_FOUND);
      world.bankAccounts.remove(member.id, id);
      return paid();
    }),
  );

  app.get(
    '/payments/methods',
    asMember((member) => paid({ methods: paymentMethodCodes(world, member.id) })),
  );
}
