import { type ConnectionStatus, Network, type NetworkPlugin } from '@capacitor/network';
import { type Connectivity, NetworkKind } from './ports';

/** The device's own report: anything that is neither Wi-Fi nor cellular counts as no network. */
export function kindFromStatus(status: ConnectionStatus): NetworkKind {
  switch (status.connectionType) {
    case 'wifi':
      return NetworkKind.wifi;
    case 'cellular':
      return NetworkKind.mobile;
    default:
      return NetworkKind.none;
  }
}

/**
 * Browsers rarely say which kind of link they have (no Network Information API
 * outside Chromium), so an online browser whose type is unknown counts as Wi-Fi:
 * the answer follows the browser's online state.
 */
export function kindFromBrowserStatus(status: ConnectionStatus): NetworkKind {
  if (status.connected && status.connectionType === 'unknown') return NetworkKind.wifi;
  return kindFromStatus(status);
}

/** The network plugin's two operations the app uses. */
export type NetworkStatusSource = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export function networkConnectivity(
  toKind: (status: ConnectionStatus) => NetworkKind,
  network: NetworkStatusSource = Network,
): Connectivity {
  return {
    current: async () => toKind(await network.getStatus()),
    onChange: (listener) => {
      const handle = network.addListener('networkStatusChange', (status) =>
        listener(toKind(status)),
      );
      return () => {
        void handle.then((registered) => registered.remove());
      };
    },
  } satisfies Connectivity;
}
