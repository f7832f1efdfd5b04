// @capacitor/app 7 on Android (AppPlugin.java). The back button is pressed through the bridge's pressBack.
import type { PluginFake } from '../protocol';
import { appId } from '../sandbox';

export const app: PluginFake = {
  name: 'App',
  methods: {
    minimizeApp(_options, device) {
      device.events.push('minimized');
      // moveTaskToBack(true), then call.resolve(): the activity's lifecycle follows on the main
      // looper, after the answer.
      setTimeout(() => void device.toBackground(), 0);
    },
    exitApp(_options, device) {
      device.events.push('exited');
    },
    getState(_options, device) {
      return { isActive: !device.inBackground };
    },
    getInfo() {
      return { name: 'Kazeyomi', id: appId, build: '1', version: '0.1.0' };
    },
    getLaunchUrl() {
      return undefined;
    },
  },
};
