import { useEffect, useRef } from 'react';

/** A second tap within this many milliseconds makes a double tap. */
export const DOUBLE_TAP_MS = 300;

/**
 * A click handler telling a tap from a double tap: a tap runs once no second tap followed in
 * time, so a double tap never runs the tap action as well.
 */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ onTap, onDoubleTap });
  actions.current = { onTap, onDoubleTap };

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
      actions.current.onDoubleTap();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      actions.current.onTap();
    }, DOUBLE_TAP_MS);
  };
}
