/*
 * Draws one record as a tappable card and hands that same record object back through onOpen,
 * keeping no state of its own. The lunar lookup comes from a jotai atom that may hold no value;
 * the card is drawn either way, with null passed on in place of the lookup.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, personOutline, pricetagOutline } from 'ionicons/icons';
import type { Bazi } from '../../model/bazi';
import { useAtomValue } from 'jotai';
import { calendarProvider } from '../../providers/calendar_provider';
import { recordDateText } from './record_date_text';
import { OrinCard } from '../common/orin_card';
import { TagsRow } from './tags_row';
import { OutcomeMark } from './outcome_mark';
import './list.css';

export interface BaziListItemProps {
  record: Bazi;
  onOpen: (record: Bazi) => void;
}

/** A Bazi record's card: name and pillars, its tags, and the birth date (lunar when entered so). */
export function BaziListItem({ record, onOpen }: BaziListItemProps) {
  // Missing tags count as an empty list, and an empty list drops the whole tag row, icon included.
  const tags = record.tags ?? [];
  // Reading the atom here subscribes the card, so the date text is worked out again when the
  // calendar's value changes.
  const calendar = useAtomValue(calendarProvider);
  return (
    <OrinCard className="list-item" onClick={() => onOpen(record)}>
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={personOutline} aria-hidden="true" />
        <span className="list-item-title">{record.name ?? ''}</span>
        <span className="list-item-end">{record.siZhu ?? ''}</span>
      </div>
      {tags.length > 0 && (
        <div className="list-item-row">
          <IonIcon className="list-item-icon" icon={pricetagOutline} aria-hidden="true" />
          <TagsRow tags={tags} />
        </div>
      )}
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={calendarOutline} aria-hidden="true" />
        <span className="list-item-date">{recordDateText(record.date, record.isLunar, calendar?.getLunarDate ?? null)}</span>
        <OutcomeMark outcome={record.outcome} />
      </div>
    </OrinCard>
  );
}
