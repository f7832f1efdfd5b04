/*
 * Checks two outcomes of the start decision: a restored place that waits for the favourites, and a
 * fresh start once the time limit passes. Each test gives planStart a PlaceKeeper over an
 * in-memory store, plus small substitutes for the launch answer and the favourites.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaceKeeper } from './place/PlaceKeeper';
import { entriesKey, placeKey, serializePlace } from './place/placeDocument';
import { planStart, startPlanTimeLimit } from './startPlan';

const place = {
  main: { rawItems: [], nextPage: null, tapCount: 1, isNoAds: false },
  favourites: true,
  preview: { imageUrls: ['https://g.example/thumb-9.jpg'], index: 0, fromFavourites: true },
  pending: null,
};
const storeWith = (texts: Record<string, string>) => ({
  get: async (key: string) => texts[key] ?? null,
  set: async () => {},
});

describe('how the run starts', () => {
  it('comes back over the favourites only once they are read', async () => {
    const order: string[] = [];
    const plan = await planStart({
      launch: { restored: async () => true },
      place: new PlaceKeeper(
        storeWith({ [placeKey]: serializePlace(place), [entriesKey]: '[]' }),
        () => 'Wallpaper set.',
      ),
      favourites: {
        // planStart awaits this call before handing over the plan, because the stored place has
        // favourites set to true; the recorded order shows it.
        start: async () => {
          order.push('favourites read');
        },
      } as never,
    });
    order.push('planned');
    expect(plan).toMatchObject({ restored: true, place: { favourites: true } });
    expect(order).toStrictEqual(['favourites read', 'planned']);
  });

  it('starts afresh when the question is never answered', async () => {
    vi.useFakeTimers();
    // The fake clock must be in place before this call, which sets the 2000 ms timer that ends the
    // wait.
    const planned = planStart({
      launch: { restored: () => new Promise(() => {}) },
      place: new PlaceKeeper(storeWith({}), () => 'Wallpaper set.'),
      favourites: { start: async () => {} } as never,
    });
    await vi.advanceTimersByTimeAsync(startPlanTimeLimit);
    await expect(planned).resolves.toStrictEqual({ restored: false });
    vi.useRealTimers();
  });
});
