import {
  memo,
  type ReactElement,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { pictureAddress } from '../../images/pictureAddress';
import type { Collections } from '../../listing/Collections';
import { isWebAddress } from '../../platform/isWebAddress';
import {
  columnGap,
  type GridGeometry,
  overscanRows,
  type RowWindow,
  rowCount,
  rowWindow,
} from './gridLayout';
import { ScrollMotion } from './scrollMotion';
import './ThumbnailGrid.css';
import { rightToLeft, t } from '../../i18n/texts';

interface ThumbnailGridProps {
  records: readonly Collections[];
  geometry: GridGeometry;
  scrollHostRef: RefObject<HTMLDivElement | null>;
  /** A tap on a tile's picture area, with the tile's position. */
  onTileTap: (position: number) => void;
}

interface RowRange extends RowWindow {
  /** True during a fast fling: newly built tiles wait with their pictures. */
  flinging: boolean;
  /**
   * The row under the list's top edge, kept within the grid (a band below its end could
   * lengthen the list); -1 is a row's height above the grid, over the heading.
   */
  edgeRow: number;
}

/** Travel, in px, beyond which a touch is a scroll, a pull or a drag rather than a tap. */
const tapSlop = 10;

/** Thumbnails that have arrived once: the image cache has them, so they never wait. */
const arrivedThumbnails = new Set<string>();

/**
 * The rows in or near view. Rows have one fixed pitch, so the window is plain arithmetic on the
 * scroll offset, and it moves only when the list's top edge crosses from one row into another.
 * The grid learns of that from an intersection observer rather than a scroll listener: a band
 * one row tall, invisible, lies over the row under the top edge, and the observer looks at it
 * in the browser's own rendering step, where a listener would be a dispatch on every frame.
 * At 3,600 px/s with 285 px rows that is one callback every 80 ms, and a render only then.
 * The render runs in a task after the frame; the overscan rows cover the frame it lags behind.
 */
function useVisibleRows(
  scrollHostRef: RefObject<HTMLDivElement | null>,
  gridRef: RefObject<HTMLDivElement | null>,
  bandRef: RefObject<HTMLDivElement | null>,
  motionRef: RefObject<ScrollMotion | null>,
  rowPitch: number,
  rows: number,
): RowRange {
  // A new list starts at its top: the first screenful, until the list can be measured.
  const [range, setRange] = useState<RowRange>(() => ({
    first: 0,
    end: Math.ceil(window.innerHeight / rowPitch) + overscanRows,
    span: rowWindow(0, window.innerHeight, rowPitch, rows).span,
    flinging: false,
    edgeRow: -1,
  }));
  // The range last handed to React, so that an unchanged one costs no update at all.
  const shownRef = useRef(range);
  const edgeRef = useRef<IntersectionObserver>(null);

  // A passive effect: the list's own element is attached only after this grid's layout effects.
  useEffect(() => {
    const host = scrollHostRef.current;
    const grid = gridRef.current;
    const band = bandRef.current;
    if (host === null || grid === null || band === null) return;
    const motion = new ScrollMotion(host, () => update(false));
    motionRef.current = motion;
    // Reads only: the band moves with the rows, in React's commit, so that a row crossed
    // costs one layout rather than two.
    const update = (crossed: boolean) => {
      const top = host.scrollTop - grid.offsetTop;
      const { first, end, span } = rowWindow(top, host.clientHeight, rowPitch, rows);
      const edgeRow = Math.max(-1, Math.min(rows - 1, Math.floor(top / rowPitch)));
      const shown = shownRef.current;
      if (crossed && edgeRow !== shown.edgeRow) motion.wake();
      const flinging = motion.flinging;
      if (
        shown.first === first &&
        shown.end === end &&
        shown.span === span &&
        shown.flinging === flinging &&
        shown.edgeRow === edgeRow
      )
        return;
      const next = { first, end, span, flinging, edgeRow };
      shownRef.current = next;
      setRange(next);
    };
    // The list's top edge, as a line: the band intersects it while the edge lies within its row.
    const edge = new IntersectionObserver(() => update(true), {
      root: host,
      rootMargin: '0px 0px -100% 0px',
    });
    edgeRef.current = edge;
    edge.observe(band);
    update(false);
    // The heading above moves the grid when its font arrives; the list's box
    // changes with the screen. The window is worked out at the next frame, not in
    // the observer's callback: rows built from there change the layout within the
    // same rendering step, which WebKit reports as a loop of undelivered
    // notifications. A report of sizes already seen asks for nothing.
    const seen = new Map<Element, string>();
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const { target, contentRect } of entries) {
        const size = `${contentRect.width}×${contentRect.height}`;
        if (seen.get(target) === size) continue;
        seen.set(target, size);
        changed = true;
      }
      if (!changed || frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update(false);
      });
    });
    observer.observe(host);
    if (grid.previousElementSibling !== null) observer.observe(grid.previousElementSibling);
    return () => {
      cancelAnimationFrame(frame);
      motion.stop();
      if (motionRef.current === motion) motionRef.current = null;
      edge.disconnect();
      edgeRef.current = null;
      observer.disconnect();
    };
  }, [scrollHostRef, gridRef, bandRef, motionRef, rowPitch, rows]);

  // Observed afresh once moved, the band is reported at the next rendering whatever its state:
  // the edge may have left its new row already, and an unchanged state would go unreported.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs for each move of the band
  useLayoutEffect(() => {
    const band = bandRef.current;
    const edge = edgeRef.current;
    if (band === null || edge === null) return;
    edge.unobserve(band);
    edge.observe(band);
    // The new rows are laid out here, in the task that built them, between two frames, rather
    // than at the start of the next frame, whose budget the scroll itself needs.
    void band.offsetTop;
  }, [bandRef, range.edgeRow]);

  return range;
}

