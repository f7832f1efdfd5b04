// Figure 1: bytes of a listing answer to records, against a bare DOMParser parse.
import { renderListingPage } from '../sample-gallery/gallery.mjs';
import { kb, median, ms, ratio } from './stats.mjs';

const goal = 1.15;

// Runs per timed sample keep each sample near 10 ms or more, far above the 5 µs clock grain
// and the cost of reading it; 24 entries parse in well under 1 ms.
const sizes = [
  { entries: 24, samples: 61, runsPerSample: 24, warmupRuns: 100 },
  { entries: 1000, samples: 41, runsPerSample: 2, warmupRuns: 6 },
];

export async function measureExtraction(browser, contextOptions, origin) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/extract.html`);
  await page.waitForFunction(() => typeof window.kzExtract === 'function');
  const rows = [];
  for (const { entries, samples, runsPerSample, warmupRuns } of sizes) {
    const html = renderListingPage({ page: 1, origin, entries, firstNumber: 1 });
    const result = await page.evaluate((options) => window.kzExtract(options), {
      html,
      contentType: 'text/html; charset=utf-8',
      samples,
      runsPerSample,
      warmupRuns,
    });
    // Each extraction sample is paired with the bare parse timed next to it, so load on the
    // machine that drifts over the run cancels out of the ratio.
    const value = median(result.extract.map((extract, i) => extract / result.bare[i]));
    rows.push({
      figure: `Listing extraction, ${entries} entries (${kb(Buffer.byteLength(html))}, ${result.records} records)`,
      measured: `extract ${ms(median(result.extract))} vs bare parse ${ms(median(result.bare))}`,
      ratio: ratio(value),
      goal: `≤ ${goal.toFixed(2)}× bare parse`,
      met: value <= goal,
    });
  }
  await context.close();
  return rows;
}
