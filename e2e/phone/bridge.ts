// The stand-in for Capacitor's native side: what the WebView injects before the page runs,
// the WebView's own server (the app's files, /_capacitor_file_/ and the CapacitorHttp
// proxy), and the message handler that hands each plugin call to its fake in Node.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { networkSequence } from './fakes/network';
import {
  capacitorPluginConfig,
  iosPlugins,
  type MethodHeader,
  nativeBridgeJs,
  nativePlugins,
  type PluginHeader,
} from './nativeSources';
import type { Profile } from './profiles';
import {
  type CallError,
  type CallMessage,
  type Device,
  type PluginFake,
  type RecordedCall,
  Rejection,
  type ResultMessage,
} from './protocol';
import { Sandbox } from './sandbox';

/** The WebView's own origin: https://localhost on Android; it stands in for capacitor://localhost on iOS. */
export const appOrigin = 'https://localhost';
/** Where the phone build's listing lives; answered by the sample gallery on loopback. */
export const galleryOrigin = 'https://gallery.example';

/**
 * Keys are lower case with their dot, the form contentTypeOf looks up.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.map': 'application/json',
};

/**
 * Case is ignored, so "A.JPG" gives image/jpeg. An unknown or absent extension falls back to plain
 * bytes.
 */
export const contentTypeOf = (path: string) =>
  types[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** iOS's JSExport.exportJS, one user script per plugin: its object, then its header pushed. */
function iosPluginJs(plugins: (PluginHeader & { own: MethodHeader[] })[]): string {
  // Functions are written for the plugin's `own` methods only, while the header lists all of
  // `methods`; addListener and removeAllListeners are added by hand in the template.
  return plugins
    .map((plugin) => {
      const methods = plugin.own.map((method) => {
        // Anything that isn't a promise goes through nativeCallback, but only the 'callback' type
        // takes a callback parameter. A method without a result type passes its options alone.
        const kind = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
        const params = method.rtype === 'callback' ? '_options, _callback' : '_options';
        return `t['${method.name}'] = function(${params}) {\nreturn w.Capacitor.${kind}('${plugin.name}', '${method.name}', ${params});\n}`;
      });
      // Rebuilt from two fields so that `own`, needed only for the generation above, doesn't reach
      // the page.
      const header = { name: plugin.name, methods: plugin.methods };
      return [
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}`,
        ...methods,
        '})(window);',
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
      ].join('\n');
    })
    .join('\n');
}

/** JSExport.getPluginJS: one object per plugin in Capacitor.Plugins, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  // Writes one method by its result type: a promise, a callback that can be called repeatedly, or
  // a call with options and no callback.
  const call = (plugin: string, method: MethodHeader) => {
    if (method.rtype === 'promise') {
      return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)\n}`;
    }
    if (method.rtype === 'callback') {
      return `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)\n}`;
    }
    return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options)\n}`;
  };
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const header of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${header.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}`,
    );
    for (const method of header.methods) {
      // addListener already has its own wrapper in the block opened above; writing it again here
      // would replace that wrapper. removeListener gets no function either.
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(call(header.name, method));
    }
    lines.push('})(window);\n');
  }
  // Android's headers are assigned in one piece, whereas the iOS scripts push theirs one by one.
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** Runs in the page first: the objects the native side adds to the WebView before any script. */
function nativeObjects(platform: 'android' | 'ios', http: boolean, cookies: boolean): string {
  // Both platforms end in the same binding with the document's id and a string. iOS posts an
  // object, so it is serialised here and `receive` can parse either one alike.
  const post =
    platform === 'android'
      ? // WebViewCompat.addWebMessageListener("androidBridge"): postMessage takes a string; the
        // answers come back through its onmessage as { data: string }.
        `window.androidBridge = { postMessage: (message) => window.__kazeyomiNative(doc, String(message)) };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${http} };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookies}, setCookie: () => {} };`
      : // WKScriptMessageHandler "bridge": postMessage takes the object itself.
        `window.webkit = { messageHandlers: { bridge: { postMessage: (message) => window.__kazeyomiNative(doc, JSON.stringify(message)) } } };`;
  // The id is drawn anew for every page load. It travels with each message and is also kept on the
  // window, so that `send` can tell whether the page that asked is still there. Policy violations
  // use the same channel, marked with type 'csp'.
  return `(() => {
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  Object.defineProperty(window, '__kazeyomiDocument', { value: doc });
  ${post}
  document.addEventListener('securitypolicyviolation', (event) =>
    window.__kazeyomiNative(doc, JSON.stringify({ type: 'csp', directive: event.effectiveDirective, blocked: event.blockedURI })),
  );
})();`;
}

