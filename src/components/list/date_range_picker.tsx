/*
 * Shows a month calendar in a sheet and turns taps into a range of days, leaving the date rules to
 * date_range_model. The component holds the selection, the month on show and whether the year list
 * replaces the grid; opening the sheet sets all three afresh from the props. Taps stay in this
 * state until the sheet is confirmed, when the range goes to onConfirm. The hook at the end wraps
 * the component so that a caller can await one opening and get a range or null.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { DateRange } from '../../model/filter_option';
import { makeLocal } from '../../utils/datetime';
import { useSheetCall } from '../common/use_sheet_call';
import { PickerSheet } from '../date_picker/picker_sheet';
import { DEFAULT_RANGE } from '../date_picker/picker_range';
import {
  addMonths,
  clampMonth,
  dayAllowed,
  inSelection,
  monthGrid,
  monthOf,
  monthTitle,
  rangeText,
  sameDay,
  selectionRange,
  tapDay,
  WEEKDAY_HEADERS,
  type RangeSelection,
  type YearMonth,
} from './date_range_model';
import './list.css';

export interface DateRangePickerProps {
  isOpen: boolean;
  /** Preset range (null: nothing chosen yet). */
  value: DateRange | null;
  /** Earliest and latest day that can be chosen. */
  first: Date;
  last: Date;
  /**
   * Gets a range with both ends set; a start tapped alone arrives as a one-day range.
   */
  onConfirm: (range: DateRange) => void;
  onCancel: () => void;
  id?: string;
}

