import type { Pass } from '../services/payments/paymentRecords';
import { dateText, instantOf, moneyText, toAmount } from './instrumentAmounts';

/** Earliest expiry first; a pass without end (or with a date that reads as none) after all others. */
export function byExpiry(a: Pass, b: Pass): number {
  const at = (pass: Pass) => instantOf(pass.expiresAt)?.getTime() ?? Number.POSITIVE_INFINITY;
  const [x, y] = [at(a), at(b)];
  return x === y ? 0 : x < y ? -1 : 1;
}

/** Ordinary passes: those the payment service gives no reference code. */
export function isOrdinaryPass(pass: Pass): boolean {
  return pass.referenceCode === null || pass.referenceCode === undefined;
}

/** What is left of a pass: its value less what has been used; null when either is not an amount. */
export function remainingValue(pass: Pass): number | null {
  const maximum = toAmount(pass.maximum);
  const used = toAmount(pass.used);
  if (maximum === null || used === null) return null;
  // In cents, so 50 - 12.3 is 37.70 and not 37.699999…
  return Math.round(maximum * 100 - used * 100) / 100;
}

/** One pass or voucher as its card shows it; texts from the service are kept as texts. */
export interface PassRow {
  key: string;
  name: string;
  remaining: string;
  maximum: string;
  used: string;
  /** Null for a pass without end ("Always"). */
  expires: string | null;
  issuerName: string;
  description: string;
}

export function passRow(pass: Pass): PassRow {
  const remaining = remainingValue(pass);
  return {
    key: String(pass.id),
    name: pass.name ?? '',
    remaining: remaining === null ? '' : moneyText(remaining),
    maximum: moneyText(pass.maximum),
    used: moneyText(pass.used),
    expires: pass.expiresAt ? dateText(pass.expiresAt) : null,
    issuerName: pass.issuerName ?? '',
    description: pass.description ?? '',
  };
}