/**
 * Ties a listener to the document that registered it: after a reload its callback id means nothing
 * to the new page.
 */
interface Listener {
  doc: string;
  callbackId: string;
}

/** One problem that makes the spec fail at its end: a call nobody answers the way a phone would. */
export type Problem = string;

/**
 * What the bridge is built from. The page should not have loaded the app yet, as `install`
 * prepares what the first load finds.
 */
export interface BridgeOptions {
  page: Page;
  profile: Profile;
  fakes: PluginFake[];
  /** The phone build's folder. */
  appDir: string;
  /** The sample gallery's origin on loopback. */
  galleryUrl: string;
}

export class PhoneBridge implements Device {
  readonly sandbox = new Sandbox();
  readonly calls: RecordedCall[] = [];
  readonly problems: Problem[] = [];
  readonly events: string[] = [];
  readonly profile: Profile;
  /** What the network is now: the Network fake reports it, and remote requests follow it. */
  network: Profile['network'];
  /** How the gallery's listing names its pictures: some galleries still write http:// addresses. */
  pictureScheme: 'https' | 'http' = 'https';
  private readonly page: Page;
  private readonly fakes = new Map<string, PluginFake>();
  private readonly listeners = new Map<string, Listener[]>();
  private readonly stores = new Map<string, unknown>();
  private readonly granted = new Set<string>();
  private readonly appDir: string;
  private readonly galleryUrl: string;
  private document = '';
  /** Settles when the plugin thread is free again. */
  private pluginThread: Promise<void> = Promise.resolve();

  constructor(options: BridgeOptions) {
    this.page = options.page;
    this.profile = options.profile;
    // Copied, so that the phone's current network is an object apart from the profile it started
    // from.
    this.network = { ...options.profile.network };
    this.appDir = options.appDir;
    this.galleryUrl = options.galleryUrl;
    for (const permission of options.profile.granted) this.granted.add(permission);
    for (const fake of options.fakes) this.fakes.set(fake.name, fake);
  }

  /** The plugin headers the page gets: every plugin the app's native project registers. */
  headers(): PluginHeader[] {
    if (this.profile.platform === 'ios') {
      return [...iosPlugins().values()].map(({ name, methods }) => ({ name, methods }));
    }
    return [...nativePlugins().values()].map((plugin) => plugin.header);
  }

  private registers(pluginId: string): boolean {
    return this.profile.platform === 'ios'
      ? iosPlugins().has(pluginId)
      : nativePlugins().has(pluginId);
  }

