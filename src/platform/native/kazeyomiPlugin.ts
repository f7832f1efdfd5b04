import { registerPlugin } from '@capacitor/core';

/** Why a download failed, as the plugin's rejection carries it in `code`. */
export type DownloadErrorCode = 'HTTP_ERROR' | 'NETWORK_ERROR' | 'CANCELLED' | 'BAD_PATH';

/**
 * The app's own Android plugin, registered as "Kazeyomi" in the native project (iOS has
 * none): the methods the picture store and the saver use.
 */
export interface KazeyomiPlugin {
  /**
   * Downloads `url` into `path`, a plain absolute path inside the app's cache (or files)
   * directory: written beside it as `<path>.part` and renamed once whole, on a thread of
   * its own, with 30 s limits to connect and for each piece. Rejects with a code of
   * DownloadErrorCode (HTTP_ERROR's message: "HTTP <status>").
   */
  download(options: {
    id: string;
    url: string;
    path: string;
  }): Promise<{ path: string; size: number; contentType: string | null }>;
  /** Stops the download `id`, which then rejects with CANCELLED; nothing for an unknown or finished one. */
  cancelDownload(options: { id: string }): Promise<Record<string, never>>;
  /**
   * Stores a copy of the picture at `path` (inside the app's cache or files directory) in
   * the shared Pictures/<album> folder through MediaStore, answering the new entry's
   * content URI. Below Android 10 it first asks for the storage permission. Rejects with
   * code SAVE_FAILED.
   */
  saveToGallery(options: { path: string; album: string }): Promise<{ identifier: string }>;
}

export const Kazeyomi = registerPlugin<KazeyomiPlugin>('Kazeyomi');
