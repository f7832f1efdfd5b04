import { IonMenu } from '@ionic/react';
import { type ReactNode, type Ref, useState } from 'react';
import logoUrl from '../../../assets/logo.png';
import { useServices } from '../../appServices';
import { FeatherIcon } from '../../components/FeatherIcon';
import { PressableButton } from '../../components/PressableButton';
import type { UrlOpener } from '../../platform/ports';
import { storeListingUrl } from '../../settings';
import { Fixed, MyTexStyle } from '../theme';
import './CustomDrawer.css';
import { t } from '../../i18n/texts';
import { printFault } from '../../platform/printFault';

/** Stars in the rating prompt's row. */
const ratingStars = 5;
/** Edge of each star, in px. */
const starSize = 10;
/** The favourites entry's heart, px: the label's own size. */
const favouritesGlyphSize = 12;

interface CustomDrawerProps {
  /** id of the page content the drawer slides over. */
  contentId: string;
  menuRef: Ref<HTMLIonMenuElement>;
  /** The "Favourites" entry: the page that opens it closes the drawer. */
  onOpenFavourites: () => void;
  /** The "Wallpaper changer" entry, below it; none where the changer is not offered. */
  onOpenChanger?: () => void;
}

/**
 * The drawer's state: kept while the page's frame stays, dropped with it.
 * It holds nothing that changes what is shown, so every opening looks the same.
 */
class CustomDrawerState {
  onOpenFavourites: () => void = () => {};
  onOpenChanger: (() => void) | undefined;
  urlOpener: UrlOpener | undefined;

  render(): ReactNode {
    // The frosted blur sits on the menu's own panel (see the CSS); this layer tints it.
    return <div className="custom-drawer__tint">{this._menuGenresList()}</div>;
  }

  _menuGenresList(): ReactNode {
    return (
      <div className="custom-drawer__list" data-testid="drawer-list">
        <div className="custom-drawer__header">
          <div className="custom-drawer__logo-box">
            <img
              className="custom-drawer__logo"
              src={logoUrl}
              alt=""
              draggable={false}
              data-testid="drawer-logo"
            />
          </div>
          <div className="custom-drawer__name">Kazeyomi</div>
          <div className="custom-drawer__tagline">{t('drawer.tagline')}</div>
        </div>
        <div className="custom-drawer__band" />
        <div className="custom-drawer__prompt" style={MyTexStyle.menu} data-testid="drawer-prompt">
          {t('drawer.prompt')}
        </div>
        <div className="custom-drawer__stars" data-testid="drawer-stars">
          {Array.from({ length: ratingStars }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical stars
            <FeatherIcon key={index} name="star" size={starSize} color={Fixed.gold} />
          ))}
        </div>
        {/* Scaled as a whole, so the button's touch area shrinks with its drawing. */}
        <div className="custom-drawer__store">
          <PressableButton
            className="custom-drawer__store-button"
            style={MyTexStyle.menu}
            onTap={this._onStoreButtonPressed}
            testId="store-button"
          >
            {t('drawer.store')}
          </PressableButton>
        </div>
        <div className="custom-drawer__favourites">
          <PressableButton
            className="custom-drawer__favourites-button"
            style={MyTexStyle.menu}
            onTap={() => this.onOpenFavourites()}
            testId="drawer-favourites"
          >
            <FeatherIcon name="heart" size={favouritesGlyphSize} color={Fixed.greenAccent} />
            <span>{t('drawer.favourites')}</span>
          </PressableButton>
        </div>
        {this.onOpenChanger !== undefined && (
          <div className="custom-drawer__favourites">
            <PressableButton
              className="custom-drawer__favourites-button"
              style={MyTexStyle.menu}
              onTap={() => this.onOpenChanger?.()}
              testId="drawer-changer"
            >
              <FeatherIcon name="image" size={favouritesGlyphSize} color={Fixed.greenAccent} />
              <span>{t('drawer.changer')}</span>
            </PressableButton>
          </div>
        )}
        <div className="custom-drawer__band" />
      </div>
    );
  }

  /** Hands the listing to the system at once; its answer is never awaited, and its error printed. */
  private readonly _onStoreButtonPressed = () => {
    void this.urlOpener
      ?.open(storeListingUrl)
      .catch((error: unknown) => printFault('Opening the store listing', error));
  };
}

/** The main page's side drawer: branding, the rating prompt and the store button. */
export function CustomDrawer({
  contentId,
  menuRef,
  onOpenFavourites,
  onOpenChanger,
}: CustomDrawerProps) {
  const [state] = useState(() => new CustomDrawerState());
  state.onOpenFavourites = onOpenFavourites;
  state.onOpenChanger = onOpenChanger;
  state.urlOpener = useServices().urlOpener;
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      side="start"
      aria-label={t('drawer.label')}
      type="overlay"
      className="custom-drawer"
      data-testid="drawer"
    >
      {state.render()}
    </IonMenu>
  );
}
