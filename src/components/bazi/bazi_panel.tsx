import { useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonButton, IonSpinner, IonTextarea } from '@ionic/react';
import { baziTitle, buildBaziChart, NO_RELATIONS, RELATIONS_TITLE, type Four } from '../../chart/bazi_chart';
import type { Bazi } from '../../model/bazi';
import { baziCreate, baziCreateProvider } from '../../providers/bazi_create_provider';
import { baziList } from '../../providers/bazi_list_provider';
import { baziRulesProvider } from '../../providers/bazi_rules_provider';
import { ChildrenEvenlyRow } from '../common/children_evenly_row';
import { OrinCard } from '../common/orin_card';
import { OutcomeSection } from '../common/outcome_section';
import { TagField, useTagController } from '../common/tag_field';
import { BaziLuckCard } from './bazi_luck_card';
import { saveChart } from './bazi_save';
import { useTapOrDoubleTap } from '../common/use_tap_or_double_tap';
import { useSingleRun } from '../common/single_run';
import { ShareButton } from '../share/share_button';
import { CopyTextButton } from '../share/copy_text_button';
import { WuXingText } from '../common/wuxing_text';
import './bazi.css';

export const SUMMARY_HINT = '输入背景、断语、反馈等';
export const SAVE_FAILED = '保存失败：';
const SLOW_SAVE_MS = 150;

export interface BaziPanelProps {
  /** Opens the page's date-time picker. */
  onDateTap: () => void;
  /** Back to the input form. */
  onBack: () => void;
  /** The stored record being viewed; null for a new chart. */
  record: Bazi | null;
  /** Closes the page after saving (once the write is committed). */
  onClose: () => void;
}

/** A row of four cells; with `wuXing` its stems and branches take their elements' colours. */
function Row({ cells, className, red, wuXing }: { cells: Four<string>; className: string; red?: Four<boolean>; wuXing?: boolean }) {
  return (
    <ChildrenEvenlyRow className={className}>
      {cells.map((text, i) => (
        <span key={i} className={red?.[i] ? 'bazi-red' : undefined}>
          {wuXing ? <WuXingText text={text} /> : text}
        </span>
      ))}
    </ChildrenEvenlyRow>
  );
}

