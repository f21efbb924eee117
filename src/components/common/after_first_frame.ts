import { useEffect, useRef } from 'react';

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
