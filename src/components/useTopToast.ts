import { useIonToast } from '@ionic/react';
import { type RefObject, useCallback } from 'react';

/** How long a message stays up, in ms. */
const messageDuration = 2000;

/**
 * A short message at the top of the screen, or just below `anchor` when it is
 * given (buttons at the top that must stay free): clear of the preview's bar
 * and of the banner the ad layer keeps at the bottom. Ionic's toast takes only
 * the touches on its own box, so the page beneath stays usable.
 */
export function useTopToast(
  testId: string,
  anchor?: RefObject<HTMLElement | null>,
): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      void present({
        message,
        duration: messageDuration,
        position: 'top',
        positionAnchor: anchor?.current ?? undefined,
        htmlAttributes: { 'data-testid': testId },
      });
    },
    [present, testId, anchor],
  );
}
