import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid, touchDrag } from './helpers';

// The default of settings.ts; a build given KAZEYOMI_STORE_LISTING_URL is checked against that.
const storeUrl =
  process.env.KAZEYOMI_STORE_LISTING_URL ??
  'https://play.google.com/store/apps/details?id=app.kazeyomi.wallpapers';

const panel = (page: Page) => page.getByTestId('drawer-list');

/** Ionic's own word on the drawer, once any slide has finished. */
function isOpen(page: Page): Promise<boolean> {
  return page
    .getByTestId('drawer')
    .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

async function expectOpen(page: Page): Promise<void> {
  await expect.poll(() => isOpen(page)).toBe(true);
  await expect(panel(page)).toBeInViewport();
}

async function expectClosed(page: Page): Promise<void> {
  await expect.poll(() => isOpen(page)).toBe(false);
  await expect(panel(page)).toBeHidden();
  // The page takes touches again.
  await expect(page.getByTestId('content-view')).not.toHaveClass(/menu-content-open/);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

const centreX = (b: { x: number; width: number }) => b.x + b.width / 2;

test.describe('opening and closing', () => {
  test('the menu button opens the drawer with its items laid out; a tap on the dimmed page closes it', async ({
    page,
  }, testInfo) => {
    await openGrid(page);
    await expectClosed(page);
    await page.getByTestId('menu-button').tap();
    await expectOpen(page);

    const drawer = page.getByTestId('drawer');
    for (const text of [
      'Kazeyomi',
      'Daily Fresh Anime Wallpapers',
      'Like the app?',
      'Rate the app on Google Play ->',
    ]) {
      await expect(drawer.getByText(text, { exact: true })).toBeVisible();
    }

    // The menu's standard width on a 360-wide screen, from the left edge, full height.
    const list = await box(panel(page));
    expect(list).toEqual({ x: 0, y: 0, width: 304, height: 740 });
    const middle = list.width / 2;

    const logo = await box(page.getByTestId('drawer-logo'));
    expect(logo).toEqual({ x: 10, y: 10, width: list.width - 20, height: 100 });

    const store = await box(page.getByTestId('store-button'));
    expect(store.width).toBeCloseTo((list.width - 60) * 0.8, 1);

    const stars = page.getByTestId('drawer-stars').locator('img');
    await expect(stars).toHaveCount(5);
    const first = await box(stars.first());
    const last = await box(stars.last());
    expect([first.width, first.height]).toEqual([10, 10]);
    // Touching, with the row centred.
    expect(last.x - first.x).toBeCloseTo(40, 1);
    expect((first.x + last.x + last.width) / 2).toBeCloseTo(middle, 1);

    for (const centred of [
      drawer.getByText('Kazeyomi', { exact: true }),
      drawer.getByText('Daily Fresh Anime Wallpapers'),
      page.getByTestId('drawer-prompt'),
      page.getByTestId('store-button'),
    ]) {
      expect(centreX(await box(centred))).toBeCloseTo(middle, 1);
    }
    // Drawn at 80 %: the prompt spans 0.8 of the list, yet keeps its full place in the layout.
    const prompt = await box(page.getByTestId('drawer-prompt'));
    expect(prompt.width).toBeCloseTo(list.width * 0.8, 1);

    const shot = testInfo.outputPath('open-drawer.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('open drawer', { path: shot, contentType: 'image/png' });

    // The dimmed strip right of the panel.
    await page.touchscreen.tap(332, 400);
    await expectClosed(page);
  });

  test('the menu button opens the drawer at the first tap, as soon as the grid shows', async ({
    page,
  }) => {
    await page.goto('/');
    // The grid in sight: a tile, on the page that fades in as it slides up over the splash,
    // drawn at half its opacity or more. Until the end of that transition the page itself
    // takes no touches.
    await page.waitForFunction(
      () => {
        const tile = document.querySelector('[data-testid="tile"]');
        const entering = tile?.closest('.main-page')?.parentElement;
        return entering && Number(getComputedStyle(entering).opacity) >= 0.5;
      },
      undefined,
      { polling: 'raf', timeout: 15_000 },
    );
    // A finger where the button is drawn, at once; the locator's own tap would first wait for
    // the page to take touches.
    const button = await box(page.getByTestId('menu-button'));
    await page.touchscreen.tap(centreX(button), button.y + button.height / 2);
    await expectOpen(page);
  });

  test('a swipe in from the left edge opens the drawer and the back action closes it', async ({
    page,
  }) => {
    await openGrid(page);
    await touchDrag(page, { x: 4, y: 400 }, { x: 260, y: 400 });
    await expectOpen(page);
    await expect(page.getByText('Like the app?')).toBeVisible();

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expectClosed(page);
    await expect(page.getByTestId('tile').first()).toBeVisible();
  });
});

test('on a short screen the list scrolls and keeps clear of the system bars', async ({ page }) => {
  await page.setViewportSize({ width: 640, height: 260 });
  await openGrid(page);
  // Ionic's safe-area variables as a phone with a 24 px status bar and a 16 px navigation bar sets them.
  await page.evaluate(() => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', '24px');
    root.setProperty('--safe-area-inset-bottom', '16px');
  });
  await page.getByTestId('menu-button').tap();
  await expectOpen(page);
  // The drawer's light face may still be loading, and it changes the line heights.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  expect((await box(page.getByTestId('drawer-logo'))).y).toBe(34);

  const list = panel(page);
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // The last button, the favourites entry below the store button, is drawn at 80 % about its
  // centre; its unscaled bottom, the last band of 28, the banner's 50 and the bottom inset end
  // the list: the banner, 320 wide in the middle of the 640, reaches into the panel.
  const last = await box(page.getByTestId('drawer-favourites'));
  const unscaledBottom = last.y + last.height / 2 + last.height / 0.8 / 2;
  expect(unscaledBottom + 28 + 50 + 16).toBeCloseTo(260, 1);
});

test('the store button hands the store listing to the system at every tap, and the drawer stays open', async ({
  page,
  context,
}) => {
  // No internet: the store page is a stub.
  await context.route(
    (url) => url.protocol === 'https:',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await openGrid(page);
  await page.getByTestId('menu-button').tap();
  await expectOpen(page);

  const button = page.getByTestId('store-button');
  const firstOpened = context.waitForEvent('page');
  await button.tap();
  const store = await firstOpened;
  await store.waitForURL(storeUrl);

  // A second tap opens the listing again at once, without waiting for the first.
  const secondOpened = context.waitForEvent('page');
  await button.tap();
  await (await secondOpened).waitForURL(storeUrl);

  await page.bringToFront();
  await expectOpen(page);
});

test.describe('a loading view discards the drawer; the next content view has it closed', () => {
  const cases = [
    {
      name: 'opened while a released pull settles, before the refresh',
      heldPage: 1,
      async discard(page: Page) {
        // An open drawer cannot be pulled through (its dimmed backdrop takes the touches), but
        // the band settles for 250 ms before the refresh runs, and the menu button sits above it.
        // The tap comes as the band starts to settle (its hour-glass shows), from inside the
        // page so that it lands in time however busy the machine; the 300 ms slide is still
        // under way when the loading view replaces it.
        await page.evaluate(() => {
          const settling = new MutationObserver(() => {
            if (document.querySelector('[data-testid="pull-spinner"]') === null) return;
            settling.disconnect();
            document.querySelector<HTMLElement>('[data-testid="menu-button"]')?.click();
          });
          settling.observe(document.body, { childList: true, subtree: true });
        });
        await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 350 });
      },
    },
    {
      name: 'open during a "More" fetch when the screen turns',
      heldPage: 2,
      async discard(page: Page) {
        await page.getByTestId('more-button').scrollIntoViewIfNeeded();
        await page.getByTestId('more-button').tap();
        await page.getByTestId('menu-button').tap();
        await expectOpen(page);
        await page.setViewportSize({ width: 740, height: 360 });
      },
    },
  ];

  for (const { name, heldPage, discard } of cases) {
    test(name, async ({ page }) => {
      await openGrid(page);
      // The listing is held back until the loading view has been looked at.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(`**/by-category/3?page=${heldPage}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.evaluate(() => {
        document.addEventListener('ionWillOpen', () => {
          document.body.dataset.drawerOpened = 'yes';
        });
      });

      await discard(page);
      await expect(page.getByTestId('loading-view')).toBeVisible();
      await expect(page.locator('body')).toHaveAttribute('data-drawer-opened', 'yes');
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      release();

      await expect(page.getByTestId('content-view')).toBeVisible();
      await expectClosed(page);
      // A new drawer that works like the first.
      await page.getByTestId('menu-button').tap();
      await expectOpen(page);
    });
  }
});
