import { useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { IonInput } from '@ionic/react';
import { buildQimenChart, type QimenChart, type QimenChartInput } from '../../chart/qimen_chart';
import type { Qimen } from '../../model/qimen';
import { qimenCreate, qimenCreateProvider } from '../../providers/qimen_create_provider';
import { qimenList } from '../../providers/qimen_list_provider';
import { formatDate } from '../../utils/datetime';
import { ChildrenEvenlyRow } from '../common/children_evenly_row';
import { CaseFooter } from '../common/case_footer';
import { useCaseSave } from '../common/case_save';
import { OrinCard } from '../common/orin_card';
import { useTagController } from '../common/tag_field';
import { useTapOrDoubleTap } from '../common/use_tap_or_double_tap';
import { QimenGridItem } from './qimen_grid_item';
import { patternNames, patternReading, PATTERNS_TITLE } from './qimen_marks';
import { useMomentPartPicker } from './qimen_pickers';
import { saveQimen, validateQuestion } from './qimen_save';
import { ShareButton } from '../share/share_button';
import { CopyTextButton } from '../share/copy_text_button';
import './qimen.css';

export const QUESTION_HINT = '此处输入卦题，不能为空';

export interface QimenPanelProps {
  /** The stored record being viewed; null for a new chart. */
  record: Qimen | null;
  /** The page's date picker and time picker for the case's date. */
  onPickDate: () => void;
  onPickTime: () => void;
  /** Back to the input screen (new charts only). */
  onBack: () => void;
  /** Closes the page once the save has been committed. */
  onClose: () => void;
  /** Shows a palace's stem-pair reading. */
  onRead: (reading: string) => void;
}

type ChartOrError = { readonly chart: QimenChart; readonly error?: undefined } | { readonly chart?: undefined; readonly error: string };

/** The chart, or the reason there is none: a moment the calendar cannot chart gives its Chinese message. */
function chartOf(input: QimenChartInput): ChartOrError {
  try {
    return { chart: buildQimenChart(input, new Date()) };
  } catch (e) {
    console.log('qimen chart error: ', e);
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** A date-time as two tappable texts, day and clock time; a double tap on either runs `onReset`. */
function MomentTaps(props: { id: string; date: Date; onDate: () => void; onTime: () => void; onReset: () => void }) {
  const onDate = useTapOrDoubleTap(props.onDate, props.onReset);
  const onTime = useTapOrDoubleTap(props.onTime, props.onReset);
  return (
    <>
      <button type="button" id={`${props.id}-date`} className="qimen-moment" onClick={onDate}>
        {formatDate(props.date, 'yyyy-MM-dd')}
      </button>
      <button type="button" id={`${props.id}-time`} className="qimen-moment" onClick={onTime}>
        {formatDate(props.date, 'HH:mm')}
      </button>
    </>
  );
}

/** The chart of the held case with its question, dates, notes and tags, and "保存". */
export function QimenPanel({ record, onPickDate, onPickTime, onBack, onClose, onRead }: QimenPanelProps) {
  const store = useStore();
  const create = qimenCreate(store);
  const held = useAtomValue(qimenCreateProvider);
  // Fixed for the life of the screen: the double-tap resets go back to them.
  const [initDate] = useState(() => held.date ?? new Date());
  const [initRandomDate] = useState(() => held.randomDate);
  const tags = useTagController(held.tags);
  const [questionError, setQuestionError] = useState<string | null>(null);
  const randomPicker = useMomentPartPicker();
  const save = useCaseSave<Qimen>({
    kind: 'qimen',
    check: () => {
      const error = validateQuestion(create.value.question);
      setQuestionError(error);
      return error === null;
    },
    write: (stored) => saveQimen(create, (q) => qimenList.add(q), record, tags.tags, stored),
    onClose,
  });
  const qimen = save.saved ?? held;

  const { date, randomDate } = qimen;
  // Only the two moments decide the chart; without a date it follows the clock on every redraw.
  const clock = date === null ? Date.now() : 0;
  const result = useMemo(() => chartOf({ date, randomDate }), [date, randomDate, clock]);
  const shownDate = date ?? new Date();

  const pickRandom = async (part: 'date' | 'time') => {
    const picked = await randomPicker.pick(part, create.value.randomDate ?? new Date());
    if (picked) create.setRandomDate(picked);
  };

  // The tags typed so far stay with the case when the user goes back to the input screen.
  const back = () => {
    create.setTags([...tags.tags]);
    onBack();
  };

  const { chart, error } = result;
  return (
    <div className="qimen-panel">
      <OrinCard>
        <div className="qimen-top">
          <IonInput
            id="qimen-question"
            className={questionError ? 'qimen-question ion-invalid ion-touched' : 'qimen-question'}
            fill="outline"
            aria-label="卦题"
            placeholder={QUESTION_HINT}
            value={qimen.question ?? ''}
            errorText={questionError ?? undefined}
            onIonInput={(e) => {
              create.setQuestion(e.detail.value ?? '');
              if (questionError) setQuestionError(null);
            }}
          />
          {randomDate && (
            <div className="qimen-line qimen-random-line">
              <span>随机时间：</span>
              <MomentTaps
                id="qimen-random"
                date={randomDate}
                onDate={() => void pickRandom('date')}
                onTime={() => void pickRandom('time')}
                onReset={() => create.setRandomDate(initRandomDate)}
              />
            </div>
          )}
          <div className="qimen-line qimen-date-line" id="qimen-date-line">
            <MomentTaps
              id="qimen-chart"
              date={shownDate}
              onDate={onPickDate}
              onTime={onPickTime}
              onReset={() => create.setDate(initDate)}
            />
            {chart && (
              <span className="qimen-sizhu" id="qimen-sizhu">
                {`${chart.siZhu.year} ${chart.siZhu.month} ${chart.siZhu.day} ${chart.siZhu.hour}`}
              </span>
            )}
          </div>
          {chart ? (
            <>
              <div className="qimen-header" id="qimen-header">
                {chart.header}
              </div>
              <QimenPatterns chart={chart} onRead={onRead} />
              <QimenGrid chart={chart} onRead={onRead} />
            </>
          ) : (
            <div className="qimen-chart-error" id="qimen-chart-error" role="alert">
              {`无法排盘：${error}`}
              <br />
              请重新选择排盘时间。
            </div>
          )}
        </div>
      </OrinCard>
      <CaseFooter
        kind="qimen"
        record={record}
        summary={qimen.summary}
        onSummary={(text) => create.setSummary(text)}
        tags={tags}
        onBack={back}
        save={save}
        actions={
          chart && (
            <>
              <ShareButton source={{ kind: 'qimen', chart, question: qimen.question, date: shownDate, randomDate, summary: qimen.summary }} />
              <CopyTextButton source={{ kind: 'qimen', chart, question: qimen.question, date: shownDate, randomDate, summary: qimen.summary }} />
            </>
          )
        }
      />
      {randomPicker.element}
    </div>
  );
}

/** The chart's patterns under the header, each showing its meaning on a tap; nothing when there are none. */
function QimenPatterns({ chart, onRead }: { chart: QimenChart; onRead: (reading: string) => void }) {
  const names = patternNames(chart);
  if (names.length === 0) return null;
  return (
    <div className="qimen-patterns" id="qimen-patterns" role="group" aria-label={PATTERNS_TITLE}>
      <span className="qimen-patterns-title">{`${PATTERNS_TITLE}：`}</span>
      {names.map((name) => (
        <button key={name} type="button" className="qimen-pattern" onClick={() => onRead(patternReading(name))}>
          {name}
        </button>
      ))}
    </div>
  );
}

/** The nine palaces, 4 9 2 / 3 5 7 / 8 1 6, in three even rows of square cells. */
function QimenGrid({ chart, onRead }: { chart: QimenChart; onRead: (reading: string) => void }) {
  const rows = [chart.palaces.slice(0, 3), chart.palaces.slice(3, 6), chart.palaces.slice(6, 9)];
  return (
    <div className="qimen-grid" id="qimen-grid">
      {rows.map((row, r) => (
        <ChildrenEvenlyRow key={r} className="qimen-grid-row">
          {row.map((cell) => (
            <QimenGridItem key={cell.palace} cell={cell} ju={chart.ju} onRead={onRead} />
          ))}
        </ChildrenEvenlyRow>
      ))}
    </div>
  );
}
