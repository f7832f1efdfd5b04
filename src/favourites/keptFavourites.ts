import type {
  CachedPictures,
  ChangerFavourite,
  KeptPictureFiles,
  WallpaperChanger,
} from '../platform/ports';
import { printFault } from '../platform/printFault';
import type { Favourite } from './favouritesDocument';
import type { FavouritesStore } from './favouritesStore';

/** Extensions a kept file keeps, so the WebView's file server types it. */
const imageExtension = /\.(jpe?g|png|webp|gif|avif|heic|heif)$/i;

/**
 * The kept file's name for a full-size address: the same every run, so no
 * index is needed; a 53-bit hash of the address (two 32-bit FNV-1a-like
 * mixes), with the address's own picture extension.
 */
export function keptFileName(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  let extension = '';
  try {
    extension = imageExtension.exec(new URL(address).pathname)?.[0].toLowerCase() ?? '';
  } catch {
    // Not an address: a name all the same.
  }
  return `${hash}${extension}`;
}

export interface KeptFavouritesOptions {
  favourites: Pick<FavouritesStore, 'start' | 'list' | 'subscribe'>;
  files: KeptPictureFiles;
  /** The disk cache: a picture is copied from its file, downloaded into it first when missing. */
  pictures: CachedPictures;
  /** Told the favourites whose pictures are kept after each change; absent where there is none. */
  changer?: Pick<WallpaperChanger, 'setFavourites'>;
}

/** Prints a failure of a pass to the console without breaking its chain; the pass goes on. */
function printFailure(error: unknown): void {
  printFault("Keeping the favourites' pictures", error);
}

/**
 * The favourites' full-size pictures, kept in the app's own files: the
 * wallpaper changer sets them with the app closed, and a favourite opens
 * offline after the system has emptied the cache. Follows the favourites:
 * a favourite added is copied in from the disk cache, one taken out leaves
 * the files. One pass at a time; a change during a pass brings one more.
 * A picture that cannot be had now (offline) is tried again at the next pass.
 */
export class KeptFavourites {
  readonly #favourites: KeptFavouritesOptions['favourites'];
  readonly #files: KeptPictureFiles;
  readonly #pictures: CachedPictures;
  readonly #changer: KeptFavouritesOptions['changer'];
  /** Names of the files there, once listed. */
  #present = new Set<string>();
  #started: Promise<void> | undefined;
  #listing: Promise<void> | undefined;
  #pass: Promise<void> = Promise.resolve();
  #passQueued = false;
  /** What the changer was last told, to tell it only of a change. */
  #told: string | undefined;

  constructor({ favourites, files, pictures, changer }: KeptFavouritesOptions) {
    this.#favourites = favourites;
    this.#files = files;
    this.#pictures = pictures;
    this.#changer = changer;
  }

  /** Lists the files once the favourites are read, brings them in line, then follows every change. Never rejects. */
  start(): Promise<void> {
    this.#started ??= (async () => {
      await this.#listed();
      this.#favourites.subscribe(() => this.#follow());
      this.#follow();
      await this.#pass;
    })();
    return this.#started;
  }

  /** Settles once the favourites are read and the files listed; a picture asked for waits no longer. */
  #listed(): Promise<void> {
    this.#listing ??= (async () => {
      await this.#favourites.start();
      try {
        this.#present = new Set(await this.#files.list());
      } catch (error) {
        // Unknown: every favourite is copied again, which replaces what is there.
        printFailure(error);
      }
    })();
    return this.#listing;
  }

  /** Settles once every pass asked for so far has run. */
  settled(): Promise<void> {
    return this.#pass;
  }

  /** A src of the kept picture of the full-size `address`; undefined when none is kept. */
  async open(address: string): Promise<string | undefined> {
    await this.#listed();
    const name = keptFileName(address);
    if (!this.#present.has(name) || !this.#isFavourite(address)) return undefined;
    return this.#files.open(name);
  }

  #isFavourite(address: string): boolean {
    return this.#favourites.list().some((favourite) => favourite.fullSize === address);
  }

  #follow(): void {
    if (this.#passQueued) return;
    this.#passQueued = true;
    this.#pass = this.#pass.then(() => {
      this.#passQueued = false;
      return this.#run().catch(printFailure);
    });
  }

  async #run(): Promise<void> {
    const favourites = this.#favourites.list();
    const wanted = new Map(
      favourites.map((favourite) => [keptFileName(favourite.fullSize), favourite]),
    );
    for (const name of [...this.#present]) {
      if (wanted.has(name)) continue;
      try {
        await this.#files.remove(name);
        this.#present.delete(name);
      } catch (error) {
        // Left for the next pass.
        printFailure(error);
      }
    }
    for (const [name, favourite] of wanted) {
      if (this.#present.has(name)) continue;
      try {
        await this.#files.keep(await this.#cachedFile(favourite), name);
        this.#present.add(name);
      } catch (error) {
        printFailure(error);
      }
    }
    await this.#tell(favourites);
  }

  /** The disk cache's file of the favourite's picture, downloaded into it first when it is not there. */
  async #cachedFile({ fullSize }: Favourite): Promise<string> {
    let uri = await this.#pictures.cachedFile(fullSize);
    if (uri === undefined) {
      this.#pictures.release(await this.#pictures.load(fullSize));
      uri = await this.#pictures.cachedFile(fullSize);
    }
    if (uri === undefined) throw new Error(`The picture is not in the disk cache: ${fullSize}`);
    return uri;
  }

  async #tell(favourites: readonly Favourite[]): Promise<void> {
    if (this.#changer === undefined) return;
    const folder = await this.#files.folder();
    const files: ChangerFavourite[] = favourites
      .map((favourite) => ({ favourite, name: keptFileName(favourite.fullSize) }))
      .filter(({ name }) => this.#present.has(name))
      .map(({ favourite, name }) => ({ key: favourite.fullSize, path: `${folder}/${name}` }));
    const told = JSON.stringify(files);
    if (told === this.#told) return;
    await this.#changer.setFavourites(files);
    this.#told = told;
  }
}
