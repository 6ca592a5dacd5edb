import * as v from 'valibot';

const Id = v.union([v.number(), v.string()]);
const text = v.fallback(v.optional(v.nullable(v.string())), undefined);

/**
 * Money may come as a number or as decimal text; it is a number here before anything adds to it, so a
 * text amount plus a tip can never join as text. Anything that is no amount counts as 0.
 */
const amount = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      return Number.isFinite(n) ? n : 0;
    }),
  ),
  0,
);

/** A list the service may leave out: missing, null or not a list counts as empty. */
const listOf = <T extends v.GenericSchema>(entry: T) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => (Array.isArray(value) ? (value as unknown[]) : [])),
      // An entry that is not understood is left out rather than failing the whole breakdown.
      v.transform((entries) =>
        entries.flatMap((raw) => {
          const checked = v.safeParse(entry, raw);
          return checked.success ? [checked.output as v.InferOutput<T>] : [];
        }),
      ),
    ),
    [],
  );

export const BreakdownCardSchema = v.looseObject({
  id: Id,
  name: text,
  type: text,
  display: v.fallback(v.optional(v.nullable(v.union([v.string(), v.number()]))), undefined),
  expiry: text,
  default: v.fallback(v.optional(v.boolean()), false),
  expired: v.fallback(v.optional(v.boolean()), false),
  typeimg: v.optional(v.string()),
});
export type BreakdownCard = v.InferOutput<typeof BreakdownCardSchema>;

/** A pass or voucher as the breakdown gives it: `spent` and `issuedBy`, not the payment service's names. */
export const BreakdownPassSchema = v.looseObject({
  id: Id,
  name: text,
  description: text,
  maximum: amount,
  spent: amount,
  expiresAt: text,
  mode: text,
  issuedBy: text,
  referenceCode: text,
});
export type BreakdownPass = v.InferOutput<typeof BreakdownPassSchema>;

export const BreakdownAccountSchema = v.looseObject({
  id: Id,
  name: text,
  balance: amount,
  high: amount,
  low: amount,
});
export type BreakdownAccount = v.InferOutput<typeof BreakdownAccountSchema>;

const DefaultCardSchema = v.looseObject({ id: Id, name: text });

const record = <T extends v.ObjectEntries>(entries: T) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) =>
        value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {},
      ),
      v.looseObject(entries),
    ),
    {},
  );

/**
 * The fare breakdown of the pending payment (`fare-breakdown`'s `data`), with the fields the app adds:
 * `paymenttype`, `paymentDetails.tip` and `tiptext`. Whatever part is missing reads as empty.
 */
export const FareBreakdownSchema = v.pipe(
  // valibot's object schemas take a list too; a list is no breakdown, however lenient the fields are.
  v.custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  ),
  v.looseObject({
    tripId: v.fallback(v.optional(v.nullable(Id)), undefined),
    paymentId: v.fallback(v.optional(v.nullable(Id)), undefined),
    trip: record({ from: text, to: text }),
    intendedPaymentMethod: text,
    paymentDetails: record({
      fare: amount,
      extras: amount,
      preTip: amount,
      bookingFee: amount,
      serviceFee: amount,
      totalWithServiceFee: amount,
      numWaived: v.fallback(v.optional(v.number()), undefined),
      tip: amount,
    }),
    methods: record({
      methods: listOf(v.string()),
      defaultCreditCard: v.fallback(v.optional(v.nullable(DefaultCardSchema)), undefined),
      creditcards: listOf(BreakdownCardSchema),
      nuvopasses: listOf(BreakdownPassSchema),
      accounts: listOf(BreakdownAccountSchema),
    }),
    paymenttype: v.optional(v.string()),
    tiptext: v.fallback(v.optional(v.string()), undefined),
  }),
);
export type FareBreakdown = v.InferOutput<typeof FareBreakdownSchema>;

export const DEFAULT_CARD = 'Default Credit Card';
export const NUVOPASS = 'Nuvopass';
export const CREDIT_CARD = 'Credit Card';
export const STORED_CREDIT = 'Stored Credit';
export const VOUCHER = 'Voucher';

const LABEL_OF_CODE: Readonly<Record<string, string>> = {
  nuvo: DEFAULT_CARD,
  D: DEFAULT_CARD,
  P: NUVOPASS,
  A: CREDIT_CARD,
  S: STORED_CREDIT,
};

