/*
 * Runs the app on Android and iPhone profiles whose languages differ, and checks the text, the
 * html lang or dir attribute and, in Arabic, the layout. The languages go in through the profile
 * option, which the phone fixture turns into navigator.languages and navigator.language before the
 * app's scripts run, so the choice of language is the app's own. Expected texts come from the
 * catalogue of the same language, or are written out where a number is formatted into them. The
 * pseudo-language tests instead hold the text on screen against the catalogue's patterns, after
 * waiting for sheets and animations to settle.
 */
import type { Page } from '@playwright/test';
import { catalogue, cataloguePatterns, expectFromCatalogue } from '../i18nHelpers';
import { expectResting, openPreview, restingPicture } from '../previewHelpers';
import { recreateActivity } from './fakes/kazeyomi';
import { expect, launchToGrid, test } from './fixtures';
import { actionsSheet, expectAtRest, previewMessage } from './phoneHelpers';
import { android14, iPhone, withProfile } from './profiles';

const changerPage = (page: Page) => page.getByTestId('changer-page');

/**
 * Goes through the drawer and expects the grid to be up already. The drawer's entry must be in the
 * viewport before it is tapped, and the last line must have text before the caller reads the page,
 * since a visible page alone does not show that its state has been filled in.
 */
async function openChanger(page: Page): Promise<void> {
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-changer')).toBeInViewport();
  await page.getByTestId('drawer-changer').tap();
  await expect(changerPage(page)).toBeVisible();
  await expect(page.getByTestId('changer-last-line')).not.toBeEmpty();
}

test.describe('an Android phone in Japanese', () => {
  // The first entry decides: ja-JP has to end up as lang "ja", with the region dropped and en-US
  // passed over.
  test.use({ profile: withProfile(android14(), { languages: ['ja-JP', 'en-US'] }) });

  test('the app speaks Japanese, its changer page too', async ({ page, phone }) => {
    const text = catalogue('ja');
    await launchToGrid(phone, page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.getByText(text['main.heading'] as string, { exact: true })).toBeVisible();
    await openChanger(page);
    const changer = changerPage(page);
    await expect(changer.getByText(text['changer.title'] as string)).toBeVisible();
    await expect(page.getByTestId('changer-switch')).toHaveAccessibleName(
      text['changer.switch'] as string,
    );
    // Nothing was chosen or changed before the page opened, so the texts for too few pictures, no
    // change yet and no events are the ones due here.
    await expect(page.getByTestId('changer-too-few')).toHaveText(text['changer.tooFew'] as string);
    // Written out, since the hours are part of the text: 6 keeps its number, while 24 becomes
    // "every day" without one.
    await expect(page.getByTestId('changer-interval-6')).toHaveText('6 時間ごと');
    await expect(page.getByTestId('changer-interval-24')).toHaveText('毎日');
    await expect(page.getByTestId('changer-last-line')).toHaveText(
      text['changer.notChangedYet'] as string,
    );
    await expect(page.getByTestId('changer-events')).toContainText(
      text['changer.noEvents'] as string,
    );
    await expect(page.getByTestId('changer-back')).toHaveAccessibleName(
      text['common.back'] as string,
    );
  });
});

test.describe('an Android phone in Arabic', () => {
  test.use({ profile: withProfile(android14(), { languages: ['ar-SA'] }) });

  test('the changer page speaks Arabic right to left, with its plural forms and digits', async ({
    page,
    phone,
  }) => {
    const text = catalogue('ar');
    await launchToGrid(phone, page);
    await openChanger(page);
    // Formatted by Node for plain "ar", not the profile's ar-SA, because the two tags can have
    // different default digits.
    const digits = (n: number) => new Intl.NumberFormat('ar').format(n);
    // Three Arabic plural forms: 1 is the bare noun with no digit, 6 falls in 3 to 10 and takes
    // the plural noun, 12 falls in 11 to 99 and takes the singular again.
    await expect(page.getByTestId('changer-interval-1')).toHaveText('كل ساعة');
    await expect(page.getByTestId('changer-interval-6')).toHaveText(`كل ${digits(6)} ساعات`);
    await expect(page.getByTestId('changer-interval-12')).toHaveText(`كل ${digits(12)} ساعة`);
    await expect(page.getByTestId('changer-switch')).toHaveAccessibleName(
      text['changer.switch'] as string,
    );
    // Back at the top right.
    const back = await page.getByTestId('changer-back').boundingBox();
    // The button's right edge, x plus width, must lie beyond 300 px. A missing box counts as 0 and
    // fails.
    expect((back?.x ?? 0) + (back?.width ?? 0)).toBeGreaterThan(300);
  });
});

