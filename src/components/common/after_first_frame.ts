import { useEffect, useRef, useState } from 'react';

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
