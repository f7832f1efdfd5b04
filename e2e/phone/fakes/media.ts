// @capacitor-community/media 8 on Android (MediaPlugin.java), outside gallery mode: albums are
// folders in the app's media folder (getExternalMediaDirs()[0]); no permission is asked.
import { copyFile, mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { androidFolders, Sandbox } from '../sandbox';

/**
 * Keeps albums as folders on the host's disk and saves a photo by copying a file into one.
 * savePhoto first settles the source, either downloaded into the cache folder or taken from a
 * device path, then checks the album and copies. The identifiers from getAlbums are what it
 * expects as albumIdentifier. With an iOS profile savePhotoIos takes over: it copies nothing, and
 * remembers the prompt and the new identifiers in device.store.
 */
const argumentError = 'argumentError';
const downloadError = 'downloadError';
const filesystemError = 'filesystemError';

/** SimpleDateFormat("yyyyMMdd_HHmmssSSS") of now. */
function timeStamp(): string {
  const d = new Date();
  // Padding keeps the parts at a fixed width, so the stamps sort by time: March gives 03 (getMonth
  // counts from 0, hence the + 1 below), and 7 milliseconds give 007.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export const media: PluginFake = {
  name: 'Media',
  methods: {
    getAlbumsPath() {
      return { path: androidFolders.Media };
    },
    async getAlbums(_options, device) {
      const folder = device.sandbox.hostPath(androidFolders.Media);
      // readdir would fail on a missing folder; made here first, it yields an empty list before
      // any album exists.
      await mkdir(folder, { recursive: true });
      const entries = await readdir(folder, { withFileTypes: true });
      // Only folders are albums; files lying directly in the media folder are left out.
      return {
        albums: entries
          .filter((entry) => entry.isDirectory())
          .map((entry) => ({
            name: entry.name,
            identifier: `${androidFolders.Media}/${entry.name}`,
          })),
      };
    },
    async createAlbum({ name }, device) {
      if (typeof name !== 'string') throw new Rejection('Album name must be given!', argumentError);
      const folder = device.sandbox.hostPath(`${androidFolders.Media}/${name}`);
      // Has to be asked before mkdir, which in recursive mode doesn't complain about an existing
      // folder.
      if (
        await stat(folder).then(
          () => true,
          () => false,
        )
      ) {
        throw new Rejection('Album already exists', filesystemError);
      }
      // Recursive, because the media folder itself may not exist yet if getAlbums was never
      // called.
      await mkdir(folder, { recursive: true });
    },
    async savePhoto(options, device) {
      // Branches off before the checks below, since the iOS path needs no albumIdentifier.
      if (device.profile.platform === 'ios') return savePhotoIos(options, device);
      const { path, albumIdentifier, fileName } = options;
      if (typeof path !== 'string')
        throw new Rejection('Input file path is required', argumentError);
      let source: string;
      let extension: string;
      if (path.startsWith('http://') || path.startsWith('https://')) {
        // The plugin downloads it on the bridge's one plugin thread, with no time limit.
        device.events.push(`media downloads ${path}`);
        let body: Buffer;
        // A status that isn't ok is thrown inside the try, so it ends in the same rejection as a
        // failed connection.
        try {
          const answer = await device.fetchRemote(path);
          if (!answer.ok) throw new Error(String(answer.status));
          body = Buffer.from(await answer.arrayBuffer());
        } catch {
          throw new Rejection('Download failed', downloadError);
        }
        // Looks at the pathname only, so a query plays no part: /a/b.jpg?w=300 gives jpg. /a/b
        // gives an empty extension and is refused, by which time the download has already run.
        extension = /\.(\w+)(?:\?|$)/.exec(new URL(path).pathname)?.[1] ?? '';
        if (extension === '')
          throw new Rejection('Cannot identify media type to save image.', argumentError);
        // A device path like the one in the other branch, so the copy further down treats both
        // alike.
        source = `${androidFolders.Cache}/tmp${Date.now()}.${extension}`;
        await mkdir(device.sandbox.hostPath(androidFolders.Cache), { recursive: true });
        await writeFile(device.sandbox.hostPath(source), body);
      } else {
        source = Sandbox.devicePath(path);
        extension = source.slice(source.lastIndexOf('.') + 1);
      }
      // Checked after the source is settled, so for a remote picture a missing album is reported
      // only once the download is done.
      if (typeof albumIdentifier !== 'string')
        throw new Rejection('Album identifier required', argumentError);
      const album = device.sandbox.hostPath(albumIdentifier);
      if (
        !(await stat(album).then(
          (info) => info.isDirectory(),
          () => false,
        ))
      ) {
        throw new Rejection(
          'Album identifier does not exist, use getAlbums() to get',
          argumentError,
        );
      }
      // fileName is given without its extension: cat with a jpg source becomes cat.jpg. Without a
      // name the time stamp is used.
      const name = `${typeof fileName === 'string' ? fileName : `IMG_${timeStamp()}`}.${extension}`;
      try {
        // A file of the same name in the album is overwritten.
        await copyFile(device.sandbox.hostPath(source), join(album, name));
      } catch (error) {
        throw new Rejection(
          `Error occurred: java.lang.RuntimeException: Source file not found: ${source}, error: ${String(error)}`,
          argumentError,
        );
      }
      return { filePath: `${albumIdentifier}/${name}` };
    },
  },
};

/** iOS (MediaPlugin.swift): add-only access asked at the first save, then the bytes read from the address into Photos. */
async function savePhotoIos(options: Record<string, unknown>, device: Device) {
  const { path } = options;
  if (typeof path !== 'string') throw new Rejection('Must provide the data path', argumentError);
  const photos = device.store('Media.photos', () => ({ asked: false, saved: [] as string[] }));
  // The flag lives in the device's store, so the prompt is recorded at the first save only. It is
  // set before the answer is looked at, so a refused prompt is recorded too.
  if (!photos.asked) {
    photos.asked = true;
    device.events.push('photos add-only prompt');
  }
  // Tested on every save, not just the one that asked.
  if (device.profile.permissionDialog === 'deny') {
    throw new Rejection('Access to photos not allowed by user', 'accessDenied');
  }
  // SDWebImageDownloader reads file:// and remote addresses alike.
  try {
    // Only whether the picture can be had is tested: the remote body isn't read, and a local file
    // just has to exist.
    if (/^https?:/.test(path)) {
      device.events.push(`media downloads ${path}`);
      const answer = await device.fetchRemote(path);
      if (!answer.ok) throw new Error(String(answer.status));
    } else {
      await stat(device.sandbox.hostPath(Sandbox.devicePath(path)));
    }
  } catch {
    throw new Rejection('Unable to download image from URL', downloadError);
  }
  // A new identifier for each save, so saving the same picture twice leaves two entries.
  const identifier = `${crypto.randomUUID().toUpperCase()}/L0/001`;
  photos.saved.push(identifier);
  device.events.push(`saved to Photos ${path}`);
  return { identifier };
}
