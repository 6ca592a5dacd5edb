import type { SecureStore } from '../Platform';

/** What the app uses of the Keychain / Keystore plugin. */
export interface KeychainPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The plugin's code for an entry it holds but can no longer read. */
const INVALID_DATA = 'invalidData';

function isUnreadableEntry(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INVALID_DATA;
}

/**
 * The credential store over the phone's Keychain (iOS) or Keystore (Android).
 *
 * - An entry the plugin reports as invalid data can never be read again, so it is forgotten and reads as
 *   absent: the passenger signs in by hand once and the next save replaces it.
 * - Any other read error (a locked phone, a Keychain the system refuses for now) is passed on: the value
 *   may still be good, so it is kept, and the caller carries on without it this time.
 * - A write that fails leaves no older value behind: what the app meant to replace (a password, a token
 *   it is clearing at sign-out) must not be read back later as if it were current.
 */
export function createKeychainStore(plugin: KeychainPlugin): SecureStore {
  return {
    async get(key) {
      try {
        return await plugin.getItem(key);
      } catch (error) {
        if (!isUnreadableEntry(error)) throw error;
        await plugin.removeItem(key).catch(() => undefined);
        return null;
      }
    },
    async set(key, value) {
      try {
        await plugin.setItem(key, value);
      } catch (error) {
        await plugin.removeItem(key).catch(() => undefined);
        throw error;
      }
    },
    remove: (key) => plugin.removeItem(key),
  };
}