function YearList({ first, last, shown, onPick }: { first: Date; last: Date; shown: number; onPick: (year: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list appears already scrolled to the
  // shown year instead of jumping there. Once per mount is enough, because picking a year takes
  // the list away and opening it again mounts a new one.
  useLayoutEffect(() => {
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
  }, []);
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);
  return (
    <div className="range-years" ref={list}>
      {years.map((y) => (
        <button
          key={y}
          type="button"
          className={`range-year${y === shown ? ' range-year-current' : ''}`}
          aria-current={y === shown}
          onClick={() => onPick(y)}
        >
          {y}年
        </button>
      ))}
    </div>
  );
}

/**
 * Choosing a range of days: a first tap sets the start, a second the end; the month is turned with
 * the arrows, the year picked from a list under the month title.
 */
export function DateRangePicker({ isOpen, value, first, last, onConfirm, onCancel, id }: DateRangePickerProps) {
  const [sel, setSel] = useState<RangeSelection>({ start: value?.start ?? null, end: value?.end ?? null });
  // Starts at the preset's first month, or at the current month without a preset, moved inside the
  // bounds. With bounds from May 2024, a preset starting in January 2024 opens on May.
  const [shown, setShown] = useState<YearMonth>(() => clampMonth(monthOf(value?.start ?? new Date()), first, last));
  const [years, setYears] = useState(false);
  // Follows the selection of the latest render, so the confirm handler reads the newest taps
  // whichever render's handler the sheet calls.
  const current = useRef(sel);
  current.current = sel;

  // Depends on isOpen alone: a parent that passes new Date objects while the sheet is open must
  // not wipe the taps made so far. Anything left from a cancelled opening is replaced at the next
  // one.
  useEffect(() => {
    if (!isOpen) return;
    setSel({ start: value?.start ?? null, end: value?.end ?? null });
    setShown(clampMonth(monthOf(value?.start ?? new Date()), first, last));
    setYears(false);
  }, [isOpen]);

  // Works from the previous state, so quick presses add up, and clamping turns a step past either
  // bound into no move.
  const turn = (n: number) => setShown((m) => clampMonth(addMonths(m, n), first, last));
  const firstMonth = clampMonth(monthOf(first), first, last);
  const lastMonth = clampMonth(monthOf(last), first, last);
  // YearMonth objects are built anew on each call, so the fields are compared rather than the
  // objects.
  const atFirst = shown.year === firstMonth.year && shown.month === firstMonth.month;
  const atLast = shown.year === lastMonth.year && shown.month === lastMonth.month;
  const today = new Date();

  return (
    <PickerSheet
      id={id}
      isOpen={isOpen}
      label="选择日期范围"
      canConfirm={sel.start !== null}
      onCancel={onCancel}
      onConfirm={() => {
        // Null means that no start was tapped; the sheet then closes as a cancel, so onConfirm
        // never gets an empty range.
        const range = selectionRange(current.current);
        if (range) onConfirm(range);
        else onCancel();
      }}
      title={<span className="picker-sheet-caption">选择日期范围</span>}
    >
      <div className="range-picker">
        <div className="range-picker-chosen">{sel.start ? rangeText(selectionRange(sel)) : '请点选开始和结束日期'}</div>
        <div className="range-picker-nav">
          <IonButton fill="clear" aria-label="上个月" disabled={atFirst || years} onClick={() => turn(-1)}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <button type="button" className="range-picker-title" aria-expanded={years} onClick={() => setYears((y) => !y)}>
            {monthTitle(shown)} ▾
          </button>
          <IonButton fill="clear" aria-label="下个月" disabled={atLast || years} onClick={() => turn(1)}>
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
        {years ? (
          <YearList
            first={first}
            last={last}
            shown={shown.year}
            onPick={(year) => {
              // The month is kept when the year changes, then clamped. With a last day of
              // 2200-01-01, picking 2200 while July is shown lands on January 2200.
              setShown(clampMonth({ year, month: shown.month }, first, last));
              setYears(false);
            }}
          />
        ) : (
          <div className="range-grid" role="grid" aria-label={monthTitle(shown)}>
            <div className="range-week range-week-header" role="row">
              {WEEKDAY_HEADERS.map((w) => (
                <span key={w} role="columnheader">
                  {w}
                </span>
              ))}
            </div>
            {monthGrid(shown).map((week, r) => (
              <div className="range-week" role="row" key={r}>
                {week.map((day, c) => {
                  // Cells outside the month still take a place in the row, which keeps the days
                  // under their weekday headers.
                  if (day === null) return <span key={c} />;
                  const date = makeLocal(shown.year, shown.month, day);
                  // Null for a day outside the selection; the same mark drives the styling and
                  // aria-selected below.
                  const mark = inSelection(sel, date);
                  const classes = ['range-day', mark ? `range-day-${mark}` : '', sameDay(date, today) ? 'range-day-today' : '']
                    .join(' ')
                    .trim();
                  // Days beyond the bounds are shown but disabled. This is where the bounds are
                  // enforced, since tapDay accepts whatever day it is given.
                  return (
                    <button
                      key={c}
                      type="button"
                      role="gridcell"
                      className={classes}
                      aria-selected={mark !== null}
                      disabled={!dayAllowed(date, first, last)}
                      onClick={() => setSel((s) => tapDay(s, date))}
                    >
                      {day}
                    </button>
                  );
                })}
              </div>
            ))}
          </div>
        )}
      </div>
    </PickerSheet>
  );
}

/**
 * The preset and bounds travel with each call, so one rendered picker can serve several fields
 * with different limits.
 */
export interface DateRangeRequest {
  value: DateRange | null;
  first: Date;
  last: Date;
}

/** The picker as a call: render `element` once; `open(request)` resolves with the range, or null when closed without one. */
export function useDateRangePicker(): { element: ReactElement; open: (request: DateRangeRequest) => Promise<DateRange | null> } {
  // The starting request has no preset and the full calendar range, giving the element valid
  // bounds to render with before the first call.
  const { request, isOpen, open, finish } = useSheetCall<DateRangeRequest, DateRange>(() => ({
    value: null,
    first: DEFAULT_RANGE.min,
    last: DEFAULT_RANGE.max,
  }));
  // Both ways out go through finish: confirming passes the range, cancelling passes null.
  const element = (
    <DateRangePicker
      isOpen={isOpen}
      value={request.value}
      first={request.first}
      last={request.last}
      onConfirm={(range) => finish(range)}
      onCancel={() => finish(null)}
    />
  );
  return { element, open };
}
