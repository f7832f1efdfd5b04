import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The fonts the browser really drew a control's text in, by its own account (CDP). */
async function drawnFonts(page: Page, element: Locator): Promise<string[]> {
  return (await platformFonts(page, element)).map((font) =>
    // The app's own font files, which name themselves "Montserrat …" by weight; a fallback is
    // a system font.
    font.isCustomFont && font.familyName.startsWith('Montserrat') ? 'Montserrat' : font.familyName,
  );
}

/** The faces, by their PostScript names, that the browser drew the text in. */
async function drawnFaces(page: Page, element: Locator): Promise<string[]> {
  return (await platformFonts(page, element)).map((font) => font.postScriptName);
}

async function platformFonts(
  page: Page,
  element: Locator,
): Promise<{ familyName: string; postScriptName: string; isCustomFont: boolean }[]> {
  await expect(element).toBeVisible();
  const marker = `kz-font-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute('data-kz-font', name), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-kz-font="${marker}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const seen = new Set<string>();
    return fonts.filter((font) => !seen.has(font.postScriptName) && seen.add(font.postScriptName));
  } finally {
    await cdp.detach();
  }
}

test('a network lost as the app starts leaves every text in Montserrat, the drawer too once it is back', async ({
  page,
  context,
}) => {
  // The load event has come: from here on nothing more reaches the network.
  await page.goto('/');
  await context.setOffline(true);

  const block = page.getByTestId('offline-block');
  await expect(block).toBeVisible({ timeout: 15_000 });
  expect(await drawnFonts(page, page.getByTestId('refresh-button'))).toEqual(['Montserrat']);
  expect(await drawnFonts(page, block.getByText('No Internet Connection!'))).toEqual([
    'Montserrat',
  ]);

  await context.setOffline(false);
  await page.getByTestId('refresh-button').tap();
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  const heading = page.getByTestId('heading');
  for (const text of ['New wallpapers everyday!', 'Wallpapers']) {
    expect(await drawnFonts(page, heading.getByText(text, { exact: true })), text).toEqual([
      'Montserrat',
    ]);
  }
  expect(await drawnFonts(page, page.getByTestId('more-button'))).toEqual(['Montserrat']);
  await page.getByTestId('menu-button').tap();
  const drawer = page.getByTestId('drawer-list');
  await expect(page.getByTestId('store-button')).toBeInViewport();
  for (const text of ['Kazeyomi', 'Daily Fresh Anime Wallpapers', 'Like the app?', 'Favourites']) {
    expect(await drawnFonts(page, drawer.getByText(text, { exact: true })), text).toEqual([
      'Montserrat',
    ]);
  }
  expect(await drawnFonts(page, page.getByTestId('store-button'))).toEqual(['Montserrat']);
});

test('the heading is laid out in Montserrat from its first frame: it never jumps', async ({
  page,
}) => {
  // Notes whether the font is there the moment the heading enters the page, and every height
  // it is laid out at from then on.
  await page.addInitScript(() => {
    const w = window as unknown as { kzHeading?: { heights: number[]; fontReady: boolean } };
    new MutationObserver((_changes, observer) => {
      const heading = document.querySelector<HTMLElement>('[data-testid="heading"]');
      if (heading === null) return;
      observer.disconnect();
      const heights: number[] = [];
      w.kzHeading = { heights, fontReady: document.fonts.check('600 26px Montserrat', 'N') };
      new ResizeObserver(([entry]) => {
        const height = entry?.contentRect.height ?? 0;
        if (height > 0) heights.push(height);
      }).observe(heading);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const heading = page.getByTestId('heading');
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  const seen = await page.evaluate(
    () =>
      (window as unknown as { kzHeading?: { heights: number[]; fontReady: boolean } }).kzHeading,
  );
  expect(seen?.fontReady).toBe(true);
  // One height from the first layout on: two lines of 26 px Montserrat over one of 18 px.
  expect(seen?.heights).toEqual([(await heading.boundingBox())?.height]);
  expect(await drawnFonts(page, heading.getByText('New wallpapers everyday!'))).toEqual([
    'Montserrat',
  ]);
});

test('a weight whose file could not come is loaded when the network is back, and its texts redraw', async ({
  page,
  context,
}) => {
  // The files of weight 300 (the drawer's), woff2 and woff, fail from the first request on.
  const light = '**/montserrat-latin-300-normal-*';
  await page.route(light, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('menu-button').tap();
  const name = page.getByTestId('drawer-list').getByText('Kazeyomi', { exact: true });
  await expect(name).toBeInViewport();
  // Drawn in the nearest weight that came, or a fallback; weight 300's file names itself
  // "MontserratThin-Light".
  expect(await drawnFaces(page, name)).not.toEqual(['MontserratThin-Light']);

  await page.unroute(light);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => drawnFaces(page, name)).toEqual(['MontserratThin-Light']);
});