/** The whole chart of the held value, its notes and tags, and "保存". */
export function BaziPanel({ onDateTap, onBack, record, onClose }: BaziPanelProps) {
  const store = useStore();
  const create = baziCreate(store);
  const held = useAtomValue(baziCreateProvider);
  // After "保存" the holder is reset; the closing page keeps showing what was saved.
  const [saved, setSaved] = useState<Bazi | null>(null);
  const bazi = saved ?? held;
  const [initialDate] = useState(() => held.date ?? new Date());
  const tags = useTagController(held.tags);
  const { gender, date, isSolar, longitude } = bazi;
  const rules = useAtomValue(baziRulesProvider);
  const { solarTime, ziShi } = rules;
  // Only these decide the chart: typing a note does not build it again.
  const chart = useMemo(
    () => buildBaziChart({ gender, date, isSolar, longitude }, new Date(), { solarTime, ziShi }),
    [gender, date, isSolar, longitude, solarTime, ziShi],
  );
  const onBirthdayClick = useTapOrDoubleTap(onDateTap, () => create.setDate(initialDate));
  const { rows } = chart;

  // The tags typed so far stay with the case when the user goes back to the form.
  const back = () => {
    create.setTags([...tags.tags]);
    onBack();
  };

  // The page closes only once the store has committed the write; a failure keeps the chart with its reason.
  const [saving, setSaving] = useState<'idle' | 'busy' | 'slow'>('idle');
  const [saveError, setSaveError] = useState<string | null>(null);
  const save = useSingleRun(async () => {
    if (saved) return;
    setSaveError(null);
    setSaving('busy');
    // A commit takes some tens of milliseconds; only a slower one shows the spinner.
    const slow = window.setTimeout(() => setSaving((s) => (s === 'busy' ? 'slow' : s)), SLOW_SAVE_MS);
    try {
      await saveChart(
        create,
        (b) => baziList.add(b),
        record,
        tags.tags,
        (b) => {
          setSaved(b);
          onClose();
        },
        rules,
      );
    } catch (e) {
      console.log('save bazi error: ', e);
      setSaveError(`${SAVE_FAILED}${e instanceof Error ? e.message : String(e)}`);
      setSaving('idle');
    } finally {
      window.clearTimeout(slow);
    }
  });

  return (
    <div className="bazi-panel">
      <OrinCard>
        <div className="bazi-table">
          <div className="bazi-chart-title" role="heading" aria-level={2}>
            {baziTitle(bazi.name, chart)}
          </div>
          <div
            className="bazi-birthday"
            id="bazi-birthday"
            role="button"
            tabIndex={0}
            aria-label={`${chart.birthdayLine}，修改出生时间`}
            onClick={onBirthdayClick}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              onDateTap();
            }}
          >
            {chart.birthdayLine}
          </div>
          {chart.notes.texts.length > 0 && (
            <div className="bazi-notes">
              {chart.notes.texts.map((text) => (
                <div key={text} className="bazi-note">
                  {text}
                </div>
              ))}
            </div>
          )}
          <div className="bazi-gap" />
          <Row className="bazi-header-row" cells={chart.columnTitles} />
          <Row className="bazi-title-row bazi-shishen-row" cells={rows.shiShenGan} red={rows.shiShenGanRed} />
          <Row className="bazi-title-row bazi-gan-row" cells={rows.gan} wuXing />
          <Row className="bazi-title-row bazi-zhi-row" cells={rows.zhi} wuXing />
          <Row className="bazi-title-row bazi-shishen-row" cells={rows.shiShenZhi} />
          <div className="bazi-gap" />
          <ChildrenEvenlyRow className="bazi-small-row bazi-info-row">
            <span>{rows.info[0]}</span>
            <span>{rows.info[1]}</span>
            <span>{rows.info[2]}</span>
            <span className="bazi-wuxing">{rows.info[3]}</span>
          </ChildrenEvenlyRow>
          <Row className="bazi-small-row" cells={rows.naYin} />
          <Row className="bazi-small-row bazi-canggan-row" cells={rows.cangGan} wuXing />
          <Row className="bazi-small-row" cells={rows.cangGanShiShen} />
          <ChildrenEvenlyRow className="bazi-stars-row">
            {chart.starsByPillar.map((stars, i) => (
              <span key={i} className="bazi-pillar-stars">
                {stars.map((star) => (
                  <span key={star}>{star}</span>
                ))}
              </span>
            ))}
          </ChildrenEvenlyRow>
          <div className="bazi-gap" />
        </div>
        <div className="bazi-xingsha">
          {chart.xingshaRows.map((row, r) => (
            <ChildrenEvenlyRow key={r}>
              {row.map((text, i) => (
                <span key={i} className="bazi-xingsha-item" title={text}>
                  {text}
                </span>
              ))}
            </ChildrenEvenlyRow>
          ))}
        </div>
        <div className="bazi-relations" role="group" aria-label={RELATIONS_TITLE}>
          <span className="bazi-relations-title">{RELATIONS_TITLE}</span>
          {chart.relations.length > 0 ? (
            chart.relations.map((r) => (
              <span key={r.label} className="bazi-relation">
                {r.label}
              </span>
            ))
          ) : (
            <span className="bazi-relation bazi-relation-none">{NO_RELATIONS}</span>
          )}
        </div>
        <BaziLuckCard luck={chart.luck} pillars={chart.pillars} />
      </OrinCard>
      <OrinCard>
        <IonTextarea
          className="bazi-summary"
          fill="outline"
          autoGrow
          rows={3}
          aria-label="备注"
          placeholder={SUMMARY_HINT}
          value={bazi.summary ?? ''}
          onIonInput={(e) => create.setSummary(e.detail.value ?? '')}
        />
        <TagField controller={tags} id="bazi-tags" />
      </OrinCard>
      <OutcomeSection kind="bazi" record={record} />
      <div className="bazi-buttons">
        {!record && (
          <IonButton fill="outline" onClick={back}>
            返回
          </IonButton>
        )}
        <ShareButton source={{ kind: 'bazi', chart, name: bazi.name, summary: bazi.summary }} />
        <CopyTextButton source={{ kind: 'bazi', chart, name: bazi.name, summary: bazi.summary }} />
        <IonButton id="bazi-save" disabled={saving !== 'idle'} onClick={() => save()}>
          {saving === 'slow' ? <IonSpinner name="dots" aria-label="保存中" /> : '保存'}
        </IonButton>
      </div>
      {saveError && (
        <div className="bazi-save-error" role="alert">
          {saveError}
        </div>
      )}
    </div>
  );
}
