import type { Pass } from './paymentRecords';

/** The integer part of an amount given as a number or as decimal text; null when it is neither. */
function integerPart(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.trunc(amount) : null;
  if (typeof amount === 'string') {
    const whole = Number.parseInt(amount, 10);
    return Number.isNaN(whole) ? null : whole;
  }
  return null;
}

/** A voucher (a promotional pass) of which nothing has been used, counting whole dollars only. */
export function isUnusedVoucher(pass: Pass): boolean {
  return pass.referenceCode === 'voucher' && integerPart(pass.used) === 0;
}

export function countUnusedVouchers(passes: readonly Pass[]): number {
  return passes.filter(isUnusedVoucher).length;
}
