// The same stand-in through iOS's entry point (window.webkit.messageHandlers.bridge), on an iPhone
// with a home indicator. https://localhost stands in for capacitor://localhost, which Chromium
// cannot load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPreview, restingPicture } from '../previewHelpers';
import { expect, launchToGrid, phoneDir, test } from './fixtures';
import { actionsSheet, openActions } from './phoneHelpers';
import { iPhone } from './profiles';
import { cacheFolder } from './sandbox';

test.use({ profile: iPhone() });

/**
 * Tying the event to the cache folder shows that the file handed to Photos was the cached copy.
 */
const savedFromCache = new RegExp(`^saved to Photos file://${cacheFolder('ios')}/.+\\.jpg$`);

test("the phone build's policy names iOS's own origin wherever it names the app's", () => {
  const html = readFileSync(join(phoneDir, 'index.html'), 'utf8');
  // Without a policy this is an empty string, which yields no directives and fails the check on
  // the names below.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  // Each directive becomes a list with its name first: "img-src 'self' data:" gives img-src,
  // 'self', data:.
  const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/));
  const withSelf = directives.filter((sources) => sources.includes("'self'"));
  // Guards the loop after it, which would pass without checking anything if no directive named
  // 'self'.
  expect(withSelf.map(([name]) => name)).toEqual(
    expect.arrayContaining(['default-src', 'script-src', 'img-src', 'connect-src']),
  );
  for (const sources of withSelf) expect(sources, sources[0]).toContain('capacitor://localhost');
});

test('starts to the grid as iOS, asking for tracking before the consent', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('ios');
  // The home indicator's inset reaches the page's CSS.
  const inset = await page.evaluate(() => {
    // Script cannot read env() directly, so a throwaway element takes it as padding and the
    // computed style gives it back in pixels.
    const probe = document.createElement('div');
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.append(probe);
    const value = getComputedStyle(probe).paddingBottom;
    probe.remove();
    return value;
  });
  expect(inset).toBe('34px');
  const asked = phone.callsOf('AdMob').map((call) => call.methodName);
  // indexOf gives -1 for a call never made, and -1 would pass the order check that follows. A
  // missing consent call needs no such guard, as nothing found is less than -1.
  expect(asked.indexOf('requestTrackingAuthorization')).toBeGreaterThan(-1);
  expect(asked.indexOf('requestTrackingAuthorization')).toBeLessThan(
    asked.indexOf('requestConsentInfo'),
  );
});

test('save stores the cached picture in Photos', async ({ page, phone }) => {
  await launchToGrid(phone, page);
  await openPreview(page, 3);
  await restingPicture(page);
  await page.getByTestId('options-save').tap();
  await expect(page.getByTestId('options-save').locator('img')).toHaveAttribute(
    'data-glyph',
    'check-circle',
  );
  // Polls until the event arrives; the one-element list also fails if the picture is saved twice.
  await expect
    .poll(() => phone.events.filter((event) => event.startsWith('saved to Photos')))
    .toEqual([expect.stringMatching(savedFromCache)]);
  expect(phone.events).toContain('photos add-only prompt');
});

test('"Set as wallpaper" saves to Photos and tells how to go on there', async ({ page, phone }) => {
  await launchToGrid(phone, page);
  await openPreview(page, 4);
  await restingPicture(page);
  await openActions(page);
  await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
  // The alert is in the page, closed, from the start: its text alone proves nothing.
  const hint = page.getByTestId('photos-hint');
  await expect(hint).toBeVisible();
  await expect(hint).toContainText(
    'Saved to Photos. Open it in Photos, tap Share, then Use as Wallpaper.',
  );
  // By the time the hint shows, exactly one save of the cached file must be on record.
  expect(phone.events.filter((event) => event.startsWith('saved to Photos'))).toEqual([
    expect.stringMatching(savedFromCache),
  ]);
  await hint.getByRole('button', { name: 'OK' }).tap();
  // Closing only hides the alert, which stays in the page, so this checks visibility and not
  // absence.
  await expect(hint).toBeHidden();
});