interface PendingTap {
  pointerId: number;
  x: number;
  y: number;
  /** The list's scroll offset when the touch landed, in px. */
  scrollTop: number;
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
  motionRef: RefObject<ScrollMotion | null>,
  onTap: (position: number) => void,
): void {
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  useEffect(() => {
    const host = scrollHostRef.current;
    const grid = gridRef.current;
    if (host === null || grid === null) return;
    let pending: PendingTap | undefined;

    const onPointerDown = (event: PointerEvent) => {
      pending = undefined;
      if (!event.isPrimary || event.button !== 0) return;
      // A touch on a moving list stops it rather than tapping.
      if (motionRef.current?.moving() === true) return;
      const area = (event.target as Element).closest('.thumbnail-grid__image');
      const tile = area?.parentElement;
      if (tile?.dataset.position === undefined) return;
      const position = Number(tile.dataset.position);
      pending = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        scrollTop: host.scrollTop,
        position,
      };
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
      // The list scrolled under the finger (a wheel, the system): not a tap either.
      if (Math.abs(host.scrollTop - tap.scrollTop) > tapSlop) return;
      onTapRef.current(tap.position);
    };
    // A press that no pointer made: the keyboard (Enter, Space) or assistive technology, whose
    // click carries no count of presses. A finger's own click follows its lift, answered above.
    const positionOf = (target: EventTarget | null) => {
      const area = target instanceof Element ? target.closest('.thumbnail-grid__image') : null;
      const position = area?.parentElement?.dataset.position;
      return position === undefined ? undefined : Number(position);
    };
    const onClick = (event: MouseEvent) => {
      const position = positionOf(event.target);
      if (event.detail === 0 && position !== undefined) onTapRef.current(position);
    };
    // The browser takes a touch that starts to scroll the list: it may now move without a
    // row crossed yet.
    const onCancel = () => {
      pending = undefined;
      motionRef.current?.wake();
    };

    grid.addEventListener('pointerdown', onPointerDown);
    grid.addEventListener('pointermove', onPointerMove, { passive: true });
    grid.addEventListener('pointerup', onPointerUp);
    grid.addEventListener('pointercancel', onCancel);
    grid.addEventListener('click', onClick);
    return () => {
      grid.removeEventListener('click', onClick);
      grid.removeEventListener('pointerdown', onPointerDown);
      grid.removeEventListener('pointermove', onPointerMove);
      grid.removeEventListener('pointerup', onPointerUp);
      grid.removeEventListener('pointercancel', onCancel);
    };
  }, [scrollHostRef, gridRef, motionRef]);
}

