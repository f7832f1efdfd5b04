/*
 * Runs the preview's actions against the phone's fakes: save, set as wallpaper and share. Each
 * test launches to the grid, opens a preview and performs the action by touch, then checks both
 * what the user is told and what the plugin was really given. The plugin calls come from the
 * record the phone keeps, whose entries get their result later, so outcomes are mostly polled.
 * Where a device must behave differently, a describe block swaps in another profile before launch.
 * Position 5 shows wallpaper 6, here as in the gallery's numbering.
 */
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import { shareFault } from './fakes/share';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, openActions, previewMessage, savedPictures } from './phoneHelpers';
import { android14, withProfile } from './profiles';
import { androidFolders } from './sandbox';

const saveIcon = (page: import('@playwright/test').Page) =>
  page.getByTestId('options-save').locator('img');
/**
 * Matches a whole file address inside the cache folder, ending in jpg or png; a remote address or
 * another folder fails.
 */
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
    await expect.poll(() => savedPictures(phone)).toHaveLength(1);
    // The negative check would also pass on an empty list; the saved picture awaited just before
    // ensures that there was a call.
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
    await launchToGrid(phone, page);
    // The preview's own download of wallpaper 6 fails once: the cache has nothing when the save comes.
    gallery.handler.addPictureKnobs({ status: 503, numbers: [6], times: 1 });
    await openPreview(page, 5);
    await expectResting(page, 5);
    // Either plugin may carry the download. The two lists are joined, so the first entry is
    // FileTransfer's when it made a call, and otherwise Kazeyomi's.
    const downloads = () => [
      ...phone.callsOf('FileTransfer', 'downloadFile'),
      ...phone.callsOf('Kazeyomi', 'download'),
    ];
    // The result is undefined until the call is answered, so this waits for the failure itself.
    // Tapping save earlier could meet a download still running.
    await expect.poll(() => downloads()[0]?.result?.success).toBe(false);
    await page.getByTestId('options-save').tap();
    await expect(saveIcon(page)).toHaveAttribute('data-glyph', 'check-circle');
    await expect.poll(() => savedPictures(phone)).toHaveLength(1);
    // The media fake's event list must show no download of its own, a second sign beside the paths
    // checked below.
    expect(phone.events.filter((event) => event.startsWith('media downloads'))).toEqual([]);
    expect(phone.callsOf('Media', 'savePhoto').map((call) => call.options.path)).not.toContainEqual(
      expect.stringMatching(remote),
    );
  });

  test('that fails says so', async ({ page, phone, gallery }) => {
    await launchToGrid(phone, page);
    // Position 8 shows wallpaper 9. No `times` is given here, unlike the test above, where the
    // save is meant to succeed at a second attempt.
    gallery.handler.addPictureKnobs({ status: 500, numbers: [9] });
    await openPreview(page, 8);
    await expectResting(page, 8);
    await page.getByTestId('options-save').tap();
    await expect(page.getByText('The wallpaper could not be saved.')).toBeVisible();
    expect(savedPictures(phone)).toEqual([]);
  });
});

test.describe('set as wallpaper', () => {
  // One test per target: `target` is the value the plugin must receive, `label` the button that
  // has to lead to it.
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
      // Given a list, toHaveText checks the number and order of the buttons too, so an extra or
      // missing choice fails.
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
      });
      expect(phone.events).toContainEqual(
        expect.stringMatching(new RegExp(`^wallpaper ${target} set `)),
      );
    });
  }

  // Two separate reasons for the same result: one profile lacks the service, the other has it but
  // disallows the change. Testing only one would leave the other condition unchecked.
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
        // The exact list proves the absence: "Set as wallpaper" would make a fourth button.
        await expect(actionsSheet(page).getByRole('button')).toHaveText([
          'Share',
          'Add to favourites',
          'Cancel',
        ]);
      });
    });
  }

  test.describe('where setStream writes nothing and answers 0', () => {
    // The profile is a fixture option, so it is set for the describe block and in force before the
    // phone launches.
    test.use({
      profile: withProfile(android14(), {
        wallpaper: { supported: true, allowed: true, setStreamReturns: 0 },
      }),
    });
    test('says it could not be set', async ({ page, phone }) => {
      await launchToGrid(phone, page);
      await openPreview(page, 2);
      await restingPicture(page);
      await openActions(page);
      await actionsSheet(page).getByRole('button', { name: 'Set as wallpaper' }).tap();
      await page.getByTestId('targets-sheet').getByRole('button', { name: 'Home screen' }).tap();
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
    const [call] = phone.callsOf('Share', 'share');
    expect(call?.options.files).toEqual([expect.stringMatching(cachedFile)]);
    // `call` is the phone's own record, not a copy: its result is filled in when the fake answers,
    // so polling the same object works.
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
    // Waits until the cancelled share has been answered; checking for a message before that would
    // pass too early.
    await expect.poll(() => phone.callsOf('Share', 'share')[0]?.result?.success).toBe(false);
    await expect(actionsSheet(page)).toBeHidden();
    await expect(previewMessage(page)).toHaveCount(0);

    // Same steps with another fault: only the reason differs, so the message now expected depends
    // on it.
    shareFault(phone, 'busy');
    await openActions(page);
    await actionsSheet(page).getByRole('button', { name: 'Share' }).tap();
    await expect(previewMessage(page)).toHaveText('The wallpaper could not be shared.');
  });
});
