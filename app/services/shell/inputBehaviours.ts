/** The text with its first character in upper case; a missing value counts as the empty text. */
export function capitalizeFirst(text: string | null | undefined): string {
  const value = text ?? '';
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/**
 * The money field's text, rebuilt like a cash register fills: the digits in order without leading
 * zeros, padded to three, the last two the cents, the dollars grouped by threes.
 */
export function rebuildMoneyText(typed: string): string {
  const digits = typed
    .replace(/[^0-9]/g, '')
    .replace(/^0+/, '')
    .padStart(3, '0');
  const dollars = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `$${dollars}.${digits.slice(-2)}`;
}

/** How many digits of whole dollars a money text holds: "$12,345.67" has 5, "$0.50" none. */
export function wholeDollarDigits(text: string): number {
  return text
    .replace(/[^0-9]/g, '')
    .replace(/^0+/, '')
    .slice(0, -2).length;
}

/** What the money field shows for a value the screen sets: dollars as money, anything else $0.00. */
export function moneyTextFromValue(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '$0.00';
  return rebuildMoneyText(String(Math.round(Math.abs(value) * 100)));
}

const EDITING_KEYS = new Set(['Backspace', 'Tab', 'Enter', 'Delete', 'ArrowLeft', 'ArrowRight']);

/** Whether a key acts normally in the money field; any other key's character is not entered. */
export function moneyFieldAcceptsKey(key: string): boolean {
  return EDITING_KEYS.has(key) || /^[0-9]$/.test(key);
}

const RESETTABLE_INPUT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password']);

/** The set-up error of a clear button on a field it does not fit, or null when it fits. */
export function resetFieldSetupError(tagName: string, type: string | null): string | null {
  const tag = tagName.toLowerCase();
  if (tag === 'textarea') return null;
  if (tag !== 'input') return 'resetField is limited to input and textarea elements';
  const kind = (type ?? 'text').toLowerCase();
  return RESETTABLE_INPUT_TYPES.has(kind) ? null : `Invalid input type for resetField: ${kind}`;
}
