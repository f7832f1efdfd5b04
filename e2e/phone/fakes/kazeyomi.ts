// The app's own "Kazeyomi" plugin (KazeyomiPlugin): downloads into the app's own folders with no
// storage permission, saves into MediaStore, tells whether the activity was recreated, and the
// system bars' insets.
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';

interface KazeyomiState {
  /** The next launch() is on an activity the system recreated. */
  restored: boolean;
  /** Downloads under way, by id: cancelDownload stops the transfer at once, as disconnect() does. */
  active: Map<string, AbortController>;
  saved: { identifier: string; path: string; album: string }[];
}

export const kazeyomiState = (device: Device) =>
  device.store<KazeyomiState>('Kazeyomi', () => ({
    restored: false,
    active: new Map(),
    saved: [],
  }));

const insideAppFolders = (path: string) =>
  [androidFolders.Cache, androidFolders.Data].some((folder) => path.startsWith(`${folder}/`)) &&
  !path.split('/').includes('..');

export const kazeyomi: PluginFake = {
  name: 'Kazeyomi',
  methods: {
    launch(_options, device) {
      const state = kazeyomiState(device);
      const restored = state.restored;
      state.restored = false;
      return { restored };
    },
    systemInsets(_options, device) {
      const { profile } = device;
      // Edge to edge (API 35 and later) the WebView lies under the bars.
      const edgeToEdge = profile.apiLevel >= 35;
      return edgeToEdge ? { ...profile.systemBars } : { top: 0, bottom: 0 };
    },
    async download({ id, url, path }, device) {
      const target = String(path);
      if (typeof id !== 'string' || typeof url !== 'string' || !insideAppFolders(target)) {
        throw new Rejection(`not a path inside the app's folders: ${target}`, 'BAD_PATH');
      }
      const { active } = kazeyomiState(device);
      const transfer = new AbortController();
      active.get(id)?.abort();
      active.set(id, transfer);
      const cancelled = () => new Rejection('the download was cancelled', 'CANCELLED');
      let body = Buffer.alloc(0);
      let answer: Response;
      try {
        answer = await device.fetchRemote(url, transfer.signal);
        if (answer.status >= 200 && answer.status <= 299)
          body = Buffer.from(await answer.arrayBuffer());
      } catch (error) {
        if (transfer.signal.aborted) throw cancelled();
        throw new Rejection(String(error), 'NETWORK_ERROR');
      } finally {
        if (active.get(id) === transfer) active.delete(id);
      }
      if (answer.status < 200 || answer.status > 299)
        throw new Rejection(`HTTP ${answer.status}`, 'HTTP_ERROR');
      const host = device.sandbox.hostPath(target);
      await mkdir(dirname(host), { recursive: true });
      await writeFile(`${host}.part`, body);
      await rename(`${host}.part`, host);
      return { path: target, size: body.length, contentType: answer.headers.get('content-type') };
    },
    cancelDownload({ id }, device) {
      kazeyomiState(device).active.get(String(id))?.abort();
      return {};
    },
    async saveToGallery({ path, album }, device) {
      const source = String(path);
      if (device.profile.apiLevel < 29) {
        // Capacitor's alias "storage": WRITE_EXTERNAL_STORAGE, declared up to API 28.
        const granted = await device
          .requestPermissions(['android.permission.WRITE_EXTERNAL_STORAGE'])
          .catch((error: Error) => {
            throw new Rejection(error.message, 'SAVE_FAILED');
          });
        if (!granted) throw new Rejection('storage permission denied', 'SAVE_FAILED');
      }
      if (
        !(await stat(device.sandbox.hostPath(source)).then(
          (info) => info.isFile(),
          () => false,
        ))
      ) {
        throw new Rejection(`no picture at ${source}`, 'SAVE_FAILED');
      }
      const state = kazeyomiState(device);
      const identifier = `content://media/external/images/media/${1000 + state.saved.length}`;
      state.saved.push({ identifier, path: source, album: String(album) });
      device.events.push(`saved to Pictures/${String(album)} ${source}`);
      return { identifier };
    },
  },
};

/**
 * The system recreates the activity (a wallpaper's new colours on Android 12 and later, or a
 * killed renderer): a new WebView loads the app, whose launch() then answers restored: true.
 */
export async function recreateActivity(
  phone: Device & { restart(options: { newWebView: boolean }): Promise<void> },
) {
  kazeyomiState(phone).restored = true;
  await phone.restart({ newWebView: true });
}
