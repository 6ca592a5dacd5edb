import * as v from 'valibot';
import { cardDigits, expiryState, issuerOf, passesLuhn, securityCodeLength } from '../world/cardNumbers';
import type { NewCard } from '../world/creditCards';

export const CardFields = v.object({
  name: v.pipe(v.string(), v.trim(), v.minLength(1, 'the card needs a description'), v.maxLength(60)),
  number: v.string('the card number is missing'),
  expiry: v.string('the expiry is missing'),
  security: v.string('the security code is missing'),
});

/**
 * A card the payment service will keep, from what the passenger typed: a number that passes the Luhn
 * test and belongs to an issuer we take, an expiry not in the past and a security code of the issuer's
 * length. Only the issuer, the last four digits, the expiry and the name are kept; the refusal texts
 * never repeat the number or the code.
 */
export function newCardOf(
  fields: v.InferOutput<typeof CardFields>,
  now: number,
): NewCard | { refusal: string } {
  const digits = cardDigits(fields.number);
  if (!digits || digits.length < 12 || digits.length > 19)
    return { refusal: 'The card number must have 12 to 19 digits.' };
  const issuer = issuerOf(digits);
  if (!issuer) return { refusal: 'We do not accept this kind of card.' };
  if (!passesLuhn(digits)) return { refusal: 'The card number is not valid. Please check it.' };
  const expiry = expiryState(fields.expiry, now);
  if (expiry === 'malformed') return { refusal: 'The expiry must be a month, as MM/YY.' };
  if (expiry === 'past') return { refusal: 'This card has expired.' };
  const codeLength = securityCodeLength(issuer);
  if (!new RegExp(`^\\d{${codeLength}}$`).test(fields.security))
    return { refusal: `The security code of this card has ${codeLength} digits.` };
  return { name: fields.name, issuer, lastDigits: digits.slice(-4), expiry: fields.expiry };
}
