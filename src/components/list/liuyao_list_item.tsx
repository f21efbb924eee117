import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, helpCircleOutline, pricetagOutline, ribbonOutline } from 'ionicons/icons';
import type { Liuyao } from '../../model/liuyao';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from '../common/orin_card';
import { liuyaoDayText } from '../liuyao/liuyao_view';
import '../liuyao/liuyao.css';
import { TagsRow } from './tags_row';
import './list.css';

export interface LiuyaoListItemProps {
  record: Liuyao;
  onOpen: (record: Liuyao) => void;
}

/** A Liuyao record's card: day and hexagrams, the question, its tags, and the date of the case. */
export const LiuyaoListItem = memo(function LiuyaoListItem({ record, onOpen }: LiuyaoListItemProps) {
  const tags = record.tags ?? [];
  const day = liuyaoDayText(record);
  const names = record.bianGua ? `${record.zhuaGua}之${record.bianGua}` : record.zhuaGua;
  return (
    <OrinCard className="list-item liuyao-list-item" onClick={() => onOpen(record)}>
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={ribbonOutline} aria-hidden="true" />
        <span className="list-item-title">{`${day}，${names}`}</span>
      </div>
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={helpCircleOutline} aria-hidden="true" />
        <span className="list-item-question">{record.question}</span>
      </div>
      {tags.length > 0 && (
        <div className="list-item-row">
          <IonIcon className="list-item-icon" icon={pricetagOutline} aria-hidden="true" />
          <TagsRow tags={tags} />
        </div>
      )}
      <div className="list-item-row">
        <IonIcon className="list-item-icon" icon={calendarOutline} aria-hidden="true" />
        <span className="list-item-date">{record.date ? formatDate(record.date, 'yyyy-MM-dd HH:mm') : day}</span>
      </div>
    </OrinCard>
  );
});
