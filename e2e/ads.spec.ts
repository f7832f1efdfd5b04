import type { Page } from '@playwright/test';
import { expect, isAdLine, test } from './fixtures';
import { consoleLines, openGrid, renderLine } from './helpers';

// These specs look at the ads themselves: nothing closes them by itself.
test.use({ dismissAds: false });

declare global {
  interface Window {
    __startUpAt?: number;
  }
}

const offer = (page: Page) => page.getByTestId('offer-dialog');
const backAction = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The page's (fake) time when the main page starts up: its first line is that of the fetch. */
async function stampStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      if (window.__startUpAt === undefined && String(args[0]).startsWith('////')) {
        window.__startUpAt = Date.now();
      }
      log(...args);
    };
  });
}

/** Holds a listing page back until the returned function is called. */
async function holdListing(page: Page, number: number): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/by-category/3?page=${number}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function failAdLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    globalThis.__kazeyomiTestAds = { failLoads: true };
  });
}

/** Opens the app on its grid and brings the offer up by moving the clock past its 5 s. */
async function openOffer(page: Page): Promise<void> {
  await page.clock.install();
  await openGrid(page);
  await page.clock.fastForward(5_000);
  await expect(offer(page)).toBeVisible();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

test.describe('the banner, requested as the frame is built', () => {
  const cases = [
    {
      name: 'sits at the bottom over the splash',
      failLoads: false,
      lines: ['BannerAd event is AdEvent.loaded', 'BannerAd event is AdEvent.impression'],
    },
    {
      name: 'shows nothing when its load fails',
      failLoads: true,
      lines: ['BannerAd event is AdEvent.failedToLoad'],
    },
  ];
  for (const { name, failLoads, lines: expected } of cases) {
    test(name, async ({ page }) => {
      if (failLoads) await failAdLoads(page);
      const lines = consoleLines(page);
      // A paused clock: the splash's 3 s cannot run out while the banner loads.
      const start = Date.now();
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1_000);
      await page.goto('/');
      await expect(async () => {
        await page.clock.runFor(100);
        expect(lines).toEqual(expected);
      }).toPass();
      await expect(page.getByTestId('splash')).toBeVisible();

      const banner = page.getByTestId('test-banner');
      if (failLoads) {
        await expect(banner).toHaveCount(0);
      } else {
        await expect(banner).toBeVisible();
        await expect(banner).toContainText('Test ad');
        expect(await banner.boundingBox()).toEqual({ x: 20, y: 690, width: 320, height: 50 });
      }
    });
  }
});

