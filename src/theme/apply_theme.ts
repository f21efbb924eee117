/** Puts the palette into the document and switches between the light and the dark variables. */
import { schemeColors, themeCss } from './palette';

export const DARK_CLASS = 'theme-dark';
const STYLE_ID = 'app-palette';

/** Writes the palette's CSS once (both modes), before the first frame. */
export function installPalette(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeCss(DARK_CLASS);
  document.head.appendChild(style);
}

const barColour = { light: schemeColors(false).surface, dark: schemeColors(true).surface };

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Shows the light or the dark theme. A change after the first frame cross-fades over 200 ms
 * (see the view-transition rule in global.css) where the browser can; otherwise it is immediate.
 */
export function showDarkTheme(dark: boolean, animate: boolean): void {
  const root = document.documentElement;
  if (root.classList.contains(DARK_CLASS) === dark) return;
  const update = () => {
    root.classList.toggle(DARK_CLASS, dark);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? barColour.dark : barColour.light);
  };
  const doc = document as TransitionDocument;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (animate && !reduced && typeof doc.startViewTransition === 'function') doc.startViewTransition(update);
  else update();
}