test.describe('an iPhone in Arabic', () => {
  test.use({ profile: withProfile(iPhone(), { languages: ['ar'] }) });

  test('the app speaks Arabic, right to left', async ({ page, phone }) => {
    const text = catalogue('ar');
    await launchToGrid(phone, page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(text['main.heading'] as string, { exact: true })).toBeVisible();
    await expect(page.getByTestId('more-button')).toHaveText(text['main.more'] as string);
  });
});

test.describe('an iPhone in French', () => {
  test.use({ profile: withProfile(iPhone(), { languages: ['fr-CA', 'en'] }) });

  test('the app speaks French', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('more-button')).toHaveText(
      catalogue('fr')['main.more'] as string,
    );
  });
});

/** The actions sheet over the preview of grid position 1, come to rest. */
async function openActionsSheet(page: Page): Promise<void> {
  await openPreview(page, 1);
  // Awaited for the wait alone; the picture it returns is not used.
  await restingPicture(page);
  await page.getByTestId('preview-more').tap();
  await expectAtRest(page.getByTestId('action-cancel'));
}

test.describe('an Android phone in the pseudo-language', () => {
  test.use({ profile: withProfile(android14(), { languages: ['en-XA'] }) });

  test('the "where" sheet of setting a wallpaper speaks only the catalogue', async ({
    page,
    phone,
  }) => {
    await launchToGrid(phone, page);
    await openActionsSheet(page);
    // Checked before the tap, while the actions sheet is still the one on screen.
    await expectFromCatalogue(page, cataloguePatterns(), 'actions sheet');
    await page.getByTestId('action-wallpaper').tap();
    await expectAtRest(page.getByTestId('target-both'));
    await expectFromCatalogue(page, cataloguePatterns(), 'where sheet');
  });

  test('the changer page speaks only the catalogue, nothing clipped', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await openChanger(page);
    // Text measured while the page is still moving could look clipped. An empty list of animations
    // passes at once, and finished or paused ones count as settled; one that never stops would
    // time the poll out.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')),
      )
      .toBe(true);
    await expectFromCatalogue(page, cataloguePatterns(), 'changer');
  });
});

test.describe('an Android phone in German', () => {
  test.use({ profile: withProfile(android14(), { languages: ['de-DE'] }) });

  test('setting a wallpaper speaks German, and so does the app the wallpaper restarted', async ({
    page,
    phone,
  }) => {
    const text = catalogue('de');
    await launchToGrid(phone, page);
    await openPreview(page, 2);
    await expectResting(page, 2);
    await restingPicture(page);
    await page.getByTestId('preview-more').tap();
    await expectAtRest(page.getByTestId('action-cancel'));
    await expect(page.getByTestId('action-cancel')).toHaveText(text['common.cancel'] as string);
    await actionsSheet(page)
      .getByRole('button', { name: text['preview.setAsWallpaper'] as string })
      .tap();
    await page
      .getByTestId('targets-sheet')
      .getByRole('button', { name: text['preview.both'] as string })
      .tap();
    // The restart must come after the wallpaper is set, so this waits for the event, which may
    // stand anywhere in the list.
    await expect
      .poll(() => phone.events)
      .toContainEqual(expect.stringMatching(/^wallpaper both set /));
    await recreateActivity(phone);
    // The test opens nothing again after the restart: the preview and its message have to come
    // back by themselves, in German.
    await expect(page.getByTestId('image-preview')).toBeVisible();
    await expect(previewMessage(page)).toHaveText(text['preview.wallpaperSet'] as string);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});

test.describe('an iPhone in the pseudo-language', () => {
  test.use({ profile: withProfile(iPhone(), { languages: ['en-XA'] }) });

  test('the Photos hint speaks only the catalogue', async ({ page, phone }) => {
    await launchToGrid(phone, page);
    await openActionsSheet(page);
    // The same action that opens the choice of screens on Android leads to the Photos hint on an
    // iPhone.
    await page.getByTestId('action-wallpaper').tap();
    await expect(page.getByTestId('photos-hint')).toBeVisible();
    await expectAtRest(page.getByTestId('photos-hint').getByRole('button'));
    await expectFromCatalogue(page, cataloguePatterns(), 'Photos hint');
  });
});
