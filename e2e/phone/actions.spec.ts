/*
 * Drives saving, setting as wallpaper and sharing from a picture's preview, and judges each from
 * both sides: what the page shows (icon, message, sheet) and what the phone's fakes recorded
 * (calls, events, stored pictures). Tests start at the grid and open a preview before they tap an
 * action. The phone itself is varied by a profile given to a describe group, while picture and
 * share failures are set inside a test, after the launch. The recorded calls and events fill up
 * asynchronously, so checks on them either poll or come after something visible has shown that the
 * action ended.
 */
import type { Page } from '@playwright/test';
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import { shareFault } from './fakes/share';
import { wallpaperSets } from './fakes/wallpaper';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, openActions, previewMessage, savedPictures } from './phoneHelpers';
import { android6, android9, android14, withProfile } from './profiles';
import { androidFolders } from './sandbox';

const saveIcon = (page: Page) => page.getByTestId('options-save').locator('img');
const cachedFile = new RegExp(`^file://${androidFolders.Cache}/.+\\.(jpg|png)$`);
const remote = /^https?:/;

test.describe('save', () => {
  test('stores the cached picture in the gallery', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await openPreview(page, 3);
    await expectResting(page, 3);
    await restingPicture(page);
    await page.getByTestId('options-save').tap();
    await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'check-circle');
    // savedPictures gives the state of one moment, so it is polled until the picture is there.
    await expect.poll(() => savedPictures(phone)).toHaveLength(1);
    // This would also pass if there were no call at all; the gallery count above is what shows
    // that a save took place.
    expect(phone.callsOf('Media', 'savePhoto').map((call) => call.options.path)).not.toContainEqual(
      expect.stringMatching(remote),
    );
    await expect(page.getByText('The wallpaper could not be saved.')).toHaveCount(0);
  });

  test("after the preview's download failed, still never hands the media plugin a remote address", async ({
    page,
    phone,
    gallery,
  }) => {
    // The knob is set only once the grid is up, so nothing requested during the launch meets the
    // 503.
    await launchToGrid(phone, page);
    // The preview's own download of wallpaper 6 fails once: the cache has nothing when the save comes.
    gallery.handler.addPictureKnobs({ status: 503, numbers: [6], times: 1 });
    // The preview is opened by an index from 0, while the gallery numbers its pictures from 1:
    // index 5 is wallpaper 6, the one that fails.
    await openPreview(page, 5);
    await expectResting(page, 5);
    // Either plugin may do the download, so both are searched. The list is ordered by plugin and
    // not by time; index 0 is the first FileTransfer call, or the first Kazeyomi one if there is
    // none.
    const downloads = () => [
      ...phone.callsOf('FileTransfer', 'downloadFile'),
      ...phone.callsOf('Kazeyomi', 'download'),
    ];
    // The result stays undefined until the bridge answers the call, so the poll waits for a real
    // failure. Tapping save earlier could meet a download that is still under way.
    await expect.poll(() => downloads()[0]?.result?.success).toBe(false);
    await page.getByTestId('options-save').tap();
    await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'check-circle');
    await expect.poll(() => savedPictures(phone)).toHaveLength(1);
    expect(phone.events.filter((event) => event.startsWith('media downloads'))).toEqual([]);
    expect(phone.callsOf('Media', 'savePhoto').map((call) => call.options.path)).not.toContainEqual(
      expect.stringMatching(remote),
    );
  });

  test('that fails says so', async ({ page, phone, gallery }) => {
    await launchToGrid(phone, page);
    // Unlike the 503 above, this failure has no times limit, so it is not used up by the preview's
    // own download and the save meets it too. Number 9 is the picture at index 8.
    gallery.handler.addPictureKnobs({ status: 500, numbers: [9] });
    await openPreview(page, 8);
    await expectResting(page, 8);
    await page.getByTestId('options-save').tap();
    await expect(page.getByText('The wallpaper could not be saved.')).toBeVisible();
    // Read once, without a poll: the message above shows that the attempt has already ended.
    expect(savedPictures(phone)).toEqual([]);
  });
});

