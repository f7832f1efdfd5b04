// CI: runs `npm run cap:sync` offline with a sample https listing address and every other
// setting at its default, then checks what a phone build relies on:
// - the sync refuses a missing or unsafe setting, and a release sync Google's sample ad ids, in
//   one line, before building anything;
// - the committed android/ and ios/ projects are exactly what the sync leaves (what the sync
//   regenerates from the bundle and package.json is git-ignored there and not compared);
// - the Android manifest and the iOS Info.plist carry the settings and the https-only rules,
//   and the manifest the permission the wallpaper plugin needs;
// - the Android manifest lets the app see the system's crop-and-set screen;
// - the iOS privacy manifest declares the required-reason APIs of the plugins in package.json
//   and is copied into the app by the Xcode project's Resources phase;
// - every Capacitor plugin in package.json is registered in both projects;
// - the web app inside both projects is the one this sync just built.
// Prints one line per failed check and exits 1 if there is any.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  admobAppIdKey,
  androidManifestPath,
  infoPlistPath,
  skAdNetworkIdentifiers,
  writeStorageMaxSdk,
} from './nativeConfig.mjs';
import { phoneContentSecurityPolicy, phoneOutDir, sampleAdMobAppId } from './phoneBuild.mjs';

/**
 * Taken from this script's own location, so every path below holds whatever directory the check is
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// .example never resolves; the build only writes the address into the bundle.
const sampleListing = 'https://gallery.example/by-category/3?page=';
/**
 * These four paths are relative to the repository root. runSync deletes the two public folders
 * first, so what the later checks find there was copied by this run.
 */
const androidPublic = 'android/app/src/main/assets/public';
const iosPublic = 'ios/App/App/public';
const androidCapConfig = 'android/app/src/main/assets/capacitor.config.json';
const iosCapConfig = 'ios/App/App/capacitor.config.json';

/**
 * The first require finds the Capacitor CLI's folder and the second resolves from inside it. plist
 * and xml2js are therefore looked up as the CLI itself would find them, without package.json
 * having to list them.
 */
const cliRequire = createRequire(
  createRequire(import.meta.url).resolve('@capacitor/cli/package.json'),
);
const plist = cliRequire('plist');
const xml2js = cliRequire('xml2js');

const failures = [];
/**
 * Records a failure instead of throwing, so one run reports every fault it reaches. The result
 * comes back so that a caller can stop when its next lines would have nothing to read. The message
 * is built even when the check passes, so its expressions must tolerate missing values, as
 * appId?.$ does below.
 */
function check(ok, message) {
  if (!ok) failures.push(message);
  return ok;
}

/**
 * Throws when the file is missing, so a caller that wants a reported failure instead tests
 * existsSync first.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');
const readJson = (path) => JSON.parse(read(path));

/**
 * A non-zero exit does not throw: callers read status, which for check-ignore is the answer
 * itself.
 */
function git(...args) {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8' });
}

/** The environment with no KAZEYOMI_* setting, then `settings` on top. */
function envWith(settings) {
  // Settings inherited from the shell or the CI job are dropped. Otherwise a listing address
  // exported there would make the unset case succeed.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KAZEYOMI_')),
  );
  return { ...env, ...settings };
}

/**
 * The sync runs as a child process because capSync.mjs calls process.exit on failure, which would
 * end this script too. Its output is captured for the checks. The raised maxBuffer matters because
 * spawnSync kills a child that prints more than the limit, and the status is then null.
 */
