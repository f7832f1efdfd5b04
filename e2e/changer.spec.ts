/*
 * Waits for the open drawer's favourites entry first, because the absence checks after it would
 * also pass with no drawer on screen.
 */
import { expect, test } from './fixtures';
import { openGrid } from './helpers';

test('the browser build offers no wallpaper changer: the drawer ends at "Favourites"', async ({
  page,
}) => {
  await openGrid(page);
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('drawer-favourites')).toBeInViewport();
  await expect(page.getByTestId('drawer-changer')).toHaveCount(0);
  await expect(page.getByText('Wallpaper changer')).toHaveCount(0);
});
