import { expect, isAdLine, test } from './fixtures';
import {
  consoleLines,
  openGrid,
  renderLine,
  scrollToTile,
  swipe,
  tileNumber,
  touchDrag,
  touchFinger,
} from './helpers';

const listingUrl = (page: number) => `/by-category/3?page=${page}`;

test('the splash shows for 3 s, then the loading card, then the grid of page 1', async ({
  page,
  baseURL,
}) => {
  const lines = consoleLines(page);
  // A paused fake clock: the page's timers run only as the test advances it.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  // Hold page 1 back so the loading card can be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/by-category/3?page=1', async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await page.clock.runFor(100);
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('Kazeyomi')).toBeVisible();
  // A tap neither acts nor shortens the wait.
  await page.touchscreen.tap(180, 300);
  await page.clock.runFor(2_800);
  await expect(splash).toBeVisible();
  expect(lines.filter((l) => !isAdLine(l))).toEqual([]);
  await page.clock.runFor(200);
  await page.clock.resume();

  const card = page.getByTestId('loading-card');
  await expect(card).toBeVisible();
  // Measured once the forward transition has finished and the splash is gone.
  await expect(splash).toHaveCount(0);
  expect(await card.boundingBox()).toEqual({ x: 135, y: 188, width: 90, height: 80 });
  await expect(page.getByText('loading...')).toBeVisible();

  release();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await expect(page.getByText('New wallpapers everyday!')).toBeVisible();
  await expect(page.getByText('Wallpapers', { exact: true })).toBeVisible();

  const first = await page.getByTestId('tile').nth(0).boundingBox();
  const second = await page.getByTestId('tile').nth(1).boundingBox();
  expect(first?.width).toBeCloseTo(171, 1);
  expect(first?.height).toBeCloseTo(285, 1);
  expect(first?.x).toBeCloseTo(8, 1);
  expect(second?.x).toBeCloseTo(8 + 171 + 2, 1);
  expect(await tileNumber(page, 0)).toBe(1);

  await expect.poll(() => lines.filter((l) => l.startsWith('_fetchData')).length).toBe(2);
  expect(lines.filter((l) => !isAdLine(l)).slice(0, 3)).toEqual([
    '///////////////////////temppgnum + 1: 2',
    `***finalSearchUrl = ${baseURL}${listingUrl(1)}`,
    renderLine('aaa'),
  ]);
  expect(lines).toContain('_fetchData internetConnectionChecker NetworkKind.wifi');
  expect(lines.filter((l) => l === renderLine('NetworkKind.wifi')).length).toBeGreaterThan(0);
  expect(lines.some((l) => l.includes('gggggggggg'))).toBe(false);
});

test('"More" appends page 2 after page 1, and a long pull reloads page 1 alone', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/by-category/3')) requested.push(new URL(request.url()).search);
  });
  await openGrid(page);

  await page.getByTestId('more-button').scrollIntoViewIfNeeded();
  await page.getByTestId('more-button').tap();
  await expect.poll(() => requested).toEqual(['?page=1', '?page=2']);
  await scrollToTile(page, 47);
  expect(await tileNumber(page, 47)).toBe(48);
  await scrollToTile(page, 24);
  expect(await tileNumber(page, 23)).toBe(24);
  expect(await tileNumber(page, 24)).toBe(25);

  await page.getByTestId('list').evaluate((list) => {
    list.scrollTop = 0;
  });
  // Slow the reload down so the loading view it brings can be seen.
  await page.route('**/by-category/3?page=1', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 350 });
  await expect(page.getByTestId('loading-view')).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeVisible();
  expect(requested).toEqual(['?page=1', '?page=2', '?page=1']);
  await scrollToTile(page, 23);
  expect(await tileNumber(page, 23)).toBe(24);
  await expect(page.locator('[data-testid="tile"][data-position="24"]')).toHaveCount(0);
});

