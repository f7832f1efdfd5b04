// The whole-picture walk of a large download, against a bare read of the same stream.
import { median, ms, ratio } from './stats.mjs';

/**
 * Upper limit for walk time over bare-read time; a ratio of exactly 1.5 still meets it.
 */
const goal = 1.5;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function measureWholePicture(browser, contextOptions, origin) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/whole.html`);
  await page.waitForFunction(() => typeof window.kzWhole === 'function');
  const result = await page.evaluate((options) => window.kzWhole(options), {
    scanBytes: 16 * 1024 * 1024,
    scans: 10,
    trailerBytes: 4 * 1024 * 1024,
    samples: 15,
  });
  await context.close();
  // Each walk is divided by the bare read timed right beside it, so a slowdown hitting both
  // cancels out: 30/20 and 60/40 both give 1.5.
  const value = median(result.walk.map((walk, i) => walk / result.bare[i]));
  // The size shown counts the 4 MB trailer, so it reads about 20 MB, though the bare read stops
  // before those bytes.
  return [
    {
      figure: `Whole-picture walk, progressive JPEG of ${mb(result.bytes)} with a video after its end (${result.verdict})`,
      measured: `walk ${ms(median(result.walk))} vs bare stream read ${ms(median(result.bare))}`,
      ratio: ratio(value),
      goal: `≤ ${goal.toFixed(2)}× bare read`,
      met: value <= goal && result.verdict === 'whole',
    },
  ];
}
