import { formatMediumDate, formatMoney } from '../services/shell/displayFormats';
import { serviceInstant } from '../services/shell/serviceTime';

/** An amount from the payment service as a number: it may come as a number or as decimal text. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const amount = Number(value);
    return Number.isFinite(amount) ? amount : null;
  }
  return null;
}

/** "$1,234.50"; an amount that is not one shows as nothing rather than as "$NaN". */
export function moneyText(value: unknown): string {
  const amount = toAmount(value);
  return amount === null ? '' : formatMoney(amount);
}

/** The instant of a date and time from the payment service; null when it reads as none. */
export function instantOf(value: string | null | undefined): Date | null {
  const at = serviceInstant(value);
  return at === null ? null : new Date(at);
}

/** "Jun 6, 2016"; a date that does not read as one is shown as it came. */
export function dateText(value: string | null | undefined): string {
  const date = instantOf(value);
  return date ? formatMediumDate(date) : (value ?? '');
}
