/*
 * These tests check how connection statuses become network kinds, and how the object from
 * `networkConnectivity` answers, reports changes and waits. The mapping is tested by direct calls.
 * The other tests hand in a fake source whose `addListener` keeps the callback it is given, so
 * that the test can send reports as the plugin would. The waiting tests also run on fake timers,
 * because their outcome depends on how much time has passed.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kindFromBrowserStatus, kindFromStatus, networkConnectivity } from './connectivity';
import { NetworkKind, networkKindName } from './ports';

describe('connectivity answers', () => {
  it.each([
    { connected: true, type: 'wifi', kind: NetworkKind.wifi },
    { connected: true, type: 'cellular', kind: NetworkKind.mobile },
    { connected: false, type: 'none', kind: NetworkKind.none },
    // Ethernet, a VPN, or a browser online that cannot tell the kind of link: connected is connected.
    { connected: true, type: 'unknown', kind: NetworkKind.wifi },
    // Android 6 names only Wi-Fi and mobile links; an Ethernet one comes as "none" but connected.
    { connected: true, type: 'none', kind: NetworkKind.wifi },
    { connected: false, type: 'unknown', kind: NetworkKind.none },
    // Joined but not validated (a captive portal): the kind of link is still known.
    { connected: false, type: 'wifi', kind: NetworkKind.wifi },
    { connected: false, type: 'cellular', kind: NetworkKind.mobile },
  ] as const)('$type, connected $connected: $kind on a phone and in a browser', (c) => {
    // Each row is held against both functions, so a mapping written separately for browsers would
    // still have to satisfy the whole table.
    const status = { connected: c.connected, connectionType: c.type };
    expect(kindFromStatus(status)).toBe(c.kind);
    expect(kindFromBrowserStatus(status)).toBe(c.kind);
  });

  it('names answers by their qualified names', () => {
    expect(Object.values(NetworkKind).map(networkKindName)).toEqual([
      'NetworkKind.wifi',
      'NetworkKind.mobile',
      'NetworkKind.none',
    ]);
  });

  // `current` has no catch of its own, so the caller gets the error. `untilSettled` differs: it
  // takes a failing query as a reason to stop waiting.
  it('passes a failing query on', async () => {
    const connectivity = networkConnectivity(kindFromStatus, {
      getStatus: () => Promise.reject(new Error('x')),
      addListener: async () => ({ remove: async () => {} }),
    });
    await expect(connectivity.current()).rejects.toThrow('x');
  });

  it('reports each change of network until told to stop', async () => {
    let report: ((status: ConnectionStatus) => void) | undefined;
    const remove = vi.fn(async () => {});
    const connectivity = networkConnectivity(kindFromBrowserStatus, {
      getStatus: async () => ({ connected: true, connectionType: 'unknown' }),
      addListener: async (_event, listener) => {
        // An async function runs at once up to its first await, so `report` is set by the time
        // `onChange` returns and the test can call it straight away.
        report = listener;
        return { remove };
      },
    });
    const kinds: NetworkKind[] = [];
    const stop = connectivity.onChange((kind) => kinds.push(kind));
    report?.({ connected: false, connectionType: 'none' });
    report?.({ connected: true, connectionType: 'unknown' });
    expect(kinds).toEqual([NetworkKind.none, NetworkKind.wifi]);
    stop();
    // Stopping goes through the promise of the listener's handle, so `remove` runs slightly after
    // `stop` has returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  describe('waiting for a network coming back', () => {
    /** A plugin whose status is `now` and whose later reports the test sends. */
    function plugin(now: ConnectionStatus) {
      let report: ((status: ConnectionStatus) => void) | undefined;
      const remove = vi.fn(async () => {});
      const connectivity = networkConnectivity(kindFromStatus, {
        getStatus: async () => now,
        addListener: async (_event, listener) => {
          report = listener;
          return { remove };
        },
      });
      return { connectivity, report: (status: ConnectionStatus) => report?.(status), remove };
    }
    // Tells whether the wait has ended once the fake clock has moved on by `ms`. With 0 no time
    // passes, but promise callbacks already due still run. Successive calls add up on the same
    // clock.
    const settledWithin = async (waiting: Promise<void>, ms: number) => {
      let done = false;
      void waiting.then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(ms);
      return done;
    };

    beforeEach(() => {
      vi.useFakeTimers();
      // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
      return () => vi.useRealTimers();
    });

    it.each([
      ['connected Wi-Fi', { connected: true, connectionType: 'wifi' }],
      ['no network at all', { connected: false, connectionType: 'none' }],
    ] as const)('does not wait with %s', async (_, status) => {
      const { connectivity, remove } = plugin(status);
      // The first status alone must end the wait here, without a report or the timer. "None" and
      // not connected is no link being validated, so there is nothing to wait for.
      expect(await settledWithin(connectivity.untilSettled(5000), 0)).toBe(true);
      await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    });

    it.each([
      ['validated', { connected: true, connectionType: 'wifi' }],
      ['lost', { connected: false, connectionType: 'none' }],
    ] as const)('waits for a Wi-Fi being validated until it is %s', async (_, next) => {
      const { connectivity, report } = plugin({ connected: false, connectionType: 'wifi' });
      const waiting = connectivity.untilSettled(5000);
      expect(await settledWithin(waiting, 1000)).toBe(false);
      // A repeat of the same unvalidated state must not end the wait.
      report({ connected: false, connectionType: 'wifi' });
      expect(await settledWithin(waiting, 0)).toBe(false);
      report(next);
      expect(await settledWithin(waiting, 0)).toBe(true);
    });

    it('gives up waiting after the time it was given', async () => {
      const { connectivity } = plugin({ connected: false, connectionType: 'cellular' });
      const waiting = connectivity.untilSettled(5000);
      // 4999 ms and then 1 ms more make the 5000 given, so the wait ends exactly at its limit.
      expect(await settledWithin(waiting, 4999)).toBe(false);
      expect(await settledWithin(waiting, 1)).toBe(true);
    });
  });
});