test('the offer opens 5 s after the main page starts, over the loading card, as drawn; "Cancel" ends it for good', async ({
  page,
}, testInfo) => {
  const lines = consoleLines(page);
  await stampStartUp(page);
  const release = await holdListing(page, 1);
  // A large system text size: the dialog keeps its own sizes.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('loading-card')).toBeVisible({ timeout: 15_000 });
  // The setting is in force: text that names no size of its own takes it.
  expect(
    await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = 'medium';
      document.body.appendChild(probe);
      return getComputedStyle(probe).fontSize;
    }),
  ).toBe('32px');

  const startUp = await page.evaluate(() => window.__startUpAt);
  if (startUp === undefined) throw new Error('the main page has not started');
  await page.clock.pauseAt(startUp + 4_900);
  // The dialog's host is added the moment the timer fires.
  expect(await page.evaluate(() => document.querySelector('.offer-dialog-host'))).toBeNull();
  await page.clock.runFor(100);
  await expect(offer(page)).toBeVisible();
  // Over the loading card, which is still there beneath it.
  await expect(page.getByTestId('loading-card')).toBeVisible();
  expect(
    await page.evaluate(
      () => document.elementFromPoint(180, 228)?.closest('[data-testid="offer-dialog"]') != null,
    ),
  ).toBe(true);

  // The title and buttons are measured in their web font: a late swap would move them.
  await page.evaluate(() => document.fonts.ready);
  // 90 % × 45 % of 360 × 740; the bottom edge 333 − 70 above the screen's bottom.
  const card = await box(page, 'offer-card');
  expect(card).toEqual({ x: 18, y: 144, width: 324, height: 333 });
  const icon = await box(page, 'offer-icon');
  const title = await box(page, 'offer-title');
  const subtitle = await box(page, 'offer-subtitle');
  const watch = await box(page, 'offer-watch-ad');
  const cancel = await box(page, 'offer-cancel');
  expect([icon.width, icon.height]).toEqual([50, 50]);
  // The column of gaps: 1/10, 1/20, 1/20, 1/10 of the card's height.
  expect(icon.y - card.y).toBeCloseTo(33.3, 1);
  expect(title.y - (icon.y + icon.height)).toBeCloseTo(16.65, 1);
  expect(subtitle.y - (title.y + title.height)).toBeCloseTo(16.65, 1);
  expect(watch.y - (subtitle.y + subtitle.height)).toBeCloseTo(33.3, 1);
  for (const centred of [icon, title, subtitle]) {
    expect(centred.x + centred.width / 2).toBeCloseTo(180, 1);
  }
  // "Watch Ad" then "Cancel", side by side, the pair centred; 9 px of margin keep the two
  // touch areas apart, with Cancel's label where its 16 px of padding put it.
  expect(cancel.x).toBeCloseTo(watch.x + watch.width + 9, 1);
  expect((watch.x + cancel.x + cancel.width) / 2).toBeCloseTo(180, 1);
  expect(cancel.y).toBeCloseTo(watch.y, 1);

  const style = (testId: string, ...properties: string[]) =>
    page
      .getByTestId(testId)
      .evaluate(
        (element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)),
        properties,
      );
  expect(await style('offer-card', 'background-color', 'border-radius')).toEqual([
    'rgb(255, 255, 255)',
    '10px',
  ]);
  expect(await style('offer-title', 'font-size', 'color')).toEqual(['22px', 'rgb(0, 0, 0)']);
  expect(await style('offer-subtitle', 'font-size', 'color')).toEqual([
    '14px',
    'rgb(158, 158, 158)',
  ]);
  expect(await style('offer-watch-ad', 'background-color', 'border-radius')).toEqual([
    'rgb(33, 150, 243)',
    '8px',
  ]);
  expect(await style('offer-cancel', 'background-color')).toEqual(['rgba(0, 0, 0, 0)']);
  await expect(page.getByTestId('offer-title')).toHaveText('No Ads For 1 Hour');
  expect(await page.getByTestId('offer-subtitle').textContent()).toBe(
    'Watch a short video to \nuse uninterruptedly without any ads',
  );
  // Two lines of 14 px text.
  expect(subtitle.height).toBeGreaterThan(28);
  expect(subtitle.height).toBeLessThan(42);
  // The glyph U+F587 of the regular style, in orange.
  const iconSvg = decodeURIComponent(
    (await page.getByTestId('offer-icon').getAttribute('src'))?.split(',')[1] ?? '',
  );
  expect(iconSvg).toContain('viewBox="0 0 496 512"');
  expect(iconSvg).toContain('fill="rgba(255, 152, 0, 1)"');

  const shot = testInfo.outputPath('offer-dialog.png');
  await page.screenshot({ path: shot });
  await testInfo.attach('offer dialog', { path: shot, contentType: 'image/png' });

  // Landscape: 45 % of the width, 90 % of the height, kept on the screen and cut down to the
  // 310 above the banner's strip.
  await page.setViewportSize({ width: 740, height: 360 });
  await expect
    .poll(() => box(page, 'offer-card'))
    .toEqual({
      x: 203.5,
      y: 0,
      width: 333,
      height: 310,
    });
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(() => box(page, 'offer-card')).toEqual(card);

  const renders = lines.filter((l) => l.startsWith('buil')).length;
  await page.getByTestId('offer-cancel').tap();
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByTestId('test-rewarded')).toHaveCount(0);
  // "Cancel" redrew nothing. (Frames run as the clock moves on; 20 s keeps the held listing
  // inside its 30 s limit, past which the page would give it up and offer "Refresh".)
  await page.clock.fastForward(20_000);
  expect(lines.filter((l) => l.startsWith('buil')).length).toBe(renders);

  await page.clock.resume();
  release();
  await expect(page.getByTestId('tile').first()).toBeVisible();
  // An hour later it has not come back.
  await page.clock.fastForward(3_600_000);
  expect(await page.evaluate(() => document.querySelector('.offer-dialog-host'))).toBeNull();
  await expect(offer(page)).toHaveCount(0);
});

test.describe('closing the offer as "Cancel" does', () => {
  const ways = [
    { how: 'a tap outside the card', close: (page: Page) => page.touchscreen.tap(180, 60) },
    { how: 'the back action', close: backAction },
  ];
  for (const { how, close } of ways) {
    test(how, async ({ page }) => {
      const lines = consoleLines(page);
      await openOffer(page);
      await close(page);
      await expect(offer(page)).toHaveCount(0);
      await expect(page.getByTestId('test-rewarded')).toHaveCount(0);
      // The page beneath is untouched and stays the bottom page.
      await expect(page.getByTestId('tile').first()).toBeVisible();
      await page.clock.fastForward(60_000);
      await expect(offer(page)).toHaveCount(0);
      expect(lines.filter((l) => l.startsWith('isNoAds'))).toEqual([]);
    });
  }
});

