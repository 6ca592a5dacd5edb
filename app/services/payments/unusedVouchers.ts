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

/** Vouchers (promotional passes) of which nothing has been used, counting whole dollars only. */
export function countUnusedVouchers(passes: readonly Pass[]): number {
  return passes.filter((pass) => pass.referenceCode === 'voucher' && integerPart(pass.used) === 0).length;
}
