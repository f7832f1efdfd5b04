// @capacitor/app-launcher 7 on Android (AppLauncherPlugin.java): openUrl answers { completed }.
import { type PluginFake, Rejection } from '../protocol';

/**
 * Answers both calls with a success once url has proved to be a string. Nothing is opened: the
 * address goes into device.events, where a spec can find it.
 */
export const appLauncher: PluginFake = {
  name: 'AppLauncher',
  methods: {
    canOpenUrl({ url }) {
      if (typeof url !== 'string') throw new Rejection('Must supply a url');
      return { value: true };
    },
    openUrl({ url }, device) {
      if (typeof url !== 'string') throw new Rejection('Must provide a url to open');
      device.events.push(`opened ${url}`);
      return { completed: true };
    },
  },
};