  /**
   * Must finish before `launch`: init scripts and routes affect only what loads after they are
   * set.
   */
  async install(): Promise<void> {
    const config = await capacitorPluginConfig();
    // The strict comparison treats a missing section or setting as switched off.
    const http = config.CapacitorHttp?.enabled === true;
    const cookies = config.CapacitorCookies?.enabled === true;
    // `receive` returns nothing and doesn't wait for the plugin, so the page's post ends at once
    // and the answer comes separately through `send`.
    await this.page.exposeBinding('__kazeyomiNative', (_source, doc: string, json: string) =>
      this.receive(doc, json),
    );
    if (this.profile.platform === 'ios') {
      // CapacitorHttp and CapacitorCookies ask their settings through a synchronous prompt().
      this.page.on('dialog', (dialog) => {
        if (dialog.type() !== 'prompt') return;
        // A message that isn't JSON yields an empty type and is accepted with an empty text.
        // prompt() blocks the page, so each branch has to answer.
        const type = (() => {
          try {
            return JSON.parse(dialog.message()).type as string;
          } catch {
            return '';
          }
        })();
        if (type === 'CapacitorHttp') void dialog.accept(String(http));
        else if (type === 'CapacitorCookies.isEnabled') void dialog.accept(String(cookies));
        else if (type === 'CapacitorCookies.get') void dialog.accept('');
        else void dialog.accept('');
      });
    }
    // Android: Bridge.getJSInjector's order (global, server address, native-bridge.js, plugins);
    // iOS: CapacitorBridge's user scripts (global and server address in one, native-bridge.js,
    // then one script per plugin).
    const ios = this.profile.platform === 'ios';
    const script = [
      nativeObjects(this.profile.platform, http, cookies),
      ios
        ? `window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${appOrigin}';`
        : `window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = '${appOrigin}';`,
      nativeBridgeJs(this.profile.platform),
      ios ? iosPluginJs([...iosPlugins().values()]) : pluginJs(this.headers()),
    ].join('\n\n');
    // Runs again at every navigation, which gives a restarted page a new document id and fresh
    // plugin objects.
    await this.page.addInitScript({ content: script });
    await this.page.route(`${appOrigin}/**`, (route) => this.serveLocal(route));
    await this.page.route(`${galleryOrigin}/**`, (route) => this.serveRemote(route));
  }

  /** Starts the app: the WebView loads its start page. */
  async launch(): Promise<void> {
    this.loadPlugins();
    await this.page.goto(`${appOrigin}/`);
  }

  /** The activity's bridge is built anew: each plugin's load() runs before the page loads. */
  private loadPlugins(): void {
    if (this.profile.platform !== 'android') return;
    for (const fake of this.fakes.values()) fake.load?.(this);
  }

  /**
   * The app starts again: the page loads anew, the disk and the preferences stay. With
   * `newWebView` (the activity recreated, or the renderer killed) nothing of the old page's
   * session storage or history is left either.
   */
  async restart({ newWebView = false } = {}): Promise<void> {
    // A start in the foreground, whatever the last run came to.
    this.networkAtPause = undefined;
    this.loadPlugins();
    if (!newWebView) {
      await this.page.reload();
      return;
    }
    await this.page.evaluate(() => sessionStorage.clear()).catch(() => undefined);
    await this.page.goto(`${appOrigin}/`);
  }

  // --- Device, for the fakes --------------------------------------------------------------

  store<T>(pluginId: string, initial: () => T): T {
    // Asks `has` and not the value, so a stored false, 0 or undefined isn't replaced by a new
    // initial state.
    if (!this.stores.has(pluginId)) this.stores.set(pluginId, initial());
    return this.stores.get(pluginId) as T;
  }

