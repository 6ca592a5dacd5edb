/*
 * Checks how the settings are layered: defaults first, then what the tab kept, then the address,
 * with later layers winning. Each case passes its own search string and in-memory storage, so the
 * page's real ones play no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, phoneSettings } from './phoneSettings';

function tab(): Storage {
  const values = new Map<string, string>();
  return {
    // A missing key gives null, as in a real Storage, which the settings read as nothing kept.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
}

describe('the emulated phone’s settings', () => {
  it.each([
    ['?location=off', { locationServices: false }],
    ['?permission=deniedAlways&answer=denied', { permission: 'deniedAlways', nextAnswer: 'denied' }],
    ['?network=off', { online: false, connection: 'none' }],
    ['?network=cellular', { online: true, connection: 'cellular' }],
  ])('%s sets the phone up before the app starts', (search, change) => {
    expect(phoneSettings(search, tab()).read()).toEqual({ ...DEFAULT_SETTINGS, ...change });
  });

  it('a wrong value is reported and leaves that setting as it was', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const settings = phoneSettings('?location=maybe&permission=granted&network=5g', tab()).read();
    expect(settings).toEqual(DEFAULT_SETTINGS);
    // permission=granted is valid, so only the other two values are reported.
    expect(errors.mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringContaining('location=maybe'),
      expect.stringContaining('network=5g'),
    ]);
  });

  it('outlast the app: a later start in the tab has them, and the address still overrides them', () => {
    const storage = tab();
    // The location comes from the address, not from save(); it is kept because the settings are
    // written as soon as they are built.
    phoneSettings('?location=off', storage).save({ systemTextZoom: 130, online: false, connection: 'none' });
    expect(phoneSettings('', storage).read()).toMatchObject({
      locationServices: false,
      systemTextZoom: 130,
      online: false,
    });
    expect(phoneSettings('?location=on', storage).read()).toMatchObject({
      locationServices: true,
      online: false,
    });
  });
});
