import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { calendarOutline, helpCircleOutline, pricetagOutline, ribbonOutline } from 'ionicons/icons';
import type { Qimen } from '../../model/qimen';
import { getBaZi } from '../../utils/calendar_adapter';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from '../common/orin_card';
import { TagsRow } from './tags_row';
import './list.css';
import '../qimen/qimen.css';

/**
 * An ionicon as a mask filled with the text colour. The list may hold thousands of cards: a plain
 * span per icon instead of an icon element with its own shadow tree keeps the first frame short.
 * The style block gives the icon the strokes and fills the icon element's own style sheet would.
 */
function maskStyle(icon: string): CSSProperties {
  const svg = icon.replace(
    /(<svg[^>]*>)/,
    '$1<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
  );
  const url = `url("${svg}")`;
  return Object.freeze({ maskImage: url, WebkitMaskImage: url });
}

const ICONS = Object.freeze({
  badge: maskStyle(ribbonOutline),
  question: maskStyle(helpCircleOutline),
  tag: maskStyle(pricetagOutline),
  calendar: maskStyle(calendarOutline),
});

function CardIcon({ icon }: { icon: keyof typeof ICONS }) {
  return <span className="list-item-icon qimen-card-icon" style={ICONS[icon]} aria-hidden="true" />;
}

export interface QimenListItemProps {
  record: Qimen;
  onOpen: (record: Qimen) => void;
}

/** The four pillars of the case's date joined by blanks; empty without a date or outside the calendar. */
export function qimenCardPillars(date: Date | null): string {
  if (date === null) return '';
  try {
    const { year, month, day, hour } = getBaZi(date);
    return `${year} ${month} ${day} ${hour}`;
  } catch (e) {
    console.log('qimen card pillars error: ', e);
    return '';
  }
}

/** The card's date line: the random moment when drawn, else the case's date. */
export function qimenCardDate(record: Pick<Qimen, 'date' | 'randomDate'>): string {
  const shown = record.randomDate ?? record.date;
  return shown === null ? '' : formatDate(shown, 'yyyy-MM-dd HH:mm');
}

/** Cards are built this far ahead of the visible part of the list. */
const AHEAD_PX = 1200;

let aheadObserver: IntersectionObserver | null = null;
const onNear = new WeakMap<Element, () => void>();

/** One observer for every card of the list, telling a card when it comes within reach of the screen. */
function nearObserver(): IntersectionObserver {
  aheadObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) onNear.get(entry.target)?.();
    },
    // The list scrolls inside its content element: its clip is widened too, not only the window's.
    { rootMargin: `${AHEAD_PX}px 0px`, scrollMargin: `${AHEAD_PX}px 0px` } as IntersectionObserverInit,
  );
  return aheadObserver;
}

/**
 * Whether the element is near the screen: decided before the first paint for what is on screen
 * then, afterwards by the shared observer. Once near, always near.
 */
function useNearScreen(ref: { readonly current: Element | null }): boolean {
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const top = el.getBoundingClientRect().top;
    if (top < window.innerHeight + AHEAD_PX) {
      setNear(true);
      return;
    }
    const observer = nearObserver();
    onNear.set(el, () => setNear(true));
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      onNear.delete(el);
    };
  }, [near, ref]);
  return near;
}

/**
 * A Qimen record's card: the pillars of its date, the question, its tags, and the (random) date.
 * A list may hold thousands: a card far below the screen stays an empty box of about its height
 * until the user scrolls near it, so the first frame builds only the cards it shows.
 */
export const QimenListItem = memo(function QimenListItem(props: QimenListItemProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box);
  if (near) return <QimenCard {...props} />;
  const hasTags = (props.record.tags?.length ?? 0) > 0;
  return <div ref={box} className={hasTags ? 'qimen-card-box qimen-card-box-tags' : 'qimen-card-box'} aria-hidden="true" />;
});

function QimenCard({ record, onOpen }: QimenListItemProps) {
  const tags = record.tags ?? [];
  const pillars = useMemo(() => qimenCardPillars(record.date), [record.date]);
  return (
    <OrinCard className="list-item qimen-list-item" onClick={() => onOpen(record)}>
      <div className="list-item-row">
        <CardIcon icon="badge" />
        <span className="list-item-title qimen-list-item-pillars">{pillars}</span>
      </div>
      <div className="list-item-row">
        <CardIcon icon="question" />
        <span className="qimen-list-item-question">{record.question ?? ''}</span>
      </div>
      {tags.length > 0 && (
        <div className="list-item-row">
          <CardIcon icon="tag" />
          <TagsRow tags={tags} />
        </div>
      )}
      <div className="list-item-row">
        <CardIcon icon="calendar" />
        <span className="list-item-date">{qimenCardDate(record)}</span>
      </div>
    </OrinCard>
  );
}
