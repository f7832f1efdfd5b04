/*
 * Exercises PreviewActions with in-memory ports and checks three results: the messages told, the
 * overlay state it exposes, and who holds the OverlayGate's turn. Each test gets its actions and a
 * mutable page object from a setup helper, overrides the ports it cares about, then calls the same
 * handlers the page would. Handlers that start async work without being awaited are followed by a
 * zero-delay timer wait, which lets pending promise callbacks run before the checks. console.error
 * is replaced for each test, so printed failures can be compared as data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxFavourites } from '../../favourites/favouritesDocument';
import type {
  ShareOutcome,
  Sharer,
  VisiblePart,
  WallpaperOutcome,
  WallpaperSetOptions,
  WallpaperSetter,
  WallpaperTarget,
} from '../../platform/ports';
import { OverlayGate } from '../overlayGate';
import {
  favouriteNotKeptMessage,
  favouritesFullMessage,
  handOverMessages,
  linkCopiedMessage,
  PreviewActions,
  type PreviewActionsPorts,
  photosHint,
  shareFailedMessage,
  wallpaperFailedMessage,
  wallpaperHomeOnlyMessage,
  wallpaperSetMessage,
} from './previewActions';

/**
 * The index counts from 0 and the file numbers from 1, so index 2 goes with full(3). The undefined
 * entry at index 1 stands for a wallpaper without an address.
 */
const urls = [
  'https://g.example/images/thumb-wallpaper-00001.jpg',
  undefined,
  'https://g.example/images/thumb-wallpaper-00003.jpg',
];
/**
 * The full-size address is the thumbnail's without "thumb-". Four zeros are fixed in the text, so
 * n must be a single digit to match the five-digit names above.
 */
const full = (n: number) => `https://g.example/images/wallpaper-0000${n}.jpg`;

/** Favourites by thumbnail, with room for `room` more; `storable` false: storage is full. */
function fakeFavourites(room = maxFavourites, storable = true) {
  const kept = new Map<string, string>();
  return {
    kept,
    has: (thumbnail: string) => kept.has(thumbnail),
    add: async (thumbnail: string, fullSize: string) => {
      // Room is checked before storage and before the key, so a fake with no room answers 'full'
      // even when it is not storable, and so does adding a thumbnail that is already kept.
      if (kept.size >= room) return 'full' as const;
      if (!storable) return 'notKept' as const;
      kept.set(thumbnail, fullSize);
      return 'added' as const;
    },
    // Map.delete returns whether the key was there, so one call both removes the entry and picks
    // the answer.
    remove: async (thumbnail: string) =>
      kept.delete(thumbnail) ? ('removed' as const) : ('absent' as const),
  };
}

/**
 * `answer` runs at each call of `set`, not when the fake is built, so a rejected promise comes
 * into being only once the actions are there to handle it. `satisfies` checks the shape against
 * the port yet keeps the mock types, which the call assertions use.
 */
function wallpaperOf(
  targets: readonly WallpaperTarget[],
  answer: () => Promise<WallpaperOutcome>,
  offered = true,
) {
  return {
    offered,
    targets: vi.fn(async () => targets),
    set: vi.fn((_address: string, _target: WallpaperTarget, _options?: WallpaperSetOptions) =>
      answer(),
    ),
  } satisfies WallpaperSetter;
}

/**
 * Entries in `ports` replace the defaults because they are spread last. The returned `favourites`
 * is always the default fake, so a test that passes its own must look at that one instead.
 */
function setup(
  ports: Partial<PreviewActionsPorts> = {},
  index = 0,
  visiblePart: () => VisiblePart | undefined = () => undefined,
) {
  const page = { imageUrls: urls, index, isOpen: true, redraws: 0 };
  const told: string[] = [];
  const favourites = fakeFavourites();
  const actions = new PreviewActions(
    {
      ...page,
      // The spread above copies index and isOpen once. These getters replace the copies with live
      // reads, so a test can change `page` after setup and the actions see it.
      get index() {
        return page.index;
      },
      get isOpen() {
        return page.isOpen;
      },
      // The change runs synchronously, so a test can check fields such as sheetOpen right after
      // the call that sets them.
      setState: (change) => {
        change();
        page.redraws++;
      },
    },
    {
      favourites,
      sharer: { share: async () => 'shared' },
      wallpaper: wallpaperOf(['home', 'lock', 'both'], async () => 'set'),
      overlayGate: new OverlayGate(),
      ...ports,
    },
    { tell: (message) => told.push(message), visiblePart },
  );
  return { actions, page, told, favourites };
}

