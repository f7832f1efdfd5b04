// @capacitor/filesystem 7 on Android (FilesystemPlugin.kt, FilesystemErrors.kt, FilesystemMethodResults.kt).
import { copyFile, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { directoryFolders, Sandbox } from '../sandbox';

/**
 * Pads the number to four digits: code(11) is "OS-PLUG-FILE-0011".
 */
const code = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;
/**
 * Functions rather than constants, so each failure throws a fresh Rejection; where a path is part
 * of the message, an empty one leaves out the "at '…'" words.
 */
export const filesystemErrors = {
  invalidInputMethod: (method: string) =>
    new Rejection(`The '${method}' input parameters aren't valid.`, code(5)),
  doesNotExist: (method: string, path: string) =>
    new Rejection(
      `'${method}' failed because file ${path ? `at '${path}' ` : ''}does not exist.`,
      code(8),
    ),
  alreadyExists: (path: string) =>
    new Rejection(
      `Directory ${path ? `at '${path}' ` : ''}already exists, cannot be overwritten.`,
      code(10),
    ),
  missingParentDirectories: () =>
    new Rejection(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      code(11),
    ),
};

/** IONFILEUri.Unresolved(directory, path) resolved: the device's absolute path. */
function resolve(device: Device, path: unknown, directory: unknown, method: string): string {
  // The calling method's name is passed in only for this message and the one for an unknown
  // directory.
  if (typeof path !== 'string') throw filesystemErrors.invalidInputMethod(method);
  if (typeof directory === 'string') {
    const folder = directoryFolders(device.profile.platform)[directory];
    if (folder === undefined) throw filesystemErrors.invalidInputMethod(method);
    // Leading slashes go so that exactly one joins the two parts, trailing ones so that basename
    // and dirname see the last name: "/a/b/" gives folder/a/b, and "" gives the folder itself.
    return `${folder}/${path.replace(/^\/+/, '')}`.replace(/\/+$/, '');
  }
  // With no directory named, the path has to say by itself where it leads.
  return Sandbox.devicePath(path);
}

const uriOf = (devicePath: string) => `file://${devicePath}`;

/**
 * Rejects with Node's own error when nothing is there, so callers first make sure that the entry
 * exists. A birth time of 0 gives way to ctimeMs.
 */
async function metadata(device: Device, devicePath: string) {
  const info = await stat(device.sandbox.hostPath(devicePath));
  return {
    name: basename(devicePath),
    type: info.isDirectory() ? 'directory' : 'file',
    size: info.size,
    mtime: Math.round(info.mtimeMs),
    ctime: Math.round(info.birthtimeMs || info.ctimeMs),
    uri: uriOf(devicePath),
  };
}

/**
 * Whatever makes stat fail counts as absent, not just a missing file.
 */
async function exists(device: Device, devicePath: string): Promise<boolean> {
  return stat(device.sandbox.hostPath(devicePath)).then(
    () => true,
    () => false,
  );
}

export const filesystem: PluginFake = {
  name: 'Filesystem',
  methods: {
    async getUri({ path, directory }, device) {
      const at = resolve(device, path, directory, 'getUri');
      // As the plugin's file URLs are made on both platforms: a folder's ends in "/", and so does
      // that of a name not there yet with no extension, taken for a folder to be.
      const info = await stat(device.sandbox.hostPath(at)).catch(() => undefined);
      // What is on disk decides first: an existing folder "v1.2" gets the slash and an existing
      // file "notes" does not. Only for an absent name does the dot count, so "pictures" ends in
      // "/" and "a.jpg" does not.
      const folder = info === undefined ? !basename(at).includes('.') : info.isDirectory();
      return { uri: `${uriOf(at)}${folder ? '/' : ''}` };
    },
    async stat({ path, directory }, device) {
      const at = resolve(device, path, directory, 'stat');
      if (!(await exists(device, at))) throw filesystemErrors.doesNotExist('stat', at);
      return metadata(device, at);
    },
    async readdir({ path, directory }, device) {
      const at = resolve(device, path, directory, 'readdir');
      if (!(await exists(device, at))) throw filesystemErrors.doesNotExist('readdir', at);
      const names = await readdir(device.sandbox.hostPath(at));
      // Lists direct children only. Promise.all keeps the order of names, and one entry that fails
      // rejects the whole call.
      return { files: await Promise.all(names.map((name) => metadata(device, `${at}/${name}`))) };
    },
    async mkdir({ path, directory, recursive }, device) {
      const at = resolve(device, path, directory, 'mkdir');
      // Checked even when recursive is true, because Node's recursive mkdir accepts an existing
      // folder without complaint.
      if (await exists(device, at)) throw filesystemErrors.alreadyExists(at);
      if (recursive !== true && !(await exists(device, dirname(at)))) {
        throw filesystemErrors.missingParentDirectories();
      }
      // Always recursive on the host: when the caller did not ask for that, the check above has
      // already made sure of the parent.
      await mkdir(device.sandbox.hostPath(at), { recursive: true });
    },
    async deleteFile({ path, directory }, device) {
      const at = resolve(device, path, directory, 'deleteFile');
      if (!(await exists(device, at))) throw filesystemErrors.doesNotExist('deleteFile', at);
      await rm(device.sandbox.hostPath(at));
    },
    async copy({ from, to, directory, toDirectory }, device) {
      const source = resolve(device, from, directory, 'copy');
      // Without toDirectory the target lies in the source's directory; with neither given, to is
      // taken as a full path.
      const target = resolve(device, to, toDirectory ?? directory, 'copy');
      if (!(await exists(device, source))) throw filesystemErrors.doesNotExist('copy', source);
      // copyFile creates no folders, so a missing parent is reported here as the plugin's error
      // rather than Node's.
      if (!(await exists(device, dirname(target))))
        throw filesystemErrors.missingParentDirectories();
      // An existing target is overwritten, which is copyFile's default.
      await copyFile(device.sandbox.hostPath(source), device.sandbox.hostPath(target));
      return { uri: uriOf(target) };
    },
  },
};
