// What the stand-in reads from the native sources at test time, so that it can never drift
// from them: each plugin's methods (its @PluginMethod annotations, for Capacitor.PluginHeaders)
// and the permissions its @CapacitorPlugin asks for, the permissions the app's manifest
// declares, and the Capacitor configuration the bridge reads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const capacitorAndroid = join(root, 'node_modules/@capacitor/android/capacitor/src/main');

/** One method as JSExport.createPluginMethodHeader writes it: rtype absent for "none". */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

export interface NativePlugin {
  header: PluginHeader;
  /** The permission groups of its @CapacitorPlugin, by alias. */
  permissions: { alias: string; strings: string[] }[];
  source: string;
}

/** The files under `folder` whose names match `names`, at any depth; none when it is missing. */
function filesUnder(folder: string, names: RegExp): string[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, names);
    return names.test(entry) ? [path] : [];
  });
}

const sourceFiles = (folder: string) => filesUnder(folder, /\.(java|kt)$/);

// @PluginMethod, @PluginMethod(returnType = PluginMethod.RETURN_NONE), maybe more annotations,
// then `public void name(` (Java) or `fun name(` (Kotlin).
const methodPattern =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@[\w.]+(?:\s*\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;

function methodsOf(text: string): MethodHeader[] {
  return [...text.matchAll(methodPattern)].map(([, args = '', name = '']) => {
    const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args)?.[1] ?? 'PROMISE';
    if (kind === 'NONE') return { name };
    return { name, rtype: kind === 'CALLBACK' ? 'callback' : 'promise' };
  });
}

/** The body of the @CapacitorPlugin( … ) annotation, brackets balanced. */
function pluginAnnotation(text: string): string | undefined {
  const start = text.indexOf('@CapacitorPlugin');
  if (start < 0) return undefined;
  const open = text.indexOf('(', start);
  const classAt = text.slice(start).search(/\bclass\s+\w+/) + start;
  if (open < 0 || (classAt >= start && open > classAt)) return '';
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return undefined;
}

function permissionsOf(annotation: string): NativePlugin['permissions'] {
  const groups = [
    ...annotation.matchAll(
      /Permission\s*\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]\s*,\s*alias\s*=\s*"(\w+)"/g,
    ),
  ];
  return groups.map(([, strings = '', alias = '']) => ({
    alias,
    strings: [...strings.matchAll(/Manifest\.permission\.(\w+)/g)].map(
      ([, name]) => `android.permission.${name}`,
    ),
  }));
}

/** The methods every plugin inherits from com.getcapacitor.Plugin. */
function baseMethods(): MethodHeader[] {
  return methodsOf(
    readFileSync(join(capacitorAndroid, 'java/com/getcapacitor/Plugin.java'), 'utf8'),
  );
}

function pluginFolders(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys(pkg.dependencies ?? {}).filter((name) => name !== '@capacitor/android');
  return [
    // The bridge registers these itself (Bridge.registerAllPlugins).
    join(capacitorAndroid, 'java/com/getcapacitor/plugin'),
    ...names.map((name) => join(root, 'node_modules', name, 'android/src/main')),
    // The app's own plugins.
    join(root, 'android/app/src/main/java'),
  ];
}

let cached: Map<string, NativePlugin> | undefined;

/** Every native plugin the Android app registers, by name, read from its source. */
export function nativePlugins(): Map<string, NativePlugin> {
  if (cached !== undefined) return cached;
  const inherited = baseMethods();
  cached = new Map();
  for (const source of pluginFolders().flatMap(sourceFiles)) {
    const text = readFileSync(source, 'utf8');
    const annotation = pluginAnnotation(text);
    if (annotation === undefined) continue;
    const className = /^\s*(?:public\s+)?class\s+(\w+)/m.exec(text)?.[1] ?? '';
    // As PluginHandle: the annotation's name, else the class name.
    const name = /name\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? className;
    const own = methodsOf(text);
    const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))];
    cached.set(name, { header: { name, methods }, permissions: permissionsOf(annotation), source });
  }
  return cached;
}

