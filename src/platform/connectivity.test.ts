/*
 * Checks how a network status becomes one of three kinds, and how the connectivity object built on
 * that conversion reads and watches the network. The conversion is tested as a plain function over
 * a table of statuses. The object gets a hand-made status source in place of the real plugin, so
 * each test decides what a query answers and when a change is reported.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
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
    const status = { connected: c.connected, connectionType: c.type };
    // The phone and browser converters are one function today; checking both keeps the table valid
    // for each should they ever part.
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

  // The rejection travels through the await inside current(), so the caller has to handle it; no
  // kind is made up in its place.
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
        // An async function's body runs at once up to its first await, so the listener is already
        // captured when onChange returns.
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
    // Stopping removes the listener in a then on the registration promise, so remove runs only
    // after stop() has returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
