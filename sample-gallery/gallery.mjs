// Built-in sample gallery: stands in for the outside wallpaper site in development and tests.
// It serves listing pages shaped like the real ones, generated wallpapers, and a small control
// API through which tests make the listing slow, wrong or broken on purpose.
//
//   catalogue.mjs  titles, tags and addresses
//   pages.mjs      listing and wallpaper pages (HTML)
//   pictures.mjs   generated JPEG wallpapers
//   knobs.mjs      test knobs and their rules
//   server.mjs     the request handler, control API, Vite plugin and standalone server

export {
  ENTRIES_PER_PAGE,
  isLandscape,
  LANDSCAPE_EVERY,
  PAGE_COUNT,
  thumbnailPath,
  wallpaperPath,
} from './catalogue.mjs';
export { renderListingPage } from './pages.mjs';
export { fullSizeOf, renderWallpaperJpeg } from './pictures.mjs';
export { createGalleryHandler, galleryPlugin, startGallery } from './server.mjs';
