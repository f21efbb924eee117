import { useEffect, useState, type ReactNode } from 'react';
import './common.css';

/** Length of the show/hide transition, in milliseconds. */
export const COLLAPSE_MS = 300;

/**
 * Shows its children while `open`, growing and fading in over 300 ms, and shrinking away again
 * before they are removed.
 */
export function Collapse({ open, children }: { open: boolean; children: ReactNode }) {
  const [mounted, setMounted] = useState(open);
  const [expanded, setExpanded] = useState(open);

  useEffect(() => {
    if (open) {
      setMounted(true);
      // Two frames, so the collapsed state is painted before the transition starts.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setExpanded(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setExpanded(false);
    const timer = setTimeout(() => setMounted(false), COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!mounted) return null;
  return (
    <div className={`collapse${expanded ? ' collapse-open' : ''}`} aria-hidden={!open} inert={!open}>
      <div>{children}</div>
    </div>
  );
}
