import type { PreferencesPlugin } from '@capacitor/preferences';
import type { IndexStore } from './ports';

/** The key of the full-size cache's index document. */
export const fullSizeIndexKey = 'fullSizeImageIndex';

/** The index in the platform's key-value store (localStorage in a browser). */
export function preferencesIndexStore(
  preferences: Pick<PreferencesPlugin, 'get' | 'set'>,
): IndexStore {
  return {
    read: async () => (await preferences.get({ key: fullSizeIndexKey })).value,
    write: (text) => preferences.set({ key: fullSizeIndexKey, value: text }),
  };
}
