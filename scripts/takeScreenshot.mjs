// Takes docs/screenshot.png: the built app's grid on a 360 × 740 phone, as a newcomer first sees
// it, with the simulated "Test ad" banner at the bottom. Serve a build first, for example
//   npx vite build --outDir dist-shot && npx vite preview --port 4300 --strictPort --outDir dist-shot
// then: node scripts/takeScreenshot.mjs http://127.0.0.1:4300/
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromiumPath.mjs';

const address = process.argv[2] ?? 'http://127.0.0.1:4173/';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(address);
  // The ad-free offer comes 5 s after the grid: closed as "Cancel" would, before the picture.
  const cancel = page.getByTestId('offer-cancel');
  await cancel.waitFor({ timeout: 30_000 });
  await cancel.click();
  await page.getByTestId('offer-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('test-banner').or(page.getByText('Test ad')).first().waitFor();
  // Every thumbnail on screen has arrived.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="tile"] img')].every(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
    ),
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'docs/screenshot.png' });
} finally {
  await browser.close();
}
