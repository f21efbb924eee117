/*
 * Checks the pure rules behind the date-range picker: laying out a month, stepping and clamping
 * months, and building a range from successive taps. Tap sequences are replayed through tapDay and
 * read back as text, so one table covers both the selection and its wording.
 */
import { describe, expect, it } from 'vitest';
import { makeLocal } from '../../utils/datetime';
import {
  addMonths,
  clampMonth,
  dayAllowed,
  inSelection,
  monthGrid,
  rangeText,
  selectionRange,
  tapDay,
  type RangeSelection,
} from './date_range_model';

describe('month grid', () => {
  it('puts the 1st under its weekday, Sunday first', () => {
    // Five nulls come before the 1st because Friday is column 5 when Sunday is column 0.
    const march = monthGrid({ year: 2024, month: 3 }); // 2024-03-01 is a Friday
    expect(march[0]).toEqual([null, null, null, null, null, 1, 2]);
    expect(march.flat().filter((d) => d !== null)).toHaveLength(31);
    expect(march.every((w) => w.length === 7)).toBe(true);
    expect(monthGrid({ year: 2024, month: 9 })[0][0]).toBe(1); // a Sunday
    // Days before 1970 have negative day numbers; this case needs the weekday remainder brought
    // back into 0 to 6.
    expect(monthGrid({ year: 1, month: 1 })[0].indexOf(1)).toBe(1); // proleptic 0001-01-01: Monday
    expect(monthGrid({ year: 2023, month: 2 }).flat().filter((d) => d !== null)).toHaveLength(28);
  });

  it('steps months across years and stays within the bounds', () => {
    expect(addMonths({ year: 2024, month: 12 }, 1)).toEqual({ year: 2025, month: 1 });
    // In months from year 0 this is 2024 × 12 − 1 = 24287, which divides into year 2023 and
    // remainder 11, so December.
    expect(addMonths({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
    const first = makeLocal(2024, 5, 1);
    const last = makeLocal(2024, 7, 15, 10);
    expect(clampMonth({ year: 2024, month: 1 }, first, last)).toEqual({ year: 2024, month: 5 });
    expect(clampMonth({ year: 2030, month: 1 }, first, last)).toEqual({ year: 2024, month: 7 });
    // The bound is at 10:00 and the day at 23:59, yet it is allowed: only calendar days are
    // compared.
    expect(dayAllowed(makeLocal(2024, 7, 15, 23, 59), first, last)).toBe(true);
    expect(dayAllowed(makeLocal(2024, 4, 30, 23), first, last)).toBe(false);
  });
});

describe('choosing a range by taps', () => {
  const d = (day: number) => makeLocal(2024, 3, day);
  // Folds the taps from an empty selection, each one acting on the result of the one before.
  const taps = (...days: number[]) =>
    days.reduce<RangeSelection>((sel, day) => tapDay(sel, d(day)), { start: null, end: null });

  // In 9, 5, 7 the tap on 5 moves the start back and leaves the end open, so 7 closes the range.
  // In 5, 9, 2 the range is already complete, so 2 begins a new one.
  it.each([
    [[5], '2024-03-05 - 2024-03-05'],
    [[5, 9], '2024-03-05 - 2024-03-09'],
    [[5, 5], '2024-03-05 - 2024-03-05'],
    [[9, 5], '2024-03-05 - 2024-03-05'],
    [[9, 5, 7], '2024-03-05 - 2024-03-07'],
    [[5, 9, 2], '2024-03-02 - 2024-03-02'],
  ])('taps %j give %s', (days, text) => {
    expect(rangeText(selectionRange(taps(...days)))).toBe(text);
  });

  it('marks the days of the selection; no taps confirm nothing', () => {
    const sel = taps(5, 9);
    expect([4, 5, 7, 9, 10].map((day) => inSelection(sel, d(day)))).toEqual([null, 'start', 'inside', 'end', null]);
    expect(selectionRange({ start: null, end: null })).toBeNull();
    expect(rangeText(null)).toBe('选择日期范围');
    expect(rangeText({ start: makeLocal(1, 1, 1), end: makeLocal(2200, 1, 1) })).toBe('0001-01-01 - 2200-01-01');
  });

  it('keeps only the day of a tapped moment', () => {
    const sel = tapDay({ start: null, end: null }, makeLocal(2024, 3, 5, 13, 45, 10));
    expect(sel.start).toEqual(makeLocal(2024, 3, 5));
  });
});
