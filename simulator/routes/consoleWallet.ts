/*
 * Lets the operator prepare payment tests over HTTP: fill or read a member's wallet, fix the
 * amount due on a booking, list card numbers to be declined and switch the paid refusal. Each
 * request is parsed by a valibot schema before anything is written, and a failed parse becomes a
 * 400 that names the first problem. Wallet seeds go through `seedWallet` in one transaction and
 * are then read back by `walletOf`. Wallets and fares are kept in `world`, while declined cards
 * and the paid refusal belong to `app`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { CARD_ISSUERS } from '../world/cardNumbers';
import { cents, fareCharges } from '../world/fareCharges';
import type { Passenger } from '../world/passengers';
import type { World } from '../world/World';
import { operatorOnly } from './operatorOnly';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Dollars, not cents, with both bounds allowed. Zero passes here, so `FareFields` adds its own
 * minimum of one cent.
 */
const Money = v.pipe(v.number('amounts are numbers of dollars'), v.minValue(0), v.maxValue(100_000));
/**
 * Trimming comes before the length checks, so a text of blanks alone is refused and surrounding
 * spaces don't count towards `most`.
 */
const Text = (most: number) => v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(most));

const CardSeed = v.object({
  name: Text(60),
  issuer: v.optional(v.picklist(CARD_ISSUERS), 'VISA'),
  lastDigits: v.pipe(v.string(), v.regex(/^\d{4}$/, 'lastDigits are four digits')),
  expiry: v.pipe(v.string(), v.regex(/^(0[1-9]|1[0-2])\/\d{2}$/, 'the expiry is MM/YY')),
  default: v.optional(v.boolean(), false),
});
const PassSeed = v.object({
  name: Text(60),
  description: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
  maximum: Money,
  used: v.optional(Money, 0),
  voucher: v.optional(v.boolean(), false),
  /** Days from now; negative for a pass that has expired; null for one without end. */
  expiresInDays: v.optional(v.nullable(v.number())),
  issuerName: v.optional(Text(60)),
});
const AccountSeed = v.object({
  name: Text(60),
  balance: Money,
  high: v.optional(Money, 200),
  low: v.optional(Money, 20),
  /** Oldest first; the balance is what is left after them. */
  transactions: v.optional(
    v.array(
      v.object({
        description: Text(100),
        amount: v.pipe(v.number(), v.minValue(-100_000), v.maxValue(100_000)),
      }),
    ),
    [],
  ),
});
const WalletSeed = v.object({
  cards: v.optional(v.array(CardSeed)),
  passes: v.optional(v.array(PassSeed)),
  storedCredit: v.optional(v.array(AccountSeed)),
});
/**
 * The output type, with the defaults filled in: `seedWallet` can rely on `issuer`, `used` and
 * `transactions` being there, while the three lists themselves may still be undefined.
 */
type WalletSeed = v.InferOutput<typeof WalletSeed>;

const EmailPath = v.object({ email: v.pipe(v.string(), v.trim(), v.email()) });
/**
 * The path gives the id as text; one to nine digits are accepted and turned into a number, so
 * `12a` or `-3` finds no booking.
 */
const IdPath = v.object({ id: v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number)) });
const FareFields = v.object({ amount: v.pipe(Money, v.minValue(0.01, 'the amount due is above $0.00')) });
const PaidRefusalFields = v.object({
  sendsPaid: v.boolean('sendsPaid is true or false'),
  passengerEmail: v.optional(v.pipe(v.string(), v.trim(), v.email())),
});
const DeclineFields = v.object({
  number: v.pipe(v.string(), v.minLength(1, 'a card number is needed')),
  message: v.optional(Text(200)),
});

/** Everything the payment service holds for a member, and what their payments took. */
function walletOf(world: World, passenger: Passenger) {
  // Read from the stores at each call, so the reply to a seeding shows what was stored, not an
  // echo of the request.
  return {
    email: passenger.email,
    cards: world.cards.of(passenger.id),
    passes: world.passes.of(passenger.id, 'issued', true),
    storedCredit: world.storedCredit
      .of(passenger.id)
      .map((account) => ({ ...account, transactions: world.storedCredit.transactions(account.id) })),
    charges: world.charges.of(passenger.id),
  };
}

/** Each kind given replaces the member's instruments of that kind; kinds left out stay as they are. */
function seedWallet(world: World, passenger: Passenger, seed: WalletSeed): void {
  // Read once, so that all passes of one seed count their days from the same moment.
  const now = world.now();
  // Clearing and refilling share one transaction, so that a failure halfway doesn't leave the
  // member with the old instruments gone and only some of the new ones added. The call at the end
  // of the block is what runs it.
  world.db.transaction(() => {
    // An empty list is truthy, so `cards: []` removes the member's cards and adds none; only a
    // missing list skips the step. The same holds for the two kinds below.
    if (seed.cards) {
      world.cards.clear(passenger.id);
      for (const card of seed.cards) {
        const added = world.cards.add(passenger.id, {
          name: card.name,
          issuer: card.issuer,
          lastDigits: card.lastDigits,
          expiry: card.expiry,
        });
        if (card.default) world.cards.makeDefault(passenger.id, added.id);
      }
    }
    if (seed.passes) {
      // Only passes of the kind `issued` are cleared, the same kind that is added below.
      world.passes.clear(passenger.id, 'issued');
      for (const pass of seed.passes) {
        // Undefined and null differ here, so `??` would not do: with the field left out a voucher
        // gets 30 days and another pass no end, while an explicit null means no end even for a
        // voucher. A value of -1 puts the expiry 86,400,000 ms before `now`.
        const days = pass.expiresInDays === undefined ? (pass.voucher ? 30 : null) : pass.expiresInDays;
        world.passes.add(passenger.id, {
          kind: 'issued',
          name: pass.name,
          description: pass.description,
          maximum: pass.maximum,
          used: pass.used,
          expiresAt: days === null ? null : now + days * DAY,
          issuerName: pass.issuerName ?? (pass.voucher ? 'Kivo Promotions' : 'Kivo Transport'),
          referenceCode: pass.voucher ? 'voucher' : null,
        });
      }
    }
    if (seed.storedCredit) {
      world.storedCredit.clear(passenger.id);
      for (const account of seed.storedCredit) {
        // Works back from the final balance to the opening one. With a balance of 50 and
        // transactions of +20 and -5, `moved` is 15, the account opens at 35, and posting both
        // brings it to 50.
        const moved = account.transactions.reduce((sum, t) => sum + t.amount, 0);
        const opened = world.storedCredit.open(passenger.id, {
          name: account.name,
          balance: cents(account.balance - moved),
          high: account.high,
          low: account.low,
        });
        // Posted one by one in the order given, which keeps the oldest first.
        for (const t of account.transactions) world.storedCredit.post(opened.id, t.description, t.amount);
      }
    }
  })();
}

