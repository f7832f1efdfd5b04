import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { kindFromBrowserStatus, kindFromStatus, networkConnectivity } from './connectivity';
import { NetworkKind, networkKindName } from './ports';

describe('connectivity answers', () => {
  it.each([
    { connected: true, type: 'wifi', device: NetworkKind.wifi, browser: NetworkKind.wifi },
    { connected: true, type: 'cellular', device: NetworkKind.mobile, browser: NetworkKind.mobile },
    { connected: false, type: 'none', device: NetworkKind.none, browser: NetworkKind.none },
    // A browser that is online but cannot tell the kind of link.
    { connected: true, type: 'unknown', device: NetworkKind.none, browser: NetworkKind.wifi },
    { connected: false, type: 'unknown', device: NetworkKind.none, browser: NetworkKind.none },
  ] as const)('$type, connected $connected: $device on a phone, $browser in a browser', (c) => {
    const status = { connected: c.connected, connectionType: c.type };
    expect(kindFromStatus(status)).toBe(c.device);
    expect(kindFromBrowserStatus(status)).toBe(c.browser);
  });

  it('names answers by their qualified names', () => {
    expect(Object.values(NetworkKind).map(networkKindName)).toEqual([
      'NetworkKind.wifi',
      'NetworkKind.mobile',
      'NetworkKind.none',
    ]);
  });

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
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
