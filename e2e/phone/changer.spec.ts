/*
 * Drives the wallpaper changer end to end: Playwright taps through the app's pages while a fake
 * phone plays the system that runs jobs, shows the tile, boots and lets time pass. Favourites
 * picked in the preview are handed to the changer as kept files, and the page's button, the tile
 * or a scheduled job then sets them. Results are read from both sides, the page's texts and the
 * phone's recorded calls, jobs and events. Order matters in the helpers: favourites are handed
 * over before the changer's page opens, and that page is closed before the grid is used again.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openPreview, restingPicture } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import {
  appUpdated,
  boot,
  changerJobId,
  changerRetryJobId,
  changerSets,
  changerState,
  forceStop,
  restoreToNewPhone,
  runChangerJob,
  scheduledJobs,
  setScreenOn,
  showTile,
  tapNextWallpaperTile,
  timePasses,
} from './fakes/wallpaperChanger';
import { expect, launchToGrid, test } from './fixtures';
import { android10, android12, iPhone } from './profiles';
import { androidFolders, iosFolders } from './sandbox';

const hourMs = 60 * 60 * 1000;
const keptFolder = `${androidFolders.Data}/favourites`;
const changerPage = (page: Page) => page.getByTestId('changer-page');
const theSwitch = (page: Page) => page.getByTestId('changer-switch');

/** The full-size address of the wallpaper at a grid position. */
async function fullSizeAt(page: Page, position: number): Promise<string> {
  // The grid shows thumbnails, so "thumb-wallpaper-7" in the address becomes "wallpaper-7". The
  // result is compared directly with the keys the changer is given and sets. A tile without an
  // address gives an empty string.
  const src = await page
    .locator(`[data-testid="tile"][data-position="${position}"] img`)
    .getAttribute('src');
  return (src ?? '').replaceAll('thumb-', '');
}

/** Taps the heart in the preview of each grid position, on or off, and comes back to the grid. */
async function toggleFavourites(page: Page, phone: PhoneBridge, positions: number[]) {
  for (const position of positions) {
    await openPreview(page, position);
    await restingPicture(page);
    const heart = page.getByTestId('preview-heart');
    // Read before the tap, because the helper only flips: a pressed heart must end up "false", an
    // unpressed one "true". The same call can therefore add one favourite and remove another.
    const was = await heart.getAttribute('aria-pressed');
    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');
    await phone.pressBack();
    // The next position can only be tapped once the preview has gone and the grid is back.
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
    await expect(page.getByTestId('content-view')).toBeVisible();
  }
}

/** Waits until the changer has been handed these favourites' kept files, in any order. */
async function expectHandedOver(phone: PhoneBridge, keys: string[]) {
  await expect
    .poll(() => {
      // Only the latest call counts, so that one call has to carry the whole list of favourites,
      // not just the change. Before the first call the list reads as empty and the poll goes on.
      const last = phone.callsOf('WallpaperChanger', 'setFavourites').at(-1);
      const files = (last?.options.files ?? []) as { key: string; path: string }[];
      return files.map((file) => file.key).sort();
    })
    .toEqual([...keys].sort());
}

/**
 * Needs the grid on screen with the drawer closed. On return the changer's page covers the grid,
 * so closeChanger has to come before any further tap on a tile.
 */
async function openChanger(page: Page) {
  await page.getByTestId('menu-button').tap();
  const entry = page.getByTestId('drawer-changer');
  await expect(entry).toBeInViewport();
  // Right below "Favourites".
  const favourites = await page.getByTestId('drawer-favourites').boundingBox();
  const changer = await entry.boundingBox();
  // One pixel of slack allows for rounding: with "Favourites" at 100 and 48 high, the entry may
  // start at 148, as 148 is more than 147. An entry without a box fails here.
  expect(changer?.y).toBeGreaterThan((favourites?.y ?? 0) + (favourites?.height ?? 0) - 1);
  await entry.tap();
  await expect(changerPage(page)).toBeVisible();
  await expect(page.getByTestId('content-view')).toBeHidden();
}

/** Back from the changer's page, until the page has left and the grid takes touches again. */
async function closeChanger(page: Page, phone: PhoneBridge) {
  await phone.pressBack();
  await expect(changerPage(page)).toHaveCount(0);
  await expect(page.getByTestId('content-view')).toBeVisible();
}

