/**
 * An action that opens a page or starts a write runs once per tap sequence: a double tap, or
 * taps on while the first run is still under way, are dropped.
 */
import { useRef } from 'react';

/** Taps closer together than this belong to one sequence. */
export const TAP_SEQUENCE_MS = 600;

/**
 * A guard shared by the actions it wraps: while one runs (its promise is pending), and until
 * `quietMs` after the last tap, every further tap is dropped. Each dropped tap extends the
 * sequence; the end of an awaited run ends it. `now` is injectable for tests.
 */
export function singleRun(quietMs = TAP_SEQUENCE_MS, now: () => number = () => performance.now()) {
  let running = false;
  let lastTap = Number.NEGATIVE_INFINITY;
  return function guard<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => {
      const t = now();
      const inSequence = t - lastTap < quietMs;
      lastTap = t;
      if (running || inSequence) return;
      let result: unknown;
      try {
        result = action(...args);
      } catch (e) {
        console.log('action error: ', e);
        return;
      }
      if (result instanceof Promise) {
        running = true;
        result
          .catch((e: unknown) => console.log('action error: ', e))
          .finally(() => {
            // A run that waited (a dialog, a write) has outlasted its taps: the next tap counts.
            running = false;
            lastTap = Number.NEGATIVE_INFINITY;
          });
      }
    };
  };
}

/** One guard for every page-opening action of the app: a double tap on + or a card opens one page. */
export const onceToOpen = singleRun();

/** A write (save, delete) of one screen, run once per tap sequence. */
export function useSingleRun<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const guard = useRef<ReturnType<typeof singleRun> | null>(null);
  guard.current ??= singleRun();
  const latest = useRef(action);
  latest.current = action;
  const wrapped = useRef<((...args: A) => void) | null>(null);
  wrapped.current ??= guard.current((...args: A) => latest.current(...args));
  return wrapped.current;
}
