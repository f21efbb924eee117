import { describe, expect, it } from 'vitest';
import { civilSeconds, clockFieldsOfSeconds, formatCivil, makeLocal, type ClockFields } from './datetime';
import { summerTimeAt, summerTimePeriods } from './summer_time';

/** Clock fields `minutes` away on the clock, without a Date (the host may skip 02:00 itself). */
const addMinutes = (f: ClockFields, minutes: number) => clockFieldsOfSeconds(civilSeconds(f) + minutes * 60);

describe('summerTimePeriods', () => {
  it('finds one summer of clocks an hour ahead in each year 1986–1991, forward and back at 02:00', () => {
    const periods = summerTimePeriods();
    expect(periods.map((p) => p.year)).toEqual([1986, 1987, 1988, 1989, 1990, 1991]);
    for (const p of periods) {
      expect(p.aheadMinutes).toBe(60);
      expect(formatCivil(p.start, 'HH:mm:ss')).toBe('02:00:00');
      expect(formatCivil(p.end, 'HH:mm:ss')).toBe('02:00:00');
      expect([4, 5]).toContain(p.start.month);
      expect(p.end.month).toBe(9);
      expect((Math.floor(civilSeconds(p.start) / 86400) + 4) % 7).toBe(0); // changes fell on Sundays
    }
  });
});

describe('summerTimeAt', () => {
  it.each([
    ['1988-07-01 12:00 is inside', makeLocal(1988, 7, 1, 12), 1988],
    ['1986-06-01 is inside', makeLocal(1986, 6, 1, 8), 1986],
    ['1991-08-31 23:59 is inside', makeLocal(1991, 8, 31, 23, 59), 1991],
    ['1992-07-01 12:00 is outside', makeLocal(1992, 7, 1, 12), null],
    ['1985-07-01 12:00 is outside', makeLocal(1985, 7, 1, 12), null],
    ['1988-01-15 is outside', makeLocal(1988, 1, 15, 12), null],
    ['an invalid date is outside', new Date(Number.NaN), null],
  ])('%s', (_name, date, year) => {
    expect(summerTimeAt(date)?.period.year ?? null).toBe(year);
  });

  it('counts from the forward jump and flags the skipped and the repeated hour', () => {
    const p = summerTimePeriods().find((x) => x.year === 1988)!;
    expect(summerTimeAt(addMinutes(p.start, -1))).toBeNull();
    expect(summerTimeAt(p.start)).toMatchObject({ skipped: true, repeated: false });
    expect(summerTimeAt(addMinutes(p.start, 60))).toMatchObject({ skipped: false, repeated: false });
    expect(summerTimeAt(addMinutes(p.end, -30))).toMatchObject({ skipped: false, repeated: true });
    expect(summerTimeAt(p.end)).toBeNull();
  });
});
