import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './ports';

/** Documents in the platform's preferences (localStorage in a browser). */
export function preferencesKeyValueStore(
  preferences: Pick<PreferencesPlugin, 'get' | 'set'>,
): KeyValueStore {
  return {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, text) => preferences.set({ key, value: text }),
  };
}