function capSync(settings, args = []) {
  return spawnSync(process.execPath, [join(root, 'scripts/capSync.mjs'), ...args], {
    cwd: root,
    env: envWith(settings),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

/**
 * Maps each file's path, relative to dir, to the SHA-256 of its content, so that two folders can
 * be compared entry by entry. A folder that does not exist gives an empty map, which the caller
 * reports as a missing file.
 */
function filesUnder(dir) {
  const out = new Map();
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else
        out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

// --- refusals -----------------------------------------------------------------------------------

function checkRefusals() {
  // Each case holds a description, the settings, a fragment the error line must contain and,
  // optionally, arguments. Where the fourth item is left out, args is undefined and capSync falls
  // back to its empty list.
  const cases = [
    ['an unset listing address', {}, 'KAZEYOMI_LISTING_BASE_URL is not set'],
    ['an empty listing address', { KAZEYOMI_LISTING_BASE_URL: '' }, 'is not set'],
    [
      'an http listing address',
      { KAZEYOMI_LISTING_BASE_URL: sampleListing.replace('https:', 'http:') },
      'must be an https address',
    ],
    [
      'a listing address with no scheme',
      { KAZEYOMI_LISTING_BASE_URL: 'gallery.example/by-category/3?page=' },
      'is not an address',
    ],
    [
      'an AdMob app id that would break out of the manifest',
      { KAZEYOMI_LISTING_BASE_URL: sampleListing, KAZEYOMI_ADMOB_APP_ID: 'ca-app-pub-1"/><x' },
      'KAZEYOMI_ADMOB_APP_ID must be',
    ],
    [
      "a release sync on Google's sample ad ids",
      { KAZEYOMI_LISTING_BASE_URL: sampleListing },
      'KAZEYOMI_ADMOB_APP_ID is not set',
      ['--release'],
    ],
  ];
  for (const [what, settings, expected, args] of cases) {
    // Cleared before each case, so that finding the folder afterwards proves this very run built
    // something.
    rmSync(join(root, phoneOutDir), { recursive: true, force: true });
    const run = capSync(settings, args);
    // Splitting an empty string gives one empty line, so a silent refusal passes the length test
    // and is caught by the "cap:sync: " prefix test instead.
    const lines = run.stderr.trim().split('\n');
    check(
      run.status === 1 &&
        lines.length === 1 &&
        lines[0].startsWith('cap:sync: ') &&
        lines[0].includes(expected),
      `the sync does not refuse ${what} with one line saying "${expected}" (exit ${run.status}, stderr: ${run.stderr.trim().slice(0, 300)})`,
    );
    // The build tools write to the same stdout as the sync, and the sync's own note about sample
    // ads comes only after the settings are accepted. Empty output therefore shows it stopped at
    // the settings.
    check(
      run.stdout === '' && !existsSync(join(root, phoneOutDir)),
      `the sync built something despite ${what}`,
    );
  }
}

// --- the sync and what it leaves ----------------------------------------------------------------

function runSync() {
  // Without this, copies left by an earlier sync could satisfy the later checks even if this one
  // copied nothing.
  for (const dir of [phoneOutDir, androidPublic, iosPublic]) {
    rmSync(join(root, dir), { recursive: true, force: true });
  }
  // No --release here: the ad settings stay at their defaults, which a release sync refuses.
  const run = capSync({ KAZEYOMI_LISTING_BASE_URL: sampleListing });
  if (
    !check(run.status === 0, `npm run cap:sync failed (exit ${run.status}); its last lines follow`)
  ) {
    // The child's output was captured, so it would be lost unless the end of it is printed here.
    const tail = `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-40);
    for (const line of tail) console.error(`  | ${line}`);
    return false;
  }
  return true;
}

function checkUnchanged() {
  const inRepo = git('rev-parse', '--is-inside-work-tree');
  if (
    !check(
      inRepo.status === 0,
      'not a git checkout: cannot compare android/ and ios/ with the commit',
    )
  ) {
    return;
  }
  // Git lists changed and untracked files but not ignored ones, so what the sync regenerates does
  // not count. With --untracked-files=all a new folder is listed file by file. An edit made before
  // the sync and not committed counts as a difference too.
  const changed = git('status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios');
  const lines = changed.stdout.split('\n').filter(Boolean);
  check(
    changed.status === 0 && lines.length === 0,
    `the sync leaves android/ or ios/ different from the commit (commit what it writes, or fix what makes it differ): ${lines.slice(0, 20).join('; ')}`,
  );
  // What the sync copies in must never be committed: it changes with every bundle.
  for (const path of [
    `${androidPublic}/index.html`,
    `${iosPublic}/index.html`,
    androidCapConfig,
    iosCapConfig,
  ]) {
    // check-ignore exits 0 only for an ignored path. By default it does not report a tracked file,
    // so one that was committed fails here even if a pattern matches it.
    check(git('check-ignore', '-q', path).status === 0, `${path} is not git-ignored`);
  }
}

async function checkAndroidManifest(expectedAppId) {
  // xml2js puts an element's attributes under $ and its children in arrays, even a single child.
  // That explains the [0] and the empty-array fallbacks below.
  const manifest = (await xml2js.parseStringPromise(read(androidManifestPath))).manifest;
  const application = manifest.application?.[0];
  if (!check(application !== undefined, `${androidManifestPath}: no <application>`)) return;
  check(
    application.$['android:usesCleartextTraffic'] === 'false',
    `${androidManifestPath}: <application> does not say android:usesCleartextTraffic="false"`,
  );
  const appId = (application['meta-data'] ?? []).find((m) => m.$['android:name'] === admobAppIdKey);
  check(
    appId?.$['android:value'] === expectedAppId,
    `${androidManifestPath}: meta-data ${admobAppIdKey} is ${appId?.$['android:value']}, not ${expectedAppId}`,
  );
  const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$);
  const write = permissions.find(
    (p) => p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  // Attribute values are parsed as text, so the imported number is turned into a string before the
  // strict comparison.
  check(
    write?.['android:maxSdkVersion'] === String(writeStorageMaxSdk),
    `${androidManifestPath}: WRITE_EXTERNAL_STORAGE is not capped at android:maxSdkVersion="${writeStorageMaxSdk}"`,
  );
  // Without it setStream throws, and the plugin quietly falls back to the system's screens.
  check(
    permissions.some((p) => p['android:name'] === 'android.permission.SET_WALLPAPER'),
    `${androidManifestPath}: no SET_WALLPAPER permission for the wallpaper plugin`,
  );
  // The changer's job is persisted, which the system refuses without it.
  check(
    permissions.some((p) => p['android:name'] === 'android.permission.RECEIVE_BOOT_COMPLETED'),
    `${androidManifestPath}: no RECEIVE_BOOT_COMPLETED for the wallpaper changer's job`,
  );
  // Keyed by the name as written in the manifest, leading dot included, so a fully qualified class
  // name would not be found.
  const services = new Map(
    (application.service ?? []).map((service) => [service.$['android:name'], service.$]),
  );
  for (const [name, permission] of [
    ['.ChangerJobService', 'android.permission.BIND_JOB_SERVICE'],
    ['.NextWallpaperTileService', 'android.permission.BIND_QUICK_SETTINGS_TILE'],
  ]) {
    // Android's job scheduler refuses a job service that does not require BIND_JOB_SERVICE. A
    // service that is absent fails the same check.
    check(
      services.get(name)?.['android:permission'] === permission,
      `${androidManifestPath}: no service ${name} guarded by ${permission}`,
    );
  }
  // The pattern must match the end of the name, so WRITE_EXTERNAL_STORAGE, which is expected
  // above, is not counted as broad.
  const broad = permissions
    .map((p) => p['android:name'])
    .filter((name) =>
      /\.(READ_EXTERNAL_STORAGE|READ_MEDIA_IMAGES|READ_MEDIA_VIDEO|MANAGE_EXTERNAL_STORAGE)$/.test(
        name,
      ),
    );
  check(
    broad.length === 0,
    `${androidManifestPath}: asks for more than saving needs: ${broad.join(', ')}`,
  );

  // Android 11+ hides other apps' activities unless the manifest asks to see them.
  const queried = (manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  check(
    queried.some((intent) =>
      (intent.action ?? []).some(
        (a) => a.$['android:name'] === 'android.service.wallpaper.CROP_AND_SET_WALLPAPER',
      ),
    ),
    `${androidManifestPath}: no <queries> intent for the crop-and-set screen (CROP_AND_SET_WALLPAPER)`,
  );
}

const privacyManifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';
const xcodeProjectPath = 'ios/App/App.xcodeproj/project.pbxproj';
/** What each plugin's README says the app must declare for it: API category and reason. */
const requiredReasons = {
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
};

function checkPrivacyManifest() {
  if (!check(existsSync(join(root, privacyManifestPath)), `${privacyManifestPath} is missing`)) {
    return;
  }
  const manifest = plist.parse(read(privacyManifestPath));
  const declared = manifest.NSPrivacyAccessedAPITypes ?? [];
  const pkg = readJson('package.json');
  for (const [name, [category, reason]] of Object.entries(requiredReasons)) {
    // A plugin that is no longer a dependency demands nothing. A new one is checked only once it
    // has an entry in requiredReasons.
    if (pkg.dependencies?.[name] === undefined) continue;
    // Category and reason must stand in the same entry: the right reason under another category
    // does not count.
    check(
      declared.some(
        (entry) =>
          entry.NSPrivacyAccessedAPIType === category &&
          (entry.NSPrivacyAccessedAPITypeReasons ?? []).includes(reason),
      ),
      `${privacyManifestPath}: no ${category} with reason ${reason}, which ${name} needs`,
    );
  }
  // Only presence and type are tested, so false and empty lists pass.
  check(
    typeof manifest.NSPrivacyTracking === 'boolean' &&
      Array.isArray(manifest.NSPrivacyTrackingDomains) &&
      Array.isArray(manifest.NSPrivacyCollectedDataTypes),
    `${privacyManifestPath}: the tracking fields are missing`,
  );

  // The file must be a resource of the app, or it never reaches the bundle.
  const project = read(xcodeProjectPath);
  // The project file links objects by 24-character ids, so the check follows a chain: this file
  // reference's id, then the build file pointing to it, then the Resources phase listing that
  // build file.
  const reference =
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    );
  // A null reference is passed on rather than dereferenced, so a broken chain ends as a failed
  // check below. Backslashes are doubled because the pattern is written in a template string.
  const build =
    reference &&
    new RegExp(
      `(\\w{24}) \\/\\* PrivacyInfo\\.xcprivacy in Resources \\*\\/ = \\{isa = PBXBuildFile; fileRef = ${reference[1]} `,
    ).exec(project);
  // Reads from the first Resources phase up to the next closing parenthesis, which ends its file
  // list.
  const resources = /isa = PBXResourcesBuildPhase;[^)]*\)/.exec(project)?.[0] ?? '';
  // The order matters: build[1] and reference[1] are read only once both are known not to be null.
  // The comparison with true turns a missing App group into a failure.
  check(
    reference !== null &&
      build !== null &&
      resources.includes(build[1]) &&
      /\/\* App \*\/ = \{\s*isa = PBXGroup;[^)]*/.exec(project)?.[0].includes(reference[1]) ===
        true,
    `${xcodeProjectPath}: PrivacyInfo.xcprivacy is not in the App group and its Resources phase`,
  );
}

function checkInfoPlist(expectedAppId) {
  const info = plist.parse(read(infoPlistPath));
  check(
    info.GADApplicationIdentifier === expectedAppId,
    `${infoPlistPath}: GADApplicationIdentifier is ${info.GADApplicationIdentifier}, not ${expectedAppId}`,
  );
  // Extra networks are allowed; each required one that is missing gets its own failure line.
  const networks = new Set((info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier));
  for (const id of skAdNetworkIdentifiers) {
    check(networks.has(id), `${infoPlistPath}: SKAdNetworkItems lacks ${id}`);
  }
  // iOS terminates an app that asks for tracking or for adding photos without the matching text. A
  // text of blanks counts as missing.
  for (const key of ['NSUserTrackingUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    check(
      typeof info[key] === 'string' && info[key].trim() !== '',
      `${infoPlistPath}: no ${key} text`,
    );
  }
  // Searching the serialized text finds these keys at any depth, exception domains included. The
  // key's name alone fails the check, even with the value false. No section at all passes, since
  // iOS then blocks plain http by default.
  const ats = JSON.stringify(info.NSAppTransportSecurity ?? {});
  check(
    !/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/.test(ats),
    `${infoPlistPath}: NSAppTransportSecurity lets plain http through: ${ats}`,
  );
}

function checkCapacitorConfig(path) {
  if (!check(existsSync(join(root, path)), `${path} was not written by the sync`)) return;
  const config = readJson(path);
  // The first two values must be present and exact, while cleartext and url may be left out. A
  // server.url would make the app load that address instead of the web app copied into it.
  check(config.plugins?.CapacitorHttp?.enabled === true, `${path}: CapacitorHttp is not enabled`);
  check(config.server?.androidScheme === 'https', `${path}: server.androidScheme is not https`);
  check(config.server?.cleartext !== true, `${path}: server.cleartext lets plain http through`);
  check(
    config.server?.url === undefined,
    `${path}: server.url points the app at ${config.server?.url}`,
  );
}

/** Dependencies that are Capacitor plugins: their package.json names native sources. */
function capacitorPlugins() {
  // Reads the package.json of every direct dependency, so node_modules must be installed. A
  // package counts as a plugin if it names native sources for either platform.
  const pkg = readJson('package.json');
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .map((name) => ({ name, manifest: readJson(`node_modules/${name}/package.json`) }))
    .filter(({ manifest }) => manifest.capacitor?.android || manifest.capacitor?.ios);
}

function iosPluginClasses(name, src) {
  const classes = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(swift|m)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        for (const found of text.matchAll(
          /@objc\(([A-Za-z0-9_-]+)\)|CAP_PLUGIN\(([A-Za-z0-9_-]+)/g,
        )) {
          // Each match fills only one of the two groups, depending on which form was found.
          classes.add(found[1] ?? found[2]);
        }
      }
    }
  };
  walk(join(root, 'node_modules', name, src));
  return classes;
}

