import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { WheelOption } from './wheel_model';
import './wheel.css';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

export interface WheelColumnProps {
  options: readonly WheelOption[];
  selected: string;
  onSelect: (key: string) => void;
  /** Accessible name of the wheel, e.g. 年. */
  label: string;
  className?: string;
}

/**
 * One wheel: a scroll-snapping list whose centred entry is the choice. Touch and the mouse wheel
 * scroll it natively; a mouse drag turns it; a tap on an entry or the arrow keys choose directly.
 */
export function WheelColumn({ options, selected, onSelect, label, className }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<number | undefined>(undefined);
  const drag = useRef<{ y: number; top: number; moved: boolean } | null>(null);
  const index = Math.max(0, options.findIndex((o) => o.key === selected));
  const latest = useRef({ options, selected, onSelect });
  latest.current = { options, selected, onSelect };

  // Keep the chosen entry centred whenever the choice or the entries change.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || drag.current) return;
    const top = index * WHEEL_ITEM_HEIGHT;
    if (Math.abs(el.scrollTop - top) > 1) el.scrollTop = top;
  }, [index, options]);

  // A sheet lays its content out after mounting: centre again once the wheel has a size.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (drag.current || el.clientHeight === 0) return;
      const i = Math.max(0, latest.current.options.findIndex((o) => o.key === latest.current.selected));
      el.scrollTop = i * WHEEL_ITEM_HEIGHT;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => window.clearTimeout(settleTimer.current), []);

  const settle = () => {
    const el = ref.current;
    if (!el || drag.current) return;
    const { options: opts, selected: current, onSelect: select } = latest.current;
    const i = Math.min(opts.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT)));
    if (opts[i] && opts[i].key !== current) select(opts[i].key);
    else el.scrollTo({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  };

  const onScroll = () => {
    window.clearTimeout(settleTimer.current);
    settleTimer.current = window.setTimeout(settle, SETTLE_MS);
  };

  const choose = (i: number) => {
    const opt = options[Math.min(options.length - 1, Math.max(0, i))];
    if (opt && opt.key !== selected) onSelect(opt.key);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowUp: -1, ArrowDown: 1, PageUp: -VISIBLE_ROWS, PageDown: VISIBLE_ROWS }[e.key];
    if (step !== undefined) choose(index + step);
    else if (e.key === 'Home') choose(0);
    else if (e.key === 'End') choose(options.length - 1);
    else return;
    e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = { y: e.clientY, top: ref.current.scrollTop, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    if (!d || !el) return;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.abs(dy) < 4) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.classList.add('wheel-dragging');
    }
    el.scrollTop = d.top - dy;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = ref.current;
    drag.current = null;
    if (!d?.moved || !el) return;
    el.classList.remove('wheel-dragging');
    if (el.hasPointerCapture(e.pointerId)) el.releasePointerCapture(e.pointerId);
    settle();
  };

  return (
    <div className={`wheel-column ${className ?? ''}`.trim()}>
      <div className="wheel-band" aria-hidden="true" />
      <div
        ref={ref}
        className="wheel-scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-own-drag=""
        style={{ height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS }}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div style={{ height: WHEEL_ITEM_HEIGHT * 2 }} aria-hidden="true" />
        {options.map((o, i) => (
          <div
            key={o.key}
            role="option"
            aria-selected={i === index}
            className={i === index ? 'wheel-item wheel-item-selected' : 'wheel-item'}
            style={{ height: WHEEL_ITEM_HEIGHT }}
            onClick={() => choose(i)}
          >
            {o.label}
          </div>
        ))}
        <div style={{ height: WHEEL_ITEM_HEIGHT * 2 }} aria-hidden="true" />
      </div>
    </div>
  );
}