test("a tile handed on to another row shows that row's picture or none, during a scroll and after a fling", async ({
  page,
}) => {
  // Thumbnails come 400 ms late, so that a tile reused for another row is seen between asking
  // for the new row's picture and showing it.
  await page.route('**/images/thumb-*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openGrid(page);
  const wrong = await page.getByTestId('list').evaluate(async (list) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const found: string[] = [];
    // 15 px a frame, about 0.9 px/ms: slow enough for every tile to get its picture at once.
    for (let top = 0; top <= list.scrollHeight - list.clientHeight; top += 15) {
      list.scrollTop = top;
      await frame();
      for (const tile of list.querySelectorAll<HTMLElement>('[data-testid="tile"]')) {
        // A tile that waits with its picture has an <img> with no address yet.
        const image = tile.querySelector('img[src]') as HTMLImageElement | null;
        if (image === null) continue;
        const number = Number(/(\d+)\.jpg$/.exec(image.src)?.[1]);
        // Listing page 1 holds wallpapers 1 to 24 in order.
        if (number !== Number(tile.dataset.position) + 1)
          found.push(`tile ${tile.dataset.position} asks for ${image.src}`);
        // A picture not yet arrived may be kept hidden over the old one.
        const hidden = getComputedStyle(image).visibility === 'hidden';
        if (!hidden && image.currentSrc !== '' && image.currentSrc !== image.src)
          found.push(`tile ${tile.dataset.position} shows ${image.currentSrc}`);
      }
    }
    return found;
  });
  expect(wrong).toEqual([]);

  // Back to the top in a fling, 400 px a frame: the tiles built on the way wait with their
  // pictures, and get their own once the list has come to rest.
  await page.getByTestId('list').evaluate(async (list) => {
    for (let top = list.scrollTop; top > 0; top -= 400) {
      list.scrollTop = Math.max(0, top - 400);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  for (const position of [0, 1, 2, 3, 4, 5])
    expect(await tileNumber(page, position)).toBe(position + 1);
});

test('one slow frame amid a fling leaves the tiles it built without pictures until the list rests', async ({
  page,
}) => {
  await openGrid(page);
  // The scroll's speed is read on the page's clock, which the spec steps 16 ms per frame: on a
  // busy machine a real frame may last 100 ms or more, and 300 px in it would be no fling, or
  // the 10 px step a slow stretch long enough to end one.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  const list = page.getByTestId('list');
  const positions = () =>
    list.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[data-testid="tile"]')].map(
        (tile) => tile.dataset.position ?? '',
      ),
    );
  /** Scrolls by `step` px and waits until the grid has seen it and built its rows. */
  const scrollFrame = async (step: number) => {
    await list.evaluate(async (element, by) => {
      // A rendering of the page, after which the grid's own observer has looked at the list;
      // observers report in a rendering step, whatever clock the page's timers run on.
      const rendered = () =>
        new Promise<void>((resolve) => {
          const probe = new IntersectionObserver(() => {
            probe.disconnect();
            resolve();
          });
          probe.observe(element);
        });
      element.scrollTop += by;
      await rendered();
      // The rows it asked for are built in a task after that; the next rendering follows it.
      await rendered();
    }, step);
    await page.clock.runFor(16);
  };
  // The grid looks at the list's speed when its top edge crosses into another row: the slow
  // step is made to cross one, so that it is seen, and the fast one before it ends 5 px short.
  const toRowEdge = () =>
    list.evaluate((element) => {
      const grid = element.querySelector<HTMLElement>('[data-testid="grid"]');
      const tile = element.querySelector<HTMLElement>('[data-testid="tile"]');
      if (grid === null || tile === null) throw new Error('no grid');
      const pitch = tile.getBoundingClientRect().height + 0.5;
      const top = element.scrollTop;
      const edge = grid.offsetTop + Math.ceil((top + 250 - grid.offsetTop) / pitch) * pitch;
      return edge - 5 - top;
    });
  // About 300 px a frame (18 px/ms), one step of 10 px (under 1 px/ms), then 300 px again.
  let before: string[] = [];
  for (const step of [300, 300, 300, 'to a row edge', 10, 300, 300] as const) {
    // The tiles built after the slow step are what this is about: the rows built before the
    // fling was known (the first step, from rest, is none) may have pictures.
    if (step === 10) before = await positions();
    await scrollFrame(step === 'to a row edge' ? await toRowEdge() : step);
  }
  await scrollFrame(0);
  const builtLater = await list.evaluate(
    (element, earlier) =>
      [...element.querySelectorAll<HTMLElement>('[data-testid="tile"]')]
        .filter((tile) => !earlier.includes(tile.dataset.position ?? ''))
        .map((tile) => ({
          position: tile.dataset.position,
          pictured: tile.querySelector('img[src]') !== null,
        })),
    before,
  );
  expect(builtLater.length).toBeGreaterThan(0);
  expect(builtLater.filter((tile) => tile.pictured)).toEqual([]);
  // At rest they get their pictures: rows 4 to 7 are on screen after about 1,800 px.
  await page.clock.resume();
  for (const position of [8, 9, 12, 13])
    expect(await tileNumber(page, position)).toBe(position + 1);
});

test('a touch on the list in a fling stops it and opens nothing; a tap once it rests opens the preview', async ({
  page,
}) => {
  await openGrid(page);
  // Two listing pages: a list long enough for a fling to run on.
  await page.getByTestId('more-button').scrollIntoViewIfNeeded();
  await page.getByTestId('more-button').tap();
  await expect(page.locator('[data-testid="tile"][data-position="47"]')).toHaveCount(0);
  await page.getByTestId('list').evaluate((list) => {
    list.scrollTop = 0;
  });
  await expect
    .poll(() => page.getByTestId('list').evaluate((list) => list.scrollHeight))
    .toBeGreaterThan(6_000);
  const offset = () => page.getByTestId('list').evaluate((list) => list.scrollTop);

  // Upwards, 450 px in 48 ms: the list flies on after the finger lifts.
  await swipe(page, { x: 180, y: 600 }, { x: 180, y: 150 }, 6, 8);
  const before = await offset();
  await expect.poll(offset).toBeGreaterThan(before + 50);
  const finger = await touchFinger(page, { x: 90, y: 400 });
  await finger.lift();
  const stopped = await offset();
  await page.waitForTimeout(500);
  expect(Math.abs((await offset()) - stopped)).toBeLessThan(60);
  await expect(page.getByTestId('strip-page')).toHaveCount(0);

  // At rest: the offset holds over 200 ms. Then a tap on the middle of a picture on screen
  // (wherever the list stopped, 400 px down may be the gap between two rows' pictures).
  await expect
    .poll(async () => {
      const start = await offset();
      await page.waitForTimeout(200);
      return (await offset()) - start;
    })
    .toBe(0);
  const picture = await page.getByTestId('list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    for (const area of list.querySelectorAll('.thumbnail-grid__image')) {
      const { left, top, width, height } = area.getBoundingClientRect();
      if (top >= box.top && top + height <= box.bottom)
        return { x: left + width / 2, y: top + height / 2 };
    }
    return undefined;
  });
  if (picture === undefined) throw new Error('no whole picture on screen');
  await page.touchscreen.tap(picture.x, picture.y);
  await expect(page.getByTestId('strip-page').first()).toBeVisible();
});

