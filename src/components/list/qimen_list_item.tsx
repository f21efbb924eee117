import { memo, useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, helpCircleOutline, pricetagOutline, ribbonOutline } from 'ionicons/icons';
import type { Qimen } from '../../model/qimen';
import { getBaZi } from '../../utils/calendar_adapter';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from '../common/orin_card';
import { TagsRow } from './tags_row';
import './list.css';
import '../qimen/qimen.css';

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

/** A Qimen record's card: the pillars of its date, the question, its tags, and the (random) date. */
export const QimenListItem = memo(function QimenListItem({ record, onOpen }: QimenListItemProps) {
  const tags = record.tags ?? [];
  const pillars = useMemo(() => qimenCardPillars(record.date), [record.date]);
  return (
    <OrinCard className="list-item qimen-list-item" onClick={() => onOpen(record)}>
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={ribbonOutline} aria-hidden="true" />
        <span className="list-item-title qimen-list-item-pillars">{pillars}</span>
      </div>
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={helpCircleOutline} aria-hidden="true" />
        <span className="qimen-list-item-question">{record.question ?? ''}</span>
      </div>
      {tags.length > 0 && (
        <div className="list-item-row">
          <IonIcon className="list-item-icon" icon={pricetagOutline} aria-hidden="true" />
          <TagsRow tags={tags} />
        </div>
      )}
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={calendarOutline} aria-hidden="true" />
        <span className="list-item-date">{qimenCardDate(record)}</span>
      </div>
    </OrinCard>
  );
});
