// One overlay at a time over the pages: the preview's sheets and dialogs, the
// ad-free offer and the full-screen ads all ask here before they open.

/** What may cover the pages. */
export type OverlayKind = 'sheet' | 'dialog' | 'offer' | 'interstitial' | 'rewarded';

const fullScreenAds: readonly OverlayKind[] = ['interstitial', 'rewarded'];

/** The right to be up, held from the moment it is granted until `close`. */
export interface OverlayTurn {
  readonly kind: OverlayKind;
  /** The overlay is gone: whatever waits may open. Later calls do nothing. */
  close(): void;
}

interface Waiting {
  kind: OverlayKind;
  open(turn: OverlayTurn): void;
}

/**
 * Decides what may open over what: nothing opens over another overlay. An
 * overlay the user opens or one tied to a moment (an interstitial after its
 * load) asks with `tryOpen` and is refused while another is up; one that may
 * come later (the offer) asks with `whenFree` and opens once the overlay in
 * its way has closed, in the order asked.
 *
 * The full-screen ads are also followed as the ad layer reports them: while
 * one is on screen nothing else opens, and its report of none on screen ends
 * the turn of the ad that was granted.
 */
export class OverlayGate {
  #current: OverlayTurn | undefined;
  readonly #waiting: Waiting[] = [];
  /** A full-screen ad is on screen, by the ad layer's latest report. */
  #adOnScreen = false;

  /** The overlay granted now; undefined when none is (a full-screen ad may still be on screen). */
  get current(): OverlayKind | undefined {
    return this.#current?.kind;
  }

  /** Whether a full-screen ad is up, or granted and on its way up. */
  get fullScreenAdUp(): boolean {
    return this.#adOnScreen || (this.#current !== undefined && isFullScreenAd(this.#current.kind));
  }

  /** The turn now, or undefined while another overlay is up (the caller does not open). */
  tryOpen(kind: OverlayKind): OverlayTurn | undefined {
    if (this.#busy()) return undefined;
    return this.#grant(kind);
  }

  /**
   * Passes the turn of an overlay that is going to the one that takes its
   * place (the offer's "Watch Ad" to its video), so that nothing waiting opens
   * between the two. Undefined when `turn` is no longer the one up.
   */
  handOver(turn: OverlayTurn, kind: OverlayKind): OverlayTurn | undefined {
    if (this.#current !== turn) return undefined;
    return this.#grant(kind);
  }

  /**
   * Runs `open` with its turn at once when nothing is up, else as soon as the
   * overlays in its way have closed. Answers a function that withdraws it.
   */
  whenFree(kind: OverlayKind, open: (turn: OverlayTurn) => void): () => void {
    const waiting: Waiting = { kind, open };
    this.#waiting.push(waiting);
    this.#next();
    return () => {
      const at = this.#waiting.indexOf(waiting);
      if (at >= 0) this.#waiting.splice(at, 1);
    };
  }

  /** The ad layer's report: a full-screen ad is on screen, or none is. */
  fullScreenAdReported(onScreen: boolean): void {
    this.#adOnScreen = onScreen;
    if (onScreen) return;
    // Gone, or it never came up (failed to show): the ad's turn is over.
    if (this.#current !== undefined && isFullScreenAd(this.#current.kind)) this.#current.close();
    else this.#next();
  }

  #busy(): boolean {
    return this.#current !== undefined || this.#adOnScreen;
  }

  #grant(kind: OverlayKind): OverlayTurn {
    const turn: OverlayTurn = {
      kind,
      close: () => {
        if (this.#current !== turn) return;
        this.#current = undefined;
        this.#next();
      },
    };
    this.#current = turn;
    return turn;
  }

  #next(): void {
    if (this.#busy()) return;
    const waiting = this.#waiting.shift();
    if (waiting === undefined) return;
    const turn = this.#grant(waiting.kind);
    try {
      waiting.open(turn);
    } catch (error) {
      // An opener that failed opened nothing: what waits behind it is not held up.
      turn.close();
      throw error;
    }
  }
}

function isFullScreenAd(kind: OverlayKind): boolean {
  return fullScreenAds.includes(kind);
}
