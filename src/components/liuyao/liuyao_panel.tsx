import { useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonInput } from '@ionic/react';
import { buildLiuyaoChart, type LiuyaoChart } from '../../chart/liuyao_chart';
import type { Liuyao } from '../../model/liuyao';
import { liuyaoCreate, liuyaoCreateProvider } from '../../providers/liuyao_create_provider';
import { liuyaoList } from '../../providers/liuyao_list_provider';
import type { CastingResult } from '../../utils/liuyao_casting';
import { CaseFooter } from '../common/case_footer';
import { useCaseSave } from '../common/case_save';
import { OrinCard } from '../common/orin_card';
import { useShownAfterFirstFrame } from '../common/after_first_frame';
import { useTagController } from '../common/tag_field';
import { chartYaoWidth, fuShenMarks, huGuaTitle, lineMarkNames, LIUYAO_MARK_MEANINGS, type LineMarkName } from './liuyao_view';
import type { BianMark } from '../../utils/liuyao_reading_aids';
import { saveLiuyao, validateQuestion } from './liuyao_save';
import { useGuaRepository } from './use_gua_repository';
import { YaoWidget } from './yao_widget';
import { ShareButton } from '../share/share_button';
import { CopyTextButton } from '../share/copy_text_button';
import { WuXingText } from '../common/wuxing_text';
import './liuyao.css';

export const QUESTION_HINT = '此处输入卦题，不能为空';

const MOVING_MARK = Object.freeze({ circle: '○→', cross: '×→', '': '' });

export interface LiuyaoPanelProps {
  /** The cast shown. */
  cast: CastingResult;
  /** The stored record being viewed; null for a new case. */
  record: Liuyao | null;
  /** Back to the casting screen (a new case only). */
  onBack: () => void;
  /** Closes the page after saving. */
  onClose: () => void;
}

/** Small marks under a line's label, each explaining itself on a tap (its title) and to a screen reader. */
function Marks({ names, className }: { names: readonly (LineMarkName | BianMark)[]; className: string }) {
  if (names.length === 0) return null;
  return (
    <span className={`liuyao-marks ${className}`}>
      {names.map((name) => (
        <span key={name} className="liuyao-mark" title={LIUYAO_MARK_MEANINGS[name]}>
          {name}
        </span>
      ))}
    </span>
  );
}

type Built = { chart: LiuyaoChart; error: null } | { chart: null; error: string };

function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth;
}

