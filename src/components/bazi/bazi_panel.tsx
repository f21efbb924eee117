import { useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { baziTitle, buildBaziChart, NO_RELATIONS, RELATIONS_TITLE, type Four } from '../../chart/bazi_chart';
import type { Bazi } from '../../model/bazi';
import { baziCreate, baziCreateProvider } from '../../providers/bazi_create_provider';
import { baziList } from '../../providers/bazi_list_provider';
import { ChildrenEvenlyRow } from '../common/children_evenly_row';
import { CaseFooter } from '../common/case_footer';
import { useCaseSave } from '../common/case_save';
import { OrinCard } from '../common/orin_card';
import { useTagController } from '../common/tag_field';
import { BaziLuckCard } from './bazi_luck_card';
import { BaziRulesLine } from './bazi_rules_line';
import { saveChart } from './bazi_save';
import { useTapOrDoubleTap } from '../common/use_tap_or_double_tap';
import { ShareButton } from '../share/share_button';
import { CopyTextButton } from '../share/copy_text_button';
import { WuXingText } from '../common/wuxing_text';
import { MORE_XINGSHA_TITLE, moreXingshaShownProvider } from '../../providers/more_xingsha_provider';
import { moreStarsUnderPillars, moreXingshaRows, starValueLength } from './bazi_view';
import './bazi.css';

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
  const moreShown = useAtomValue(moreXingshaShownProvider);
  const tags = useTagController(held.tags);
  const save = useCaseSave<Bazi>({
    kind: 'bazi',
    write: (stored) => saveChart(create, (b) => baziList.add(b), record, tags.tags, stored),
    onClose,
  });
  const bazi = save.saved ?? held;
  const [initialDate] = useState(() => held.date ?? new Date());
  const { gender, date, isSolar, longitude } = bazi;
  // The case's own rules: a stored case reads as it was charted, whatever the settings say now.
  const { solarTimeRule: solarTime, ziShiRule: ziShi } = bazi;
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
          <BaziRulesLine text={chart.rulesLine} rules={chart.rules} onChange={(r) => create.setRules(r)} />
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
          {moreShown && (
            <ChildrenEvenlyRow className="bazi-more-stars-row">
              {moreStarsUnderPillars(chart, moreShown).map((stars, i) => (
                <span key={i} className="bazi-pillar-stars bazi-more-pillar-stars">
                  {stars.map((star) => (
                    <span key={star}>{star}</span>
                  ))}
                </span>
              ))}
            </ChildrenEvenlyRow>
          )}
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
        {moreShown && (
          <div className="bazi-xingsha bazi-more-xingsha" id="bazi-more-xingsha" role="group" aria-label={MORE_XINGSHA_TITLE}>
            <div className="bazi-more-xingsha-title">{MORE_XINGSHA_TITLE}</div>
            {moreXingshaRows(chart, moreShown).map((row, r) => (
              <ChildrenEvenlyRow key={r}>
                {row.map((text, i) => (
                  <span key={i} className="bazi-xingsha-item" title={text}>
                    <WuXingText text={text} tail={starValueLength(text)} />
                  </span>
                ))}
              </ChildrenEvenlyRow>
            ))}
          </div>
        )}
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
      <CaseFooter
        kind="bazi"
        record={record}
        summary={bazi.summary}
        onSummary={(text) => create.setSummary(text)}
        tags={tags}
        onBack={back}
        save={save}
        actions={
          <>
            <ShareButton source={{ kind: 'bazi', chart, name: bazi.name, summary: bazi.summary, moreXingsha: moreShown }} />
            <CopyTextButton source={{ kind: 'bazi', chart, name: bazi.name, summary: bazi.summary, moreXingsha: moreShown }} />
          </>
        }
      />
    </div>
  );
}
