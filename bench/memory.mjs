// Figure: the memory of the page's renderer process, read from the system, after 20 flings
// through the preview's strip over 7680 × 4320 pictures, beside the same over 1080 × 1920.
import fs from 'node:fs';
import { thumbnailPath } from '../sample-gallery/gallery.mjs';
import { median, ratio } from './stats.mjs';
import { swipeLeft } from './strip.mjs';

const flings = 20;
const pictureCount = 24;
const goal = 1.5;
const sizes = [
  { width: 7680, height: 4320 },
  { width: 1080, height: 1920 },
];

/**
 * A JPEG of `width` × `height` made by the browser: colour fields under fine checks, so that
 * it compresses as a detailed photograph does rather than to almost nothing.
 */
async function pictureBytes(browser, { width, height }) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        for (let y = 0; y < height; y += 64) {
          for (let x = 0; x < width; x += 64) {
            context.fillStyle = `hsl(${(x + y) % 360} 70% ${x % 128 === 0 ? 30 : 70}%)`;
            context.fillRect(x, y, 64, 64);
          }
        }
        context.fillStyle = '#fff';
        for (let y = 0; y < height; y += 8) {
          for (let x = (y / 4) % 8; x < width; x += 8) context.fillRect(x, y, 2, 2);
        }
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { width, height },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** kB of a process's resident set, and of the part of it no other process shares. */
function processMemory(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (text, name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
  return {
    rss: field(status, 'VmRSS'),
    private: field(rollup, 'Private_Clean') + field(rollup, 'Private_Dirty'),
  };
}

async function rendererPids(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
}

async function flingThrough(browser, browserCdp, contextOptions, origin, bytes) {
  const before = new Set(await rendererPids(browserCdp));
  const context = await browser.newContext(contextOptions);
  // Every full-size picture of the strip answers these bytes: each address is its own picture
  // to the app (cached, decoded and let go on its own).
  await context.route('**/images/wallpaper-*.jpg', (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes }),
  );
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/__bench/strip.html`);
    await page.waitForFunction(() => typeof window.kzStrip === 'object');
    const pictures = Array.from({ length: pictureCount }, (_, i) => ({
      thumbnail: origin + thumbnailPath(i + 1),
      width: 0,
      height: 0,
    }));
    await page.evaluate((list) => window.kzStrip.mount('strip', list), pictures);
    const pids = (await rendererPids(browserCdp)).filter((pid) => !before.has(pid));
    const cdp = await context.newCDPSession(page);
    const shown = () =>
      page.waitForFunction(
        () => document.querySelector('[data-testid="strip-page"] img') !== null,
        undefined,
        { timeout: 30_000 },
      );
    await shown();
    // Twenty flings that each bring another picture: on a loaded machine a swipe may be taken
    // for a slow drag and spring back, and is then made again (at most as often once more).
    let moved = 0;
    let index = 0;
    for (let tries = 0; moved < flings && tries < 2 * flings; tries++) {
      await swipeLeft(cdp);
      await page.waitForFunction(() => window.kzStrip.atRest(), undefined, { timeout: 30_000 });
      const now = await page.evaluate(() => window.kzStrip.index());
      if (now === index) continue;
      index = now;
      moved++;
      await shown();
      // A person looks at each picture a moment: long enough for it to be drawn.
      await page.waitForTimeout(300);
    }
    if (moved < flings) throw new Error(`only ${moved} of ${flings} flings moved the strip`);
    await page.evaluate(() => window.gc?.());
    await page.waitForTimeout(1000);
    // The page's own renderer is the largest new one (a spare one may start beside it).
    const readings = pids.map(processMemory).sort((a, b) => b.rss - a.rss);
    return readings[0];
  } finally {
    await context.close();
  }
}

export async function measureMemory(browser, contextOptions, origin) {
  const browserCdp = await browser.newBrowserCDPSession();
  const [large, phone] = await Promise.all(sizes.map((size) => pictureBytes(browser, size)));
  // Two rounds, in turns, so that load on the machine falls on both.
  const readings = { large: [], phone: [] };
  const failures = [];
  // A side that does not get through its flings (a renderer that ran out of memory, a picture
  // never shown) is reported, and the rest of the bench goes on.
  const attempt = async (side, bytes) => {
    try {
      readings[side].push(await flingThrough(browser, browserCdp, contextOptions, origin, bytes));
    } catch (error) {
      failures.push(`${side}: ${error.message.split('\n')[0]}`);
    }
  };
  for (let round = 0; round < 2; round++) {
    await attempt('large', large);
    await attempt('phone', phone);
  }
  await browserCdp.detach();
  if (failures.length > 0 || readings.large.length === 0 || readings.phone.length === 0) {
    return [
      {
        figure: `Renderer memory after ${flings} flings: 7680 × 4320 pictures beside 1080 × 1920`,
        measured: `did not finish (${failures.join('; ')})`,
        ratio: 'n/a',
        goal: `≤ ${goal.toFixed(2)}×`,
        met: false,
      },
    ];
  }
  const of = (side, key) => median(readings[side].map((reading) => reading[key]));
  const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
  const value = median(readings.large.map((reading, i) => reading.rss / readings.phone[i].rss));
  return [
    {
      figure: `Renderer memory after ${flings} flings: 7680 × 4320 pictures beside 1080 × 1920`,
      measured:
        `resident ${mb(of('large', 'rss'))} vs ${mb(of('phone', 'rss'))}` +
        ` (private ${mb(of('large', 'private'))} vs ${mb(of('phone', 'private'))})`,
      ratio: ratio(value),
      goal: `≤ ${goal.toFixed(2)}×`,
      met: value <= goal,
    },
  ];
}