/** From the start: the wallpapers at these grid positions made favourites, then the changer's page. */
async function changerWithFavourites(page: Page, phone: PhoneBridge, positions: number[]) {
  await launchToGrid(phone, page);
  // Reading the addresses changes nothing, so they can be fetched side by side. The hearts after
  // this go one by one, since they share a single preview.
  const keys = await Promise.all(positions.map((position) => fullSizeAt(page, position)));
  await toggleFavourites(page, phone, positions);
  await expectHandedOver(phone, keys);
  await openChanger(page);
  return keys;
}

/** The keys of the wallpapers "Change now" and the tile set, in order. */
const setKeys = (phone: PhoneBridge) => changerSets(phone).map((set) => set.key);

/** The texts of the page's events, newest first. */
const eventTexts = (page: Page) => page.getByTestId('changer-event-text');

/** The last status the page was answered: what its lines were made from. */
function lastStatus(phone: PhoneBridge): Record<string, unknown> {
  // Takes the latest successful answer to any method of the plugin, so calls that failed or are
  // still open are passed over. It does not wait: check a text on the page first, or the status
  // may be an older one. With no answer at all it gives an empty object.
  const answered = phone
    .callsOf('WallpaperChanger')
    .filter((call) => call.result?.success === true)
    .at(-1);
  return (answered?.result as { data: Record<string, unknown> } | undefined)?.data ?? {};
}

/** Two favourites handed over, the changer on every hour, and its page closed again. */
async function hourlyChangerOn(page: Page, phone: PhoneBridge): Promise<string[]> {
  await launchToGrid(phone, page);
  const keys = await Promise.all([0, 1].map((position) => fullSizeAt(page, position)));
  await toggleFavourites(page, phone, [0, 1]);
  await expectHandedOver(phone, keys);
  await openChanger(page);
  // The interval is picked while the changer is still off, and its button must show as pressed
  // before the switch is tapped, so that turning it on already uses the hour.
  await page.getByTestId('changer-interval-1').tap();
  await expect(page.getByTestId('changer-interval-1')).toHaveAttribute('aria-pressed', 'true');
  await theSwitch(page).tap();
  await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await closeChanger(page, phone);
  return keys;
}

/** The hourly job's window opens 6 minutes before each hour it counts from its scheduling. */
const hourlyFlexMs = 6 * 60_000;

/**
 * The app is opened again, and its changer page: the job is pending once more, counted from
 * the moment it was scheduled again, and the page says the next change comes no sooner than
 * the next window.
 */
async function expectRescheduledOnOpening(page: Page, phone: PhoneBridge, since: number) {
  await phone.restart();
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  // Checked before the changer's page is opened: starting the app alone has to bring the job back.
  expect(scheduledJobs(phone).get(changerJobId)?.periodMs).toBe(hourMs);
  const scheduledAt = changerState(phone).scheduledAt;
  // The caller takes `since` right before the restart, so a moment left over from the earlier
  // scheduling is too old to pass.
  expect(scheduledAt).toBeGreaterThanOrEqual(since);
  await openChanger(page);
  await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('changer-next-line')).toHaveText(
    /^Next change not before (today|tomorrow) at /,
  );
  // For the hourly job this is 60 minus 6, so 54 minutes after the scheduling: the start of the
  // window, not its end.
  expect(lastStatus(phone).notBefore).toBe(scheduledAt + hourMs - hourlyFlexMs);
  await expect(page.getByTestId('changer-held-back')).toHaveCount(0);
}