test.describe('"Watch Ad" closes the offer and redraws the page', () => {
  const cases = [
    { name: 'showing the test video', failLoads: false },
    { name: 'even with no video to show', failLoads: true },
  ];
  for (const { name, failLoads } of cases) {
    test(name, async ({ page }) => {
      if (failLoads) await failAdLoads(page);
      const lines = consoleLines(page);
      await openOffer(page);
      const before = lines.length;
      await page.getByTestId('offer-watch-ad').tap();
      await expect(offer(page)).toHaveCount(0);
      await expect.poll(() => lines.slice(before)).toEqual([renderLine('NetworkKind.wifi')]);

      const video = page.getByTestId('test-rewarded');
      if (failLoads) {
        await expect(video).toHaveCount(0);
      } else {
        await expect(video).toBeVisible();
        await video.getByTestId('test-ad-close').tap();
        await expect(video).toHaveCount(0);
        await expect(page.getByTestId('test-banner')).toBeVisible();
      }
    });
  }
});

// The three below need a thumbnail tap to open the preview (`_gotoImagePreview`,
// which takes the ad step `_interstitialStep`); they are enabled once it is in.
test.describe('thumbnail taps', () => {
  const tile = (page: Page) => page.getByTestId('tile').first();
  const interstitial = (page: Page) => page.getByTestId('test-interstitial');
  const cadenceLines = (lines: string[]) =>
    lines.filter(isAdLine).filter((l) => !l.startsWith('Banner'));

  /** Back from the preview to the grid. */
  async function back(page: Page): Promise<void> {
    await backAction(page);
    await expect(tile(page)).toBeVisible();
  }

  /** A tap that brings no interstitial: the simulated one would be up 300 ms after it. */
  async function tapWithoutAd(page: Page, lines: string[], isNoAds: boolean): Promise<void> {
    const before = lines.length;
    await tile(page).tap();
    await expect(tile(page)).toBeHidden();
    await page.clock.fastForward(1_000);
    await expect(interstitial(page)).toHaveCount(0);
    expect(cadenceLines(lines.slice(before))).toEqual([`isNoAds: ${isNoAds}`]);
    await back(page);
  }

  test('after "Cancel": taps 1 and 3 bring a test interstitial over the preview, tap 2 none', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openOffer(page);
    await page.getByTestId('offer-cancel').tap();
    await expect(offer(page)).toHaveCount(0);

    for (const tap of [1, 2, 3]) {
      if (tap === 2) {
        await tapWithoutAd(page, lines, false);
        continue;
      }
      const before = lines.length;
      await tile(page).tap();
      await expect(interstitial(page)).toBeVisible();
      await interstitial(page).getByTestId('test-ad-close').tap();
      await expect(interstitial(page)).toHaveCount(0);
      expect(cadenceLines(lines.slice(before))).toEqual([
        'isNoAds: false',
        'InterstitialAd event is AdEvent.loaded',
        'InterstitialAd event is AdEvent.opened',
        'InterstitialAd event is AdEvent.impression',
        'InterstitialAd event is AdEvent.closed',
      ]);
      // The preview opened beneath the ad.
      await expect(tile(page)).toBeHidden();
      await back(page);
    }
  });

  test('after "Watch Ad": every tap prints "isNoAds: true" and brings no interstitial', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openOffer(page);
    await page.getByTestId('offer-watch-ad').tap();
    await page.getByTestId('test-rewarded').getByTestId('test-ad-close').tap();
    for (const _tap of [1, 2, 3]) await tapWithoutAd(page, lines, true);
    await expect(page.getByTestId('test-banner')).toBeVisible();
  });

  test('the offer opens over an open preview, and closing it leaves the preview showing', async ({
    page,
  }) => {
    // No interstitial on the tap: only the offer comes up over the preview.
    await failAdLoads(page);
    await page.clock.install();
    await openGrid(page);
    await tile(page).tap();
    await expect(tile(page)).toBeHidden();
    await page.clock.fastForward(5_000);
    await expect(offer(page)).toBeVisible();
    await page.getByTestId('offer-cancel').tap();
    await expect(offer(page)).toHaveCount(0);
    await expect(tile(page)).toBeHidden();
    await back(page);
  });
});
