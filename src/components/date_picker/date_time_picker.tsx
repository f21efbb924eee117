import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { getLunarDate } from '../../utils/calendar_adapter';
import { lunarDateText } from '../../utils/common';
import { formatDate } from '../../utils/datetime';
import { DATE_TIME_TEXT_HINT, parseDateTimeText } from '../../utils/date_time_text';
import { useSheetCall } from '../common/use_sheet_call';
import { PickerSheet } from './picker_sheet';
import { WheelColumn } from './wheel_column';
import { clampToRange, DEFAULT_RANGE, momentOf, wheelsFor, type CalendarMode } from './wheel_model';

const WHEEL_LABELS = ['年', '月', '日', '时', '分'] as const;

export interface DateTimePickerProps {
  isOpen: boolean;
  /** The moment shown at opening (clamped to the range). */
  value: Date;
  /** Open in lunar mode. */
  lunar?: boolean;
  /** Earliest moment; 0001-01-01 00:00 when absent. */
  min?: Date;
  /** Latest moment; 2200-01-01 00:00 when absent. */
  max?: Date;
  /** "完成": the chosen Gregorian moment and whether the picker was in lunar mode. */
  onConfirm: (date: Date, isLunar: boolean) => void;
  /** "取消" or a tap outside: nothing chosen. */
  onCancel: () => void;
  id?: string;
}

/** The other calendar's reading of the moment, under the wheels. */
function note(mode: CalendarMode, date: Date): string {
  if (mode === 'solar') {
    try {
      return `农历 ${lunarDateText(getLunarDate(date))}`;
    } catch {
      return '';
    }
  }
  return `公历 ${formatDate(date, 'yyyy-MM-dd HH:mm')}`;
}

/**
 * The wheel date-time picker: year, month, day, hour and minute in the Gregorian or the lunar
 * calendar (leap months included), within [min, max].
 */
export function DateTimePicker({ isOpen, value, lunar = false, min, max, onConfirm, onCancel, id }: DateTimePickerProps) {
  const bounds = useMemo(() => ({ min: min ?? DEFAULT_RANGE.min, max: max ?? DEFAULT_RANGE.max }), [min, max]);
  const [mode, setMode] = useState<CalendarMode>(lunar ? 'lunar' : 'solar');
  const start = () => clampToRange(Number.isNaN(value.getTime()) ? new Date() : value, bounds);
  const [moment, setMoment] = useState(start);
  // The typed text, and its error once the user has finished typing (Enter or leaving the field).
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);

  // Each opening starts again from the given moment and mode.
  useEffect(() => {
    if (!isOpen) return;
    setMode(lunar ? 'lunar' : 'solar');
    setMoment(start());
    setTyped('');
    setTypedError(null);
  }, [isOpen]);

  const parseTyped = (text: string) =>
    parseDateTimeText(text, { ...bounds, time: { hour: moment.getHours(), minute: moment.getMinutes() } });
  const typedValid = typed.trim() === '' || parseTyped(typed).ok;
  // Every reading moment moves the wheels; a text that reads as none leaves them where they are.
  const onTyped = (text: string) => {
    setTyped(text);
    const read = parseTyped(text);
    if (read.ok) {
      setMoment(read.date);
      setTypedError(null);
    } else if (text.trim() === '') setTypedError(null);
  };
  const onTypedDone = () => {
    if (typed.trim() === '') return;
    const read = parseTyped(typed);
    setTypedError(read.ok ? null : read.error);
  };

  const wheels = useMemo(() => wheelsFor(mode, moment, bounds), [mode, moment, bounds]);
  const state = useRef({ mode, moment });
  state.current = { mode, moment };

  const turn = (column: number, key: string) => {
    const keys = [...wheels.selected];
    keys[column] = key;
    setMoment(momentOf(mode, keys, bounds));
    // the wheels now say more than the text: it no longer stands for the moment
    setTyped('');
    setTypedError(null);
  };

  return (
    <PickerSheet
      id={id}
      isOpen={isOpen}
      label="选择日期时间"
      onCancel={onCancel}
      onConfirm={() => onConfirm(state.current.moment, state.current.mode === 'lunar')}
      canConfirm={typedValid}
      title={
        <IonSegment value={mode} onIonChange={(e) => setMode(e.detail.value === 'lunar' ? 'lunar' : 'solar')}>
          <IonSegmentButton value="solar">
            <IonLabel>公历</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="lunar">
            <IonLabel>阴历</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      }
    >
      <div className="picker-typed">
        <IonInput
          id="picker-typed"
          fill="outline"
          label="直接输入公历"
          labelPlacement="stacked"
          placeholder={DATE_TIME_TEXT_HINT}
          value={typed}
          inputmode="text"
          enterkeyhint="done"
          autocomplete="off"
          className={typedError ? 'ion-invalid ion-touched' : undefined}
          errorText={typedError ?? undefined}
          onIonInput={(e) => onTyped(String(e.detail.value ?? ''))}
          onIonChange={onTypedDone}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onTypedDone();
          }}
        />
      </div>
      <div className="picker-sheet-note">{note(mode, moment)}</div>
      <div className="wheels">
        {wheels.columns.map((options, i) => (
          <WheelColumn
            key={`${mode}-${i}`}
            label={WHEEL_LABELS[i]}
            options={options}
            selected={wheels.selected[i]}
            onSelect={(key) => turn(i, key)}
            className={i === 0 ? 'wheel-year' : undefined}
          />
        ))}
      </div>
    </PickerSheet>
  );
}

export interface DateTimePickRequest {
  value: Date;
  lunar?: boolean;
  min?: Date;
  max?: Date;
}

export interface DateTimePick {
  date: Date;
  isLunar: boolean;
}

/**
 * The picker as a call: render `element` once, then `open({ value, lunar })` resolves with the
 * confirmed pick, or null when cancelled.
 */
export function useDateTimePicker(): { element: ReactElement; open: (request: DateTimePickRequest) => Promise<DateTimePick | null> } {
  const { request, isOpen, open, finish } = useSheetCall<DateTimePickRequest, DateTimePick>(() => ({ value: new Date() }));
  const element = (
    <DateTimePicker
      isOpen={isOpen}
      value={request.value}
      lunar={request.lunar}
      min={request.min}
      max={request.max}
      onConfirm={(date, isLunar) => finish({ date, isLunar })}
      onCancel={() => finish(null)}
    />
  );
  return { element, open };
}
