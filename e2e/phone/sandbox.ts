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
