import { getMonth, getYear } from 'date-fns';
import { onServiceClock } from './localTime';

export const CARD_ISSUERS = ['VISA', 'MASTER', 'AMEX', 'DINERS', 'DISCOVER', 'JCB', 'MAESTRO'] as const;
export type CardIssuer = (typeof CARD_ISSUERS)[number];

/** Issuer by prefix and length, tried in this order; the first that matches names the card. */
const ISSUER_RULES: ReadonlyArray<{ issuer: CardIssuer; prefixes: string[]; lengths: number[] }> = [
  { issuer: 'VISA', prefixes: ['4'], lengths: [13, 16] },
  { issuer: 'MASTER', prefixes: ['51', '52', '53', '54', '55'], lengths: [16] },
  { issuer: 'AMEX', prefixes: ['34', '37'], lengths: [15] },
  { issuer: 'DINERS', prefixes: ['300', '301', '302', '303', '304', '305', '36', '38'], lengths: [14] },
  { issuer: 'DISCOVER', prefixes: ['6011', '65'], lengths: [16] },
  { issuer: 'JCB', prefixes: ['2131', '1800'], lengths: [15] },
  { issuer: 'JCB', prefixes: ['35'], lengths: [16] },
  {
    issuer: 'MAESTRO',
    prefixes: ['50', '56', '57', '58', '6304', '6390', '67'],
    lengths: [12, 13, 14, 15, 16, 17, 18, 19],
  },
];

/** The digits of a number as typed, without spaces and dashes; undefined when anything else is in it. */
export function cardDigits(typed: string): string | undefined {
  const digits = typed.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) ? digits : undefined;
}

export function issuerOf(digits: string): CardIssuer | undefined {
  return ISSUER_RULES.find(
    (rule) => rule.lengths.includes(digits.length) && rule.prefixes.some((p) => digits.startsWith(p)),
  )?.issuer;
}

/** The Luhn check digit test every card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

/** American Express prints a four-digit code; the others three. */
export const securityCodeLength = (issuer: CardIssuer) => (issuer === 'AMEX' ? 4 : 3);

/** Whether "MM/YY" names a real month that has not ended by `now`. */
export function expiryState(expiry: string, now: number): 'valid' | 'malformed' | 'past' {
  const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!match) return 'malformed';
  const month = Number(match[1]);
  if (month < 1 || month > 12) return 'malformed';
  const year = 2000 + Number(match[2]);
  const clock = onServiceClock();
  const thisMonth = getYear(now, clock) * 12 + getMonth(now, clock);
  return year * 12 + (month - 1) < thisMonth ? 'past' : 'valid';
}
