import { type ConnectionStatus, Network, type NetworkPlugin } from '@capacitor/network';
import { type Connectivity, NetworkKind } from './ports';

/**
 * The device's own report. Wi-Fi and cellular are taken by their type, validated
 * or not (a captive portal's Wi-Fi is still Wi-Fi; whether the gallery answers
 * is not this question). Any other link the device calls connected (Ethernet,
 * a VPN, or a link whose type an older Android does not name, reported as
 * "unknown" or even "none") counts as Wi-Fi, the nearest of the three kinds:
 * a fixed link, not mobile data. Anything else is no network.
 */
export function kindFromStatus(status: ConnectionStatus): NetworkKind {
  switch (status.connectionType) {
    case 'wifi':
      return NetworkKind.wifi;
    case 'cellular':
      return NetworkKind.mobile;
    default:
      return status.connected ? NetworkKind.wifi : NetworkKind.none;
  }
}

/**
 * Browsers rarely say which kind of link they have (no Network Information API
 * outside Chromium): an online browser whose type is unknown counts as Wi-Fi,
 * as on the phone, so the answer follows the browser's online state.
 */
export const kindFromBrowserStatus: (status: ConnectionStatus) => NetworkKind = kindFromStatus;

/**
 * A link the device has joined but does not let traffic through yet: Android
 * reports a Wi-Fi or mobile network as not connected until it has validated it.
 */
function isComingBack(status: ConnectionStatus): boolean {
  return (
    !status.connected && (status.connectionType === 'wifi' || status.connectionType === 'cellular')
  );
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
    untilSettled: (withinMs) =>
      new Promise<void>((resolve) => {
        let settled = false;
        // Listening first: a change that comes while the status is asked for is not missed.
        const handle = network.addListener('networkStatusChange', (status) => {
          if (!isComingBack(status)) settle();
        });
        const timer = setTimeout(() => settle(), withinMs);
        function settle() {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          void handle.then((registered) => registered.remove()).catch(() => undefined);
          resolve();
        }
        network.getStatus().then(
          (status) => {
            if (!isComingBack(status)) settle();
          },
          // A device that cannot be asked is not waited for.
          () => settle(),
        );
      }),
  } satisfies Connectivity;
}
