// @capacitor/app 7 on Android (AppPlugin.java). The back button is pressed through the bridge's pressBack.
import type { PluginFake } from '../protocol';
import { appId } from '../sandbox';

export const app: PluginFake = {
  name: 'App',
  methods: {
    minimizeApp(_options, device) {
      device.events.push('minimized');
    },
    exitApp(_options, device) {
      device.events.push('exited');
    },
    getState() {
      return { isActive: true };
    },
    getInfo() {
      return { name: 'Kazeyomi', id: appId, build: '1', version: '0.1.0' };
    },
    getLaunchUrl() {
      return undefined;
    },
  },
};
