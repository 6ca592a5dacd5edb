import type { KeyValueStore } from '../Platform';

/** What the app uses of the Preferences plugin (SharedPreferences / UserDefaults). */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Plain storage on the phone; nothing secret is written here. */
export function createPreferencesStore(plugin: PreferencesPlugin): KeyValueStore {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
