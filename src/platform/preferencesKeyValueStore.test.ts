/*
 * Exercises the key-value store over an in-memory preferences fake, with and without the options
 * for several windows. Given locks and events, the store offers `exclusive` and `watch`; without
 * them both are undefined and plain reads and writes remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferencesKeyPrefix, preferencesKeyValueStore } from './preferencesKeyValueStore';

function preferences() {
  const values = new Map<string, string>();
  return {
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
  };
}

describe('documents in the preferences', () => {
  it('runs a step under the lock all windows share, and hears only its own key stored elsewhere', async () => {
    const events = new EventTarget();
    // Runs the step straight away and returns its result, so the 7 below shows that the lock's
    // answer is passed through.
    const request = vi.fn((_name: string, step: () => Promise<unknown>) => step());
    const store = preferencesKeyValueStore(preferences(), {
      locks: { request } as unknown as LockManager,
      events: events as unknown as Window,
      keyPrefix: preferencesKeyPrefix,
    });
    expect(await store.exclusive?.('favourites', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('kazeyomi:favourites', expect.any(Function));

    const heard = vi.fn();
    store.watch?.('favourites', heard);
    const storage = (key: string | null) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    // Another document's key under the same prefix must not wake the listener.
    storage('CapacitorStorage.fullSizeImageIndex');
    expect(heard).not.toHaveBeenCalled();
    storage('CapacitorStorage.favourites');
    // Another window cleared its storage.
    storage(null);
    // Two calls: one for the watched key, one for the null key of a cleared storage.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('has neither where the app has one window', async () => {
    const store = preferencesKeyValueStore(preferences());
    await store.set('favourites', '{}');
    expect(await store.get('favourites')).toBe('{}');
    expect([store.exclusive, store.watch]).toEqual([undefined, undefined]);
  });
});