/** The thumbnail grid; only rows in or near view exist in the DOM. */
export function ThumbnailGrid({ records, geometry, scrollHostRef, onTileTap }: ThumbnailGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<ScrollMotion>(null);
  const { columns, tileWidth, tileHeight, rowPitch } = geometry;
  const rows = rowCount(records.length, columns);
  const { first, end, span, flinging, edgeRow } = useVisibleRows(
    scrollHostRef,
    gridRef,
    bandRef,
    motionRef,
    rowPitch,
    rows,
  );
  useTileTaps(scrollHostRef, gridRef, motionRef, onTileTap);

  // The last row has no gap below it.
  const height = rows === 0 ? 0 : rows * rowPitch - (rowPitch - tileHeight);

  // Tiles are kept in slots, one per position modulo the window's size, in slot order. A row
  // that leaves the window hands its elements to the row that enters it: the browser moves
  // two boxes down (or up) and gives them the new row's pictures instead of tearing down and
  // building two tiles of three elements each, and the grid's children keep their order, so
  // nothing moves in the DOM either. Holes (the grid's ends) are skipped by React.
  const slots = Math.max(span, end - first) * columns;
  const tiles: ReactElement[] = [];
  // Rows run from the reading direction's start: from the right in a right-to-left language.
  const mirrored = rightToLeft();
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
          left={(mirrored ? columns - 1 - column : column) * (tileWidth + columnGap)}
          top={row * rowPitch}
          width={tileWidth}
          height={tileHeight}
          hold={flinging}
          count={records.length}
        />
      );
    }
  }

  return (
    <div
      ref={gridRef}
      className={flinging ? 'thumbnail-grid thumbnail-grid--flinging' : 'thumbnail-grid'}
      style={{ height }}
      data-testid="grid"
    >
      <div
        ref={bandRef}
        className="thumbnail-grid__band"
        style={{ transform: `translateY(${edgeRow * rowPitch}px)`, height: rowPitch }}
        aria-hidden="true"
      />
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
  /** Tiles in the whole grid, for the name assistive technology reads. */
  count: number;
}

/** What assistive technology calls the tile at `position` (from 0) of `count`. */
export const tileName = (position: number, count: number) =>
  t('main.tile', { position: position + 1, count });

/** px between a tile's edge and its picture area, on every side (ThumbnailGrid.css). */
const pictureInset = 5;

const Tile = memo(function Tile({
  position,
  record,
  left,
  top,
  width,
  height,
  hold,
  count,
}: TileProps) {
  const address = record.srcimage;
  // Decoding pictures that fly past costs frames; once released a tile keeps its picture
  // for as long as it shows the same record's address.
  const [releasedAddress, setReleasedAddress] = useState(hold ? undefined : address);
  if (!hold && releasedAddress !== address) setReleasedAddress(address);
  // Set by the <img>'s load, which puts the address among the arrived: a render to show it.
  const [, setLoadedAddress] = useState<string>();
  const arrived = address !== undefined && arrivedThumbnails.has(address);
  const released = !hold || releasedAddress === address || arrived;
  // A picture shows once its address has arrived, here or in another tile.
  const waiting = !arrived;
  return (
    <div
      className="thumbnail-grid__tile"
      // Placed by a transform, not by left and top: a tile handed on to another row then moves
      // without a layout, and with no layout there is no check of what lies under a resting
      // mouse pointer after it either.
      style={{ transform: `translate(${left}px, ${top}px)`, width, height }}
      data-testid="tile"
      data-position={position}
    >
      {/* The picture area is what a tap opens: a control with the wallpaper's place for a name. */}
      <button
        type="button"
        className="thumbnail-grid__image"
        aria-label={tileName(position, count)}
      >
        {/* Addresses that are not plain web addresses are kept but never fetched. */}
        {isWebAddress(address) && (
          // One <img> for the tile's life, its src changed as the tile is handed from row to
          // row and left out while the tile is held: a new element, or a picture whose size
          // followed its own, would cost a layout for each row of a scroll (its size is set here
          // in px for that reason). Under the HTML standard an <img> given another src may go on
          // showing the old picture until the new one has arrived, so it is hidden until then,
          // unless the image cache has it already and it shows at once. No lazy loading: only
          // rows near view exist, and the browser's lazy-load observer would look at every
          // picture in every frame.
          <img
            className={waiting ? 'thumbnail-grid__picture--waiting' : undefined}
            style={{
              width: Math.max(0, width - 2 * pictureInset),
              height: Math.max(0, height - 2 * pictureInset),
            }}
            src={released ? pictureAddress(address) : undefined}
            alt=""
            decoding="async"
            draggable={false}
            // Fired for the src of this render: the standard drops a load from the src before.
            onLoad={() => {
              arrivedThumbnails.add(address);
              // Shown already when the cache had it: no render for each row handed on.
              if (waiting) setLoadedAddress(address);
            }}
          />
        )}
      </button>
    </div>
  );
});
