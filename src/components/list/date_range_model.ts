/**
 * The date-range picker's rules: the month grid, choosing a start and an end by taps within the
 * picker's bounds, and the texts of a range. Days are local dates at 00:00.
 */
import type { DateRange } from '../../model/filter_option';
import { clockSeconds, dayNumber, daysInMonth, formatDate, makeLocal } from '../../utils/datetime';

/** Week rows start on Sunday. */
export const WEEKDAY_HEADERS = Object.freeze(['日', '一', '二', '三', '四', '五', '六'] as const);

export const RANGE_PLACEHOLDER = '选择日期范围';

export interface YearMonth {
  year: number;
  /** 1–12. */
  month: number;
}

/** The day at 00:00. */
export function startOfDay(d: Date): Date {
  return makeLocal(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const dayKey = (d: Date) => dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());

export function sameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** Weeks of a month: day numbers, null for the cells before the 1st and after the last day. */
export function monthGrid({ year, month }: YearMonth): (number | null)[][] {
  // 1970-01-01 was a Thursday (4).
  const lead = (((dayNumber(year, month, 1) + 4) % 7) + 7) % 7;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth(year, month); d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Months counted from year 0 (2024年3月 → 2024 × 12 + 2), and back. */
const monthIndex = ({ year, month }: YearMonth) => year * 12 + month - 1;
const monthAt = (i: number): YearMonth => ({ year: Math.floor(i / 12), month: (((i % 12) + 12) % 12) + 1 });

export function addMonths(m: YearMonth, n: number): YearMonth {
  return monthAt(monthIndex(m) + n);
}

export function monthOf(d: Date): YearMonth {
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/** The month shown, kept between the months of the bounds. */
export function clampMonth(m: YearMonth, first: Date, last: Date): YearMonth {
  const i = Math.min(Math.max(monthIndex(m), monthIndex(monthOf(first))), monthIndex(monthOf(last)));
  return monthAt(i);
}

/** A day may be chosen when it lies on or between the bounds' days. */
export function dayAllowed(day: Date, first: Date, last: Date): boolean {
  const k = dayKey(day);
  return k >= dayKey(first) && k <= dayKey(last);
}

/** The choice being made: a start alone, or a start and an end. */
export interface RangeSelection {
  start: Date | null;
  end: Date | null;
}

/**
 * A tap on a day: the first tap (or one after a complete range) starts a new range; a tap on or
 * after the start ends it; a tap before the start moves the start there.
 */
export function tapDay(sel: RangeSelection, day: Date): RangeSelection {
  const d = startOfDay(day);
  if (sel.start === null || sel.end !== null) return { start: d, end: null };
  if (clockSeconds(d) < clockSeconds(sel.start)) return { start: d, end: null };
  return { start: sel.start, end: d };
}

/** The range the selection confirms; a start alone is a one-day range. */
export function selectionRange(sel: RangeSelection): DateRange | null {
  if (sel.start === null) return null;
  return { start: sel.start, end: sel.end ?? sel.start };
}

export function inSelection(sel: RangeSelection, day: Date): 'start' | 'end' | 'inside' | null {
  if (sel.start === null) return null;
  const k = dayKey(day);
  const s = dayKey(sel.start);
  const e = sel.end === null ? s : dayKey(sel.end);
  if (k === s) return 'start';
  if (k === e) return 'end';
  return k > s && k < e ? 'inside' : null;
}

/** "2024-03-01 - 2024-03-05", or the placeholder when no range is set. */
export function rangeText(range: DateRange | null): string {
  if (!range) return RANGE_PLACEHOLDER;
  return `${formatDate(range.start, 'yyyy-MM-dd')} - ${formatDate(range.end, 'yyyy-MM-dd')}`;
}

/** "2024年3月" */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`;
}