test('a pull that ends at 80, is cancelled by the system, or starts away from the top does not refresh', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGrid(page);
  // A refresh shows the band's hour-glass the moment the finger lifts.
  await page.evaluate(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="pull-spinner"]') !== null) {
        document.body.dataset.refreshed = 'yes';
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const list = page.getByTestId('list');
  const gestures = [
    { name: 'a band of exactly 80', scrollTop: 0, to: 280, end: 'touchEnd' },
    { name: 'a long pull cancelled', scrollTop: 0, to: 400, end: 'touchCancel' },
    // The list scrolls back to its top on the way, and the finger goes on down.
    { name: 'a pull begun 100 down the list', scrollTop: 100, to: 500, end: 'touchEnd' },
  ] as const;
  for (const gesture of gestures) {
    await list.evaluate((element, top) => {
      element.scrollTop = top;
    }, gesture.scrollTop);
    await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: gesture.to }, 20, 0, gesture.end);
    await expect(page.getByTestId('pull-band'), gesture.name).toHaveCSS('height', '0px');
    await expect(page.locator('body'), gesture.name).not.toHaveAttribute('data-refreshed');
  }
  await expect(page.getByTestId('content-view')).toBeVisible();
  expect(lines.filter((l) => l.startsWith('***finalSearchUrl'))).toHaveLength(1);
});

