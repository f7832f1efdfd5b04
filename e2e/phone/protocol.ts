// The messages between the page's Capacitor runtime and the native side, in the shapes the
// Android bridge uses (MessageHandler.postMessage and sendResponseMessage, PluginCall.reject),
// and what a plugin fake is. Every fake in fakes/ is written against this file only.
import type { Profile } from './profiles';
import type { Sandbox } from './sandbox';

/** What native-bridge.js posts for a plugin call (cap.toNative). */
export interface CallMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** iOS sets "message"; "js.error" is an uncaught page error (only when Capacitor.DEBUG). */
  type?: string;
}

/** PluginCall.reject's error object: `code` is absent when the plugin gave none (org.json drops nulls). */
export interface CallError {
  message: string;
  code?: string;
  data?: Record<string, unknown>;
}

/** MessageHandler.sendResponseMessage's answer, handed to androidBridge.onmessage as JSON. */
export interface ResultMessage {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: CallError;
}

/**
 * Thrown by a fake method to answer the call with PluginCall.reject(message, code, data),
 * exactly as the real plugin's source does.
 */
export class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }

  toCallError(): CallError {
    const error: CallError = { message: this.message };
    if (this.code !== undefined) error.code = this.code;
    if (this.data !== undefined) error.data = this.data;
    return error;
  }
}

/** One call as it reached Node, for specs that look at what the app asked of a plugin. */
export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** The answer once it was sent; undefined while the call is pending. */
  result?: { success: true; data: unknown } | { success: false; error: CallError };
}

/** What a fake may use of the phone it runs on. */
export interface Device {
  readonly profile: Profile;
  readonly sandbox: Sandbox;
  /** What the network is now (the spec changes it through the bridge's setNetwork). */
  readonly network: Profile['network'];
  /** Sends a plugin event to every listener the page holds for it (save: true). */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): void;
  /** Listeners the page holds for a plugin's event. */
  listenerCount(pluginId: string, eventName: string): number;
  /**
   * Plugin.requestAllPermissions / requestPermissionForAlias as the bridge runs them: the
   * system's dialog for those the manifest declares at this API level and that are not granted
   * yet (answered by the profile), then a rejection with Capacitor's "Missing the following
   * permissions in AndroidManifest.xml" message when the manifest lacks any of them.
   * Resolves true when every one is granted.
   */
  requestPermissions(permissions: readonly string[]): Promise<boolean>;
  /** Answers a remote address the way the phone's network would: through the sample gallery, or fails when offline. */
  fetchRemote(url: string, signal?: AbortSignal): Promise<Response>;
  /** Things that happened outside the page: "minimized", "opened <url>", "shared <path>", dialogs… */
  readonly events: string[];
  /** Whether the app is in the background (paused), as after App.minimizeApp. */
  readonly inBackground: boolean;
  /**
   * The app goes to the background, as the activity's onPause then onStop run it: App's "pause"
   * and appStateChange {isActive: false}, then the page hidden. Network events wait for the
   * resume (NetworkPlugin stops listening while paused).
   */
  toBackground(): Promise<void>;
  /**
   * Work a plugin does synchronously on the bridge's one plugin thread (Bridge.callPluginMethod
   * posts every call to the same handler): no other call starts until it ends.
   */
  onPluginThread<T>(work: () => Promise<T>): Promise<T>;
  /** State a fake keeps across restarts of the app (a reload of the page), by plugin. */
  store<T>(pluginId: string, initial: () => T): T;
}

/** A method of a fake: answers (resolves) or refuses (throws a Rejection). */
export type FakeMethod = (options: Record<string, unknown>, device: Device) => unknown;

/** A fake of one native plugin: its registered name and its methods by name. */
export interface PluginFake {
  /** The name given in @CapacitorPlugin(name = …), as the page's PluginHeaders carry it. */
  readonly name: string;
  readonly methods: Record<string, FakeMethod>;
  /** Plugin.load: what the plugin does when the app starts, before the page asks anything. */
  readonly load?: (device: Device) => void;
}

/** A string option, or the plugin's own refusal of a missing one. */
export function stringOption(
  options: Record<string, unknown>,
  name: string,
  missing: () => Rejection,
): string {
  const value = options[name];
  if (typeof value !== 'string') throw missing();
  return value;
}
