// Where the offer's card sits, in px: pure, so the geometry is tested directly.

export interface Size {
  width: number;
  height: number;
}

/** The dialog area: the screen less the system's safe-area insets. */
export interface Area extends Size {
  left: number;
  top: number;
}

export interface OfferLayout {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Above the icon and above the buttons: a tenth of the card's height. */
  largeGap: number;
  /** Under the icon and under the title: a twentieth. */
  smallGap: number;
}

/** The card's bottom edge lies (card height − this) above the bottom of the area. */
const cardLift = 70;

export function offerLayout(screen: Size, area: Area): OfferLayout {
  const landscape = screen.width > screen.height;
  const width = (landscape ? 0.45 : 0.9) * screen.width;
  const height = (landscape ? 0.9 : 0.45) * screen.height;
  // In landscape that lift would push most of the card off the top of the
  // screen; it is cut down so the whole card stays in the area.
  const lift = Math.max(0, Math.min(height - cardLift, area.height - height));
  return {
    left: area.left + (area.width - width) / 2,
    top: area.top + area.height - lift - height,
    width,
    height,
    largeGap: height / 10,
    smallGap: height / 20,
  };
}
