/**
 * What the wheel date-time picker shows and what a turn of a wheel means, in the Gregorian and the
 * lunar calendar. The picker's value is always a Gregorian civil moment inside [min, max]; the
 * wheels are derived from it, and a turn gives a new moment (day clamped to the month, a leap month
 * that the year lacks falls back to the plain month, the result clamped to the range).
 */
import {
  getLunarDate,
  getLunarDayName,
  getLunarMonths,
  lunarToSolar,
  MIN_CALENDAR_YEAR,
} from '../../utils/calendar_adapter';
import { addDays, clockFields, clockSeconds, daysInMonth, makeLocal } from '../../utils/datetime';
import { DEFAULT_RANGE, type PickerRange } from './picker_range';

export type CalendarMode = 'solar' | 'lunar';

export interface WheelOption {
  /** Unique within its wheel. */
  key: string;
  label: string;
}

export interface WheelState {
  /** Year, month, day, hour, minute. */
  columns: WheelOption[][];
  /** The key selected on each wheel. */
  selected: string[];
}

export { DEFAULT_RANGE, type PickerRange };

const pad2 = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** Lexicographic comparison of field tuples, over the first `length` fields. */
function compare(a: readonly number[], b: readonly number[], length: number): number {
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Keeps the candidates whose tuple, prefix + candidate, lies within the bounds on that many fields. */
function allowed(prefix: number[], candidates: number[], lo: readonly number[], hi: readonly number[]): number[] {
  const n = prefix.length + 1;
  return candidates.filter((c) => {
    const t = [...prefix, c];
    return compare(t, lo, n) >= 0 && compare(t, hi, n) <= 0;
  });
}

export function clampToRange(date: Date, { min, max }: PickerRange): Date {
  const s = clockSeconds(date);
  if (s < clockSeconds(min)) return new Date(min.getTime());
  if (s > clockSeconds(max)) return new Date(max.getTime());
  return date;
}

// ---- lunar months -----------------------------------------------------------------------------

interface LunarMonthSpan {
  month: number;
  isLeap: boolean;
  label: string;
  /** First day of the month that the calendar serves (1, except at the very start of the range). */
  firstDay: number;
  days: number;
  /** Gregorian date of `firstDay`, known for months found by walking days. */
  start?: Date;
}

/** Sort key of a lunar month: a leap month right after the month it repeats. */
const monthOrder = (month: number, isLeap: boolean) => month * 2 + (isLeap ? 1 : 0);
const monthKey = (month: number, isLeap: boolean) => (isLeap ? `L${month}` : String(month));

const monthCache = new Map<number, LunarMonthSpan[]>();

/**
 * The months of a lunar year. Years the calendar serves come from it; the lunar year before its
 * first year (the Gregorian 0001-01-01 lies in it) is found by walking the days from that date.
 */
function lunarMonthsOf(year: number): LunarMonthSpan[] {
  const cached = monthCache.get(year);
  if (cached) return cached;
  let months: LunarMonthSpan[];
  if (year >= MIN_CALENDAR_YEAR) {
    months = getLunarMonths(year).map((m) => ({
      month: m.month,
      isLeap: m.isLeap,
      label: `${m.monthInChinese}月`,
      firstDay: 1,
      days: m.days,
    }));
  } else {
    months = [];
    for (let d = DEFAULT_RANGE.min; ; d = addDays(d, 1)) {
      const l = getLunarDate(d);
      if (l.year !== year) break;
      const last = months[months.length - 1];
      if (last && last.month === l.month && last.isLeap === l.isLeapMonth) last.days = l.day;
      else months.push({ month: l.month, isLeap: l.isLeapMonth, label: `${l.monthInChinese}月`, firstDay: l.day, days: l.day, start: d });
    }
  }
  monthCache.set(year, months);
  return months;
}

function lunarMoment(year: number, span: LunarMonthSpan, day: number, hour: number, minute: number): Date {
  if (span.start) {
    const d = addDays(span.start, day - span.firstDay);
    return makeLocal(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute);
  }
  return lunarToSolar(year, span.month, span.isLeap, day, hour, minute);
}

function lunarTuple(date: Date): number[] {
  const l = getLunarDate(date);
  return [l.year, monthOrder(l.month, l.isLeapMonth), l.day, date.getHours(), date.getMinutes()];
}

const solarTuple = (date: Date): number[] => {
  const f = clockFields(date);
  return [f.year, f.month, f.day, f.hour, f.minute];
};

// ---- wheels -----------------------------------------------------------------------------------

/** Hour and minute wheels: two-digit labels (08). */
const clockOptions = (values: number[]) => values.map((v) => ({ key: String(v), label: pad2(v) }));

/** The five wheels for `date` (clamped to the range first) in the given mode. */
export function wheelsFor(mode: CalendarMode, value: Date, bounds: PickerRange = DEFAULT_RANGE): WheelState {
  const date = clampToRange(value, bounds);
  return mode === 'solar' ? solarWheels(date, bounds) : lunarWheels(date, bounds);
}

function solarWheels(date: Date, bounds: PickerRange): WheelState {
  const lo = solarTuple(bounds.min);
  const hi = solarTuple(bounds.max);
  const [y, m, d, h, mi] = solarTuple(date);
  const years = range(lo[0], hi[0]);
  const months = allowed([y], range(1, 12), lo, hi);
  const days = allowed([y, m], range(1, daysInMonth(y, m)), lo, hi);
  const hours = allowed([y, m, d], range(0, 23), lo, hi);
  const minutes = allowed([y, m, d, h], range(0, 59), lo, hi);
  return {
    columns: [
      years.map((v) => ({ key: String(v), label: `${v}年` })),
      months.map((v) => ({ key: String(v), label: `${v}月` })),
      days.map((v) => ({ key: String(v), label: `${v}日` })),
      clockOptions(hours),
      clockOptions(minutes),
    ],
    selected: [y, m, d, h, mi].map(String),
  };
}

function lunarWheels(date: Date, bounds: PickerRange): WheelState {
  const lo = lunarTuple(bounds.min);
  const hi = lunarTuple(bounds.max);
  const [y, order, d, h, mi] = lunarTuple(date);
  const spans = lunarMonthsOf(y);
  const okOrders = new Set(allowed([y], spans.map((s) => monthOrder(s.month, s.isLeap)), lo, hi));
  const monthSpans = spans.filter((s) => okOrders.has(monthOrder(s.month, s.isLeap)));
  const span = spans.find((s) => monthOrder(s.month, s.isLeap) === order)!;
  const days = allowed([y, order], range(span.firstDay, span.days), lo, hi);
  const hours = allowed([y, order, d], range(0, 23), lo, hi);
  const minutes = allowed([y, order, d, h], range(0, 59), lo, hi);
  return {
    columns: [
      range(lo[0], hi[0]).map((v) => ({ key: String(v), label: `${v}年` })),
      monthSpans.map((s) => ({ key: monthKey(s.month, s.isLeap), label: s.label })),
      days.map((v) => ({ key: String(v), label: getLunarDayName(v) })),
      clockOptions(hours),
      clockOptions(minutes),
    ],
    selected: [String(y), monthKey(span.month, span.isLeap), String(d), String(h), String(mi)],
  };
}

/** The moment that a set of wheel keys stands for, made valid and clamped to the range. */
export function momentOf(mode: CalendarMode, keys: readonly string[], bounds: PickerRange = DEFAULT_RANGE): Date {
  const [yearKey, monthKeyText, dayKey, hourKey, minuteKey] = keys;
  const year = Number(yearKey);
  const day = Number(dayKey);
  const hour = Number(hourKey);
  const minute = Number(minuteKey);
  if (mode === 'solar') {
    const month = Number(monthKeyText);
    return clampToRange(makeLocal(year, month, Math.min(day, daysInMonth(year, month)), hour, minute), bounds);
  }
  const isLeap = monthKeyText.startsWith('L');
  const month = Number(isLeap ? monthKeyText.slice(1) : monthKeyText);
  const spans = lunarMonthsOf(year);
  const span =
    spans.find((s) => s.month === month && s.isLeap === isLeap) ??
    spans.find((s) => s.month === month && !s.isLeap) ??
    // A partial year at the start of the range lacks most months: take its nearest.
    (spans.find((s) => monthOrder(s.month, s.isLeap) > monthOrder(month, isLeap)) ?? spans[spans.length - 1]);
  const validDay = Math.min(Math.max(day, span.firstDay), span.days);
  return clampToRange(lunarMoment(year, span, validDay, hour, minute), bounds);
}