/** The chart of one cast with its question, notes and tags, and "保存". */
export function LiuyaoPanel({ cast, record, onBack, onClose }: LiuyaoPanelProps) {
  const store = useStore();
  const create = liuyaoCreate(store);
  const held = useAtomValue(liuyaoCreateProvider);
  const [questionError, setQuestionError] = useState<string | null>(null);
  const tags = useTagController(held.tags);
  const { repository, error: tableError } = useGuaRepository();
  const built = useMemo((): Built | null => {
    if (!repository) return null;
    try {
      return { chart: buildLiuyaoChart({ ...cast, repository }), error: null };
    } catch (e) {
      console.log('liuyao chart error: ', e);
      return { chart: null, error: e instanceof Error ? e.message : String(e) };
    }
  }, [cast, repository]);
  const yaoWidth = chartYaoWidth(screenWidth());
  const tailShown = useShownAfterFirstFrame();

  const back = () => {
    create.setTags([...tags.tags]);
    onBack();
  };

  const save = useCaseSave<Liuyao>({
    kind: 'liuyao',
    check: () => {
      if (!repository || !built?.chart) return false;
      const error = validateQuestion(question);
      setQuestionError(error);
      return error === null;
    },
    write: (stored) => {
      if (!repository) throw new Error('hexagram table not loaded');
      return saveLiuyao(create, (l) => liuyaoList.add(l), cast, repository, record, tags.tags, new Date(), stored);
    },
    onClose,
  });
  const shown = save.saved ?? held;
  const question = shown.unsetFields().includes('question') ? '' : shown.question;

  const failure = tableError ?? built?.error ?? null;
  const chart = built?.chart ?? null;
  const marks = chart ? fuShenMarks(chart.rows) : [];

  return (
    <div className="liuyao-panel">
      <OrinCard>
        {chart && (
          <div className="liuyao-date-line" id="liuyao-date-line">
            {chart.dateLine}
          </div>
        )}
        <IonInput
          id="liuyao-question"
          className={`liuyao-question ${questionError ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          aria-label="卦题"
          placeholder={QUESTION_HINT}
          value={question}
          errorText={questionError ?? undefined}
          onIonInput={(e) => {
            create.setQuestion(e.detail.value ?? '');
            if (questionError) setQuestionError(null);
          }}
        />
        {failure && (
          <div className="liuyao-failure" role="alert">
            {failure}
          </div>
        )}
        {chart && (
          <>
            <div className="liuyao-xingsha" id="liuyao-xingsha">
              {chart.xingshaItems.map((item) => (
                <span key={item.slice(0, 2)} className="liuyao-xingsha-item">
                  {item}
                </span>
              ))}
            </div>
            <div className="liuyao-table" id="liuyao-table">
              <span className="liuyao-head liuyao-col-main">{chart.headerDate}</span>
              <span className="liuyao-head liuyao-col-bian">{chart.headerXunKong}</span>
              <span className="liuyao-title liuyao-col-main" id="liuyao-zhu-title">
                {chart.zhuTitle}
              </span>
              <span className="liuyao-title liuyao-title-bian liuyao-col-bian" id="liuyao-bian-title">
                {chart.bianTitle}
              </span>
              {chart.huGua && (
                <span className="liuyao-title liuyao-hu-title" id="liuyao-hu-title">
                  {huGuaTitle(chart)}
                </span>
              )}
              {chart.rows.map((row, i) => (
                <div key={row.index} className="liuyao-row" data-position={row.position}>
                  <span className="liuyao-liushen">{row.liuShen}</span>
                  <span className={`liuyao-fushen${marks[i] ? ' liuyao-fushen-missing' : ''}`}>
                    <WuXingText text={row.fuShen} tail={2} />
                    {marks[i] && <sup className="liuyao-fu-tag">伏</sup>}
                  </span>
                  <span className="liuyao-main">
                    <span className="liuyao-label-stack">
                      <span className="liuyao-label">
                        <WuXingText text={row.label} tail={2} />
                      </span>
                      <Marks names={lineMarkNames(row)} className="liuyao-line-marks" />
                    </span>
                    <YaoWidget yao={row.yao} width={yaoWidth} disabled hideMark />
                    <span className="liuyao-shiying">{row.shiYing}</span>
                    <span className="liuyao-moving">{MOVING_MARK[row.moving]}</span>
                  </span>
                  {/* Always a cell, so every row fills the four columns. */}
                  <span className="liuyao-bian-cell">
                    {row.bianYao && (
                      <span className="liuyao-bian">
                        <YaoWidget yao={row.bianYao} width={yaoWidth} disabled hideMark />
                        <span className="liuyao-label-stack">
                          <span className="liuyao-label">
                            <WuXingText text={row.bianLabel} tail={2} />
                          </span>
                          <Marks names={row.bianMarks} className="liuyao-bian-marks" />
                        </span>
                      </span>
                    )}
                  </span>
                </div>
              ))}
            </div>
          </>
        )}
      </OrinCard>
      {/* The notes, outcome and buttons follow one frame after the chart: the chart shows first. */}
      {tailShown && (
        <CaseFooter
          kind="liuyao"
          record={record}
          summary={shown.summary}
          onSummary={(text) => create.setSummary(text)}
          tags={tags}
          onBack={back}
          save={save}
          canSave={chart !== null}
          actions={
              chart && (
                <>
                  <ShareButton source={{ kind: 'liuyao', chart, question, summary: shown.summary }} />
                  <CopyTextButton source={{ kind: 'liuyao', chart, question, summary: shown.summary }} />
                </>
              )
            }
        />
      )}
    </div>
  );
}
