// @capacitor/preferences 7 on Android (PreferencesPlugin.java): SharedPreferences per group,
// kept across restarts of the app.
import { type PluginFake, Rejection, stringOption } from '../protocol';

/**
 * Holds the written strings in one map per group, kept in device.store and so tied to a device.
 * configure changes only the current group's name, a separate store entry; the other methods reach
 * their map through group(), which reads that name afresh on each call.
 */
type Groups = Map<string, Map<string, string>>;
const defaultGroup = 'CapacitorStorage';

export const preferences: PluginFake = {
  name: 'Preferences',
  methods: {
    configure(options, device) {
      device.store('Preferences.group', () => ({ group: defaultGroup })).group =
        typeof options.group === 'string' ? options.group : defaultGroup;
    },
    get(options, device) {
      return { value: group(device).get(keyOf(options)) ?? null };
    },
    set(options, device) {
      group(device).set(keyOf(options), String(options.value));
    },
    remove(options, device) {
      group(device).delete(keyOf(options));
    },
    keys(_options, device) {
      return { keys: [...group(device).keys()] };
    },
    clear(_options, device) {
      group(device).clear();
    },
  },
};

/** call.getString("key"): get, set and remove refuse a call without one. */
const keyOf = (options: Record<string, unknown>) =>
  stringOption(options, 'key', () => new Rejection('Must provide key'));

function group(device: Parameters<PluginFake['methods'][string]>[1]): Map<string, string> {
  const groups = device.store<Groups>('Preferences', () => new Map());
  const name = device.store('Preferences.group', () => ({ group: defaultGroup })).group;
  if (!groups.has(name)) groups.set(name, new Map());
  return groups.get(name) as Map<string, string>;
}

/** What the app has written under a key of the default group, for specs. */
export function storedPreference(
  device: Parameters<PluginFake['methods'][string]>[1],
  key: string,
) {
  // Reads the default group whatever configure has chosen; an unwritten key gives undefined, not
  // null.
  return device
    .store<Groups>('Preferences', () => new Map())
    .get(defaultGroup)
    ?.get(key);
}
