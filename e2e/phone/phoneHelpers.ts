// Steps the phone specs share.
import { readdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { atRest } from '../layoutHelpers';
import { actionsSheet } from '../previewHelpers';
import type { PhoneBridge } from './bridge';
import { kazeyomiState } from './fakes/kazeyomi';
import { expect } from './fixtures';
import { androidFolders } from './sandbox';

export { actionsSheet };

/** The album saves go into, named after the app. */
const albumName = 'Kazeyomi';

export const previewMessage = (page: Page) => page.getByTestId('preview-message');

/** Waits until a sheet's or bar's element has come to rest (its box the same on two looks). */
export async function expectAtRest(element: Locator): Promise<void> {
  await atRest(element);
}

/** Opens the actions sheet through "more actions" and waits until it has come in. */
export async function openActions(page: Page): Promise<void> {
  await page.getByTestId('preview-more').tap();
  await expect(actionsSheet(page)).toBeVisible();
  await expectAtRest(actionsSheet(page).getByRole('button', { name: 'Cancel' }));
}

/** The pictures a save put where the user's gallery shows them: the media plugin's album or MediaStore. */
export function savedPictures(phone: PhoneBridge): string[] {
  let inAlbum: string[] = [];
  try {
    inAlbum = readdirSync(phone.sandbox.hostPath(`${androidFolders.Media}/${albumName}`)).map(
      (name) => `${androidFolders.Media}/${albumName}/${name}`,
    );
  } catch {
    // No album yet.
  }
  return [...inAlbum, ...kazeyomiState(phone).saved.map((entry) => entry.identifier)];
}
