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
