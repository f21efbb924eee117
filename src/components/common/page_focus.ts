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
 * Moves the focus to the title of every page the router shows. A page counts as shown when it
 * loses the router's hiding classes (`ion-page-invisible` for a page entering, `ion-page-hidden`
 * for one returned to); Ionic's `ionViewDidEnter` does not reach every page (not those pushed
 * over the tabs), so the classes are watched instead. A page that holds tab screens (the main
 * navigation) offers the selected one's title first. Returns the uninstaller.
 */
export function installPageTitleFocus(): () => void {
  const HIDING = ['ion-page-invisible', 'ion-page-hidden'];
  const hidden = (el: Element) => HIDING.some((c) => el.classList.contains(c));
  const onShown = (page: HTMLElement) => {
    const tab = page.querySelector('.navi-tab-selected');
    if (!(tab && focusPageTitle(tab))) focusPageTitle(page);
  };
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      const page = change.target;
      if (!(page instanceof HTMLElement) || !page.classList.contains('ion-page') || hidden(page)) continue;
      const before = ` ${change.oldValue ?? ''} `;
      if (HIDING.some((c) => before.includes(` ${c} `))) onShown(page);
    }
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  return () => observer.disconnect();
}
