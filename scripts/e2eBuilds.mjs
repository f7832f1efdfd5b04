// The two builds the end-to-end run serves, named from E2E_DIST the same way by package.json's
// test:e2e, playwright.config.ts and the phone fixtures, and the one check that stops a run whose
// build is missing before any server starts (vite preview answers 404 for a missing folder, and
// Playwright would wait out its 60 s web-server timeout with no hint).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The browser build: `$E2E_DIST`, else dist/. Relative to the project's root. */
export function browserDist(env = process.env) {
  return env.E2E_DIST || 'dist';
}

/** The phone build: `$E2E_DIST-phone`, else dist-e2e-phone/ (never dist-phone/, which `cap sync` copies). */
export function phoneDist(env = process.env) {
  return `${env.E2E_DIST || 'dist-e2e'}-phone`;
}

/**
 * Whether the run's `--project` options (none: every project) include the phone project.
 * Only the option is read: a file filter alone still asks for both builds.
 */
export function runsPhoneProject(argv = process.argv) {
  const named = [];
  argv.forEach((arg, i) => {
    if (arg === '--project' && argv[i + 1] !== undefined) named.push(argv[i + 1]);
    else if (arg.startsWith('--project=')) named.push(arg.slice('--project='.length));
  });
  return named.length === 0 || named.some((name) => name.split(',').includes('phone'));
}

/** One line naming the first build the run needs that has no index.html, or undefined. */
export function missingBuildLine({ env = process.env, argv = process.argv } = {}) {
  const prefix = env.E2E_DIST ? `E2E_DIST=${env.E2E_DIST} ` : '';
  const needed = [['browser', browserDist(env), `npx vite build --outDir ${browserDist(env)}`]];
  if (runsPhoneProject(argv))
    needed.push(['phone', phoneDist(env), `${prefix}npm run build:phone-e2e`]);
  for (const [kind, folder, build] of needed) {
    if (!existsSync(join(root, folder, 'index.html')))
      return `No ${kind} build in ${folder}/ (no index.html): build it with \`${build}\`, or run \`${prefix}npm run test:e2e\`.`;
  }
  return undefined;
}
