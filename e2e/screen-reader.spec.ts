import { expect, test } from './fixtures';
import { openGrid, scrollToTile } from './helpers';
import { expectResting, restingPicture } from './previewHelpers';

test('a screen reader finds every tile by its place, opens one, and hears the preview’s controls once each', async ({
  page,
}) => {
  await openGrid(page);
  const grid = page.getByTestId('grid');
  // The first page of the listing: 24 wallpapers.
  await expect(grid.getByRole('button', { name: 'Wallpaper 1 of 24', exact: true })).toBeVisible();
  await scrollToTile(page, 20);
  const tile = grid.getByRole('button', { name: 'Wallpaper 21 of 24', exact: true });
  await expect(tile).toBeVisible();

  // Assistive technology presses a control with a click of its own (no pointer), the keyboard
  // with Enter.
  await tile.evaluate((element) =>
    element.dispatchEvent(new MouseEvent('click', { bubbles: true })),
  );
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expectResting(page, 20);
  await restingPicture(page);

  const bar = page.getByTestId('options-bar');
  // The divider is drawn only: the bar reads as its two buttons.
  await expect(bar).toMatchAriaSnapshot(`
    - button "Back"
    - button "Save"
  `);
  // The heart says its state by aria-pressed alone: one name, whatever the state.
  const heart = page.getByRole('button', { name: 'Favourite', exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Favourite', exact: true })).toHaveCount(1);

  await page.getByRole('button', { name: 'More actions' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Wallpaper actions' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('content-view')).toBeVisible();
  await page
    .getByTestId('grid')
    .getByRole('button', { name: 'Wallpaper 21 of 24', exact: true })
    .press('Enter');
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expectResting(page, 20);
});
