import type { ReactNode } from 'react';
import { IonButton, IonSpinner, IonTextarea } from '@ionic/react';
import type { RecordKind, RecordOfKind } from '../../model/record_kinds';
import type { CaseSave } from './case_save';
import { OrinCard } from './orin_card';
import { OutcomeSection } from './outcome_section';
import { TagField, type TagController } from './tag_field';
import './common.css';

export const SUMMARY_HINT = '输入背景、断语、反馈等';

export interface CaseFooterProps<K extends RecordKind> {
  kind: K;
  /** The stored case shown; null for a new one (which alone has "返回"). */
  record: RecordOfKind[K] | null;
  summary: string | null;
  onSummary: (summary: string) => void;
  tags: TagController;
  /** Back to the input screen. */
  onBack: () => void;
  save: CaseSave<unknown>;
  /** "保存" is off while there is no chart to save. */
  canSave?: boolean;
  /** Further buttons of the row, between "返回" and "保存" ("分享图片", …). */
  actions?: ReactNode;
}

/** The tail of every chart panel: notes and tags, 应验, the button row and the save's failure. */
export function CaseFooter<K extends RecordKind>({ kind, record, summary, onSummary, tags, onBack, save, canSave = true, actions }: CaseFooterProps<K>) {
  return (
    <>
      <OrinCard>
        <IonTextarea
          id={`${kind}-summary`}
          className={`case-summary ${kind}-summary`}
          fill="outline"
          autoGrow
          rows={3}
          aria-label="备注"
          placeholder={SUMMARY_HINT}
          value={summary ?? ''}
          onIonInput={(e) => onSummary(e.detail.value ?? '')}
        />
        <TagField controller={tags} id={`${kind}-tags`} />
      </OrinCard>
      <OutcomeSection kind={kind} record={record} />
      <div className={`case-buttons ${kind}-buttons`}>
        {!record && (
          <IonButton id={`${kind}-back`} fill="outline" onClick={onBack}>
            返回
          </IonButton>
        )}
        {actions}
        <IonButton id={`${kind}-save`} disabled={!canSave || save.state !== 'idle'} onClick={() => save.save()}>
          {save.state === 'slow' ? <IonSpinner name="dots" aria-label="保存中" /> : '保存'}
        </IonButton>
      </div>
      {save.error && (
        <div className="case-save-error" role="alert">
          {save.error}
        </div>
      )}
    </>
  );
}
