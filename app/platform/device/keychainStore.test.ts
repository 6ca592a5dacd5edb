/*
 * Tests the credential store over an in-memory Keychain whose reads and writes can be made to fail
 * with a chosen error code. Tests act through the store and then look into the map beneath it,
 * since what stays in the Keychain after an error matters as much as what the caller is told.
 */
import { describe, expect, it } from 'vitest';
import { createKeychainStore, type KeychainPlugin } from './keychainStore';

/** A Keychain holding entries, which fails the next read or write with `failing` when set. */
function keychain(entries: Record<string, string>) {
  const held = new Map(Object.entries(entries));
  // Looked at on each call, so a test can set a failure after the store is made; it lasts until
  // cleared.
  const failing: { read?: { code: string }; write?: { code: string } } = {};
  const plugin: KeychainPlugin = {
    getItem: async (key) => {
      if (failing.read) throw Object.assign(new Error('keychain refused'), failing.read);
      return held.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // Throws before the map is touched, so the old value is still held unless the store removes
      // it itself.
      if (failing.write) throw Object.assign(new Error('keychain refused'), failing.write);
      held.set(key, value);
    },
    // Removal has no failure switch, so clean-up after a failed read or write succeeds here.
    removeItem: async (key) => void held.delete(key),
  };
  return { held, failing, store: createKeychainStore(plugin) };
}

describe('the credential store over the Keychain', () => {
  it('reads, writes and removes entries', async () => {
    const { store, held } = keychain({ credentials: 'old' });
    expect(await store.get('credentials')).toBe('old');
    await store.set('credentials', 'new');
    expect(held.get('credentials')).toBe('new');
    await store.remove('credentials');
    expect(await store.get('credentials')).toBeNull();
  });

  it('forgets an entry it can no longer read, which then reads as absent', async () => {
    const { store, held, failing } = keychain({ credentials: 'garbled' });
    // This code alone means the entry is given up: the caller gets null and the entry is deleted.
    failing.read = { code: 'invalidData' };
    expect(await store.get('credentials')).toBeNull();
    expect(held.has('credentials')).toBe(false);
  });

  it('passes other read errors on and keeps the entry, which may still be good', async () => {
    const { store, held, failing } = keychain({ credentials: 'good' });
    failing.read = { code: 'osError' };
    await expect(store.get('credentials')).rejects.toThrow('keychain refused');
    expect(held.get('credentials')).toBe('good');
  });

  it('leaves no older secret behind when a write fails', async () => {
    const { store, held, failing } = keychain({ token: 'secret-of-the-last-session' });
    failing.write = { code: 'osError' };
    // The caller still sees the write error, although the old entry has been dropped.
    await expect(store.set('token', '')).rejects.toThrow('keychain refused');
    expect(held.has('token')).toBe(false);
  });
});
