// Layout shared by the pages that sit above the banner.

/** Height, in px, of the strip at the bottom of the screen left to the banner. */
export const bannerStripHeight = 50;
