// @capacitor/file-transfer 1.0 on Android (FileTransferPlugin.kt, FileTransferErrors.kt) and its
// answer on iOS (FileTransferPlugin.swift).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pluginPermissions } from '../nativeSources';
import { type PluginFake, Rejection } from '../protocol';
import { Sandbox } from '../sandbox';

/**
 * Pads the number to four digits: code(8) is "OS-PLUG-FLTR-0008".
 */
const code = (number: number) => `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`;

interface ErrorInfo {
  code: string;
  message: string;
  source?: string;
  target?: string;
  httpStatus?: number;
  body?: string;
  exception?: string;
}

// PluginCall.sendError: reject(message, code, errorInfo.toJSObject())
const sendError = (info: ErrorInfo, customMessage?: string) =>
  new Rejection(customMessage ?? info.message, info.code, { ...info });

const invalidParameters: ErrorInfo = {
  code: code(4),
  message: "The method's input parameters aren't valid.",
};
const permissionDenied: ErrorInfo = {
  code: code(6),
  message: 'Unable to perform operation, user denied permission request.',
};
const connectionError: ErrorInfo = { code: code(8), message: 'Failed to connect to server.' };

export const fileTransfer: PluginFake = {
  name: 'FileTransfer',
  methods: {
    // Checks the parameters, then the permission, then fetches, and writes only after a 2xx
    // answer, so a refused or failed download leaves an existing file at the target as it was.
    async downloadFile(options, device) {
      const { url, path } = options;
      if (typeof url !== 'string') throw sendError(invalidParameters, 'URL is required');
      if (typeof path !== 'string') throw sendError(invalidParameters, 'Path is required');
      // isStoragePermissionGranted(): Android 11 and later need none; below, the plugin's
      // publicStorage group is asked for every download, wherever it goes.
      if (device.profile.platform === 'android' && device.profile.apiLevel < 30) {
        const granted = await device.requestPermissions(pluginPermissions('FileTransfer'));
        if (!granted) throw sendError(permissionDenied);
      }
      const target = Sandbox.devicePath(path);
      let answer: Response;
      try {
        // Only a fetch that gets no answer at all lands in the catch; an HTTP error status is an
        // answer and is sorted out below.
        answer = await device.fetchRemote(url);
      } catch {
        // Spreading makes a new object, so the shared connectionError never takes on one
        // download's source and target.
        throw sendError({ ...connectionError, source: url, target });
      }
      // Read before the status is looked at, because the HTTP error below carries the body as
      // text.
      const body = Buffer.from(await answer.arrayBuffer());
      // Has to come before the range check: 304 also lies outside 200 to 299 and would be reported
      // with code 10 instead of 9.
      if (answer.status === 304) {
        throw sendError({
          code: code(9),
          message:
            'The server responded with HTTP 304 – Not Modified. If you want to avoid this, check your headers related to HTTP caching.',
          httpStatus: 304,
          source: url,
          target,
        });
      }
      // A 404, for example, rejects with "OS-PLUG-FLTR-0010", and the server's error page travels
      // in body instead of landing in the target file.
      if (answer.status < 200 || answer.status > 299) {
        throw sendError({
          code: code(10),
          message: `HTTP error: ${answer.status} - ${answer.statusText}`,
          httpStatus: answer.status,
          body: body.toString('utf8'),
          exception: answer.statusText,
          source: url,
          target,
        });
      }
      const host = device.sandbox.hostPath(target);
      // Missing parent folders are created, so a caller need not make them first.
      await mkdir(dirname(host), { recursive: true });
      await writeFile(host, body);
      // Android hands back the path as it was given; iOS (FileTransferPlugin.swift) the file
      // URL's plain path: no scheme, no percent escapes, no trailing "/".
      if (device.profile.platform === 'ios') return { path: target.replace(/\/+$/, '') };
      return { path };
    },
  },
};
