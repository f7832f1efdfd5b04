import type { VisiblePart } from '../../platform/ports';
import { easeOut, settleEasing } from './pageStrip';
import {
  doubleTapTarget,
  glideDuration,
  glideTarget,
  largestScale,
  type PinchStart,
  type Point,
  panAxis,
  panBounds,
  pinchZoom,
  refitZoom,
  releasedZoom,
  type Size,
  unzoomed,
  visiblePart,
  type Zoom,
  zoomBetween,
  zoomDuration,
  zoomTransform,
} from './zoom';

interface ZoomAnimation {
  animation: Animation;
  from: Zoom;
  to: Zoom;
  duration: number;
}

/** What a zoom needs to know of the screen and the picture, read once when it takes the picture. */
interface Geometry {
  /** The picture's size on screen at scale 1, px. */
  picture: Size;
  screen: Size;
  /** The screen's centre in client coordinates, px. */
  centre: Point;
  largest: number;
  /** The picture's own transform at rest, which centres it. */
  base: string;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The screen and `picture` as laid out now, the picture at rest (no zoom of its own). */
function measure(root: HTMLElement, picture: HTMLImageElement): Geometry {
  const screen = root.getBoundingClientRect();
  const box = picture.getBoundingClientRect();
  const base = getComputedStyle(picture).transform;
  return {
    // Centred on the screen at rest, as the page places every picture.
    picture: { width: box.width, height: box.height },
    screen: { width: screen.width, height: screen.height },
    centre: { x: screen.left + screen.width / 2, y: screen.top + screen.height / 2 },
    largest: largestScale(picture.naturalHeight, screen.height, window.devicePixelRatio || 1),
    base: base === 'none' ? '' : base,
  };
}

/**
 * Zooms the picture of one strip page by writing its `transform` and nothing
 * else; layout is read only when it takes hold of a picture. Animations (the
 * double tap, the spring back, the glide) run as Web Animations on the
 * compositor. The strip's root carries `data-zoom`: the scale at rest, or
 * "moving" while fingers or an animation change it.
 */
export class PictureZoom {
  /** The strip page whose picture is held; undefined while no picture is zoomed. */
  page: number | undefined;
  zoom: Zoom = unzoomed;
  root: HTMLElement | null = null;
  private picture: HTMLImageElement | undefined;
  private geometry: Geometry | undefined;
  private moving: ZoomAnimation | undefined;
  private pinchStart: PinchStart | undefined;

  /** Whether a picture is held: zoomed, or on its way to or from a zoom. */
  get active(): boolean {
    return this.picture !== undefined;
  }

  /** Whether the held picture is larger than at rest. */
  get zoomed(): boolean {
    return this.zoom.scale > 1;
  }

  /**
   * Takes hold of `picture`, shown on strip page `page`, at scale 1. Refused
   * (false) while the page has no decoded picture yet: its loading card is not
   * zoomed.
   */
  take(page: number, picture: HTMLImageElement | null): boolean {
    if (this.picture !== undefined) return this.page === page;
    if (picture === null || picture.naturalHeight === 0 || this.root === null) return false;
    this.geometry = measure(this.root, picture);
    this.page = page;
    this.picture = picture;
    this.zoom = unzoomed;
    // Its own layer while zoomed, so that a move only recomposites it.
    picture.style.willChange = 'transform';
    return true;
  }

  /**
   * The part of the picture on strip page `page` that is on screen: the held
   * one's at the zoom it shows or is on its way to, any other's as it is laid
   * out at rest. Undefined while `picture` (the page's) has not been decoded.
   */
  visiblePart(page: number, picture: HTMLImageElement | null): VisiblePart | undefined {
    const { geometry } = this;
    if (this.page === page && geometry !== undefined) {
      return visiblePart(geometry.picture, geometry.screen, this.zoom);
    }
    if (picture === null || picture.naturalHeight === 0 || this.root === null) return undefined;
    const screen = this.root.getBoundingClientRect();
    const box = picture.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return undefined;
    return visiblePart({ width: box.width, height: box.height }, screen, {
      scale: 1,
      x: box.left + box.width / 2 - (screen.left + screen.width / 2),
      y: box.top + box.height / 2 - (screen.top + screen.height / 2),
    });
  }

  /** A client point measured from the screen's centre. */
  private fromCentre(point: Point): Point {
    const centre = this.geometry?.centre ?? { x: 0, y: 0 };
    return { x: point.x - centre.x, y: point.y - centre.y };
  }

  private mark(state: string): void {
    if (this.root !== null) this.root.dataset.zoom = state;
  }

  private show(zoom: Zoom): void {
    this.zoom = zoom;
    if (this.picture !== undefined && this.geometry !== undefined) {
      this.picture.style.transform = zoomTransform(zoom, this.geometry.base);
    }
  }