// Each answer gets its own describe group because the profile is set by test.use for a whole
// group. For example, 'denied' gives the profile 'deny': the bridge logs the dialog, grants
// nothing, and the save must report a failure.
for (const [answer, saved] of [
  ['allowed', true],
  ['denied', false],
] as const) {
  test.describe(`on Android 9, the storage permission ${answer}`, () => {
    test.use({
      profile: withProfile(android9(), {
        permissionDialog: answer === 'allowed' ? 'allow' : 'deny',
      }),
    });
    test(`is asked only by the save, which ${saved ? 'stores the picture' : 'says it failed'}`, async ({
      page,
      phone,
    }) => {
      await launchToGrid(phone, page);
      await openPreview(page, 3);
      await expectResting(page, 3);
      await restingPicture(page);
      // A function, so that the log is read anew before and after the tap.
      const dialogs = () => phone.events.filter((event) => event.startsWith('permission dialog'));
      // Opening the preview already caches the picture, and that must not ask for the permission.
      expect(dialogs()).toEqual([]);
      await page.getByTestId('options-save').tap();
      if (saved) {
        await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'check-circle');
        await expect.poll(() => savedPictures(phone)).toHaveLength(1);
      } else {
        await expect(page.getByText('The wallpaper could not be saved.')).toBeVisible();
        expect(savedPictures(phone)).toEqual([]);
      }
      // The bridge logs the dialog before it applies the answer, so both cases leave the same
      // entry. It joins all permissions asked for in one entry, so equality proves a single dialog
      // for this permission alone.
      expect(dialogs()).toEqual(['permission dialog android.permission.WRITE_EXTERNAL_STORAGE']);
    });
  });
}

/** From the grid: wallpaper 2's preview, "Set as wallpaper", and the screen labelled `screen`. */
async function setWallpaper2(page: Page, phone: PhoneBridge, screen: string): Promise<void> {
  await launchToGrid(phone, page);
  await openPreview(page, 2);
  await restingPicture(page);
  await openActions(page);
  await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
  // Returns right after the tap without waiting for an outcome; each caller waits for the message
  // or notice it expects.
  await page.getByTestId('targets-sheet').getByRole('button', { name: screen }).tap();
}

test.describe('set as wallpaper', () => {
  // Pairs the value the plugin receives with the label on the button.
  for (const [target, label] of [
    ['home', 'Home screen'],
    ['lock', 'Lock screen'],
    ['both', 'Both'],
  ] as const) {
    test(`on the ${label.toLowerCase()}`, async ({ page, phone }) => {
      await launchToGrid(phone, page);
      await openPreview(page, 2);
      await expectResting(page, 2);
      await restingPicture(page);
      await openActions(page);
      await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
      // Given a list, toHaveText checks the number and order of the buttons as well as their
      // texts.
      await expect(page.getByTestId('targets-sheet').getByRole('button')).toHaveText([
        'Home screen',
        'Lock screen',
        'Both',
        'Cancel',
      ]);
      await page.getByTestId('targets-sheet').getByRole('button', { name: label }).tap();
      await expect(previewMessage(page)).toHaveText('Wallpaper set.');
      const [call] = phone.callsOf('Wallpaper', 'setWallpaper');
      expect(call?.options).toEqual({
        path: expect.stringMatching(new RegExp(`^${androidFolders.Cache}/.+\\.jpg$`)),
        target,
        visibleLeft: expect.any(Number),
        visibleTop: expect.any(Number),
        visibleRight: expect.any(Number),
        visibleBottom: expect.any(Number),
      });
      expect(phone.events).toContainEqual(
        expect.stringMatching(new RegExp(`^wallpaper ${target} set `)),
      );
      // Both screens by two calls, home first, from the same file and crop.
      const sets = wallpaperSets(phone);
      expect(sets.map((set) => set.screen)).toEqual(
        target === 'both' ? ['home', 'lock'] : [target],
      );
      // A Set compares objects by identity, so file and crop are turned into strings first. For
      // 'both', two equal strings collapse into one; for a single screen the size is 1 anyway.
      expect(new Set(sets.map((set) => JSON.stringify([set.file, set.crop]))).size).toBe(1);
    });
  }

  test.describe('on Android 6', () => {
    // Android can set the home and lock screens separately only from Android 7 on.
    test.use({ profile: android6() });
    test('offers only both screens at once', async ({ page, phone }) => {
      await launchToGrid(phone, page);
      await openPreview(page, 2);
      await restingPicture(page);
      await openActions(page);
      await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
      await expect(page.getByTestId('targets-sheet').getByRole('button')).toHaveText([
        'Both',
        'Cancel',
      ]);
      await page.getByTestId('targets-sheet').getByRole('button', { name: 'Both' }).tap();
      await expect(previewMessage(page)).toHaveText('Wallpaper set.');
      // The list has one entry, so this also proves that a single call was made.
      expect(phone.callsOf('Wallpaper', 'setWallpaper').map((call) => call.options.target)).toEqual(
        ['both'],
      );
    });
  });

  // Each case turns off one flag and leaves the other on, so either one alone must remove the
  // action.
  for (const [name, wallpaper] of [
    ['has no wallpaper service', { supported: false, allowed: true, setStreamReturns: 1 }],
    ['forbids setting it', { supported: true, allowed: false, setStreamReturns: 1 }],
  ] as const) {
    test.describe(`where the device ${name}`, () => {
      test.use({ profile: withProfile(android14(), { wallpaper }) });
      test('is not offered', async ({ page, phone }) => {
        await launchToGrid(phone, page);
        await openPreview(page, 2);
        await restingPicture(page);
        await openActions(page);
        // The full list shows that only "Set as wallpaper" is gone and the other actions stay.
        await expect(actionsSheet(page).getByRole('button')).toHaveText([
          'Share',
          'Add to favourites',
          'Cancel',
        ]);
      });
    });
  }

  test.describe('where the lock screen cannot be set after the home screen', () => {
    test.use({
      profile: withProfile(android14(), {
        wallpaper: { supported: true, allowed: true, setStreamReturns: 1, lockSetFails: true },
      }),
    });
    test('says which screen was not set', async ({ page, phone }) => {
      await setWallpaper2(page, phone, 'Both');
      await expect(previewMessage(page)).toHaveText(
        'Set on the home screen only: the lock screen could not be set.',
      );
      // The home screen, set first, keeps its wallpaper when the lock screen fails.
      expect(wallpaperSets(phone).map((set) => set.screen)).toEqual(['home']);
    });
  });

  test.describe("where setStream fails and the system's own screen takes over", () => {
    test.use({
      profile: withProfile(android14(), {
        wallpaper: { supported: true, allowed: true, setStreamReturns: 1, setStreamThrows: true },
      }),
    });
    for (const [choice, started] of [
      ['Continue', true],
      ['Cancel', false],
    ] as const) {
      test(`says so before it hands over; ${choice} ${started ? 'hands over' : 'keeps it'}`, async ({
        page,
        phone,
      }) => {
        await setWallpaper2(page, phone, 'Lock screen');
        const notice = page.getByTestId('hand-over');
        await expect(notice).toContainText(
          "This phone's own wallpaper screen takes over from here: the framing and the screens are chosen there.",
        );
        // Checked while the notice is still open: the plugin may hand over only after the user's
        // choice.
        expect(phone.callsOf('Wallpaper', 'handOver')).toEqual([]);
        await notice.getByRole('button', { name: choice }).tap();
        await expect(notice).toBeHidden();
        // For Cancel the expected length is 0, which passes at the first reading; the hidden
        // notice above makes sure the choice has been handled by then.
        await expect
          .poll(() => phone.events.filter((event) => event.startsWith('wallpaper systemScreen ')))
          .toHaveLength(started ? 1 : 0);
        expect(phone.callsOf('Wallpaper', 'handOver').map((call) => call.options.screen)).toEqual(
          started ? ['systemScreen'] : [],
        );
        expect(wallpaperSets(phone)).toEqual([]);
        // No message claims success or failure, since the rest is decided on the system's screen.
        await expect(previewMessage(page)).toHaveCount(0);
      });
    }
  });

  test.describe('where setStream writes nothing and answers 0', () => {
    test.use({
      profile: withProfile(android14(), {
        wallpaper: { supported: true, allowed: true, setStreamReturns: 0 },
      }),
    });
    test('says it could not be set', async ({ page, phone }) => {
      await setWallpaper2(page, phone, 'Home screen');
      await expect(previewMessage(page)).toHaveText('The wallpaper could not be set.');
    });
  });
});

