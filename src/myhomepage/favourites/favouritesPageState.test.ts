/*
 * Checks the favourites page's state without a view: a replaceable list stands in for the store,
 * and mocks take the preview and close calls. Redraw requests are queued, never run, so the tests
 * read the records directly after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Favourite } from '../../favourites/favouritesDocument';
import { _FavouritesPageState } from './favouritesPageState';

/**
 * One number gives both the addresses and the time added, so 9 is newer than 2.
 */
const favourite = (n: number): Favourite => ({
  thumbnail: `https://g.example/images/thumb-wallpaper-${n}.jpg`,
  fullSize: `https://g.example/images/wallpaper-${n}.jpg`,
  addedAt: n,
});

/**
 * Returns the store object itself, so a test can swap its list after the state has read the first
 * one.
 */
function setup(list: Favourite[]) {
  const store = { list: () => list };
  const frames: (() => void)[] = [];
  const openPreview = vi.fn();
  const close = vi.fn();
  const state = new _FavouritesPageState(store, {
    openPreview,
    close,
    scheduleFrame: (callback) => frames.push(callback),
  });
  state.initState();
  return { state, store, openPreview, close, frames };
}

describe('the favourites page', () => {
  it('shows the favourites as tiles, newest first, and opens the preview over them', () => {
    // Given newest first already: the state keeps the store's order and does no sorting.
    const { state, openPreview } = setup([favourite(9), favourite(2)]);
    expect(state.records.map((record) => record.srcimage)).toEqual([
      favourite(9).thumbnail,
      favourite(2).thumbnail,
    ]);
    state.onTileTap(1);
    expect(openPreview).toHaveBeenCalledWith(state.records, 1);
  });

  it('keeps a tile taken out under a preview until the page is on top again', () => {
    const { state, store, frames } = setup([favourite(9), favourite(2)]);
    // The tiles are a copy made at start-up, so they stay two until the page is shown on top.
    store.list = () => [favourite(2)];
    expect(state.records).toHaveLength(2);
    state.onShownOnTop();
    expect(state.records.map((record) => record.srcimage)).toEqual([favourite(2).thumbnail]);
    expect(frames).toHaveLength(1);
    store.list = () => [];
    state.onShownOnTop();
    expect(state.isEmpty).toBe(true);
  });

  it('closes once, however many back actions come', () => {
    const { state, close } = setup([]);
    state.onBack();
    state.onBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.isOpen).toBe(false);
  });
});
