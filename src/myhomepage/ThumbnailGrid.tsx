import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { Collections } from './Collections';
import { columnGap, type GridGeometry, rowCount } from './gridLayout';
import { isWebAddress } from './listing';
import './ThumbnailGrid.css';

interface ThumbnailGridProps {
  records: readonly Collections[];
  geometry: GridGeometry;
  scrollHostRef: RefObject<HTMLDivElement | null>;
}

/** Rows kept beyond the visible area on each side, so a fling rarely shows blanks. */
const overscanRows = 3;

/** The thumbnail grid; only rows in or near view exist in the DOM. */
export function ThumbnailGrid({ records, geometry, scrollHostRef }: ThumbnailGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const { columns, tileWidth, tileHeight, rowPitch } = geometry;
  const rows = rowCount(records.length, columns);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollHostRef.current,
    estimateSize: () => rowPitch,
    overscan: overscanRows,
    scrollMargin: offset,
  });

  // The heading above decides where the grid starts; it only moves when fonts
  // load or the width changes.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return;
    const update = () => setOffset(grid.offsetTop);
    update();
    const observer = new ResizeObserver(update);
    if (grid.parentElement !== null) observer.observe(grid.parentElement);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row pitch invalidates the measured rows
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowPitch]);

  // The last row has no gap below it.
  const height = rows === 0 ? 0 : rows * rowPitch - (rowPitch - tileHeight);

  return (
    <div ref={gridRef} className="thumbnail-grid" style={{ height }} data-testid="grid">
      {virtualizer.getVirtualItems().flatMap((row) => {
        const tiles = [];
        const top = row.index * rowPitch;
        for (let column = 0; column < columns; column++) {
          const position = row.index * columns + column;
          const record = records[position];
          if (record === undefined) break;
          tiles.push(
            <Tile
              key={position}
              position={position}
              record={record}
              left={column * (tileWidth + columnGap)}
              top={top}
              width={tileWidth}
              height={tileHeight}
            />,
          );
        }
        return tiles;
      })}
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
}

function Tile({ position, record, left, top, width, height }: TileProps) {
  const address = record.srcimage;
  return (
    <div
      className="thumbnail-grid__tile"
      style={{ left, top, width, height }}
      data-testid="tile"
      data-position={position}
    >
      <div className="thumbnail-grid__image">
        {/* Addresses that are not plain web addresses are kept but never fetched. */}
        {isWebAddress(address) && (
          <img src={address} alt="" loading="lazy" decoding="async" draggable={false} />
        )}
      </div>
    </div>
  );
}
