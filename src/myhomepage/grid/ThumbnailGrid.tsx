import { memo, type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { isWebAddress } from '../../platform/isWebAddress';
import type { Collections } from '../Collections';
import {
  columnGap,
  type GridGeometry,
  overscanRows,
  type RowWindow,
  rowCount,
  rowWindow,
} from './gridLayout';
import './ThumbnailGrid.css';

interface ThumbnailGridProps {
  records: readonly Collections[];
  geometry: GridGeometry;
  scrollHostRef: RefObject<HTMLDivElement | null>;
  /** A tap on a tile's picture area, with the tile's position. */
  onTileTap: (position: number) => void;
}

/** Scrolling faster than this, in px per ms, holds back new thumbnails. */
const flingSpeed = 1.5;
/** ms without a scroll event after which scrolling counts as settled. */
const settleDelay = 120;
/**
 * Slow scroll events in a row that end a fling before it settles. A single slow one amid a
 * fling (a late frame, an uneven step of the wheel) would otherwise release every tile's
 * picture at once, 16 decodes in one frame, and hold them back again a frame later.
 */
const slowEventsToLand = 3;

interface RowRange extends RowWindow {
  /** True during a fast fling: newly built tiles wait with their pictures. */
  flinging: boolean;
}

/** Travel, in px, beyond which a touch is a scroll, a pull or a drag rather than a tap. */
const tapSlop = 10;
/**
 * Three scroll events in a row less than this many ms apart, the latest as recent, mean
 * the list is still moving (a fling, one event a frame): a touch then stops it rather
 * than tapping. A jump of the scroll position, and the small correction the browser may
 * make right after it, are not a fling.
 */
const scrollingGap = 50;

/** Thumbnails that have arrived once: the image cache has them, so they never wait. */
const arrivedThumbnails = new Set<string>();

/**
 * The rows in or near view. Rows have one fixed pitch, so the range is plain
 * arithmetic on the scroll offset; the grid renders again only when it changes, which at
 * 3,600 px/s with 285 px rows is one scroll event in five: the others cost a little
 * arithmetic and no React work. The render runs in a task after the frame, in the frame's
 * idle time; the overscan rows cover the frame it lags behind.
 */
function useVisibleRows(
  scrollHostRef: RefObject<HTMLDivElement | null>,
  gridRef: RefObject<HTMLDivElement | null>,
  rowPitch: number,
  rows: number,
): RowRange {
  // A new list starts at its top: the first screenful, until the list can be measured.
  const [range, setRange] = useState<RowRange>(() => ({
    first: 0,
    end: Math.ceil(window.innerHeight / rowPitch) + overscanRows,
    span: rowWindow(0, window.innerHeight, rowPitch, rows).span,
    flinging: false,
  }));
  // The range last handed to React, so that an unchanged one costs no update at all.
  const shownRef = useRef(range);

  // A passive effect: the list's own element is attached only after this grid's layout effects.
  useEffect(() => {
    const host = scrollHostRef.current;
    const grid = gridRef.current;
    if (host === null || grid === null) return;
    let lastTop = host.scrollTop;
    let lastTime = performance.now();
    let flinging = false;
    /** Slow scroll events in a row during a fling. */
    let slowEvents = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;
    // One timer per fling rather than one per scroll event: it looks again when it fires
    // and waits out the rest if scrolling went on meanwhile.
    const checkSettled = () => {
      const quiet = performance.now() - lastTime;
      if (quiet < settleDelay) {
        settle = setTimeout(checkSettled, settleDelay - quiet);
        return;
      }
      settle = undefined;
      flinging = false;
      update();
    };
    const onScroll = () => {
      const scrollTop = host.scrollTop;
      const now = performance.now();
      const speed = Math.abs(scrollTop - lastTop) / Math.max(1, now - lastTime);
      lastTop = scrollTop;
      lastTime = now;
      if (speed > flingSpeed) {
        flinging = true;
        slowEvents = 0;
      } else if (flinging && ++slowEvents >= slowEventsToLand) {
        flinging = false;
      }
      if (flinging && settle === undefined) settle = setTimeout(checkSettled, settleDelay);
      update();
    };
    const update = () => {
      const { first, end, span } = rowWindow(
        host.scrollTop - grid.offsetTop,
        host.clientHeight,
        rowPitch,
        rows,
      );
      const shown = shownRef.current;
      if (
        shown.first === first &&
        shown.end === end &&
        shown.span === span &&
        shown.flinging === flinging
      )
        return;
      const next = { first, end, span, flinging };
      shownRef.current = next;
      setRange(next);
    };
    update();
    // The heading above moves the grid when its font arrives; the list's box
    // changes with the screen.
    const observer = new ResizeObserver(update);
    observer.observe(host);
    if (grid.previousElementSibling !== null) observer.observe(grid.previousElementSibling);
    host.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settle);
      observer.disconnect();
      host.removeEventListener('scroll', onScroll);
    };
  }, [scrollHostRef, gridRef, rowPitch, rows]);

  return range;
}

interface PendingTap {
  pointerId: number;
  x: number;
  y: number;
  position: number;
}

/**
 * Calls `onTap` for a touch or click that lifts on a tile's picture area where
 * it landed: not one that scrolled, pulled or dragged, nor one that stopped a
 * fling. One listener set on the grid serves every tile.
 */
