import { createRoot } from 'react-dom/client';
import type { OfferActions, ShowOfferDialog } from '../../ads/offer';
import { FontAwesomeIcon } from '../../components/FontAwesomeIcon';
import { PressableButton } from '../../components/PressableButton';
import { type Screen, useScreen } from '../../components/useScreen';
import { Fixed } from '../theme';
import { type Area, type OfferLayout, offerLayout } from './offerLayout';
import '../../components/TouchTarget.css';
import './OfferDialog.css';
import { t } from '../../i18n/texts';

/** Size of the glyph U+F587 (grin-stars), in px. */
const iconSize = 50;
/**
 * Back-action priority while the offer is up: that of Ionic's own overlays,
 * above the drawer (99) and the pages' handlers.
 */
const offerBackPriority = 100;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

function dialogArea(screen: Screen) {
  const { width, height, insets } = screen;
  return {
    left: insets.left,
    top: insets.top,
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  };
}

/** The banner's strip above the bottom inset, as the pages keep it free (50 px until reported). */
const bannerStrip = 'var(--kz-banner-height, 50px)';

/**
 * The card's top and height, kept off the banner's strip, which the ad layer
 * draws over every page: where the card as laid out reaches into it (a phone
 * held sideways), it is cut down to the room above the strip and moved up, no
 * higher than the dialog area's top; its gaps give way first. Elsewhere it stays
 * exactly where the layout puts it. In CSS, so the banner's reports move it
 * without a render; percentages are of the screen's height.
 */
function clearOfBanner(card: OfferLayout, area: Area, insetBottom: number) {
  const room = `(100% - ${insetBottom}px - ${bannerStrip})`;
  const height = `min(${card.height}px, calc(${room} - ${area.top}px))`;
  return { height, top: `max(${area.top}px, min(${card.top}px, calc(${room} - ${height})))` };
}

function OfferDialog({ actions }: { actions: OfferActions }) {
  const screen = useScreen();
  const area = dialogArea(screen);
  const card = offerLayout(screen, area);
  const clear = clearOfBanner(card, area, screen.insets.bottom);
  return (
    <div
      className="offer-dialog"
      data-testid="offer-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t('offer.title')}
    >
      {/* The dimmed page: a tap on it is a "Cancel". */}
      <button
        type="button"
        className="offer-dialog__barrier"
        aria-label={t('common.cancel')}
        tabIndex={-1}
        data-testid="offer-barrier"
        onClick={actions.onCancel}
      />
      <div
        className="offer-dialog__card"
        data-testid="offer-card"
        style={{ left: card.left, top: clear.top, width: card.width, height: clear.height }}
      >
        <div className="offer-dialog__gap" style={{ height: card.largeGap }} />
        <FontAwesomeIcon
          glyph="grin-stars"
          size={iconSize}
          color={Fixed.orange}
          className="offer-dialog__icon"
          testId="offer-icon"
        />
        <div className="offer-dialog__gap" style={{ height: card.smallGap }} />
        <div className="offer-dialog__title" data-testid="offer-title">
          {t('offer.title')}
        </div>
        <div className="offer-dialog__gap" style={{ height: card.smallGap }} />
        <div className="offer-dialog__subtitle" data-testid="offer-subtitle">
          {t('offer.subtitle')}
        </div>
        <div className="offer-dialog__gap" style={{ height: card.largeGap }} />
        <div className="offer-dialog__actions">
          <PressableButton
            className="offer-dialog__watch"
            onTap={actions.onWatchAd}
            testId="offer-watch-ad"
          >
            {t('offer.watchAd')}
          </PressableButton>
          <button
            type="button"
            className="offer-dialog__cancel touch-target"
            onClick={actions.onCancel}
            data-testid="offer-cancel"
          >
            {t('common.cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the offer over whatever page is on top, in a React root of its own:
 * opening and closing it render no page.
 */
export const showOfferDialog: ShowOfferDialog = (actions) => {
  const host = document.createElement('div');
  host.className = 'offer-dialog-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  // Registered at once, so a back action right after opening already closes it.
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(offerBackPriority, actions.onCancel);
  };
  document.addEventListener('ionBackButton', onBack);
  root.render(<OfferDialog actions={actions} />);

  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      document.removeEventListener('ionBackButton', onBack);
      // Gone from the screen now; React lets go of it once the tap that closed it is over.
      host.remove();
      queueMicrotask(() => root.unmount());
    },
  };
};
