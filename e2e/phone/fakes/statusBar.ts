// @capacitor/status-bar 7 on Android (StatusBarPlugin.java).
import type { PluginFake } from '../protocol';

/**
 * Remembers one flag in device.store, visible until hide is called, and reports it through
 * getInfo. Style, colour and overlay are fixed answers: their setters accept the call and change
 * nothing.
 */
export const statusBar: PluginFake = {
  name: 'StatusBar',
  methods: {
    show(_options, device) {
      device.store('StatusBar', () => ({ visible: true })).visible = true;
    },
    hide(_options, device) {
      device.store('StatusBar', () => ({ visible: true })).visible = false;
    },
    getInfo(_options, device) {
      const { visible } = device.store('StatusBar', () => ({ visible: true }));
      return { visible, style: 'DEFAULT', color: '#000000', overlays: false };
    },
    setStyle() {},
    setBackgroundColor() {},
    setOverlaysWebView() {},
  },
};
