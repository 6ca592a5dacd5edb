import { cardDigits } from './cardNumbers';

export const DEFAULT_DECLINE_MESSAGE = 'Your bank declined this card. Please use another card.';

/**
 * Card numbers the operator has chosen to be refused when a passenger adds them, each with the
 * refusal's message. Held in memory only, so a restart forgets them; the numbers are test numbers.
 */
export class DeclinedCards {
  private readonly declined = new Map<string, string>();

  /** False when the text holds something other than digits, spaces and dashes. */
  decline(number: string, message = DEFAULT_DECLINE_MESSAGE): boolean {
    const digits = cardDigits(number);
    if (!digits) return false;
    this.declined.set(digits, message);
    return true;
  }

  clear(): void {
    this.declined.clear();
  }

  /** The refusal for a number as typed, when it is one of the declined ones. */
  messageFor(number: string): string | undefined {
    const digits = cardDigits(number);
    return digits === undefined ? undefined : this.declined.get(digits);
  }

  /** What the operator sees: the last four digits and the message of each. */
  list(): Array<{ lastDigits: string; message: string }> {
    return [...this.declined].map(([digits, message]) => ({ lastDigits: digits.slice(-4), message }));
  }
}