  onPluginThread<T>(work: () => Promise<T>): Promise<T> {
    const run = this.pluginThread.then(work);
    this.pluginThread = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  listenerCount(pluginId: string, eventName: string): number {
    return (this.listeners.get(`${pluginId}.${eventName}`) ?? []).filter(
      (listener) => listener.doc === this.document,
    ).length;
  }

  /**
   * Sends the event as another answer to the original addListener call. `save: true` marks the
   * callback as one to keep for further events, unlike the `save: false` of an ordinary reply.
   */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    for (const listener of this.listeners.get(`${pluginId}.${eventName}`) ?? []) {
      if (listener.doc !== this.document) continue;
      this.send(listener.doc, {
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  async requestPermissions(permissions: readonly string[]): Promise<boolean> {
    const api = this.profile.apiLevel;
    const declared = (name: string) =>
      this.profile.manifest.some(
        (entry) =>
          entry.name === name && (entry.maxSdkVersion === undefined || api <= entry.maxSdkVersion),
      );
    // The system's dialog asks for the declared ones not yet granted; it answers the others
    // "denied" at once. Bridge.validatePermissions then rejects the call when any of them is
    // missing from the manifest, whatever the dialog's answer.
    const asked = permissions.filter((name) => declared(name) && !this.granted.has(name));
    if (asked.length > 0) {
      this.events.push(`permission dialog ${asked.join(' ')}`);
      if (this.profile.permissionDialog === 'allow')
        for (const name of asked) this.granted.add(name);
    }
    const missing = permissions.filter((name) => !declared(name));
    if (missing.length > 0) {
      throw new Rejection(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((name) => `${name}\n`).join('')}`,
      );
    }
    return permissions.every((name) => this.granted.has(name));
  }

  async fetchRemote(url: string, signal?: AbortSignal): Promise<Response> {
    if (!this.network.connected)
      throw new TypeError(`Unable to resolve host: ${new URL(url).host}`);
    const address = new URL(url);
    // The app's network security config permits no cleartext (OkHttp's and HttpURLConnection's words).
    if (address.protocol === 'http:')
      throw new TypeError(
        `CLEARTEXT communication to ${address.hostname} not permitted by network security policy`,
      );
    if (address.origin !== galleryOrigin)
      throw new TypeError(`Unable to resolve host: ${address.host}`);
    const answer = await fetch(this.galleryUrl + address.pathname + address.search, {
      redirect: 'manual',
      signal,
    });
    const type = answer.headers.get('content-type') ?? '';
    if (!type.includes('html')) return answer;
    // The gallery names its pictures on its own (loopback) origin: moved to the https one.
    const text = Buffer.from(await answer.arrayBuffer())
      .toString('latin1')
      .replaceAll(
        this.galleryUrl,
        this.pictureScheme === 'http' ? galleryOrigin.replace('https:', 'http:') : galleryOrigin,
      );
    return new Response(Buffer.from(text, 'latin1'), {
      status: answer.status,
      headers: answer.headers,
    });
  }

  // --- What the spec does to the phone ----------------------------------------------------

  /** The system's back action (AppPlugin's OnBackPressedCallback). */
  async pressBack(): Promise<void> {
    // Without a listener in the current page the system's own behaviour applies: a step back in
    // the history. A failure of that step is ignored.
    if (this.listenerCount('App', 'backButton') === 0) {
      await this.page.goBack().catch(() => undefined);
      return;
    }
    // With a listener the page decides: it gets the plugin's event first, then the document's, and
    // the bridge doesn't navigate.
    this.emit('App', 'backButton', { canGoBack: false });
    // Bridge.triggerJSEvent("backbutton", "document")
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** The network changes, and the Network plugin says so unless the app is in the background. */
  setNetwork(status: Profile['network']): void {
    this.network = { ...status };
    if (!this.inBackground) this.emit('Network', 'networkStatusChange', { ...status });
  }

  /** The network as the app was paused with; set while it is in the background. */
  private networkAtPause: Profile['network'] | undefined;

  get inBackground(): boolean {
    return this.networkAtPause !== undefined;
  }

  /** BridgeActivity.onPause (App's "pause"), then onStop (appStateChange, the page hidden). */
  async toBackground(): Promise<void> {
    if (this.inBackground) return;
    this.networkAtPause = { ...this.network };
    this.emit('App', 'pause', {});
    this.emit('App', 'appStateChange', { isActive: false });
    await this.setVisibility('hidden');
  }

  /**
   * The user comes back: onStart shows the page, onResume says appStateChange and "resume";
   * NetworkPlugin.handleOnResume tells of the network only when it is lost now and was not, or
   * is lost in another way, than at the pause: a network that came back meanwhile is not told.
   */
  async toForeground(): Promise<void> {
    const before = this.networkAtPause;
    if (before === undefined) return;
    await this.setVisibility('visible');
    this.networkAtPause = undefined;
    this.emit('App', 'appStateChange', { isActive: true });
    this.emit('App', 'resume', {});
    const now = this.network;
    if (!now.connected && (before.connected || now.connectionType !== before.connectionType)) {
      this.emit('Network', 'networkStatusChange', { ...now });
    }
  }

  /** The WebView's page visibility, which Chromium under test keeps "visible" on its own. */
  private async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => next === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  /** The network goes, as the plugin reports it. */
  loseNetwork(): void {
    this.setNetwork(networkSequence.lost);
  }

  /**
   * A Wi-Fi is joined and reported unconnected while Android validates it; the answer
   * validates it, and no request goes through before.
   */
  joinWifi(): () => void {
    this.setNetwork(networkSequence.validating);
    return () => this.setNetwork(networkSequence.validated);
  }

  /** Calls that reached Node for a plugin (and method). */
  callsOf(pluginId: string, methodName?: string): RecordedCall[] {
    // Filters into a new array but returns the recorded objects themselves, so a result that
    // arrives later shows up in them.
    return this.calls.filter(
      (call) =>
        call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    );
  }

  dispose(): void {
    this.sandbox.dispose();
  }

  // --- The message handler ----------------------------------------------------------------

  private receive(doc: string, json: string): void {
    // The sender becomes the current document, which retires the listeners of the page before it
    // without removing them.
    this.document = doc;
    let message: CallMessage & { directive?: string; blocked?: string; error?: unknown };
    try {
      message = JSON.parse(json);
    } catch {
      this.problems.push(`Unreadable message from the page: ${json.slice(0, 200)}`);
      return;
    }
    // Policy violations and script errors aren't plugin calls: they are noted as problems and end
    // here, without an answer.
    if (message.type === 'csp') {
      this.problems.push(`Blocked by the page's policy: ${message.directive} ${message.blocked}`);
      return;
    }
    if (message.type === 'js.error') {
      this.problems.push(`JavaScript error: ${JSON.stringify(message.error)}`);
      return;
    }
    // iOS's bridged console.
    if (message.pluginId === 'Console') return;
    // Not awaited, so a slow fake doesn't hold up the messages behind it. Failures of the fake are
    // handled inside `call`.
    void this.call(doc, message);
  }

  private async call(doc: string, message: CallMessage): Promise<void> {
    const { pluginId, methodName, callbackId } = message;
    const options = message.options ?? {};
    const recorded: RecordedCall = { pluginId, methodName, options };
    this.calls.push(recorded);
    const answer = (
      result: { success: true; data: unknown } | { success: false; error: CallError },
    ) => {
      recorded.result = result;
      if (callbackId === '-1') return;
      const reply: ResultMessage = {
        save: false,
        callbackId,
        pluginId,
        methodName,
        success: result.success,
      };
      if (result.success) {
        if (result.data !== undefined) reply.data = result.data;
      } else reply.error = result.error;
      this.send(doc, reply);
    };

    if (!this.registers(pluginId)) {
      // Bridge.callPluginMethod: call.errorCallback
      answer({ success: false, error: { message: `unable to find plugin : ${pluginId}` } });
      this.problems.push(`A call to a plugin the app does not register: ${pluginId}.${methodName}`);
      return;
    }
    // Plugin.addListener / removeListener / removeAllListeners
    if (methodName === 'addListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), { doc, callbackId }]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}.${String(options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter(
          (listener) => listener.callbackId !== options.callbackId,
        ),
      );
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const key of this.listeners.keys()) {
        if (key.startsWith(`${pluginId}.`)) this.listeners.delete(key);
      }
      answer({ success: true, data: undefined });
      return;
    }
    const method = this.fakes.get(pluginId)?.methods[methodName];
    if (method === undefined) {
      this.problems.push(`No fake answers ${pluginId}.${methodName}(${JSON.stringify(options)})`);
      answer({ success: false, error: { message: 'not implemented', code: 'UNIMPLEMENTED' } });
      return;
    }
    // Each call starts on the plugin thread, after whatever holds it.
    await this.pluginThread;
    try {
      const data = await method(options, this);
      answer({ success: true, data: data ?? undefined });
    } catch (error) {
      if (error instanceof Rejection) answer({ success: false, error: error.toCallError() });
      else {
        this.problems.push(`The fake of ${pluginId}.${methodName} threw: ${String(error)}`);
        answer({ success: false, error: { message: String(error) } });
      }
    }
  }

  private send(doc: string, result: ResultMessage): void {
    const json = JSON.stringify(result);
    const platform = this.profile.platform;
    void this.page
      .evaluate(
        ([wanted, message, os]) => {
          const w = window as unknown as {
            __kazeyomiDocument: string;
            androidBridge: { onmessage(event: { data: string }): void };
            Capacitor: { fromNative(result: unknown): void };
          };
          // An answer for a document that has been replaced is dropped, as its callback id could
          // belong to another call in the new page.
          if (w.__kazeyomiDocument !== wanted) return;
          // Android: JavaScriptReplyProxy.postMessage; iOS: evaluateJavaScript of fromNative.
          if (os === 'android') w.androidBridge.onmessage({ data: message });
          else w.Capacitor.fromNative(JSON.parse(message));
        },
        [doc, json, platform] as const,
      )
      .catch(() => {
        // The page went away (a restart): nobody waits for the answer.
      });
  }

  // --- The WebView's own server -------------------------------------------------------------

  private async serveLocal(route: Route): Promise<void> {
    // Chooses by path: proxied requests, then device files, then the app's own files. The first
    // two return early, so they never reach the start page fallback.
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/_capacitor_http_interceptor_')) {
      // Without the `u` parameter the target is empty; fetchRemote throws on it and the request is
      // aborted.
      await this.proxy(route, url.searchParams.get('u') ?? '');
      return;
    }
    if (url.pathname.startsWith('/_capacitor_file_/')) {
      // Cuts the prefix without its last slash, so the path stays absolute:
      // /_capacitor_file_/data/a.jpg becomes /data/a.jpg.
      const devicePath = decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length));
      try {
        // The device path is translated into the sandbox's folder on the host; if that or the
        // reading fails, the page gets a 404 and not the start page.
        const body = await readFile(this.sandbox.hostPath(devicePath));
        await route.fulfill({
          status: 200,
          headers: { 'content-type': contentTypeOf(devicePath) },
          body,
        });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
      return;
    }
    // The leading slash is removed so that the rest can be joined to the build's folder.
    const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    try {
      const body = await readFile(join(this.appDir, file));
      await route.fulfill({ status: 200, headers: { 'content-type': contentTypeOf(file) }, body });
    } catch {
      // The local server answers any other path with the start page.
      const body = await readFile(join(this.appDir, 'index.html'));
      await route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body });
    }
  }

  /** WebViewLocalServer.handleCapacitorHttpRequest: the request made natively, the answer handed back. */
  private async proxy(route: Route, target: string): Promise<void> {
    let answer: Response;
    try {
      answer = await this.fetchRemote(target);
    } catch {
      // The native request throws; the local server answers nothing, and the load fails.
      await route.abort('internetdisconnected');
      return;
    }
    // Copied into a plain object, the form `fulfill` takes.
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // Set after the copying, so it replaces any policy the gallery sent.
    headers['content-security-policy'] = "sandbox; frame-ancestors 'none'";
    await route.fulfill({
      status: answer.status,
      headers,
      body: Buffer.from(await answer.arrayBuffer()),
    });
  }

  /**
   * Serves requests the page makes straight to the gallery's origin. They follow the same network
   * state as proxied ones, but the gallery's headers stay as they came, with no policy added.
   */
  private async serveRemote(route: Route): Promise<void> {
    let answer: Response;
    try {
      answer = await this.fetchRemote(route.request().url());
    } catch {
      // Offline or not, a failed fetch reaches the page as a network error and not as an HTTP
      // status.
      await route.abort('internetdisconnected');
      return;
    }
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      headers[name] = value;
    });
    await route.fulfill({
      status: answer.status,
      headers,
      body: Buffer.from(await answer.arrayBuffer()),
    });
  }
}
