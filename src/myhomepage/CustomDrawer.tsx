import { IonMenu } from '@ionic/react';
import type { Ref } from 'react';

interface CustomDrawerProps {
  /** id of the page content the drawer slides over. */
  contentId: string;
  menuRef: Ref<HTMLIonMenuElement>;
}

/** The main page's side drawer. */
export function CustomDrawer({ contentId, menuRef }: CustomDrawerProps) {
  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture
      className="custom-drawer"
      data-testid="drawer"
    />
  );
}