/**
 * The operator sets up what tests of paying need: a member's instruments at the payment service, a
 * ride's amount due, card numbers the bank refuses, and whether a trip just paid is refused with `PAID`.
 * Loopback only, like the rest of the console.
 */
export async function consoleWalletRoutes(app: FastifyInstance): Promise<void> {
  const world = app.world;
  app.addHook('onRequest', operatorOnly);

  // A malformed address and an unknown one both give undefined, so the callers answer 404 to
  // either.
  const passengerIn = (request: FastifyRequest) => {
    const path = v.safeParse(EmailPath, request.params);
    return path.success ? world.passengers.byEmail(path.output.email) : undefined;
  };
  // Reports the first issue only, led by its path where it has one, as in `cards.0.expiry: the
  // expiry is MM/YY`. A failed parse has at least one issue, which is why `issues[0]!` holds.
  const problem = (issues: v.BaseIssue<unknown>[]) => {
    const where = v.getDotPath(issues[0]!);
    return `${where ? `${where}: ` : ''}${issues[0]!.message}`;
  };

  app.get('/console/api/passengers/:email/wallet', async (request, reply) => {
    const passenger = passengerIn(request);
    if (!passenger)
      return reply.code(404).send({ ok: false, message: 'No passenger has that e-mail address.' });
    return { ok: true, data: walletOf(world, passenger) };
  });

  app.post('/console/api/passengers/:email/wallet', async (request, reply) => {
    const passenger = passengerIn(request);
    if (!passenger)
      return reply.code(404).send({ ok: false, message: 'No passenger has that e-mail address.' });
    // A missing body counts as an empty seed, which is valid: nothing is replaced and the wallet
    // comes back as it was.
    const seed = v.safeParse(WalletSeed, request.body ?? {});
    if (!seed.success) return reply.code(400).send({ ok: false, message: problem(seed.issues) });
    seedWallet(world, passenger, seed.output);
    return { ok: true, data: walletOf(world, passenger) };
  });

  app.post('/console/api/bookings/:id/fare', async (request, reply) => {
    const path = v.safeParse(IdPath, request.params);
    const booking = path.success ? world.bookings.byId(path.output.id) : undefined;
    if (!booking) return reply.code(404).send({ ok: false, message: 'No such booking.' });
    const body = v.safeParse(FareFields, request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false, message: problem(body.issues) });
    if (booking.state === 'completed' || booking.state === 'cancelled')
      return reply
        .code(409)
        .send({ ok: false, message: 'The booking is over; its fare can no longer change.' });
    const amountDue = cents(body.output.amount);
    // Splits the wanted total to see what is left for the fare itself. Nothing is stored yet, so a
    // refusal below leaves the booking's amount as it was.
    const parts = fareCharges({
      rideType: booking.rideType,
      requested: amountDue,
      preTip: booking.preTip,
      waivedFees: 0,
      card: true,
      amountDue,
    });
    // A fare of exactly zero is accepted. Subtracting the negative fare gives the least amount
    // that would do: with 5.00 due and a fare of -3.50, the message says $8.50.
    if (parts.fare < 0)
      return reply.code(400).send({
        ok: false,
        message: `The amount due must cover the booking fee and the passenger's offer ($${(amountDue - parts.fare).toFixed(2)}).`,
      });
    world.fareOverrides.set(booking.id, amountDue);
    return { ok: true, data: { id: booking.id, amountDue } };
  });

  app.get('/console/api/paid-refusal', async () => ({ ok: true, data: app.paidRefusal.view() }));

  app.post('/console/api/paid-refusal', async (request, reply) => {
    const body = v.safeParse(PaidRefusalFields, request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false, message: problem(body.issues) });
    app.paidRefusal.set(body.output.sendsPaid, body.output.passengerEmail);
    return { ok: true, data: app.paidRefusal.view() };
  });

  app.get('/console/api/declined-cards', async () => ({ ok: true, data: app.declinedCards.list() }));

  app.post('/console/api/declined-cards', async (request, reply) => {
    const body = v.safeParse(DeclineFields, request.body ?? {});
    if (!body.success) return reply.code(400).send({ ok: false, message: problem(body.issues) });
    // The schema only asks for a non-empty number; `decline` judges its characters, and a falsy
    // result becomes the 400.
    if (!app.declinedCards.decline(body.output.number, body.output.message))
      return reply
        .code(400)
        .send({ ok: false, message: 'A card number has digits, spaces and dashes only.' });
    return { ok: true, data: app.declinedCards.list() };
  });

  app.delete('/console/api/declined-cards', async () => {
    app.declinedCards.clear();
    return { ok: true, data: [] };
  });
}
