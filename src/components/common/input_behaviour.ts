/**
 * App-wide input behaviour installed by the root: a tap that no control takes closes the
 * keyboard, and scrollables can be dragged by touch and by mouse.
 */

/** Elements that take a tap themselves (the tap must not blur, a press there must not drag). */
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="slider"]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-button',
  'ion-item[button]',
  'ion-chip',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-range',
  'ion-datetime',
  'ion-menu-button',
  'ion-back-button',
].join(',');

function isTextEditing(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(el.type);
}

/** Elements a mouse drag must not scroll from: text (it selects) and controls that drag themselves. */
const DRAG_OWNERS = [
  'input',
  'textarea',
  'select',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="slider"]',
  '[data-own-drag]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-range',
  'ion-toggle',
  'ion-item-sliding',
  'ion-reorder',
].join(',');

const within = (path: EventTarget[], selector: string) => path.some((t) => t instanceof Element && t.matches(selector));

function onAControl(path: EventTarget[]): boolean {
  return within(path, CONTROLS);
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** A tap outside every control removes the focus from a text field, closing the keyboard. */
export function installTapToUnfocus(): () => void {
  const onClick = (e: MouseEvent) => {
    const active = deepActiveElement();
    if (isTextEditing(active) && !onAControl(e.composedPath())) active.blur();
  };
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}

function isScrollable(el: Element): boolean {
  const style = getComputedStyle(el);
  const y = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
  const x = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
  return x || y;
}

const DRAG_THRESHOLD = 6;

/**
 * The scroll behaviour of the whole app: touch scrolls natively; a mouse press-and-drag on a
 * scrollable scrolls it too (from cards and buttons as well, not from text or from controls that
 * drag themselves, `data-own-drag`), and the click that ends such a drag is swallowed.
 */
export const MyCustomScrollBehavior = Object.freeze({
  dragDevices: Object.freeze(['touch', 'mouse'] as const),

  install(): () => void {
    let drag: { el: Element; x: number; y: number; left: number; top: number; moved: boolean } | null = null;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      const path = e.composedPath();
      if (within(path, DRAG_OWNERS)) return;
      const el = path.find((t): t is Element => t instanceof Element && isScrollable(t));
      if (!el) return;
      drag = { el, x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
      if (!drag.moved) {
        drag.moved = true;
        document.documentElement.classList.add('drag-scrolling');
      }
      drag.el.scrollLeft = drag.left - dx;
      drag.el.scrollTop = drag.top - dy;
      e.preventDefault();
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onUp = () => {
      if (drag?.moved) {
        document.documentElement.classList.remove('drag-scrolling');
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        // A release outside any element fires no click: do not swallow a later one.
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      drag = null;
    };

    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
  },
});