test.describe('the wallpaper changer', () => {
  test('turned on with three favourites it registers one periodic job of the chosen period, and off again none', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    const keys = await Promise.all([0, 1, 2].map((position) => fullSizeAt(page, position)));
    await toggleFavourites(page, phone, [0, 1, 2]);
    await expectHandedOver(phone, keys);
    // Their pictures are in the app's own files, where the changer reads them.
    expect(readdirSync(phone.sandbox.hostPath(keptFolder))).toHaveLength(3);

    await openChanger(page);
    await expect(theSwitch(page)).toBeEnabled();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    // Nothing has been chosen yet, so these are the settings a new user meets: every 24 hours,
    // both targets, and the switch off.
    await expect(page.getByTestId('changer-interval-24')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('changer-target-both')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      'No change is due: the changer is off.',
    );
    await page.getByTestId('changer-interval-6').tap();
    await expect(page.getByTestId('changer-interval-6')).toHaveAttribute('aria-pressed', 'true');
    await theSwitch(page).tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      /^Next change not before (today|tomorrow) at /,
    );
    // Comparing the whole list also proves that no second job was left from the interval picked
    // before. The window is a tenth of the period: 36 of 360 minutes, as it is 6 of 60 for the
    // hourly job.
    expect([...scheduledJobs(phone).values()]).toEqual([
      {
        id: changerJobId,
        service: 'app.kazeyomi.wallpapers.ChangerJobService',
        periodMs: 6 * hourMs,
        flexMs: 36 * 60_000,
        persisted: true,
        batteryNotLow: true,
        networkType: 'none',
      },
    ]);
    // The system's run sets one of them, without the page; past Android 12 the screen on
    // holds nothing back.
    setScreenOn(phone, true);
    await runChangerJob(phone);
    // Which favourite comes first is left open. Had the run set nothing, the first key would be
    // undefined and this would fail.
    expect(keys).toContain(setKeys(phone)[0]);
    expect(scheduledJobs(phone).has(changerRetryJobId)).toBe(false);

    await theSwitch(page).tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(scheduledJobs(phone).size).toBe(0);
    await closeChanger(page, phone);
  });

  test('"Change now" sets each favourite once, a favourite taken out is never set again, and the tile sets the next', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    // Four addresses are read although only three become favourites now; the fourth is added
    // further down.
    const keys = await Promise.all([0, 1, 2, 3].map((position) => fullSizeAt(page, position)));
    await toggleFavourites(page, phone, [0, 1, 2]);
    await expectHandedOver(phone, keys.slice(0, 3));
    await openChanger(page);
    await expect(page.getByTestId('changer-last-line')).toHaveText('Not changed yet.');
    await expect(page.getByTestId('changer-events')).toHaveText('Nothing yet.');
    for (let n = 1; n <= 3; n++) {
      await page.getByTestId('changer-change-now').tap();
      // Each tap waits for its own set to arrive, and then for the button to bear its usual words
      // again, so that no tap falls into a change still under way.
      await expect.poll(() => setKeys(phone).length).toBe(n);
      await expect(page.getByTestId('changer-change-now')).toHaveText('Change now');
    }
    // Three sets that make up three different keys leave no room for a repeat. The order is not
    // prescribed.
    expect(new Set(setKeys(phone))).toEqual(new Set(keys.slice(0, 3)));
    // The page says when, with the thumbnail of the one on now, and lists each change.
    await expect(page.getByTestId('changer-last-line')).toHaveText(/^Last changed today at /);
    // An array here demands exactly this many events in this order, so an extra entry would fail
    // as well.
    await expect(eventTexts(page)).toHaveText(['changed', 'changed', 'changed']);
    await expect(page.getByTestId('changer-current')).toHaveAttribute(
      'src',
      (setKeys(phone).at(-1) ?? '').replace(/wallpaper-(\d+)/, 'thumb-wallpaper-$1'),
    );

    // One taken out, one added: from then on the one taken out is never set.
    await closeChanger(page, phone);
    const removed = keys[1] as string;
    // One call does both: the heart at position 1 goes off and the one at position 3 goes on.
    await toggleFavourites(page, phone, [1, 3]);
    await expectHandedOver(phone, [keys[0], keys[2], keys[3]] as string[]);
    const before = setKeys(phone).length;
    await openChanger(page);
    // Four taps for three favourites, one more than a full round, so the picture taken out would
    // have had its turn if it were still in the list.
    for (let n = 1; n <= 4; n++) {
      await page.getByTestId('changer-change-now').tap();
      await expect.poll(() => setKeys(phone).length).toBe(before + n);
    }
    const after = setKeys(phone).slice(before);
    expect(after).not.toContain(removed);
    expect(after).toContain(keys[3]);
    expect(existsSync(phone.sandbox.hostPath(keptFolder))).toBe(true);
    // Three files less the one taken out plus the one added. A fourth would mean that the removed
    // favourite's picture was left behind.
    expect(readdirSync(phone.sandbox.hostPath(keptFolder))).toHaveLength(3);

    // The quick-settings tile, with the app in the background.
    const last = setKeys(phone).at(-1);
    await tapNextWallpaperTile(phone);
    // Four taps on the button and one on the tile since `before` was counted.
    expect(setKeys(phone)).toHaveLength(before + 5);
    expect(setKeys(phone).at(-1)).not.toBe(last);
    expect(setKeys(phone).at(-1)).not.toBe(removed);
  });

  test('sent to the background and back, the page shows what the tile set meanwhile', async ({
    page,
    phone,
  }) => {
    await changerWithFavourites(page, phone, [0, 1]);
    await expect(page.getByTestId('changer-last-line')).toHaveText('Not changed yet.');
    // The changer's page stays open while the app is away. It has to ask for the new state by
    // itself on return, as nothing is tapped or reopened before the texts are checked.
    await phone.toBackground();
    await tapNextWallpaperTile(phone);
    expect(setKeys(phone)).toHaveLength(1);
    await phone.toForeground();
    await expect(page.getByTestId('changer-last-line')).toHaveText(/^Last changed today at /);
    await expect(page.getByTestId('changer-current')).toHaveAttribute(
      'src',
      (setKeys(phone)[0] ?? '').replace(/wallpaper-(\d+)/, 'thumb-wallpaper-$1'),
    );
  });

  test('with one favourite the switch cannot be turned on, the page says why, and the tile is unavailable', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    const key = await fullSizeAt(page, 0);
    await toggleFavourites(page, phone, [0]);
    await expectHandedOver(phone, [key]);
    await openChanger(page);
    await expect(page.getByTestId('changer-too-few')).toHaveText(
      'Keep at least two favourites to change between them.',
    );
    await expect(theSwitch(page)).toBeDisabled();
    // Playwright would wait for a disabled switch to become enabled; `force` taps it regardless,
    // to show that the tap has no effect.
    await theSwitch(page).tap({ force: true });
    await page.getByTestId('changer-change-now').tap();
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'false');
    // Neither tap may get as far as the plugin: the page itself stops both while there are too few
    // favourites.
    expect(phone.callsOf('WallpaperChanger', 'configure')).toEqual([]);
    expect(phone.callsOf('WallpaperChanger', 'changeNow')).toEqual([]);
    expect(scheduledJobs(phone).size).toBe(0);
    expect(showTile(phone)).toEqual({
      state: 'unavailable',
      label: 'Next wallpaper',
      subtitle: 'Too few favourites',
    });
  });

  test('with every kept picture lost it stays on, logs the skip, and a tap on the tile is told it failed', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    expect(showTile(phone)).toEqual({
      state: 'active',
      label: 'Next wallpaper',
      subtitle: 'Changes every hour',
    });
    // Both kept pictures are lost; the job runs with the app in the background.
    rmSync(phone.sandbox.hostPath(keptFolder), { recursive: true });
    await runChangerJob(phone);
    // A run that finds no picture must not cancel the periodic job.
    expect(scheduledJobs(phone).has(changerJobId)).toBe(true);
    expect(await tapNextWallpaperTile(phone)).toEqual({
      state: 'active',
      label: 'Next wallpaper',
      subtitle: 'Could not change',
    });
    expect(phone.events).toContain('toast The wallpaper could not be changed.');
    expect(changerSets(phone)).toEqual([]);
    await openChanger(page);
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
    // The tile's skip came right after the job's: one event.
    await expect(eventTexts(page)).toHaveText(['skipped: picture missing']);
    await expect(page.getByTestId('changer-last-line')).toHaveText('Not changed yet.');
  });

  test('after a force stop, opening the app schedules the job again and the page shows the next moment', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    forceStop(phone);
    timePasses(phone, 3 * hourMs);
    // The force stop took the job away as well, so what is found after reopening can only have
    // been scheduled anew.
    expect(scheduledJobs(phone).size).toBe(0);
    // A stopped app hears no boot: still no job until the user opens it.
    boot(phone);
    expect(scheduledJobs(phone).size).toBe(0);
    await expectRescheduledOnOpening(page, phone, Date.now());
  });

  test('after a restore to a new phone, opening the app schedules the job again and keeps the pictures anew', async ({
    page,
    phone,
  }) => {
    const keys = await hourlyChangerOn(page, phone);
    await restoreToNewPhone(phone);
    timePasses(phone, 48 * hourMs);
    const restart = Date.now();
    await expectRescheduledOnOpening(page, phone, restart);
    await expectHandedOver(phone, keys);
    expect(readdirSync(phone.sandbox.hostPath(keptFolder))).toHaveLength(2);
  });

  test('a boot that lost the job and an update of the app each schedule it again, without the app', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    const before = changerState(phone).scheduledAt;
    boot(phone);
    // Kept over the restart as it was: its periods still count from then.
    expect(changerState(phone).scheduledAt).toBe(before);
    // This time the boot drops the job, and the app has to schedule it again without being opened.
    boot(phone, { jobsKept: false });
    expect(scheduledJobs(phone).get(changerJobId)?.periodMs).toBe(hourMs);
    // Emptied by hand, so that the job found after the update was put there by the update and is
    // not the one from the boot.
    scheduledJobs(phone).clear();
    appUpdated(phone);
    expect(scheduledJobs(phone).get(changerJobId)?.periodMs).toBe(hourMs);
    expect(changerState(phone).scheduledAt).toBeGreaterThanOrEqual(before);
  });

  test('overdue by more than an interval, the page says the phone holds it back and opens the battery list', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    await openChanger(page);
    await expect(page.getByTestId('changer-held-back')).toHaveCount(0);
    await closeChanger(page, phone);
    // Doze and the standby groups hold the job for two and a half hours.
    timePasses(phone, 2.5 * hourMs);
    // The first window closed 60 minutes after the scheduling. At 150 minutes the run is 90
    // minutes late, which is more than one interval.
    await openChanger(page);
    await expect(page.getByTestId('changer-held-back')).toContainText(
      'The phone is holding the changer back',
    );
    await page.getByTestId('changer-battery-settings').tap();
    await expect
      .poll(() => phone.events)
      .toContain('opened settings android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    await closeChanger(page, phone);
    // The system runs it at last, late: the hint goes, the next window counts on from the run.
    await runChangerJob(phone);
    await openChanger(page);
    await expect(page.getByTestId('changer-held-back')).toHaveCount(0);
    await expect(page.getByTestId('changer-last-line')).toHaveText(/^Last changed today at /);
    const { scheduledAt, ranAt } = changerState(phone);
    // Worked out in minutes since the scheduling: a run at 150 gives (150 + 6) / 60, rounded down
    // to 2, plus 1, so the window ends at 180 and opens at 174. The 6 minutes are added so that a
    // run inside a window uses that window up: one at 175 gives 240, not 180.
    const windowEnd =
      scheduledAt + (Math.floor((ranAt - scheduledAt + hourlyFlexMs) / hourMs) + 1) * hourMs;
    expect(lastStatus(phone).notBefore).toBe(windowEnd - hourlyFlexMs);
    expect(windowEnd - hourlyFlexMs).toBeGreaterThan(ranAt);
  });

  test('one favourite left pauses it, still on; a second one resumes it', async ({
    page,
    phone,
  }) => {
    const keys = await hourlyChangerOn(page, phone);
    await toggleFavourites(page, phone, [1]);
    await expectHandedOver(phone, [keys[0] as string]);
    // With a single favourite left this run sets nothing and only logs the pause.
    await runChangerJob(phone);
    await openChanger(page);
    await expect(theSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('changer-too-few')).toHaveText(
      'Keep at least two favourites to change between them.',
    );
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      'Paused: the changer goes on by itself once two favourites can be set.',
    );
    await expect(eventTexts(page)).toHaveText(['skipped: paused']);
    // The job stays while paused, so a second favourite is enough to resume and the switch need
    // not be touched.
    expect(scheduledJobs(phone).has(changerJobId)).toBe(true);
    await closeChanger(page, phone);

    await toggleFavourites(page, phone, [2]);
    await expectHandedOver(phone, [keys[0] as string, await fullSizeAt(page, 2)]);
    await openChanger(page);
    await expect(page.getByTestId('changer-too-few')).toHaveCount(0);
    await expect(page.getByTestId('changer-next-line')).toHaveText(
      /^Next change not before (today|tomorrow) at /,
    );
    await closeChanger(page, phone);
    await runChangerJob(phone);
    // One set in all: the paused run added none, and this one is the first.
    expect(setKeys(phone)).toHaveLength(1);
  });
});

