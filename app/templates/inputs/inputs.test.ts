// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachMoneyField } from './moneyField';
import { attachResetField } from './resetField';
import { attachCapitalizeFirst } from './capitalizeFirstField';

// Runs after failed tests too, so neither leftover elements nor the fake timers of the reset test
// reach the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The element is placed in the document, which focus and the sibling lookup need. The cast is not
 * checked: the reset tests also pass a select through here.
 */
function field(html: string): HTMLInputElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLInputElement;
}

/**
 * Imitates a key press, since a dispatched keydown inserts no text by itself. A prevented key
 * changes nothing and returns false; otherwise the character is appended at the end, wherever the
 * caret is, and an input event follows.
 */
function type(input: HTMLInputElement, key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  input.dispatchEvent(event);
  if (event.defaultPrevented) return false;
  input.value += key;
  input.dispatchEvent(new Event('input'));
  return true;
}

describe('money field', () => {
  it('fills from the right like a cash register, and the bound value is the shown text', () => {
    const input = field('<input type="text">');
    const bound: string[] = [];
    attachMoneyField(input, { onText: (t) => bound.push(t) });
    // Each key is appended to the formatted text and the whole is rebuilt: "$1.23" plus 4 is
    // "$1.234", which becomes "$12.34".
    for (const key of ['1', '2', '3', '4', '5', '6']) type(input, key);
    expect(input.value).toBe('$1,234.56');
    expect(bound.slice(0, 3)).toEqual(['$0.01', '$0.12', '$1.23']);
    expect(bound.at(-1)).toBe('$1,234.56');
  });

  it('ignores a leading zero, refuses letters and the minus sign, and deletes from the right', () => {
    const input = field('<input type="text">');
    attachMoneyField(input, { onText: () => undefined });
    type(input, '0');
    expect(input.value).toBe('$0.00');
    for (const key of ['1', '2', '5']) type(input, key);
    expect(type(input, 'a')).toBe(false);
    expect(type(input, '-')).toBe(false);
    expect(input.value).toBe('$1.25');
    // Deleting cuts the last character, leaving "$1.2"; the rebuild shifts the digits right to
    // "$0.12".
    input.value = input.value.slice(0, -1);
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('$0.12');
  });

  it('takes a digit at the right end wherever a tap left the caret, but typing over a selection replaces it', () => {
    const input = field('<input type="tel">');
    // "$1.25" has five characters, so the right end checked below is position 5.
    attachMoneyField(input, { onText: () => undefined }).setValue(1.25);
    input.setSelectionRange(0, 0);
    input.dispatchEvent(new MouseEvent('click'));
    expect(input.selectionStart).toBe(input.value.length);
    input.setSelectionRange(1, 1);
    // Only the keydown is sent, without the helper, so the text stays the same and the caret move
    // can be checked alone.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '3', cancelable: true }));
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
    input.setSelectionRange(0, 5);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '3', cancelable: true }));
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });

  it('with a limit of five digits of dollars, takes no sixth: neither typed nor pasted', () => {
    const input = field('<input type="tel">');
    const bound: string[] = [];
    attachMoneyField(input, { onText: (t) => bound.push(t), maxDollarDigits: 5 });
    // The seventh key gives "$12,345.67". The eighth would make "$123,456.78", six dollar digits,
    // so the last accepted text is put back and `onText` is not called.
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8']) type(input, key);
    expect(input.value).toBe('$12,345.67');
    expect(bound.at(-1)).toBe('$12,345.67');
    input.value = '$500,999,999.99';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('$12,345.67');
    expect(bound.at(-1)).toBe('$12,345.67');
    // A refused change must not lock the field: deleting still works from the restored text.
    input.value = input.value.slice(0, -1);
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('$1,234.56');
  });

  // The last row shows that a numeric string is not taken as a number and gives zero.
  it.each([
    [7, '$7.00'],
    [12.5, '$12.50'],
    [undefined, '$0.00'],
    ['12', '$0.00'],
  ])('shows a screen value of %s as %s', (value, shown) => {
    const input = field('<input type="text">');
    attachMoneyField(input, { onText: () => undefined }).setValue(value);
    expect(input.value).toBe(shown);
  });
});

describe('reset field', () => {
  it.each([
    ['<input type="number">', 'Invalid input type for resetField: number'],
    ['<input type="date">', 'Invalid input type for resetField: date'],
    ['<select></select>', 'resetField is limited to input and textarea elements'],
  ])('refuses %s at set-up', (html, message) => {
    // The call is wrapped in a function so that `expect` can catch the error thrown during set-up.
    expect(() => attachResetField(field(html), () => undefined)).toThrow(message);
  });

  it('shows while the field has text, empties it on a tap and puts the focus back', () => {
    // The focus and blur handlers act through a zero timeout, so the test has to run the timers
    // before it looks at the button.
    vi.useFakeTimers();
    const input = field('<input type="search">');
    const onClear = vi.fn();
    attachResetField(input, onClear);
    const button = input.nextElementSibling as HTMLButtonElement;
    expect(button.hidden).toBe(true);

    input.value = 'Bondi';
    input.dispatchEvent(new Event('input'));
    expect(button.hidden).toBe(false);
    input.dispatchEvent(new Event('blur'));
    vi.runAllTimers();
    expect(button.hidden).toBe(true);
    input.focus();
    input.dispatchEvent(new Event('focus'));
    vi.runAllTimers();
    expect(button.hidden).toBe(false);

    // The click empties the field, hides the button and calls `onClear` at once; only the focus
    // waits for a timer.
    button.click();
    expect(input.value).toBe('');
    expect(button.hidden).toBe(true);
    expect(onClear).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(document.activeElement).toBe(input);
  });
});

describe('capitalizeFirst field', () => {
  it('capitalises the initial value at once and each change as it is typed', () => {
    const input = field('<input type="text" value="jones">');
    const values: string[] = [];
    attachCapitalizeFirst(input, (v) => values.push(v));
    expect(input.value).toBe('Jones');
    input.value = 'm';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('M');
    input.value = 'Mary';
    input.dispatchEvent(new Event('input'));
    // The first entry comes from attaching, before any event. "Mary" needs no change but is still
    // reported.
    expect(values).toEqual(['Jones', 'M', 'Mary']);
  });
});
