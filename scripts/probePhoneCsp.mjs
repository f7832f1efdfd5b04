// node scripts/probePhoneCsp.mjs: the phone build's Content-Security-Policy, tried in Chromium.
// Builds the phone mode with the listing at https://gallery.example (answered by the sample
// gallery on loopback), goes through the app's screens (grid, drawer, preview, offer dialog,
// as far as they exist) and lists every load or style the policy blocked. Exits 1 on any.
// The page runs the browser bindings: `blob:` pictures come from the browser's picture cache
// and never happen on a phone, so they are listed apart and do not count.
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startGallery } from '../sample-gallery/gallery.mjs';
import { chromiumPath } from './chromiumPath.mjs';
import { phoneOutDir } from './phoneBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const galleryOrigin = 'https://gallery.example';
const out = join(root, phoneOutDir);

const built = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'phone'],
  {
    cwd: root,
    env: { ...process.env, KAZEYOMI_LISTING_BASE_URL: `${galleryOrigin}/by-category/3?page=` },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};
const site = createServer(async (req, res) => {
  const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
  const file = path === '/' ? 'index.html' : path;
  try {
    const body = await readFile(join(out, file));
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((done) => site.listen(0, '127.0.0.1', done));
const gallery = await startGallery({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const steps = [];
const blocked = [];
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await page.exposeFunction('__blocked', (line) => blocked.push(line));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__blocked(`${event.effectiveDirective} ${event.blockedURI.slice(0, 120)}`),
    ),
  );
  // The gallery's pages name their pictures on the gallery's own origin: moved to https.
  await page.route(`${galleryOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const answer = await fetch(gallery.url + url.pathname + url.search);
    const type = answer.headers.get('content-type') ?? '';
    let body = Buffer.from(await answer.arrayBuffer());
    if (type.includes('html'))
      body = Buffer.from(body.toString('latin1').replaceAll(gallery.url, galleryOrigin), 'latin1');
    await route.fulfill({ status: answer.status, headers: { 'content-type': type }, body });
  });

  const step = async (name, run) => {
    try {
      await run();
      steps.push(`${name}: done`);
    } catch (error) {
      steps.push(`${name}: not reached (${String(error.message ?? error).split('\n')[0]})`);
    }
  };
  const pages = () => page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length);
  await page.goto(`http://127.0.0.1:${site.address().port}/`);
  await step('grid', () => page.getByTestId('tile').first().waitFor({ timeout: 20_000 }));
  await step('drawer', async () => {
    await page.getByTestId('menu-button').tap();
    const panel = page.getByTestId('drawer-list');
    // Fully slid in before the tap on the dimmed page, or the tap lands mid-animation.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="drawer-list"]')?.getBoundingClientRect().x === 0,
      undefined,
      { timeout: 5_000 },
    );
    await page.mouse.click(340, 400);
    await panel.waitFor({ state: 'hidden', timeout: 5_000 });
  });
  await step('preview', async () => {
    const before = await pages();
    await page.getByTestId('tile').first().tap({ timeout: 5_000 });
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-nav > .ion-page').length > n,
      before,
      { timeout: 5_000 },
    );
    await page.waitForLoadState('networkidle');
  });
  await step('offer dialog', () =>
    page.locator('ion-modal, ion-alert').first().waitFor({ timeout: 10_000 }),
  );
} finally {
  await browser.close();
  site.close();
  await gallery.close();
}

for (const line of steps) console.log(`probe: ${line}`);
const unique = [...new Set(blocked)];
const browserOnly = unique.filter((line) => line.startsWith('img-src blob:'));
const real = unique.filter((line) => !browserOnly.includes(line));
for (const line of browserOnly) console.log(`probe: blocked in the browser only: ${line}`);
for (const line of real) console.error(`probe: BLOCKED: ${line}`);
if (real.length > 0) process.exit(1);
console.log('probe: the policy blocked nothing the phone would load');
