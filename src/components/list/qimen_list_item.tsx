import { memo, useMemo, type CSSProperties } from 'react';
import { calendarOutline, helpCircleOutline, pricetagOutline, ribbonOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { Qimen } from '../../model/qimen';
import { calendarProvider } from '../../providers/calendar_provider';
import type { getBaZi } from '../../utils/calendar_adapter';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from '../common/orin_card';
import { TagsRow } from './tags_row';
import { OutcomeMark } from './outcome_mark';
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

/**
 * The four pillars of the case's date joined by blanks; empty without a date, outside the
 * calendar, or while the calendar (`pillarsOf`, null until loaded) is not there yet.
 */
export function qimenCardPillars(date: Date | null, pillarsOf: typeof getBaZi | null): string {
  if (date === null || pillarsOf === null) return '';
  try {
    const { year, month, day, hour } = pillarsOf(date);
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

/**
 * A Qimen record's card: the pillars of its date, the question, its tags, and the (random) date.
 * The list builds only the cards near the screen; the pillars are worked out once per date, once
 * the calendar has loaded (after the first frame).
 */
export const QimenListItem = memo(function QimenListItem({ record, onOpen }: QimenListItemProps) {
  const tags = record.tags ?? [];
  const pillarsOf = useAtomValue(calendarProvider)?.getBaZi ?? null;
  const pillars = useMemo(() => qimenCardPillars(record.date, pillarsOf), [record.date, pillarsOf]);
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
        <OutcomeMark outcome={record.outcome} />
      </div>
    </OrinCard>
  );
});
