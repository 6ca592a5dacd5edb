/*
 * Checks how action texts are parsed and how a chosen button reaches the screen's operation. In
 * preview mode the test presses the drawn sheet's buttons directly; in device mode it answers the
 * fake platform's native dialog, whose result comes back through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { kzActionsheets, parseAction, type SheetHandle } from './kzActionsheets';

/**
 * Plays the calling screen. `showActionsheet` puts a handle in `fillOptionPopup` in preview mode,
 * and the screen's own operations close the sheet through it. In device mode the field stays null,
 * hence the optional calls.
 */
class PaymentScreen {
  fillOptionPopup: SheetHandle | null = null;
  selectMethod = vi.fn((_method: string) => this.fillOptionPopup?.close());
  payNow = vi.fn();
  closePopup = vi.fn(() => this.fillOptionPopup?.close());
}

/**
 * Labels and functions are paired by position, so both lists must keep the same order.
 */
const options = {
  title: 'Pay with',
  buttonLabels: ['Stored Credit', 'Now'],
  buttonFunctions: ["selectMethod('Stored Credit')", 'payNow()'],
  cancelButtonLabel: 'Cancel',
};

describe('kzActionsheets', () => {
  // The argument runs from the first opening bracket to the last closing one, so the brackets
  // inside "Card (default)" survive. Text without a bracket is all name, with an empty argument.
  it.each([
    ["selectMethod('Stored Credit')", { name: 'selectMethod', argument: 'Stored Credit' }],
    ['selectMethod("Card (default)")', { name: 'selectMethod', argument: 'Card (default)' }],
    ['later()', { name: 'later', argument: '' }],
    ['noParens', { name: 'noParens', argument: '' }],
  ])('reads %s', (text, parsed) => {
    expect(parseAction(text)).toEqual(parsed);
  });

  it('draws the sheet in preview mode and runs the chosen operation with its argument', () => {
    const sheets = new kzActionsheets(new FakePlatform(), (k) => k);
    const screen = new PaymentScreen();
    sheets.showActionsheet(options, screen);
    expect(sheets.drawn?.buttons.map((b) => b.label)).toEqual(['Stored Credit', 'Now']);
    expect(sheets.drawn?.cancelLabel).toBe('Cancel');
    sheets.drawn!.buttons[0]!.run();
    expect(screen.selectMethod).toHaveBeenCalledExactlyOnceWith('Stored Credit');
    // Running a button does not close the sheet by itself; it is gone because `selectMethod`
    // called the handle's `close`.
    expect(sheets.drawn).toBeNull();
  });

  it("runs the screen's closePopup on cancel in preview mode", () => {
    const sheets = new kzActionsheets(new FakePlatform(), (k) => k);
    const screen = new PaymentScreen();
    sheets.showActionsheet(options, screen);
    sheets.drawn!.cancel();
    expect(screen.closePopup).toHaveBeenCalledOnce();
    expect(screen.selectMethod).not.toHaveBeenCalled();
    expect(sheets.drawn).toBeNull();
  });

  // The native sheet counts buttons from 1, so 1 runs the action at index 0. Cancel comes after
  // the two labels as 3, which is above the label count and therefore runs nothing.
  it.each([
    [1, 'selectMethod'],
    [2, 'payNow'],
    [3, null],
  ])('in device mode, picking button %i of the native sheet runs %s', async (picked, operation) => {
    const platform = new FakePlatform({ mode: 'device', os: 'android', osVersion: '12' });
    const screen = new PaymentScreen();
    new kzActionsheets(platform, (k) => k).showActionsheet(options, screen);
    expect(platform.openDialogs[0]?.buttons).toEqual(['Stored Credit', 'Now', 'Cancel']);
    platform.openDialogs[0]!.press(picked);
    // The picked number arrives in a promise callback, so the test yields once before counting
    // calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.selectMethod).toHaveBeenCalledTimes(operation === 'selectMethod' ? 1 : 0);
    expect(screen.payNow).toHaveBeenCalledTimes(operation === 'payNow' ? 1 : 0);
  });
});
