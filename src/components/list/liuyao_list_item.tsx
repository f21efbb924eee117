import { memo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import type { Liuyao } from '../../model/liuyao';
import { calendarProvider } from '../../providers/calendar_provider';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from '../common/orin_card';
import { liuyaoDayText } from '../liuyao/liuyao_view';
import { TagsRow } from './tags_row';
import '../liuyao/liuyao.css';
import { OutcomeMark } from './outcome_mark';
import './list.css';

/**
 * The card's four icons as plain inline drawings in the text colour: a list holds thousands of
 * cards, and a web-component icon per row costs more than the rest of the card.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg className="list-item-icon liuyao-card-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      {children}
    </svg>
  );
}

const BadgeIcon = () => (
  <Icon>
    <circle cx="12" cy="9" r="5.5" />
    <path d="M8.5 13.5 7 21l5-2.5 5 2.5-1.5-7.5" />
  </Icon>
);
const QuestionIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" />
    <circle cx="12" cy="17" r="0.6" fill="currentColor" />
  </Icon>
);
const TagIcon = () => (
  <Icon>
    <path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9z" />
    <circle cx="8" cy="8" r="1.5" />
  </Icon>
);
const CalendarIcon = () => (
  <Icon>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Icon>
);

export interface LiuyaoListItemProps {
  record: Liuyao;
  onOpen: (record: Liuyao) => void;
}

/** A Liuyao record's card: day and hexagrams, the question, its tags, and the date of the case. */
export const LiuyaoListItem = memo(function LiuyaoListItem({ record, onOpen }: LiuyaoListItemProps) {
  const tags = record.tags ?? [];
  const day = liuyaoDayText(record, useAtomValue(calendarProvider));
  const names = record.bianGua ? `${record.zhuaGua}之${record.bianGua}` : record.zhuaGua;
  return (
    <OrinCard className="list-item liuyao-list-item" onClick={() => onOpen(record)}>
      <div className="list-item-row">
        <BadgeIcon />
        <span className="list-item-title">{day ? `${day}，${names}` : names}</span>
      </div>
      <div className="list-item-row">
        <QuestionIcon />
        <span className="list-item-question">{record.question}</span>
      </div>
      {tags.length > 0 && (
        <div className="list-item-row">
          <TagIcon />
          <TagsRow tags={tags} />
        </div>
      )}
      <div className="list-item-row">
        <CalendarIcon />
        <span className="list-item-date">{record.date ? formatDate(record.date, 'yyyy-MM-dd HH:mm') : day}</span>
        <OutcomeMark outcome={record.outcome} />
      </div>
    </OrinCard>
  );
}, sameCard);

/**
 * Every write queries the list again and yields new record objects: a card whose record is
 * unchanged in every field is not drawn again (a list of thousands would otherwise redraw them
 * all). Every field counts, as a tap opens the object the card was drawn with.
 */
const time = (d: Date | null) => (d ? d.getTime() : null);

function sameCard(a: LiuyaoListItemProps, b: LiuyaoListItemProps): boolean {
  const x = a.record;
  const y = b.record;
  return (
    a.onOpen === b.onOpen &&
    x.id === y.id &&
    x.objectId === y.objectId &&
    time(x.updatedAt) === time(y.updatedAt) &&
    time(x.createdAt) === time(y.createdAt) &&
    x.question === y.question &&
    x.summary === y.summary &&
    x.yaoList.join() === y.yaoList.join() &&
    x.zhuaGua === y.zhuaGua &&
    x.bianGua === y.bianGua &&
    x.ganZhiDate === y.ganZhiDate &&
    time(x.date) === time(y.date) &&
    (x.tags ?? []).join('\u0000') === (y.tags ?? []).join('\u0000')
  );
}