// --- iOS: CAPBridgedPlugin's jsName and pluginMethods (Swift), or the CAP_PLUGIN macro (Objective-C).

const swiftSources = (folder: string) => filesUnder(folder, /\.(swift|m)$/);

const iosReturn = (kind: string): MethodHeader['rtype'] =>
  kind === 'Promise' ? 'promise' : kind === 'Callback' ? 'callback' : undefined;

/** JSExport.createPluginHeader on iOS: these five first, then the plugin's own. */
const iosBase: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

let cachedIos: Map<string, PluginHeader & { own: MethodHeader[] }> | undefined;

/** Every plugin the iOS app registers, by jsName, read from its Swift or Objective-C source. */
export function iosPlugins(): Map<string, PluginHeader & { own: MethodHeader[] }> {
  if (cachedIos !== undefined) return cachedIos;
  cachedIos = new Map();
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys(pkg.dependencies ?? {}).filter((name) => name !== '@capacitor/ios');
  const folders = [
    join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins'),
    ...names.map((name) => join(root, 'node_modules', name, 'ios')),
  ];
  for (const source of folders.flatMap(swiftSources)) {
    const text = readFileSync(source, 'utf8');
    const add = (name: string, own: MethodHeader[]) => {
      if (!cachedIos?.has(name)) cachedIos?.set(name, { name, methods: [...iosBase, ...own], own });
    };
    const swiftName = /\bjsName\s*=\s*"(\w+)"/.exec(text)?.[1];
    if (swiftName !== undefined && text.includes('pluginMethods')) {
      // CAPPluginMethod(name: "x", returnType: …) or .init(selector: #selector(x), returnType: …)
      const own = [
        ...text.matchAll(
          /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|selector:\s*#selector\((\w+)[^)]*\))\s*,\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g,
        ),
      ].map(([, named, selected, kind = '']) => ({
        name: named ?? selected ?? '',
        ...(iosReturn(kind) ? { rtype: iosReturn(kind) } : {}),
      }));
      add(swiftName, own);
    }
    const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"\s*,([\s\S]*?)\)\s*$/m.exec(text);
    if (macro !== null) {
      const own = [
        ...(macro[2] ?? '').matchAll(
          /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g,
        ),
      ].map(([, name = '', kind = '']) => ({
        name,
        ...(iosReturn(kind) ? { rtype: iosReturn(kind) } : {}),
      }));
      add(macro[1] ?? '', own);
    }
  }
  return cachedIos;
}

/** The permissions a plugin's @CapacitorPlugin lists, every alias together (requestAllPermissions). */
export function pluginPermissions(name: string, alias?: string): string[] {
  const plugin = nativePlugins().get(name);
  if (plugin === undefined) throw new Error(`No native plugin named ${name}`);
  return plugin.permissions
    .filter((group) => alias === undefined || group.alias === alias)
    .flatMap((group) => group.strings);
}

export interface ManifestPermission {
  name: string;
  maxSdkVersion?: number;
}

/** The <uses-permission> entries of the app's real AndroidManifest.xml. */
export function manifestPermissions(): ManifestPermission[] {
  const text = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]+)"/.exec(attributes ?? '')?.[1] ?? '';
    const max = /android:maxSdkVersion="(\d+)"/.exec(attributes ?? '')?.[1];
    return max === undefined ? { name } : { name, maxSdkVersion: Number(max) };
  });
}

/** The Capacitor configuration's plugin settings the bridge reads (capacitor.config.ts). */
export async function capacitorPluginConfig(): Promise<Record<string, Record<string, unknown>>> {
  const { default: config } = await import('../../capacitor.config');
  return (config.plugins ?? {}) as Record<string, Record<string, unknown>>;
}

/** The native-bridge.js each platform's Capacitor ships, unchanged. */
export function nativeBridgeJs(platform: 'android' | 'ios' = 'android'): string {
  const file =
    platform === 'android'
      ? join(capacitorAndroid, 'assets/native-bridge.js')
      : join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js');
  return readFileSync(file, 'utf8');
}