function checkPlugins() {
  const plugins = capacitorPlugins();
  // With an empty list the loop below would pass without checking anything.
  check(plugins.length > 0, 'package.json lists no Capacitor plugin');
  const settingsGradle = read('android/capacitor.settings.gradle');
  const buildGradle = read('android/app/capacitor.build.gradle');
  // A missing list is read as empty, so each plugin is reported as unregistered rather than the
  // script stopping on a read error.
  const androidJson = existsSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'))
    ? readJson('android/app/src/main/assets/capacitor.plugins.json')
    : [];
  const podfile = read('ios/App/Podfile');
  const iosClasses = existsSync(join(root, iosCapConfig))
    ? (readJson(iosCapConfig).packageClassList ?? [])
    : [];
  for (const { name, manifest } of plugins) {
    const androidSrc = manifest.capacitor.android?.src ?? 'android';
    const included = new RegExp(
      `project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/${androidSrc}'\\)`,
    ).exec(settingsGradle);
    check(
      included !== null && buildGradle.includes(`implementation project(':${included[1]}')`),
      `${name} is not built into the Android app (capacitor.settings.gradle, app/capacitor.build.gradle)`,
    );
    check(
      androidJson.some((entry) => entry.pkg === name),
      `${name} is not in the Android plugin list (capacitor.plugins.json)`,
    );
    check(
      podfile.includes(`:path => '../../node_modules/${name}'`),
      `${name} is not a pod of the iOS app (ios/App/Podfile)`,
    );
    const classes = iosPluginClasses(name, manifest.capacitor.ios?.src ?? 'ios');
    check(
      iosClasses.some((cls) => classes.has(cls)),
      `${name} is not in the iOS plugin list (packageClassList of ${iosCapConfig})`,
    );
  }
  return plugins.length;
}

