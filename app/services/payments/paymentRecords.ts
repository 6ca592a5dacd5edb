import * as v from 'valibot';

/** Ids are numbers as the payment service gives them; a text id is kept as it came. */
export const IdSchema = v.union([v.number(), v.string()]);
const Id = IdSchema;
const optionalText = v.fallback(v.optional(v.nullable(v.string())), undefined);
/** Money and counts may come as numbers or as decimal text. */
const optionalAmount = v.fallback(v.optional(v.nullable(v.union([v.number(), v.string()]))), undefined);

/** Every entry of a remote collection has an id; the rest is per kind. */
export const EntrySchema = v.looseObject({ id: Id });
export type Entry = v.InferOutput<typeof EntrySchema>;

export const CardSchema = v.looseObject({
  id: Id,
  name: optionalText,
  type: optionalText,
  display: v.fallback(v.optional(v.nullable(v.union([v.string(), v.number()]))), undefined),
  expiry: optionalText,
  default: v.fallback(v.boolean(), false),
  typeimg: v.optional(v.string()),
  expired: v.optional(v.boolean()),
});
export type Card = v.InferOutput<typeof CardSchema>;

export const PassSchema = v.looseObject({
  id: Id,
  name: optionalText,
  description: optionalText,
  maximum: optionalAmount,
  used: optionalAmount,
  expiresAt: optionalText,
  issuerName: optionalText,
  referenceCode: optionalText,
});
export type Pass = v.InferOutput<typeof PassSchema>;

export const StoredCreditAccountSchema = v.looseObject({
  id: Id,
  name: optionalText,
  balance: optionalAmount,
  high: optionalAmount,
  low: optionalAmount,
});
export type StoredCreditAccount = v.InferOutput<typeof StoredCreditAccountSchema>;

export const BankAccountSchema = v.looseObject({ id: Id, name: optionalText });
export type BankAccount = v.InferOutput<typeof BankAccountSchema>;
