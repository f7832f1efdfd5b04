// The page stack (IonNav) as pages above the bottom one use it.

/** Whether `page` is the top page of its stack. */
export function isTopPage(page: HTMLElement): boolean {
  const views = page.closest('ion-nav')?.querySelectorAll(':scope > .ion-page');
  const top = views?.[views.length - 1];
  return top?.contains(page) ?? false;
}

/** Takes exactly this page off its stack, with the standard transition. */
export async function closePage(page: HTMLElement | null): Promise<void> {
  const nav = page?.closest('ion-nav');
  if (page === null || nav === null || nav === undefined) return;
  for (let i = (await nav.getLength()) - 1; i >= 0; i--) {
    const view = await nav.getByIndex(i);
    if (view?.element?.contains(page)) {
      await nav.removeIndex(i);
      return;
    }
  }
}

/**
 * Keeps `menu` switched off, gestures and back handling alike, whenever its
 * page is not the top page of its stack and while a page goes on or comes
 * off. Its edge swipe listens on the whole document: over another page it
 * would run against the hidden page (no width, a non-finite animation time)
 * and leave the drawer holding the back action. Answers a function that stops.
 */
export function menuOnlyOnTopPage(menu: HTMLIonMenuElement): () => void {
  const nav = menu.closest('ion-nav');
  const page = menu.closest<HTMLElement>('.ion-page');
  if (nav === null || page === null) return () => {};
  const moving = () => {
    menu.disabled = true;
  };
  const settled = () => {
    menu.disabled = !isTopPage(page);
  };
  nav.addEventListener('ionNavWillChange', moving);
  nav.addEventListener('ionNavDidChange', settled);
  settled();
  return () => {
    nav.removeEventListener('ionNavWillChange', moving);
    nav.removeEventListener('ionNavDidChange', settled);
  };
}
