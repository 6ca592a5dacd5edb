import {
  moneyFieldAcceptsKey,
  moneyTextFromValue,
  rebuildMoneyText,
  wholeDollarDigits,
} from '../../services/shell/inputBehaviours';

export interface MoneyFieldBinding {
  /** The shown text changed by typing: the bound value becomes that same text. */
  onText(text: string): void;
  /** At most this many digits of whole dollars: a change that would make more is not taken. */
  maxDollarDigits?: number;
}

/**
 * Makes a text field fill from the right like a cash register ("$1,234.56"). Returns the setter a
 * screen uses to put a number of dollars into it, and the detach.
 */
export function attachMoneyField(
  input: HTMLInputElement,
  binding: MoneyFieldBinding,
): { setValue(value: unknown): void; detach(): void } {
  const limit = binding.maxDollarDigits ?? Infinity;
  // The last text taken, which a change beyond the limit leaves in place (a ninth digit typed, or an
  // amount pasted over the whole field).
  let taken = rebuildMoneyText(input.value);
  const rebuild = () => {
    const text = rebuildMoneyText(input.value);
    if (wholeDollarDigits(text) > limit) {
      input.value = taken;
      return;
    }
    input.value = text;
    taken = text;
    binding.onText(text);
  };
  // A cash register takes digits at the right end and deletes from there: a tap puts the caret where
  // it lands (at the "$" of a right-aligned field), which would make a typed 1 read $10.00. A selection
  // the passenger made is left alone, so typing over it still replaces it.
  const caretToEnd = () => {
    if (input.selectionStart !== input.selectionEnd) return;
    const end = input.value.length;
    if (input.selectionStart !== end) input.setSelectionRange(end, end);
  };
  const onKey = (event: KeyboardEvent) => {
    // Shortcuts (paste, select all) act normally; the text is rebuilt after the change they make.
    if (event.ctrlKey || event.metaKey) return;
    if (moneyFieldAcceptsKey(event.key)) {
      if (!event.key.startsWith('Arrow')) caretToEnd();
      return;
    }
    event.preventDefault();
    rebuild();
  };
  input.addEventListener('input', rebuild);
  input.addEventListener('keydown', onKey);
  input.addEventListener('click', caretToEnd);
  return {
    setValue: (value) => {
      input.value = moneyTextFromValue(value);
      taken = input.value;
    },
    detach: () => {
      input.removeEventListener('input', rebuild);
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('click', caretToEnd);
    },
  };
}