/** The method label of a payment method code; undefined for a method the app does not offer. */
export function payType(code: unknown): string | undefined {
  return typeof code === 'string' && Object.hasOwn(LABEL_OF_CODE, code) ? LABEL_OF_CODE[code] : undefined;
}

export const NUVOPASS_TYPE = 'nuvopass-from-nuvo';
export const STORED_CREDIT_TYPE = 'stored-credit-account-from-nuvo';
export const DEFAULT_CARD_TYPE = 'default-credit-card-from-nuvo';
export const CREDIT_CARD_TYPE = 'credit-card-from-nuvo';

const TYPE_OF_LABEL: Readonly<Record<string, string>> = {
  [DEFAULT_CARD]: DEFAULT_CARD_TYPE,
  [NUVOPASS]: NUVOPASS_TYPE,
  [CREDIT_CARD]: CREDIT_CARD_TYPE,
  [STORED_CREDIT]: STORED_CREDIT_TYPE,
};

/** The order the service takes instruments in: passes, stored credit, the default card, other cards. */
const TYPE_ORDER = [NUVOPASS_TYPE, STORED_CREDIT_TYPE, DEFAULT_CARD_TYPE, CREDIT_CARD_TYPE];

/** One instrument of a payment, fields in the order they are sent. */
export interface PayInstrument {
  instrumentTypetxt: string;
  amount: number;
  instrumentName: string;
  instrumentId: number | string;
  instrumentType?: string;
}

/** The wire kind of a method label; undefined for a label that has none. */
export function instrumentTypeOf(label: string): string | undefined {
  return Object.hasOwn(TYPE_OF_LABEL, label) ? TYPE_OF_LABEL[label] : undefined;
}

export function roundCents(dollars: number): number {
  return Math.round((dollars + Number.EPSILON) * 100) / 100;
}

/** What a voucher is still worth: a partly used one counts only what is left of it. */
export function voucherValue(voucher: Pick<BreakdownPass, 'maximum' | 'spent'>): number {
  return Math.max(0, roundCents(voucher.maximum - voucher.spent));
}

/**
 * The instruments in the service's order, each with the amount to take from it. A pass chosen as the
 * method (amount 0) pays what is due less the voucher beside it; a voucher worth more than what is due
 * pays only what is due and leaves nothing for another instrument. Never more than the fare and tip.
 */
export function splitPayment(added: readonly PayInstrument[], total: number, tip: number): PayInstrument[] {
  const rank = (i: PayInstrument) => {
    const at = TYPE_ORDER.indexOf(i.instrumentType ?? '');
    return at < 0 ? TYPE_ORDER.length : at;
  };
  // A stable sort keeps the chosen pass ahead of the voucher added after it.
  const list = added.map((i) => ({ ...i })).sort((a, b) => rank(a) - rank(b));
  const due = roundCents(total + tip);
  const first = list[0];
  if (!first || first.instrumentType !== NUVOPASS_TYPE) return list;
  if (first.amount === 0) {
    const second = list[1];
    first.amount = second ? roundCents(total - second.amount + tip) : due;
    if (first.amount < 0) {
      list.shift();
      // The voucher alone covers the fare: it pays what is due, not its whole value.
      if (second) second.amount = due;
    }
  } else if (first.amount > due) {
    list.splice(1);
    first.amount = due;
  }
  return list;
}

/** Earliest first; a pass without an end comes last. */
function byExpiry(a: BreakdownPass, b: BreakdownPass): number {
  const at = (p: BreakdownPass) => {
    if (!p.expiresAt) return Infinity;
    const time = Date.parse(p.expiresAt.replace(' ', 'T'));
    return Number.isNaN(time) ? Infinity : time;
  };
  return at(a) - at(b);
}

/** Vouchers of which no whole dollar has been spent, the one that runs out first first. */
export function unspentVouchers(breakdown: FareBreakdown): BreakdownPass[] {
  return breakdown.methods.nuvopasses
    .filter((p) => p.referenceCode === 'voucher' && Math.trunc(p.spent) === 0)
    .sort(byExpiry);
}

/** Ordinary passes (not vouchers), the one that runs out first first. */
export function ordinaryPasses(breakdown: FareBreakdown): BreakdownPass[] {
  return breakdown.methods.nuvopasses.filter((p) => p.referenceCode == null).sort(byExpiry);
}
