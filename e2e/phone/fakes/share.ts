// @capacitor/share 7 on Android (SharePlugin.java): the chooser, then the answer when it closes.
import { stat } from 'node:fs/promises';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { Sandbox } from '../sandbox';

/** How the share sheet closes: an app picked, dismissed ("Share canceled"), or refused while another is up. */
export interface ShareBehaviour {
  outcome: 'picked' | 'canceled' | 'busy';
}

/** How the following shares end. */
export function shareFault(device: Device, outcome: ShareBehaviour['outcome']): void {
  device.store<ShareBehaviour>('Share', () => ({ outcome: 'picked' })).outcome = outcome;
}

export const share: PluginFake = {
  name: 'Share',
  methods: {
    canShare() {
      return { value: true };
    },
    async share(options, device) {
      const files = Array.isArray(options.files) ? (options.files as unknown[]) : [];
      if (options.url === undefined && options.text === undefined && files.length === 0) {
        throw new Rejection('Must provide a URL or Message or files');
      }
      if (typeof options.url === 'string' && options.url.startsWith('file:')) {
        throw new Rejection('Unsupported url');
      }
      for (const file of files) {
        // The plugin hands each file through the app's FileProvider: only file:// paths.
        if (typeof file !== 'string' || !file.startsWith('file:'))
          throw new Rejection('only file urls are supported');
        await stat(device.sandbox.hostPath(Sandbox.devicePath(file))).catch(() => {
          throw new Rejection(
            `Failed to find configured root that contains ${Sandbox.devicePath(file)}`,
          );
        });
      }
      device.events.push(`shared ${files.join(' ') || String(options.url ?? options.text)}`);
      const behaviour = device.store<ShareBehaviour>('Share', () => ({ outcome: 'picked' }));
      if (behaviour.outcome === 'busy')
        throw new Rejection("Can't share while sharing is in progress");
      if (behaviour.outcome === 'canceled') throw new Rejection('Share canceled');
      return { activityType: 'com.example.messenger' };
    },
  },
};
