// The phone's disk: one temporary folder per test, holding the device's absolute paths
// under it (/data/user/0/<app>/cache is <root>/data/user/0/<app>/cache).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';

export const appId = 'app.kazeyomi.wallpapers';

/** The folders Capacitor's Directory values name on Android, and what the media plugin uses. */
export const androidFolders = {
  Data: `/data/user/0/${appId}/files`,
  Library: `/data/user/0/${appId}/files`,
  Cache: `/data/user/0/${appId}/cache`,
  External: `/storage/emulated/0/Android/data/${appId}/files`,
  ExternalCache: `/storage/emulated/0/Android/data/${appId}/cache`,
  ExternalStorage: '/storage/emulated/0',
  Documents: '/storage/emulated/0/Documents',
  /** Context.getExternalMediaDirs()[0] */
  Media: `/storage/emulated/0/Android/media/${appId}`,
} as const;

/** The app's container on iOS (a fixed stand-in for its per-install UUID). */
const iosContainer = '/var/mobile/Containers/Data/Application/5E1F0B2A-7C3D-4E8F-9A6B-0C1D2E3F4A5B';

/** The folders Capacitor's Directory values name on iOS. */
export const iosFolders = {
  Data: `${iosContainer}/Documents`,
  Documents: `${iosContainer}/Documents`,
  Library: `${iosContainer}/Library`,
  Cache: `${iosContainer}/Library/Caches`,
  Temporary: `${iosContainer}/tmp`,
} as const;

/** Capacitor's Directory value (the string the page sends) → the folder on that platform. */
export function directoryFolders(platform: 'android' | 'ios'): Record<string, string> {
  if (platform === 'ios') {
    return {
      DOCUMENTS: iosFolders.Documents,
      DATA: iosFolders.Data,
      LIBRARY: iosFolders.Library,
      LIBRARY_NO_CLOUD: `${iosFolders.Library}/NoCloud`,
      CACHE: iosFolders.Cache,
      TEMPORARY: iosFolders.Temporary,
    };
  }
  return {
    DOCUMENTS: androidFolders.Documents,
    DATA: androidFolders.Data,
    LIBRARY: androidFolders.Library,
    CACHE: androidFolders.Cache,
    EXTERNAL: androidFolders.External,
    EXTERNAL_STORAGE: androidFolders.ExternalStorage,
    EXTERNAL_CACHE: androidFolders.ExternalCache,
  };
}

/** The app's cache directory on a platform. */
export const cacheFolder = (platform: 'android' | 'ios') =>
  directoryFolders(platform).CACHE as string;

export class Sandbox {
  readonly root = mkdtempSync(join(tmpdir(), 'kazeyomi-phone-'));

  /** The host path of a device's absolute path; throws for one that climbs out. */
  hostPath(devicePath: string): string {
    const clean = normalize(`/${devicePath}`);
    if (clean.includes('/../') || clean.endsWith('/..'))
      throw new Error(`Bad device path ${devicePath}`);
    return join(this.root, clean);
  }

  /** The device path of a file:// URI or an absolute path. */
  static devicePath(uriOrPath: string): string {
    if (uriOrPath.startsWith('file://')) return decodeURIComponent(new URL(uriOrPath).pathname);
    return uriOrPath;
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
