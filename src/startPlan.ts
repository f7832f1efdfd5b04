// How the run starts, decided before the first page is drawn (the boot splash
// of index.html is on screen meanwhile): afresh with the splash, or, when the
// system rebuilt the app in place of the run it ended, back where the user was.

import type { AppServices } from './appServices';
import type { StartPlan } from './place/PlaceKeeper';
import { printFault } from './platform/printFault';

/** ms the decision may take before the run starts afresh: a bridge that never answers holds nothing up. */
export const startPlanTimeLimit = 2000;

export function planStart({
  launch,
  place,
  favourites,
}: Pick<AppServices, 'launch' | 'place' | 'favourites'>): Promise<StartPlan> {
  const fresh: StartPlan = { restored: false };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<StartPlan>((resolve) => {
    timer = setTimeout(() => resolve(fresh), startPlanTimeLimit);
  });
  const decided = place
    .begin(launch.restored())
    .then(async (plan) => {
      // A favourites page that comes back shows them at once, not "No favourites yet".
      if (plan.restored && plan.place.favourites) await favourites.start();
      return plan;
    })
    .catch((error: unknown) => {
      // The cause reaches the console; the user gets the ordinary start.
      printFault('Coming back to the last place', error);
      return fresh;
    });
  return Promise.race([decided, late]).finally(() => clearTimeout(timer));
}
