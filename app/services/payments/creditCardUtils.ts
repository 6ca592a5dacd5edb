/** The issuer codes a typed card number can be recognised as. */
export type CardIssuer = 'VISA' | 'MASTER' | 'AMEX' | 'DINERS' | 'DISCOVER' | 'JCB' | 'MAESTRO' | 'UNKNOWN';

interface IssuerRule {
  issuer: CardIssuer;
  starts: readonly string[];
  lengths: readonly number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Tried in this order: the first rule a number meets names its issuer. JCB has two shapes, hence two rules.
const RULES: readonly IssuerRule[] = [
  { issuer: 'VISA', starts: ['4'], lengths: [13, 16] },
  { issuer: 'MASTER', starts: ['51', '52', '53', '54', '55'], lengths: [16] },
  { issuer: 'AMEX', starts: ['34', '37'], lengths: [15] },
  {
    issuer: 'DINERS',
    starts: ['300', '301', '302', '303', '304', '305', '36', '38'],
    lengths: [14],
  },
  { issuer: 'DISCOVER', starts: ['6011', '65'], lengths: [16] },
  { issuer: 'JCB', starts: ['2131', '1800'], lengths: [15] },
  { issuer: 'JCB', starts: ['35'], lengths: [16] },
  {
    issuer: 'MAESTRO',
    starts: ['50', '56', '57', '58', '6304', '6390', '67'],
    lengths: range(12, 19),
  },
];

/** The number as the card shows it: dashes and white space dropped. */
export function cardDigits(number: string): string {
  return number.replace(/[-\s]/g, '');
}

/** The issuer of a card number as typed (spaces and dashes allowed); "UNKNOWN" when none fits. */
function testForCardType(number: string | null | undefined): CardIssuer {
  if (!number) return 'UNKNOWN';
  const digits = cardDigits(number);
  if (!/^\d+$/.test(digits)) return 'UNKNOWN';
  const rule = RULES.find(
    (r) => r.lengths.includes(digits.length) && r.starts.some((start) => digits.startsWith(start)),
  );
  return rule?.issuer ?? 'UNKNOWN';
}

/**
 * The first instant at which a card with expiry "MM/YY" no longer counts: 00:00 local time on the first
 * day of the month after MM of 20YY. Null when the text is not such a month.
 */
function expiredFrom(expiry: string | null | undefined): Date | null {
  const found = /^(\d{2})\/(\d{2})$/.exec(expiry ?? '');
  if (!found) return null;
  const month = Number(found[1]);
  const year = 2000 + Number(found[2]);
  if (month < 1 || month > 12) return null;
  // Month numbers count from 0 here, so `month` is already the following month; 12 rolls into January.
  return new Date(year, month, 1, 0, 0, 0, 0);
}

/** Whether a card with this expiry has expired at `now`. An expiry that reads as no month is not flagged. */
function isExpired(expiry: string | null | undefined, now: Date): boolean {
  const from = expiredFrom(expiry);
  return from !== null && now.getTime() >= from.getTime();
}

export const creditCardUtils = { testForCardType, expiredFrom, isExpired };