test.describe('share', () => {
  test('hands the share sheet the cached file', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await openPreview(page, 4);
    await restingPicture(page);
    await openActions(page);
    await actionsSheet(page).getByRole('button', { name: 'Share' }).tap();
    await expect.poll(() => phone.callsOf('Share', 'share').length).toBe(1);
    // This is the same object the bridge later writes the result into, so polling it below sees
    // the answer arrive.
    const [call] = phone.callsOf('Share', 'share');
    expect(call?.options.files).toEqual([expect.stringMatching(cachedFile)]);
    await expect.poll(() => call?.result?.success).toBe(true);
    await expect(actionsSheet(page)).toBeHidden();
    await expect(previewMessage(page)).toHaveCount(0);
  });

  test('closed by the user shows nothing; any other failure says so', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await openPreview(page, 4);
    await restingPicture(page);
    shareFault(phone, 'canceled');
    await openActions(page);
    await actionsSheet(page).getByRole('button', { name: 'Share' }).tap();
    // A cancelled share is rejected like any other failure, so the app must tell them apart.
    // Waiting for the rejection matters because the check for no message would pass at once before
    // it.
    await expect.poll(() => phone.callsOf('Share', 'share')[0]?.result?.success).toBe(false);
    await expect(actionsSheet(page)).toBeHidden();
    await expect(previewMessage(page)).toHaveCount(0);

    // Replaces the first fault in the same preview, so the earlier cancel must not keep this
    // failure from being shown.
    shareFault(phone, 'busy');
    await openActions(page);
    await actionsSheet(page).getByRole('button', { name: 'Share' }).tap();
    await expect(previewMessage(page)).toHaveText('The wallpaper could not be shared.');
  });
});
