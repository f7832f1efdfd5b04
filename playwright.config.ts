import { defineConfig } from '@playwright/test';
import { browserLine, chromiumPath } from './scripts/chromiumPath.mjs';
import { browserDist, missingBuildLine } from './scripts/e2eBuilds.mjs';

const port = Number(process.env.E2E_PORT ?? 4179);
// Another build folder lets several runs share one tree.
const outDir = browserDist();

// The runner reads this file, and so does every worker: only the runner checks and says.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const missing = missingBuildLine();
  if (missing !== undefined) {
    console.error(missing);
    process.exit(1);
  }
  try {
    console.log(browserLine());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

export default defineConfig({
  testDir: 'e2e',
  projects: [
    // The browser build, against the sample gallery on the preview server.
    { name: 'browser', testIgnore: 'phone/**' },
    // The phone build under the stand-in for Capacitor's bridge (e2e/phone/).
    { name: 'phone', testDir: 'e2e/phone' },
    // The banner's place and the preview again on a phone held sideways, where the banner
    // takes a seventh of the height.
    {
      name: 'phone-sideways',
      testDir: 'e2e/phone',
      testMatch: ['banner.spec.ts', 'preview.spec.ts'],
      use: { viewport: { width: 740, height: 360 } },
    },
  ],
  timeout: 60_000,
  // The sample gallery encodes each picture on its one thread at its first request: on a busy
  // machine, with every worker's grid asking at once, an answer can wait a few seconds.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // Each build folder gets its own results, so runs side by side do not wipe each other's.
  outputDir: outDir === 'dist' ? 'test-results' : `${outDir}-results`,
  reporter: [
    ['list'],
    [
      'html',
      { open: 'never', outputFolder: outDir === 'dist' ? 'playwright-report' : `${outDir}-report` },
    ],
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The device's language: English unless a spec says otherwise.
    locale: 'en-US',
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built app with the sample gallery on the same origin.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
