import { expect, type Page } from '@playwright/test';
import type { GalleryPictureRule } from '../sample-gallery/gallery.mjs';

export const entriesPerPage = 24;

/** The path of wallpaper `number`'s full-size picture. */
export const fullSizePath = (number: number) =>
  `/images/wallpaper-${String(number).padStart(5, '0')}.jpg`;

/**
 * Shows listing page `listingPage` as the grid's first page: its wallpapers
 * (24 × (page − 1) + 1 onwards) are then this test's own, and picture rules on
 * them bend no other test's pictures. Routing turns the browser's HTTP cache
 * off, so every request the app makes reaches the gallery.
 */
export async function ownWallpapers(
  page: Page,
  listingPage: number,
): Promise<(position: number) => number> {
  await page.route('**/by-category/3?page=1', (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/page=1$/, `page=${listingPage}`),
    }),
  );
  return (position) => (listingPage - 1) * entriesPerPage + position + 1;
}

/** Adds picture rules to the gallery's; other tests' rules stay. */
export async function bendPictures(
  page: Page,
  rules: GalleryPictureRule | GalleryPictureRule[],
): Promise<void> {
  const answer = await page.request.post('/__gallery/pictures', { data: rules });
  expect(answer.ok()).toBe(true);
}

/** How many requests the gallery has had for wallpaper `number`'s full-size picture. */
export async function pictureRequests(page: Page, number: number): Promise<number> {
  const counts = (await (await page.request.get('/__gallery/counts')).json()) as Record<
    string,
    number
  >;
  return counts[fullSizePath(number)] ?? 0;
}

declare global {
  interface Window {
    kzLiveObjectUrls: Set<string>;
  }
}

/** Before the app loads: keeps the set of object URLs made and not yet revoked. */
export async function countObjectUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<string>();
    window.kzLiveObjectUrls = live;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revoke(url);
    };
  });
}

export function liveObjectUrls(page: Page): Promise<number> {
  return page.evaluate(() => window.kzLiveObjectUrls.size);
}

/**
 * Collects the errors the page prints to the console (a picture or a save that
 * failed, with its reason); none may escape unhandled, which the fixtures check.
 */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}
