// npm run cap:sync [-- [--release] android|ios]: the phone build, copied into the native projects.
// 1. Checks the settings (scripts/phoneBuild.mjs) and stops with one line when one is missing
//    or unsafe, before anything is built. With --release (the sync a store build is made from)
//    an ad setting left to Google's sample ids is refused too; without it, a development sync,
//    they are kept and one line says so.
// 2. Type-checks and builds the web app in the "phone" mode into dist-phone/.
// 3. `cap sync`: copies dist-phone/ into android/ and ios/ and registers every plugin in
//    package.json with both projects (no download: CocoaPods, where installed, runs later).
// 4. Writes the native settings into the Android manifest and the iOS Info.plist.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureNativeProjects } from './nativeConfig.mjs';
import { PhoneSettingError, phoneMode, phoneSettingsFromEnv } from './phoneBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(script, args) {
  // The tools' own entry points, run by this Node: no shell, nothing taken from PATH.
  const done = spawnSync(process.execPath, [join(root, script), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (done.status !== 0) {
    console.error(`cap:sync: ${script} ${args.join(' ')} failed`);
    process.exit(done.status ?? 1);
  }
}

const args = process.argv.slice(2);
const release = args.includes('--release');
const platforms = args.filter((arg) => arg !== '--release');
if (platforms.some((name) => name !== 'android' && name !== 'ios')) {
  console.error(
    'cap:sync: the only arguments are --release and platforms: android, ios (none for both)',
  );
  process.exit(1);
}

let settings;
try {
  settings = phoneSettingsFromEnv(root, { release });
} catch (error) {
  if (!(error instanceof PhoneSettingError)) throw error;
  console.error(`cap:sync: ${error.message}`);
  process.exit(1);
}
if (settings.sampleAds.length > 0) {
  console.log(
    `cap:sync: a development sync: ${settings.sampleAds.join(', ')} left to Google's sample ids, test ads only (--release refuses them)`,
  );
}
run('node_modules/typescript/bin/tsc', ['--noEmit']);
run('node_modules/vite/bin/vite.js', ['build', '--mode', phoneMode]);
run('node_modules/@capacitor/cli/bin/capacitor', ['sync', ...platforms]);
for (const line of configureNativeProjects(root, settings)) console.log(`cap:sync: ${line}`);