/** A listing page whose entries have these thumbnail addresses, given as bytes. */
function listingBody(...sources: Buffer[]): Buffer {
  const entries = sources.flatMap((src) => [
    Buffer.from('<div class="item-element"><a href="/w"><img class="img-responsive" src="'),
    src,
    Buffer.from('"></a></div>'),
  ]);
  return Buffer.concat([Buffer.from('<!doctype html><body>'), ...entries]);
}

test('in the browser, 0x80–0x9F are Latin-1 unless the charset names windows-1252', async ({
  page,
  baseURL,
}) => {
  // Chromium's own decoder takes Latin-1 labels for windows-1252; Node's does not.
  const pages = [
    { type: 'text/html', shown: '\u0080\u009f' },
    { type: 'text/html; charset=x-no-such-charset', shown: '\u0080\u009f' },
    { type: 'text/html; charset=ISO-8859-1', shown: '\u0080\u009f' },
    { type: 'text/html; charset=Windows-1252', shown: '\u20ac\u0178' },
  ];
  const thumbnail = (n: number) => `${baseURL}/images/thumb-wallpaper-0000${n}.jpg?c=`;
  await page.route('**/by-category/3?page=*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const body = listingBody(Buffer.concat([Buffer.from(thumbnail(n)), Buffer.from([0x80, 0x9f])]));
    return route.fulfill({ headers: { 'content-type': pages[n - 1]?.type ?? 'text/html' }, body });
  });
  await openGrid(page);
  for (let n = 2; n <= pages.length; n++) {
    await page.getByTestId('more-button').tap();
    await expect(page.getByTestId('tile')).toHaveCount(n);
  }
  for (const [i, { shown }] of pages.entries()) {
    await expect(page.locator(`[data-testid="tile"][data-position="${i}"] img`)).toHaveAttribute(
      'src',
      thumbnail(i + 1) + shown,
    );
  }
});

test('a thumbnail address that is not an absolute web address gets a tile and no request', async ({
  page,
  baseURL,
}) => {
  const host = new URL(baseURL ?? '').host;
  const sources = [
    `${baseURL}/images/thumb-wallpaper-00001.jpg`,
    'javascript:alert(1)',
    'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    '/images/thumb-wallpaper-00002.jpg',
    `//${host}/images/thumb-wallpaper-00003.jpg`,
  ];
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.route('**/by-category/3?page=1', (route) =>
    route.fulfill({
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: listingBody(...sources.map((src) => Buffer.from(src))),
    }),
  );
  await openGrid(page);
  await expect(page.getByTestId('tile')).toHaveCount(sources.length);
  // The one web address loads; the others would have gone out with it.
  await expect
    .poll(() =>
      page.locator('[data-testid="tile"][data-position="0"] img').evaluate((img) => {
        const image = img as HTMLImageElement;
        return image.complete && image.naturalWidth > 0;
      }),
    )
    .toBe(true);
  for (let position = 1; position < sources.length; position++) {
    await expect(page.locator(`[data-testid="tile"][data-position="${position}"] img`)).toHaveCount(
      0,
    );
  }
  expect(
    requested.filter((url) => /thumb-wallpaper-0000[23]|^(javascript|data):/.test(url)),
  ).toEqual([]);
});
