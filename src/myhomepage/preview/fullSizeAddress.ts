/** The marker that turns a full-size picture's address into its thumbnail's. */
export const thumbnailMarker = 'thumb-';

/**
 * The full-size picture's address for a thumbnail address: every "thumb-" is
 * cut out, wherever it stands and case-sensitively. An absent address has the
 * text form "null", which is never fetched.
 */
export function fullSizeAddress(thumbnail: string | null | undefined): string {
  return String(thumbnail ?? null)
    .split(thumbnailMarker)
    .join('');
}
