import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './ports';

/** Where the page's other windows can be heard from: a browser's. */
export interface OtherWindows {
  /** The Web Locks API, held across every window of this origin. */
  locks: Pick<LockManager, 'request'> | undefined;
  /** Where `storage` events arrive: another window's write to localStorage. */
  events: Pick<Window, 'addEventListener'>;
  /** What the preferences put before each key in localStorage. */
  keyPrefix: string;
}

/** The preferences' own prefix in localStorage, their group's name and a dot. */
export const preferencesKeyPrefix = 'CapacitorStorage.';

/**
 * Documents in the platform's preferences (localStorage in a browser). With
 * `windows`, a step holds a lock that every window of the origin shares, and
 * another window's write is reported.
 */
export function preferencesKeyValueStore(
  preferences: Pick<PreferencesPlugin, 'get' | 'set'>,
  windows?: OtherWindows,
): KeyValueStore {
  const store: KeyValueStore = {
    get: async (key) => (await preferences.get({ key })).value,
    set: (key, text) => preferences.set({ key, value: text }),
  };
  if (windows === undefined) return store;
  const { locks, events, keyPrefix } = windows;
  return {
    ...store,
    // Without the API (an old browser), steps in other windows may still come between.
    exclusive: (key, step) =>
      locks === undefined ? step() : locks.request(`kazeyomi:${key}`, () => step()),
    watch: (key, listener) => {
      events.addEventListener('storage', (event) => {
        // A null key: that window cleared its storage.
        if (event.key === null || event.key === `${keyPrefix}${key}`) listener();
      });
    },
  };
}