test.describe('on Android 12', () => {
  test.use({ profile: android12() });

  test('a run with the screen on sets nothing, logs "skipped: screen on" and retries soon after; "Change now" sets at once', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    const periodic = scheduledJobs(phone).get(changerJobId);
    setScreenOn(phone, true);
    await runChangerJob(phone);
    expect(changerSets(phone)).toEqual([]);
    // `toBe` asks for the very same object: the hourly job must be left alone, as scheduling it
    // again would start its count afresh.
    expect(scheduledJobs(phone).get(changerJobId)).toBe(periodic);
    // A one-off job without a period, due 15 minutes later at the earliest.
    expect(scheduledJobs(phone).get(changerRetryJobId)).toEqual({
      id: changerRetryJobId,
      service: 'app.kazeyomi.wallpapers.ChangerJobService',
      minLatencyMs: 15 * 60_000,
      persisted: true,
      batteryNotLow: true,
      networkType: 'none',
    });
    await openChanger(page);
    await expect(eventTexts(page)).toHaveText(['skipped: screen on']);
    // The retry is the next moment, sooner than the hour's window.
    expect(lastStatus(phone).notBefore).toBe(changerState(phone).retryAt);
    // The user's own act changes with the screen on.
    await page.getByTestId('changer-change-now').tap();
    await expect.poll(() => setKeys(phone).length).toBe(1);
    await closeChanger(page, phone);

    setScreenOn(phone, false);
    await runChangerJob(phone, { retry: true });
    // One set from "Change now" and one from the retry, which is gone once it has run.
    expect(setKeys(phone)).toHaveLength(2);
    expect(scheduledJobs(phone).has(changerRetryJobId)).toBe(false);
    await openChanger(page);
    await expect(eventTexts(page)).toHaveText(['changed', 'changed', 'skipped: screen on']);
    await closeChanger(page, phone);

    // Another retry asked for; the hour's run comes first, with the screen off: one change only.
    setScreenOn(phone, true);
    await runChangerJob(phone);
    setScreenOn(phone, false);
    await runChangerJob(phone);
    // Only the second of these two runs sets a picture, which makes three. It also withdraws the
    // waiting retry, which would otherwise change the wallpaper again soon after.
    expect(setKeys(phone)).toHaveLength(3);
    expect(scheduledJobs(phone).has(changerRetryJobId)).toBe(false);
  });
});

