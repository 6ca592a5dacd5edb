/*
 * Checks how a phone is read from the address and how the tab remembers it, first the parsing
 * alone and then the reading against an in-memory storage. The storage tests make several calls on
 * one tab, because what one call saves or removes decides what a later call without a device
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseDeviceChoice, readDeviceChoice } from './emulatedDeviceChoice';

/**
 * Has just the three storage methods the code calls, hence the casts where it is passed. A missing
 * key gives null, as in the browser.
 */
class TabStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

describe('the phone named in the address', () => {
  it.each([
    ['android-5.1', { os: 'android', osVersion: '5.1' }],
    ['android-12', { os: 'android', osVersion: '12' }],
    ['ios-17', { os: 'ios', osVersion: '17' }],
    ['ios-17.2.1', { os: 'ios', osVersion: '17.2.1' }],
    ['windowsphone-10', { os: 'windowsphone', osVersion: '10' }],
    ['android', null],
    ['android-', null],
    ['Android-12', null],
    ['web-1', null],
    ['ios-17-beta', null],
    ['ios-17.', null],
    [' ios-17', null],
    ['ios-1.2.3.4', null],
  ])('%j gives %j', (text, choice) => {
    expect(parseDeviceChoice(text)).toEqual(choice);
  });

  it('is kept by the tab, so a later address without it plays the same phone', () => {
    const tab = new TabStorage();
    expect(readDeviceChoice('?device=ios-17', tab as unknown as Storage)).toEqual({
      os: 'ios',
      osVersion: '17',
    });
    expect(readDeviceChoice('', tab as unknown as Storage)).toEqual({ os: 'ios', osVersion: '17' });
    expect(readDeviceChoice('?x=1', tab as unknown as Storage)).toEqual({ os: 'ios', osVersion: '17' });
  });

  it('an unknown value is reported and forgotten; "preview" is forgotten quietly', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tab = new TabStorage();
    readDeviceChoice('?device=android-12', tab as unknown as Storage);
    // The bad value also removes the saved android-12, which is why the empty address below gives
    // null.
    expect(readDeviceChoice('?device=iphone', tab as unknown as Storage)).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('unknown device "iphone"'));
    expect(readDeviceChoice('', tab as unknown as Storage)).toBeNull();

    // Forgets the recorded call but keeps the console silenced, so the last check covers only the
    // preview steps.
    errors.mockClear();
    readDeviceChoice('?device=android-12', tab as unknown as Storage);
    expect(readDeviceChoice('?device=preview', tab as unknown as Storage)).toBeNull();
    expect(readDeviceChoice('', tab as unknown as Storage)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
