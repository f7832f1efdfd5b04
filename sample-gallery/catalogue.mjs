// Sample gallery: the catalogue's text (titles, tags, navigation) and its addresses.

export const PAGE_COUNT = 8;
export const ENTRIES_PER_PAGE = 24;

export const CATEGORY = 3;
export const LISTING_PATH = `/by-category/${CATEGORY}`;
export const CONTROL_PREFIX = '/__gallery/';
export const IMAGE_PATH = /^\/images\/(thumb-)?wallpaper-(\d{5,})\.jpg$/;
export const WALLPAPER_PATH = /^\/wallpaper\/(\d+)(?:\/[^/]*)?$/;

// ---------------------------------------------------------------------------------------------
// Catalogue text. Titles carry characters outside ASCII (Japanese, "é", "×") and characters
// that need escaping ("&", quotes), so decoding and entity handling both show up in a parse.

export const TITLES = [
  ['Sakura Night', '夜桜'],
  ['Summer Festival', '夏祭り'],
  ['Rainy Station', '雨の駅'],
  ['Starry Rooftop', '星空の屋上'],
  ['Fox Shrine', '狐の社'],
  ['Café Afternoon', '午後のカフェ'],
  ['Tea & Letters', '茶と手紙'],
  ['Kisaragi Yuki', '如月ゆき'],
  ["Cat's Alley", '猫の路地'],
  ['Lantern River', '灯籠流し'],
  ['Snow Country Train', '雪国の列車'],
  ['Moonlit Kimono', '月下の着物'],
  ['Sunflower Road', 'ひまわりの道'],
  ['Library at Dusk', '黄昏の図書館'],
  ['Wind Chime', '風鈴'],
  ['Neon "Midnight" Lane', 'ネオン横丁'],
  ['Ayase Momo', '綾瀬もも'],
  ['Harbour Lights', '港の灯り'],
  ['Autumn Maple', '紅葉'],
  ['Shrine Maiden', '巫女'],
  ['Cloud Sea', '雲海'],
  ['Night Market', '夜市'],
  ['Paper Cranes', '折り鶴'],
  ['First Snow', '初雪'],
];

export const TAGS = [
  'sakura',
  'night',
  'city',
  'school',
  'rain',
  'summer',
  'winter',
  'scenery',
  'girl',
  'cat',
  'sky',
  'festival',
];

export const SITE_NAV = [
  ['/', 'Home'],
  ['/latest', 'Latest'],
  ['/popular', 'Popular'],
  ['/by-category/1', 'Landscapes'],
  ['/by-category/2', 'Characters'],
  [LISTING_PATH, 'Anime'],
  ['/upload', 'Upload'],
];

/** One wallpaper in this many is a landscape picture (wider than tall); the others are portrait. */
export const LANDSCAPE_EVERY = 8;

/** Wallpapers 3, 11, 19, … are landscape: page 1 holds three of them. */
export function isLandscape(number) {
  return number % LANDSCAPE_EVERY === 3;
}

export function titleOf(number) {
  return TITLES[(number - 1) % TITLES.length];
}

export function slugOf(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function tagsOf(number) {
  const first = (number * 7) % TAGS.length;
  const second = (first + 1 + (number % 5)) % TAGS.length;
  return number % 3 === 0
    ? [TAGS[first], TAGS[second], TAGS[(second + 3) % TAGS.length]]
    : [TAGS[first], TAGS[second]];
}

export function downloadsOf(number) {
  return ((number * 7919) % 48_000) + 120;
}

export function pad5(number) {
  return String(number).padStart(5, '0');
}

export function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function thumbnailPath(number) {
  return `/images/thumb-wallpaper-${pad5(number)}.jpg`;
}

export function wallpaperPath(number) {
  return `/images/wallpaper-${pad5(number)}.jpg`;
}

export function wallpaperPagePath(number) {
  return `/wallpaper/${number}/${slugOf(titleOf(number)[0])}`;
}
