// @capacitor/network 7 on Android (NetworkPlugin.java): { connected, connectionType }, and
// networkStatusChange with the same shape. The spec changes it through the bridge's setNetwork,
// or as the plugin reports a network lost and a Wi-Fi coming back (loseNetwork, joinWifi).
import type { Profile } from '../profiles';
import type { PluginFake } from '../protocol';

/**
 * What the plugin reports, in order, as the network goes and a Wi-Fi comes back: its onLost
 * sends "none" whatever the link was; a network joined reports its type unconnected until
 * Android has validated it (connected is NET_CAPABILITY_VALIDATED), then connected.
 */
export const networkSequence = {
  lost: { connected: false, connectionType: 'none' },
  validating: { connected: false, connectionType: 'wifi' },
  validated: { connected: true, connectionType: 'wifi' },
} as const satisfies Record<string, Profile['network']>;

export const network: PluginFake = {
  name: 'Network',
  methods: {
    getStatus(_options, device) {
      const { connected, connectionType } = device.network;
      return { connected, connectionType };
    },
  },
};
