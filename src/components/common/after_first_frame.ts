import { useEffect, useRef, useState } from 'react';
import { firstListShown } from '../../providers/record_list_store';

/**
 * Runs `work` once, after the component's first frame has been painted (a task queued from the
 * next animation frame runs after that frame's paint), so that deferred work does not delay it.
 */
export function useAfterFirstFrame(work: () => void): void {
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => latest.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
}

/**
 * False for the component's first frame, true from the one after: parts below the fold render
 * once the first frame (the part the user looks at) is on screen.
 */
export function useShownAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useAfterFirstFrame(() => setShown(true));
  return shown;
}

/** Runs `work` when the main thread is idle, at the latest after `timeoutMs` (Safari: at once). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

/** Without paint timing (older browsers), how long after start deferred work waits. */
const NO_PAINT_TIMING_MS = 2000;
/** How long after the app's first paint deferred work waits at most for a list's content. */
const LIST_CONTENT_WAIT_MS = 2000;

/**
 * Runs `work` once, after the page has painted its first content (the first list frame, not just
 * the empty frame of the app) and the main thread is idle: for work the first screen does not
 * need, such as fetching the pages opened later, so that it does not compete with that screen.
 */
export function afterFirstContent(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    setTimeout(() => whenIdle(work), NO_PAINT_TIMING_MS);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    // that paint is the app's frame; the list's content follows when the database answers
    const waited = new Promise((resolve) => setTimeout(resolve, LIST_CONTENT_WAIT_MS));
    void Promise.race([firstListShown, waited]).then(() => requestAnimationFrame(() => whenIdle(work)));
  });
  observer.observe({ type: 'paint', buffered: true });
}