/** Lets the actions' awaits run; their ports answer at once. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A failure the actions tell is printed to the console, never left to escape.
let printed: unknown[][] = [];
beforeEach(() => {
  // A new array for each test; the mock reads the variable when it is called, so it pushes to the
  // current one.
  printed = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    printed.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the heart', () => {
  it('takes the wallpaper on screen in and out of the favourites', async () => {
    const { actions, page, favourites, told } = setup({}, 2);
    await actions.toggleFavourite(page.index);
    expect(actions.isFavourite(2)).toBe(true);
    // The thumbnail is the key and the full-size address the value: index 2 keeps the 00003
    // thumbnail with full(3).
    expect(favourites.kept.get(urls[2] as string)).toBe(full(3));
    await actions.toggleFavourite(page.index);
    expect(actions.isFavourite(2)).toBe(false);
    expect(told).toEqual([]);
  });

  // With room 0 the first add already meets 0 >= 0 and answers 'full'. The second fake has room,
  // so it gets past that check and answers 'notKept'.
  it.each([
    ['the favourites are full', fakeFavourites(0), favouritesFullMessage],
    ['storage is full', fakeFavourites(maxFavourites, false), favouriteNotKeptMessage],
  ])('keeps nothing and says so when %s', async (_, favourites, message) => {
    const { actions, told } = setup({ favourites });
    await actions.toggleFavourite(0);
    expect(actions.isFavourite(0)).toBe(false);
    expect(told).toEqual([message]);
  });

  it('keeps nothing for an absent address', async () => {
    const { actions, told } = setup();
    await actions.toggleFavourite(1);
    expect(actions.isFavourite(1)).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('the actions sheet', () => {
  // The list of targets is empty in both rows, so the first entry has to depend on `offered`
  // alone.
  it.each([
    [true, ['Set as wallpaper', 'Share', 'Add to favourites']],
    // A browser cannot set the wallpaper: not offered.
    [false, ['Share', 'Add to favourites']],
  ])('with setting a wallpaper offered %s, holds %j', (offered, texts) => {
    const wallpaper = wallpaperOf([], async () => 'set', offered);
    const { actions } = setup({ wallpaper });
    actions.openSheet();
    expect(actions.sheetOpen).toBe(true);
    expect(actions.sheetEntries.map((entry) => entry.text)).toEqual(texts);
  });

  it('offers taking out a favourite, and does it for the wallpaper it opened on', async () => {
    const { actions, page } = setup({}, 2);
    await actions.toggleFavourite(2);
    actions.openSheet();
    expect(actions.sheetEntries.at(-1)?.text).toBe('Remove from favourites');
    // The strip moves on while the sheet is open; the choice must still apply to index 2, where
    // the sheet was opened.
    page.index = 0;
    actions.onActionChosen('favourite');
    expect(actions.sheetOpen).toBe(false);
    await settle();
    expect(actions.isFavourite(2)).toBe(false);
    // Had the toggle used the page's current index, it would have added wallpaper 0, so this check
    // rules that out.
    expect(actions.isFavourite(0)).toBe(false);
  });

  it('does not open over a page that is closing', () => {
    const { actions, page } = setup();
    page.isOpen = false;
    actions.openSheet();
    expect(actions.sheetOpen).toBe(false);
  });
});

describe('setting a wallpaper', () => {
  it('asks where on Android, then sets there what was on screen at the tap, and says so', async () => {
    const wallpaper = wallpaperOf(['home', 'lock', 'both'], async () => 'set');
    const zoomedIn = { left: 0, top: 0, right: 0.29, bottom: 0.33 };
    // The callback given to setup reads this variable at each call, so clearing it after the tap
    // shows whether the part was captured in time.
    let onScreen: VisiblePart | undefined = zoomedIn;
    const { actions, told } = setup({ wallpaper }, 2, () => onScreen);
    actions.openSheet();
    actions.onActionChosen('wallpaper');
    // What shows behind the "where" sheet later is not what was chosen.
    onScreen = undefined;
    // The targets come from a promise, so the "where" sheet is not open until it has resolved.
    await settle();
    expect(actions.wallpaperTargets).toEqual(['home', 'lock', 'both']);
    actions.onTargetChosen('lock');
    expect(actions.wallpaperTargets).toBeUndefined();
    await settle();
    expect(wallpaper.set).toHaveBeenCalledWith(full(3), 'lock', {
      visible: zoomedIn,
      beforeHandOver: expect.any(Function),
    });
    expect(told).toEqual([wallpaperSetMessage]);
  });

  it.each([true, false])(
    'says before another app takes over what it will choose itself (going on: %s)',
    async (go) => {
      const asked: boolean[] = [];
      const wallpaper: WallpaperSetter = {
        offered: true,
        targets: async () => ['home', 'lock', 'both'],
        set: async (_address, _target, options) => {
          // The fake waits here until the question is answered, and its outcome follows that
          // answer. Without a beforeHandOver callback it would count as a yes.
          asked.push((await options?.beforeHandOver?.('chooser')) ?? true);
          return asked[0] ? 'handedOver' : 'declined';
        },
      };
      const { actions, told } = setup({ wallpaper });
      // Not awaited yet: the set cannot finish before onHandOverAnswered is called below, so
      // awaiting here would hang the test.
      const setting = actions._setWallpaper(full(1), 'lock');
      await settle();
      expect(actions.handOverScreen).toBe('chooser');
      // The fallback key only satisfies the type, as the check above has already established
      // 'chooser'.
      expect(handOverMessages[actions.handOverScreen ?? 'systemScreen']).toContain(
        'the framing and the screens are chosen there',
      );
      expect(actions.covering).toBe(true);
      actions.onHandOverAnswered(go);
      // Its dismissal reports once more; the first answer stands.
      actions.onHandOverAnswered(false);
      await setting;
      // The row with `go` true is the one that proves the second answer is ignored; with false
      // both answers are the same.
      expect(asked).toEqual([go]);
      expect(actions.handOverScreen).toBeUndefined();
      expect(told).toEqual([]);
    },
  );

  it('says which screen was not set when of both only the home screen was', async () => {
    const { actions, told } = setup({ wallpaper: wallpaperOf(['both'], async () => 'homeOnly') });
    await actions._setWallpaper(full(1), 'both');
    expect(told).toEqual([wallpaperHomeOnlyMessage]);
  });

  it('says nothing when the system screen took over, and that it failed when it did', async () => {
    const handed = setup({ wallpaper: wallpaperOf(['both'], async () => 'handedOver') });
    await handed.actions._setWallpaper(full(1), 'both');
    expect(handed.told).toEqual([]);

    const failing = setup({
      wallpaper: wallpaperOf(['both'], () => Promise.reject(new Error('no'))),
    });
    // Awaiting without a catch also checks that the port's rejection does not come out of
    // _setWallpaper.
    await failing.actions._setWallpaper(full(1), 'both');
    expect(failing.told).toEqual([wallpaperFailedMessage]);
    expect(printed).toEqual([['Set as wallpaper failed:', new Error('no')]]);
  });

  // The outcomes are functions, so the rejecting row creates its promise only when the set runs.
  it.each([
    { outcome: async () => 'set' as const, recorded: wallpaperSetMessage },
    { outcome: async () => 'homeOnly' as const, recorded: wallpaperHomeOnlyMessage },
    { outcome: async () => 'handedOver' as const, recorded: undefined },
    { outcome: () => Promise.reject(new Error('no')), recorded: wallpaperFailedMessage },
  ])(
    'keeps its place before the set starts, and records $recorded after',
    async ({ outcome, recorded }) => {
      const log: string[] = [];
      // Replaced once beforeWallpaperSet is called; calling it then resolves that promise, so the
      // test decides when the place counts as stored.
      let storePlace: () => void = () => {};
      const place = {
        beforeWallpaperSet: () => {
          log.push('place stored?');
          return new Promise<void>((resolve) => {
            storePlace = () => {
              log.push('place stored');
              resolve();
            };
          });
        },
        wallpaperOutcome: (message: string | undefined) => log.push(`outcome ${message}`),
      };
      const wallpaper = wallpaperOf(['both'], () => {
        log.push('set');
        return outcome();
      });
      const { actions } = setup({ wallpaper, place });
      const setting = actions._setWallpaper(full(1), 'both');
      await settle();
      // The restart a set may cause must find the place stored.
      expect(log).toEqual(['place stored?']);
      storePlace();
      await setting;
      // Handing over records no message, yet wallpaperOutcome is still called: the log then ends
      // with the text "outcome undefined".
      expect(log).toEqual(['place stored?', 'place stored', 'set', `outcome ${recorded}`]);
    },
  );

  it('on iOS saves at once, with no question, and then says how to go on in Photos', async () => {
    const wallpaper = wallpaperOf([], async () => 'savedToPhotos');
    const { actions, told, page } = setup({ wallpaper });
    // With no targets to choose from, the set goes ahead with 'both' and the "where" sheet stays
    // closed.
    await actions._setAsWallpaper(full(1));
    expect(wallpaper.set).toHaveBeenCalledWith(full(1), 'both', {
      visible: undefined,
      beforeHandOver: expect.any(Function),
    });
    expect(actions.wallpaperTargets).toBeUndefined();
    expect(actions.photosHintOpen).toBe(true);
    // With the page gone meanwhile, the hint comes as a message.
    page.isOpen = false;
    await actions._setAsWallpaper(full(1));
    // One message for two saves: the first opened the hint and told nothing.
    expect(told).toEqual([photosHint]);
  });
});

describe('sharing', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['linkCopied', [linkCopiedMessage]],
  ] as const)('%s tells %j', async (outcome: ShareOutcome, messages) => {
    const share = vi.fn(async () => outcome);
    const { actions, told } = setup({ sharer: { share } }, 2);
    actions.openSheet();
    actions.onActionChosen('share');
    await settle();
    expect(share).toHaveBeenCalledWith(full(3));
    expect(told).toEqual(messages);
  });

  it('tells a failure and prints it, letting nothing escape', async () => {
    // The same error object is expected in the printed arguments, after the label.
    const refused = new TypeError('Not an http or https address: null');
    const sharer: Sharer = { share: () => Promise.reject(refused) };
    const { actions, told } = setup({ sharer });
    actions.openSheet();
    actions.onActionChosen('share');
    await settle();
    expect(told).toEqual([shareFailedMessage]);
    expect(printed).toEqual([['Share failed:', refused]]);
  });
});

describe('one overlay at a time', () => {
  it('opens no sheet while another overlay is up, and one once it has closed', () => {
    const overlayGate = new OverlayGate();
    const { actions } = setup({ overlayGate });
    // tryOpen hands back the turn's handle, and closing it frees the gate for the sheet.
    const offer = overlayGate.tryOpen('offer');
    actions.openSheet();
    expect(actions.sheetOpen).toBe(false);
    offer?.close();
    actions.openSheet();
    expect(actions.sheetOpen).toBe(true);
    expect(overlayGate.current).toBe('sheet');
  });

  it('holds its turn from the sheet through the "where" sheet and the set, and lets the waiting offer in after', async () => {
    const overlayGate = new OverlayGate();
    let finishSet: (outcome: WallpaperOutcome) => void = () => {};
    const wallpaper = wallpaperOf(
      ['home', 'lock', 'both'],
      () =>
        new Promise<WallpaperOutcome>((resolve) => {
          // Keeps the set pending until the test calls finishSet, so the gate can be checked while
          // the set is still running.
          finishSet = resolve;
        }),
    );
    const { actions } = setup({ overlayGate, wallpaper });
    const opened: string[] = [];
    actions.openSheet();
    overlayGate.whenFree('offer', () => opened.push('offer'));
    actions.onActionChosen('wallpaper');
    await settle();
    expect(actions.wallpaperTargets).toBeDefined();
    actions.onTargetChosen('home');
    await settle();
    // Choosing a target closes the "where" sheet, but the set is still pending, so the queued
    // offer must keep waiting.
    expect(opened).toEqual([]);
    finishSet('set');
    await settle();
    expect(opened).toEqual(['offer']);
  });

  // Each row ends the overlay in its own way, some synchronously and some after a settle; awaiting
  // `end` covers both. None of them calls overlayShown, so the turn is expected back without an
  // overlayGone.
  it.each([
    ['the sheet is cancelled', (actions: PreviewActions) => actions.onSheetClosed()],
    [
      'the "where" sheet is cancelled',
      async (actions: PreviewActions) => {
        actions.onActionChosen('wallpaper');
        await settle();
        actions.onTargetsClosed();
      },
    ],
    [
      'a share ends',
      async (actions: PreviewActions) => {
        actions.onActionChosen('share');
        await settle();
      },
    ],
    ['a favourite is chosen', (actions: PreviewActions) => actions.onActionChosen('favourite')],
    ['the page goes', (actions: PreviewActions) => actions.dispose()],
  ])('gives its turn back when %s', async (_, end) => {
    const overlayGate = new OverlayGate();
    const { actions } = setup({ overlayGate });
    actions.openSheet();
    await end(actions);
    expect(overlayGate.current).toBeUndefined();
  });

  it('gives its turn back only once the closed sheet has gone from the screen', () => {
    const overlayGate = new OverlayGate();
    const { actions } = setup({ overlayGate });
    actions.openSheet();
    // Once the overlay is reported as shown, closing the sheet is not enough: the turn stays taken
    // until overlayGone.
    actions.overlayShown();
    actions.onSheetClosed();
    // Still fading out: the tap's click must not land on what comes next.
    expect(overlayGate.current).toBe('sheet');
    actions.overlayGone();
    expect(overlayGate.current).toBeUndefined();
  });

  it('keeps its turn while the Photos hint is up (iOS), until it is closed', async () => {
    const overlayGate = new OverlayGate();
    const { actions } = setup({
      overlayGate,
      wallpaper: wallpaperOf([], async () => 'savedToPhotos'),
    });
    actions.openSheet();
    actions.onActionChosen('wallpaper');
    await settle();
    expect(actions.photosHintOpen).toBe(true);
    // The hint keeps the turn taken by the sheet, so the gate still names 'sheet' after the save
    // has finished.
    expect(overlayGate.current).toBe('sheet');
    actions.onPhotosHintClosed();
    expect(overlayGate.current).toBeUndefined();
  });
});
