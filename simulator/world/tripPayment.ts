import type { Booking } from './bookings';
import { expiryState } from './cardNumbers';
import type { Charge } from './charges';
import type { StoredCard } from './creditCards';
import { cents } from './fareCharges';
import type { PaymentOutcome } from './rides';
import type { PaymentCode } from './trips';
import type { World } from './World';

/** The kinds of instrument the app sends, as it names them. */
export const INSTRUMENT_TYPES = [
  'nuvopass-from-nuvo',
  'stored-credit-account-from-nuvo',
  'default-credit-card-from-nuvo',
  'credit-card-from-nuvo',
] as const;
export type InstrumentType = (typeof INSTRUMENT_TYPES)[number];

/** One instrument of a payment: 0 takes whatever is still due. */
export interface PaymentInstrument {
  instrumentType: InstrumentType;
  instrumentId: number | null;
  amount: number;
}

const CODE_OF: Record<InstrumentType, PaymentCode> = {
  'nuvopass-from-nuvo': 'P',
  'stored-credit-account-from-nuvo': 'S',
  'default-credit-card-from-nuvo': 'D',
  'credit-card-from-nuvo': 'A',
};

const dollars = (amount: number) => `$${amount.toFixed(2)}`;

interface Taken {
  code: PaymentCode;
  cardDigits?: string;
  charge: Omit<Charge, 'id' | 'at' | 'bookingId' | 'paymentId'>;
}

/**
 * Takes `due` from the passenger's instruments in the order the app sent them. Each gives the amount it
 * names, or what is still due when it names 0, and never more than is still due, so a voucher larger
 * than the fare pays the fare only. A voucher gives at most what is left on it; a pass, an account or a
 * card that cannot give what is asked refuses the whole payment. Runs inside the payment's transaction:
 * a refusal thrown later undoes what was taken.
 */
export function chargeInstruments(
  world: World,
  booking: Booking,
  due: number,
  instruments: PaymentInstrument[],
): PaymentOutcome {
  const member = booking.passengerId;
  let left = cents(due);
  const taken: Taken[] = [];
  const share = (asked: number) => cents(Math.min(asked > 0 ? asked : left, left));

  for (const instrument of instruments) {
    if (left <= 0) break;
    const code = CODE_OF[instrument.instrumentType];
    switch (instrument.instrumentType) {
      case 'nuvopass-from-nuvo': {
        const pass =
          instrument.instrumentId === null ? undefined : world.passes.find(member, instrument.instrumentId);
        if (!pass) return { refused: 'We could not find that Nuvopass among your payment methods.' };
        if (pass.expired) return { refused: `${pass.name} has expired.` };
        const remaining = cents(pass.maximum - pass.used);
        const voucher = pass.referenceCode === 'voucher';
        let amount = share(instrument.amount);
        if (amount > remaining) {
          if (!voucher && instrument.amount > 0)
            return { refused: `${pass.name} has only ${dollars(remaining)} left.` };
          amount = remaining;
        }
        if (amount > 0)
          taken.push({
            code,
            charge: { instrumentKind: 'pass', instrumentId: pass.id, instrumentName: pass.name, amount },
          });
        left = cents(left - amount);
        break;
      }
      case 'stored-credit-account-from-nuvo': {
        const account =
          instrument.instrumentId === null
            ? undefined
            : world.storedCredit.find(member, instrument.instrumentId);
        if (!account)
          return { refused: 'We could not find that stored credit account among your payment methods.' };
        const amount = share(instrument.amount);
        if (amount > account.balance)
          return { refused: `${account.name} holds only ${dollars(account.balance)}.` };
        taken.push({
          code,
          charge: {
            instrumentKind: 'stored-credit',
            instrumentId: account.id,
            instrumentName: account.name,
            amount,
          },
        });
        left = cents(left - amount);
        break;
      }
      case 'default-credit-card-from-nuvo':
      case 'credit-card-from-nuvo': {
        const card = cardFor(world, member, instrument);
        if (!card)
          return { refused: 'We could not find that card among your payment methods. Please add a card.' };
        if (expiryState(card.expiry, world.now()) !== 'valid')
          return { refused: `${card.name} has expired. Please choose another card.` };
        const amount = share(instrument.amount);
        taken.push({
          code,
          cardDigits: card.display,
          charge: { instrumentKind: 'card', instrumentId: card.id, instrumentName: card.name, amount },
        });
        left = cents(left - amount);
        break;
      }
    }
  }
  if (left > 0) return { refused: `The payment methods chosen do not cover the ${dollars(due)} due.` };

  const paymentId = booking.paymentId ?? 0;
  for (const { charge } of taken) {
    world.charges.add(member, { ...charge, bookingId: booking.id, paymentId });
    if (charge.instrumentKind === 'pass') world.passes.spend(charge.instrumentId, charge.amount);
    if (charge.instrumentKind === 'stored-credit')
      world.storedCredit.post(charge.instrumentId, `Ride #${booking.id}`, -charge.amount);
  }
  return {
    methods: taken.map(({ code, cardDigits, charge }) => ({ code, amount: charge.amount, cardDigits })),
  };
}

/** The card named; for the default card, the member's default when the id names none. */
function cardFor(world: World, member: number, instrument: PaymentInstrument): StoredCard | undefined {
  const named =
    instrument.instrumentId === null ? undefined : world.cards.find(member, instrument.instrumentId);
  if (named || instrument.instrumentType === 'credit-card-from-nuvo') return named;
  return world.cards.of(member).find((card) => card.default);
}
