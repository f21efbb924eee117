import { useContext, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { IonTextarea } from '@ionic/react';
import { notedOutcome, OUTCOMES, outcomeText, sameOutcome, type Outcome, type OutcomeFields } from '../../model/outcome';
import type { RecordKind, RecordOfKind } from '../../model/record_kinds';
import { methodCaseHolder } from '../../providers/method_records';
import { noteOutcome, withOutcome } from '../../providers/outcome_provider';
import { formatDate } from '../../utils/datetime';
import { OrinCard } from './orin_card';
import { PageDraftContext } from './page_draft';
import { saveFailureText } from './save_failure';
import './common.css';
import './outcome_section.css';

export const OUTCOME_NOTE_HINT = '应验备注：应期、实际情况等';

export interface OutcomeSectionProps<K extends RecordKind> {
  kind: K;
  /** The stored case shown, whose outcome is saved as soon as it is chosen; null for a new case. */
  record: RecordOfKind[K] | null;
}

const fieldsOf = (r: OutcomeFields): OutcomeFields => ({ outcome: r.outcome, outcomeDate: r.outcomeDate, outcomeNote: r.outcomeNote });
const noHolder = () => () => {};

/**
 * 应验 of the case on a chart screen: the four outcomes, when it was noted and a note. On a stored
 * case a choice is saved at once and the note when the field is left; on a new case both go
 * with its save.
 */
export function OutcomeSection<K extends RecordKind>({ kind, record }: OutcomeSectionProps<K>) {
  const store = useStore();
  const draft = useContext(PageDraftContext);
  const holder = methodCaseHolder(kind, store);
  const subscribe = useMemo(() => (holder ? (listener: () => void) => holder.subscribe(listener) : noHolder), [holder]);
  const held = useSyncExternalStore(subscribe, () => holder?.value ?? record);
  const current = held ? fieldsOf(held) : null;
  // what the stored case holds, so that leaving the note unchanged saves nothing
  const savedRef = useRef<OutcomeFields | null>(record ? fieldsOf(record) : null);
  const [status, setStatus] = useState<{ error: string } | 'saved' | null>(null);
  if (!current) return null;

  const commit = (fields: OutcomeFields) => {
    const storedId = record ? record.id : null;
    const changed = savedRef.current === null || !sameOutcome(savedRef.current, fields);
    noteOutcome(kind, store, changed ? storedId : null, fields).then(
      () => {
        if (storedId === null || !changed) return;
        savedRef.current = fields;
        draft?.storedChanged?.((opened) => withOutcome(opened as RecordOfKind[K], fields));
        setStatus('saved');
      },
      (e: unknown) => {
        console.log('save outcome error: ', e);
        setStatus({ error: saveFailureText(e) });
      },
    );
  };

  const choose = (o: Outcome) => {
    setStatus(null);
    commit(notedOutcome(current, o, current.outcomeNote, new Date()));
  };

  return (
    <OrinCard>
      <div className="outcome-section" id="outcome-section">
        <div className="outcome-heading">
          <span>应验</span>
          {current.outcomeDate && <span className="outcome-date">{`记于 ${formatDate(current.outcomeDate, 'yyyy-MM-dd HH:mm')}`}</span>}
        </div>
        <div className="outcome-choices" role="radiogroup" aria-label="应验">
          {OUTCOMES.map((o) => (
            <button
              key={o}
              type="button"
              role="radio"
              id={`outcome-choice-${o}`}
              aria-checked={current.outcome === o}
              className={current.outcome === o ? 'choice-chip outcome-choice choice-chip-chosen' : 'choice-chip outcome-choice'}
              onClick={() => choose(o)}
            >
              {outcomeText(o)}
            </button>
          ))}
        </div>
        <IonTextarea
          id="outcome-note"
          className="outcome-note"
          fill="outline"
          autoGrow
          rows={1}
          aria-label="应验备注"
          placeholder={OUTCOME_NOTE_HINT}
          value={current.outcomeNote}
          onIonInput={(e) => {
            setStatus(null);
            // held only; a stored case saves it when the field is left
            if (holder) holder.replace(withOutcome(holder.value, { ...fieldsOf(holder.value), outcomeNote: e.detail.value ?? '' }));
          }}
          onIonBlur={() => {
            if (record) commit(fieldsOf(holder?.value ?? record));
          }}
        />
        {status === 'saved' && (
          <div className="outcome-status" id="outcome-saved" role="status">
            已保存
          </div>
        )}
        {status !== null && status !== 'saved' && (
          <div className="outcome-status outcome-error" role="alert">
            {status.error}
          </div>
        )}
      </div>
    </OrinCard>
  );
}
