/*
 * Covers both ways a choice is offered: the popup drawn in preview mode, checked through `drawn`,
 * and the native sheet in device mode, answered through the fake platform's open dialog. Both use
 * the same screen and options, so the cases differ only in how a pick travels back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { kzActionsheets, type SheetHandle } from './kzActionsheets';

/**
 * A small screen whose `selectMethod` and `closePopup` close the sheet through its handle, while
 * `payNow` leaves it alone. The handle stays null in device mode, hence the optional calls.
 */
class PaymentScreen {
  fillOptionPopup: SheetHandle | null = null;
  selectMethod = vi.fn((_method: string) => this.fillOptionPopup?.close());
  payNow = vi.fn();
  closePopup = vi.fn(() => this.fillOptionPopup?.close());
}

const optionsFor = (screen: PaymentScreen) => ({
  title: 'Pay with',
  actions: [
    { label: 'Stored Credit', run: () => screen.selectMethod('Stored Credit') },
    { label: 'Now', run: () => screen.payNow() },
  ],
  cancelButtonLabel: 'Cancel',
});

describe('kzActionsheets', () => {
  it('draws the sheet in preview mode and runs the chosen entry', () => {
    const sheets = new kzActionsheets(new FakePlatform(), (k) => k);
    const screen = new PaymentScreen();
    sheets.showActionsheet(optionsFor(screen), screen);
    expect(sheets.drawn?.buttons.map((b) => b.label)).toEqual(['Stored Credit', 'Now']);
    expect(sheets.drawn?.cancelLabel).toBe('Cancel');
    // Running an entry does not itself clear `drawn`; the sheet goes because `selectMethod` closes
    // it.
    sheets.drawn!.buttons[0]!.run();
    expect(screen.selectMethod).toHaveBeenCalledExactlyOnceWith('Stored Credit');
    expect(sheets.drawn).toBeNull();
  });

  it("runs the screen's closePopup on cancel in preview mode", () => {
    const sheets = new kzActionsheets(new FakePlatform(), (k) => k);
    const screen = new PaymentScreen();
    sheets.showActionsheet(optionsFor(screen), screen);
    sheets.drawn!.cancel();
    expect(screen.closePopup).toHaveBeenCalledOnce();
    expect(screen.selectMethod).not.toHaveBeenCalled();
    expect(sheets.drawn).toBeNull();
  });

  // Picks count from 1, so 2 runs `actions[1]`. Cancel is button 3, and `actions[2]` does not
  // exist, so nothing runs.
  it.each([
    [1, 'selectMethod'],
    [2, 'payNow'],
    [3, null],
  ])('in device mode, picking button %i of the native sheet runs %s', async (picked, operation) => {
    const platform = new FakePlatform({ mode: 'device', os: 'android', osVersion: '12' });
    const screen = new PaymentScreen();
    new kzActionsheets(platform, (k) => k).showActionsheet(optionsFor(screen), screen);
    expect(platform.openDialogs[0]?.buttons).toEqual(['Stored Credit', 'Now', 'Cancel']);
    platform.openDialogs[0]!.press(picked);
    // The picked action runs in a promise callback, which has finished by the time this timer
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.selectMethod).toHaveBeenCalledTimes(operation === 'selectMethod' ? 1 : 0);
    expect(screen.payNow).toHaveBeenCalledTimes(operation === 'payNow' ? 1 : 0);
  });
});
