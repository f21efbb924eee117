/**
 * Back — the browser's, Android's, or the title bar's ← — closes only the topmost layer: a picker,
 * a sheet, a dialog, the filter panel, or last the question before an unsaved chart is left.
 *
 * While any layer is open, one extra history entry with the page's own address stands on top
 * (a guard). Going back consumes the guard: the address does not change, so the router sees
 * nothing, and the topmost layer handles the back instead. When a layer remains, the guard is
 * put back; when the last layer closes by other means, the guard is taken off again, so the
 * next back leaves the page as usual.
 */
import { useCallback, useEffect, useRef } from 'react';

const GUARD_KEY = 'backGuard';

interface Layer {
  onBack: () => void;
}

const layers: Layer[] = [];
/** The guard entry is the current history entry, and it is ours to consume. */
let guarded = false;
/** Our own `history.back()` calls whose popstate is still to come; their waiters. */
let ownPops = 0;
let popWaiters: (() => void)[] = [];
let dropTimer: number | null = null;
let installed = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    if (ownPops === 0) {
      const waiters = popWaiters;
      popWaiters = [];
      waiters.forEach((w) => w());
    }
    return;
  }
  // A back onto a guard left behind (forward, or a reload) is an ordinary entry.
  if (!guarded || isGuard(window.history.state)) return;
  guarded = false;
  layers.at(-1)?.onBack();
  if (layers.length > 0) putGuard();
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
}

function putGuard(): void {
  if (guarded) return;
  // A guard left by a reload or a forward step is reused, never stacked.
  if (!isGuard(window.history.state)) {
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [GUARD_KEY]: true }, '');
  }
  guarded = true;
}

/** Takes the guard off when no layer is left; resolves once the history has stepped back. */
function dropGuard(): Promise<void> {
  if (dropTimer !== null) {
    window.clearTimeout(dropTimer);
    dropTimer = null;
  }
  if (layers.length === 0 && guarded) {
    guarded = false;
    if (isGuard(window.history.state)) {
      ownPops += 1;
      window.history.back();
    }
  }
  if (ownPops === 0) return Promise.resolve();
  return new Promise((resolve) => popWaiters.push(resolve));
}

/**
 * Opens a layer; the returned function closes it. Closing the last one takes the guard off a
 * moment later, so a dialog that opens right after a sheet closes keeps the same guard.
 */
export function openBackLayer(onBack: () => void): () => void {
  install();
  const layer: Layer = { onBack };
  layers.push(layer);
  putGuard();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    if (layers.length === 0 && dropTimer === null) {
      dropTimer = window.setTimeout(() => void dropGuard(), 0);
    }
  };
}

/** Whether a back would close a layer rather than leave the page. */
export function hasBackLayer(): boolean {
  return layers.length > 0;
}

/** The title bar's ←: the same as the browser's back while a layer is open. */
export function backThroughLayers(): void {
  if (guarded) window.history.back();
  else layers.at(-1)?.onBack();
}

/**
 * Before the page navigates itself (save, delete, discard): waits until the guard is off, so
 * the router's own history step starts from the page's entry. Call it after closing the layers.
 */
export function settleBackLayers(): Promise<void> {
  return dropGuard();
}

/**
 * A layer open while `open` is true; `onBack` runs when back is pressed with it on top. The
 * returned function closes the layer at once (closing it twice is harmless), for a caller that
 * navigates right after its sheet or dialog finished, before the next render would close it.
 */
export function useBackLayer(open: boolean, onBack: () => void): () => void {
  const handler = useRef(onBack);
  handler.current = onBack;
  const closeLayer = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!open) return;
    const close = openBackLayer(() => handler.current());
    closeLayer.current = close;
    return () => {
      close();
      closeLayer.current = null;
    };
  }, [open]);
  return useCallback(() => {
    closeLayer.current?.();
    closeLayer.current = null;
  }, []);
}
