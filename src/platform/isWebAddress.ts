// Shared by the grid, which shows only such thumbnails, and the full-size
// loader, which fetches only such pictures.

/** True for an absolute http or https address, the only kind the app fetches. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (address === undefined || address === null) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