test.describe('on Android 10', () => {
  test.use({ profile: android10() });

  test('the tile says what the changer is doing in its subtitle, and sets the next on a tap', async ({
    page,
    phone,
  }) => {
    await hourlyChangerOn(page, phone);
    expect(showTile(phone).subtitle).toBe('Changes every hour');
    expect(await tapNextWallpaperTile(phone)).toEqual({
      state: 'active',
      label: 'Next wallpaper',
      subtitle: 'Changes every hour',
    });
    expect(setKeys(phone)).toHaveLength(1);
    // A tap that works stays silent; the toast is for one that fails.
    expect(phone.events.filter((event) => event.startsWith('toast'))).toEqual([]);
  });
});

test('favourites open offline from the app files after the system emptied the cache', async ({
  page,
  phone,
}) => {
  await launchToGrid(phone, page);
  const key = await fullSizeAt(page, 0);
  await toggleFavourites(page, phone, [0]);
  await expectHandedOver(phone, [key]);
  // The system empties the app's cache while the app is stopped.
  rmSync(phone.sandbox.hostPath(androidFolders.Cache), { recursive: true, force: true });
  await phone.restart();
  await expect(page.getByTestId('tile').first()).toBeVisible({ timeout: 15_000 });
  // Cut off only after the grid has loaded, so that just the opening of the favourite has to do
  // without a network.
  phone.setNetwork({ connected: false, connectionType: 'none' });

  await page.getByTestId('menu-button').tap();
  await page.getByTestId('drawer-favourites').tap();
  await expect(page.getByTestId('favourites-page')).toBeVisible();
  // Looked up inside the favourites page, because the grid's tiles carry the same test id.
  await page.getByTestId('favourites-page').getByTestId('tile').first().tap();
  const picture = await restingPicture(page);
  await expect(picture).toHaveAttribute(
    'src',
    new RegExp(`^https://localhost/_capacitor_file_${keptFolder}/`),
  );
  // A picture that failed to load reports 0 by 0, so the full size proves that the kept file was
  // really decoded.
  expect(
    await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1080, 1920]);
});

test.describe('on an iPhone', () => {
  test.use({ profile: iPhone() });

  test('no changer is offered, and a favourite is kept in the Library out of the iCloud backup', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    await toggleFavourites(page, phone, [0]);
    const kept = phone.sandbox.hostPath(`${iosFolders.Library}/NoCloud/favourites`);
    // The changer is not called here, so the folder itself is polled. It may not exist yet, and
    // reading it would then throw, so a missing folder counts as empty.
    await expect.poll(() => (existsSync(kept) ? readdirSync(kept) : [])).toHaveLength(1);
    await page.getByTestId('menu-button').tap();
    // Wait for the drawer to be in view first, or the missing entry below would pass simply
    // because the drawer had not opened yet.
    await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
    await expect(page.getByTestId('drawer-changer')).toHaveCount(0);
    expect(phone.callsOf('WallpaperChanger')).toEqual([]);
  });
});
