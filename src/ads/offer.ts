// The ad-free offer as the main page state sees it: a dialog it opens and closes.

/** From the main page's start-up to the offer, in ms. */
export const offerDelay = 5000;

export interface OfferActions {
  onWatchAd(): void;
  /** "Cancel", a tap outside the card, or the back action. */
  onCancel(): void;
}

export interface OfferDialogHandle {
  close(): void;
}

export type ShowOfferDialog = (actions: OfferActions) => OfferDialogHandle;
