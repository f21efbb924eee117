/**
 * Focus after a navigation: it goes to the title of the page now shown, so a screen reader reads
 * where the user arrived and the keyboard goes on from the top of that page (instead of falling
 * back to the document's body).
 */

/** The selectors of a page's title, best first: a title the screen marks, then its bar's title. */
const TITLE_SELECTORS = ['[data-page-title]', 'ion-header ion-title'] as const;

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Focuses the first shown title inside `root`; whether one was found. */
export function focusPageTitle(root: ParentNode): boolean {
  for (const selector of TITLE_SELECTORS) {
    const title = [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
    if (!title) continue;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    return true;
  }
  return false;
}

/**
 * Moves the focus to the title of every page the router shows (Ionic's `ionViewDidEnter`, which
 * does not bubble, is caught on its way down). A page that holds tab screens (the main
 * navigation) offers the selected one's title first. Returns the uninstaller.
 */
export function installPageTitleFocus(): () => void {
  const onEnter = (e: Event) => {
    const page = e.target;
    if (!(page instanceof HTMLElement)) return;
    const tab = page.querySelector('.navi-tab-selected');
    if (!(tab && focusPageTitle(tab))) focusPageTitle(page);
  };
  document.addEventListener('ionViewDidEnter', onEnter, true);
  return () => document.removeEventListener('ionViewDidEnter', onEnter, true);
}