function checkWebApp() {
  const built = filesUnder(join(root, phoneOutDir));
  if (!check(built.has('index.html'), `${phoneOutDir}/index.html was not built`)) return;
  const policy = phoneContentSecurityPolicy(new URL(sampleListing).origin);
  check(
    read(`${phoneOutDir}/index.html`).includes(
      `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    ),
    `${phoneOutDir}/index.html lacks the phone's Content-Security-Policy`,
  );
  const scripts = [...built.keys()].filter((path) => path.endsWith('.js'));
  // The bundle may be split into several scripts, so it is enough that one of them holds the
  // address.
  check(
    scripts.some((path) => read(join(phoneOutDir, path)).includes(sampleListing)),
    `no script in ${phoneOutDir} holds the listing address it was built with`,
  );
  for (const copy of [androidPublic, iosPublic]) {
    const copied = filesUnder(join(root, copy));
    // Capacitor adds its Cordova shims next to the app.
    for (const shim of ['cordova.js', 'cordova_plugins.js']) copied.delete(shim);
    // Takes the paths of both sides, so a file that is missing or extra in the copy has a hash on
    // one side and undefined on the other, and counts as differing.
    const differing = [...new Set([...built.keys(), ...copied.keys()])].filter(
      (path) => built.get(path) !== copied.get(path),
    );
    check(
      differing.length === 0,
      `${copy} is not the web app the sync just built: ${differing.slice(0, 10).join(', ')}`,
    );
  }
}

// The refusals must come first: each case deletes the phone build folder, which checkWebApp needs
// as runSync leaves it.
checkRefusals();
let pluginCount = 0;
if (runSync()) {
  // The sync ran with no AdMob setting, so both native projects are expected to carry the sample
  // app id.
  const expectedAppId = sampleAdMobAppId(root);
  checkUnchanged();
  await checkAndroidManifest(expectedAppId);
  checkInfoPlist(expectedAppId);
  checkPrivacyManifest();
  checkCapacitorConfig(androidCapConfig);
  checkCapacitorConfig(iosCapConfig);
  pluginCount = checkPlugins();
  checkWebApp();
}
// Failures are printed together at the end, in the order they were found. The closing line is
// reached only when there are none, which also means checkPlugins has set the count.
if (failures.length > 0) {
  for (const failure of failures) console.error(`phone sync: ${failure}`);
  process.exit(1);
}
console.log(
  `phone sync: the native projects are as committed, carry the settings, register all ${pluginCount} plugins and hold the web app just built`,
);
