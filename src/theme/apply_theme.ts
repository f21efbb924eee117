/** Switches between the light and the dark variables of palette.css. */
import { DARK_CLASS } from './palette_class';
import { WU_XING_PLAIN_CLASS } from './wuxing_colours';

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Shows the light or the dark theme. With `animate` the change cross-fades over 200 ms (see the
 * view-transition rule in global.css) where the browser can; otherwise it is immediate.
 */
export function showDarkTheme(dark: boolean, animate: boolean): void {
  const root = document.documentElement;
  if (root.classList.contains(DARK_CLASS) === dark) return;
  const update = () => {
    root.classList.toggle(DARK_CLASS, dark);
    const surface = getComputedStyle(root).getPropertyValue('--md-sys-color-surface').trim();
    if (surface) document.querySelector('meta[name="theme-color"]')?.setAttribute('content', surface);
  };
  const doc = document as TransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (animate && !reduced && typeof doc.startViewTransition === 'function') doc.startViewTransition(update);
  else update();
}

/** Colours stems and branches by element (on) or draws them as plain text (off). */
export function showWuXingColours(on: boolean): void {
  document.documentElement.classList.toggle(WU_XING_PLAIN_CLASS, !on);
}