  pinchBegin(a: Point, b: Point): void {
    this.stop();
    this.pinchStart = {
      zoom: this.zoom,
      centre: this.fromCentre(midpoint(a, b)),
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
    this.mark('moving');
  }

  pinchMove(a: Point, b: Point): void {
    const { pinchStart: start, geometry } = this;
    if (start === undefined || geometry === undefined) return;
    const centre = this.fromCentre(midpoint(a, b));
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    this.show(
      pinchZoom(start, centre, distance, geometry.largest, geometry.picture, geometry.screen),
    );
  }

  /** A finger of the pinch lifted. Answers whether the picture stays zoomed. */
  pinchEnd(): boolean {
    this.pinchStart = undefined;
    return this.release({ x: 0, y: 0 });
  }

  /** A drag began while zoomed: from here, `pan` moves the picture. */
  panBegin(): void {
    this.mark('moving');
  }

  /**
   * The picture panned from `origin` by the finger's travel (px): within the
   * bounds, and the horizontal travel the edge holds back is answered, for the
   * strip to move by.
   */
  pan(origin: Zoom, travelX: number, travelY: number): number {
    const { geometry } = this;
    if (geometry === undefined) return travelX;
    const bounds = panBounds(geometry.picture, geometry.screen, origin.scale);
    const across = panAxis(origin.x, travelX, bounds.x);
    const down = panAxis(origin.y, travelY, bounds.y);
    this.show({ scale: origin.scale, x: across.offset, y: down.offset });
    return across.overflow;
  }

  /**
   * Fingers let go at `velocity` (px per ms): a zoom at or below 1 springs back,
   * a pan glides on and slows within the bounds. Answers whether the picture
   * stays zoomed.
   */
  release(velocity: Point): boolean {
    const { geometry } = this;
    if (geometry === undefined) return false;
    const resting = releasedZoom(this.zoom, geometry.largest, geometry.picture, geometry.screen);
    if (resting.scale === 1) {
      this.animateTo(unzoomed, zoomDuration);
      return false;
    }
    const glide = glideTarget(resting, velocity, geometry.picture, geometry.screen);
    if (glide !== undefined) this.animateTo(glide, glideDuration);
    else this.animateTo(resting, zoomDuration);
    return true;
  }

  /** A double tap at client point `at`: to 2.5 about it, or back to 1 from any zoom. */
  toggle(at: Point): void {
    const { geometry } = this;
    if (geometry === undefined) return;
    this.stop();
    const target = doubleTapTarget(
      this.zoom,
      this.fromCentre(at),
      geometry.picture,
      geometry.screen,
    );
    this.animateTo(target, zoomDuration);
  }

  private animateTo(target: Zoom, duration: number): void {
    const { picture, geometry } = this;
    if (picture === undefined || geometry === undefined) return;
    this.cancelAnimation();
    const from = this.zoom;
    if (from.scale === target.scale && from.x === target.x && from.y === target.y) {
      this.arrive(target);
      return;
    }
    // The resting value goes inline first, so the end of the animation changes nothing on screen.
    this.show(target);
    const animation = picture.animate(
      [
        { transform: zoomTransform(from, geometry.base) },
        { transform: zoomTransform(target, geometry.base) },
      ],
      { duration, easing: settleEasing },
    );
    const moving: ZoomAnimation = { animation, from, to: target, duration };
    this.moving = moving;
    this.mark('moving');
    animation.onfinish = () => {
      if (this.moving !== moving) return;
      this.moving = undefined;
      this.arrive(target);
    };
  }

  private arrive(zoom: Zoom): void {
    if (zoom.scale === 1 && zoom.x === 0 && zoom.y === 0) this.reset();
    else this.rest();
  }

  private rest(): void {
    this.mark(String(Math.round(this.zoom.scale * 1000) / 1000));
  }

  /** Stops an animation where it stands, from its own clock; fingers take over from there. */
  stop(): void {
    const { moving } = this;
    if (moving === undefined) return;
    const elapsed = Number(moving.animation.currentTime ?? 0);
    this.cancelAnimation();
    const share = moving.duration > 0 ? easeOut(elapsed / moving.duration) : 1;
    this.show(zoomBetween(moving.from, moving.to, share));
  }

  private cancelAnimation(): void {
    const { moving } = this;
    if (moving === undefined) return;
    this.moving = undefined;
    moving.animation.onfinish = null;
    moving.animation.cancel();
  }

  /**
   * The screen changed shape: the held picture, laid out afresh at the new
   * height, keeps its scale and the spot at the screen's centre (within the
   * new bounds). An animation or a pinch under way ends where it stands.
   */
  refit(): void {
    const { picture, geometry: before } = this;
    if (picture === undefined || before === undefined || this.root === null) return;
    this.stop();
    this.pinchStart = undefined;
    // Measured at rest, as when it was taken.
    picture.style.transform = '';
    const after = measure(this.root, picture);
    this.geometry = after;
    const zoom = refitZoom(this.zoom, before.picture, after.picture, after.screen, after.largest);
    this.show(zoom);
    this.arrive(zoom);
  }

  /** Back to scale 1 at once, and the picture let go: its page changed, left or closed. */
  reset(): void {
    this.cancelAnimation();
    this.pinchStart = undefined;
    const { picture } = this;
    if (picture !== undefined) {
      picture.style.transform = '';
      picture.style.willChange = '';
    }
    this.picture = undefined;
    this.geometry = undefined;
    this.page = undefined;
    this.zoom = unzoomed;
    this.mark('1');
  }
}
