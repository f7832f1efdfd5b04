// @capacitor/network 7 on Android (NetworkPlugin.java): { connected, connectionType }, and
// networkStatusChange with the same shape. The spec changes it through the bridge's setNetwork.
import type { PluginFake } from '../protocol';

export const network: PluginFake = {
  name: 'Network',
  methods: {
    getStatus(_options, device) {
      const { connected, connectionType } = device.network;
      return { connected, connectionType };
    },
  },
};