function useTileTaps(
  scrollHostRef: RefObject<HTMLDivElement | null>,
  gridRef: RefObject<HTMLDivElement | null>,
  onTap: (position: number) => void,
): void {
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  useEffect(() => {
    const host = scrollHostRef.current;
    const grid = gridRef.current;
    if (host === null || grid === null) return;
    let pending: PendingTap | undefined;
    // Times of the latest three scroll events, oldest first.
    const scrolls = [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY];

    const onPointerDown = (event: PointerEvent) => {
      pending = undefined;
      if (!event.isPrimary || event.button !== 0) return;
      const [first = 0, second = 0, last = 0] = scrolls;
      const scrolling =
        event.timeStamp - last < scrollingGap &&
        last - second < scrollingGap &&
        second - first < scrollingGap;
      if (scrolling) return;
      const area = (event.target as Element).closest('.thumbnail-grid__image');
      const tile = area?.parentElement;
      if (tile?.dataset.position === undefined) return;
      const position = Number(tile.dataset.position);
      pending = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, position };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (pending === undefined || event.pointerId !== pending.pointerId) return;
      const dx = event.clientX - pending.x;
      const dy = event.clientY - pending.y;
      if (dx * dx + dy * dy > tapSlop * tapSlop) pending = undefined;
    };
    const onPointerUp = (event: PointerEvent) => {
      const tap = pending;
      pending = undefined;
      if (tap === undefined || event.pointerId !== tap.pointerId) return;
      onTapRef.current(tap.position);
    };
    const onCancel = () => {
      pending = undefined;
    };
    const onScroll = (event: Event) => {
      scrolls.shift();
      scrolls.push(event.timeStamp);
      pending = undefined;
    };

    grid.addEventListener('pointerdown', onPointerDown);
    grid.addEventListener('pointermove', onPointerMove, { passive: true });
    grid.addEventListener('pointerup', onPointerUp);
    grid.addEventListener('pointercancel', onCancel);
    host.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      grid.removeEventListener('pointerdown', onPointerDown);
      grid.removeEventListener('pointermove', onPointerMove);
      grid.removeEventListener('pointerup', onPointerUp);
      grid.removeEventListener('pointercancel', onCancel);
      host.removeEventListener('scroll', onScroll);
    };
  }, [scrollHostRef, gridRef]);
}

/** The thumbnail grid; only rows in or near view exist in the DOM. */
export function ThumbnailGrid({ records, geometry, scrollHostRef, onTileTap }: ThumbnailGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const { columns, tileWidth, tileHeight, rowPitch } = geometry;
  const rows = rowCount(records.length, columns);
  const { first, end, span, flinging } = useVisibleRows(scrollHostRef, gridRef, rowPitch, rows);
  useTileTaps(scrollHostRef, gridRef, onTileTap);

  // The last row has no gap below it.
  const height = rows === 0 ? 0 : rows * rowPitch - (rowPitch - tileHeight);

  // Tiles are kept in slots, one per position modulo the window's size, in slot order. A row
  // that leaves the window hands its elements to the row that enters it: the browser moves
  // two boxes down (or up) and gives them the new row's pictures instead of tearing down and
  // building two tiles of three elements each, and the grid's children keep their order, so
  // nothing moves in the DOM either. Holes (the grid's ends) are skipped by React.
  const slots = Math.max(span, end - first) * columns;
  const tiles: ReactElement[] = [];
  for (let row = first; row < Math.min(end, rows); row++) {
    for (let column = 0; column < columns; column++) {
      const position = row * columns + column;
      const record = records[position];
      if (record === undefined) break;
      tiles[position % slots] = (
        <Tile
          key={position % slots}
          position={position}
          record={record}
          left={column * (tileWidth + columnGap)}
          top={row * rowPitch}
          width={tileWidth}
          height={tileHeight}
          hold={flinging}
        />
      );
    }
  }

  return (
    <div ref={gridRef} className="thumbnail-grid" style={{ height }} data-testid="grid">
      {tiles}
    </div>
  );
}

interface TileProps {
  position: number;
  record: Collections;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Built during a fling: the picture waits until scrolling slows. */
  hold: boolean;
}

const Tile = memo(function Tile({ position, record, left, top, width, height, hold }: TileProps) {
  const address = record.srcimage;
  // Decoding pictures that fly past costs frames; once released a tile keeps its picture
  // for as long as it shows the same record's address.
  const [releasedAddress, setReleasedAddress] = useState(hold ? undefined : address);
  if (!hold && releasedAddress !== address) setReleasedAddress(address);
  const released =
    !hold ||
    releasedAddress === address ||
    (address !== undefined && arrivedThumbnails.has(address));
  return (
    <div
      className="thumbnail-grid__tile"
      style={{ left, top, width, height }}
      data-testid="tile"
      data-position={position}
    >
      <div className="thumbnail-grid__image">
        {/* Addresses that are not plain web addresses are kept but never fetched. A held tile
            has no <img> yet: one that is not to load would still cost an element and a
            layout object for every tile a fling passes. */}
        {released && isWebAddress(address) && (
          // A new element for a new address: under the HTML standard an <img> given another
          // src may go on showing the old picture until the new one has arrived (Chromium
          // clears it at once; other engines need not).
          <img
            key={address}
            src={address}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onLoad={() => arrivedThumbnails.add(address)}
          />
        )}
      </div>
    </div>
  );
});
