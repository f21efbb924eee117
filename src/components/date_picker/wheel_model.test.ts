/*
 * Exercises both directions of the wheel model: wheelsFor turns a Gregorian moment into five
 * columns and the selected keys, and momentOf turns such keys back into a moment. The first group
 * reads labels and keys in both calendars, up to the ends of the default range. The second feeds
 * keys back, untouched ones and impossible ones, and compares the moments. Several expected lunar
 * values come from the calendar adapter, so those cases check which month and day the model picks,
 * not the adapter's own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { getLunarDate, lunarToSolar } from '../../utils/calendar_adapter';
import { formatDate, makeLocal } from '../../utils/datetime';
import { momentOf, wheelsFor } from './wheel_model';

/**
 * Columns are year 0, month 1, day 2, hour 3 and minute 4.
 */
const labels = (state: ReturnType<typeof wheelsFor>, column: number) => state.columns[column].map((o) => o.label);
/**
 * The minute is the finest field a wheel carries, so text to the minute is enough to compare
 * moments.
 */
const fmt = (d: Date) => formatDate(d, 'yyyy-MM-dd HH:mm');

describe('wheels', () => {
  it('shows Gregorian entries with 年/月/日 and two-digit hours and minutes', () => {
    const w = wheelsFor('solar', makeLocal(2024, 2, 10, 14, 5));
    expect(labels(w, 0)).toHaveLength(2200);
    // The years start at 1, so a year sits at its own number minus one.
    expect(labels(w, 0)[2023]).toBe('2024年');
    expect(labels(w, 1)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(labels(w, 2).at(-1)).toBe('29日');
    expect(labels(w, 3).slice(0, 2)).toEqual(['00', '01']);
    expect(labels(w, 4)).toHaveLength(60);
    // Keys are plain numbers while clock labels are padded: minute 5 has the key '5' and the label
    // '05'.
    expect(w.selected).toEqual(['2024', '2', '10', '14', '5']);
  });

  it('shows lunar months with the leap month after the month it repeats, and lunar day names', () => {
    const w = wheelsFor('lunar', makeLocal(2023, 3, 22, 8, 0)); // 闰二月初一
    expect(labels(w, 1).slice(0, 4)).toEqual(['正月', '二月', '闰二月', '三月']);
    expect(labels(w, 1).slice(-2)).toEqual(['冬月', '腊月']);
    // The L prefix keeps the leap month's key apart from '2', the plain month just before it.
    expect(w.selected.slice(0, 3)).toEqual(['2023', 'L2', '1']);
    expect(labels(w, 2)).toHaveLength(29);
    expect([labels(w, 2)[0], labels(w, 2)[9], labels(w, 2)[19], labels(w, 2)[20]]).toEqual(['初一', '初十', '二十', '廿一']);
  });

  it('offers nothing beyond the range ends', () => {
    const end = wheelsFor('solar', makeLocal(2200, 1, 1));
    // Each wheel is limited by the fields to its left. With the year at 2200 the upper bound
    // 2200-01-01 00:00 leaves one entry on each of the others.
    expect([labels(end, 1), labels(end, 2), labels(end, 3), labels(end, 4)]).toEqual([['1月'], ['1日'], ['00'], ['00']]);
    const start = wheelsFor('lunar', makeLocal(1, 1, 1));
    // 0001-01-01 lies in 冬月 of lunar year 0, before the calendar's first lunar year.
    expect(labels(start, 0)[0]).toBe('0年');
    expect(labels(start, 1)).toEqual(['冬月', '腊月']);
    expect(labels(start, 2)[0]).toBe(getLunarDate(makeLocal(1, 1, 1)).dayInChinese);
    expect(labels(wheelsFor('lunar', makeLocal(2199, 12, 31)), 0).at(-1)).toBe('2199年');
  });
});

describe('turning a wheel', () => {
  it.each([
    ['solar', makeLocal(2024, 2, 29, 23, 59)],
    ['solar', makeLocal(1, 1, 1)],
    ['solar', makeLocal(2200, 1, 1)],
    ['lunar', makeLocal(2023, 3, 22, 23, 30)],
    ['lunar', makeLocal(1, 1, 1)],
    ['lunar', makeLocal(1, 2, 20, 6, 6)],
    ['lunar', makeLocal(2199, 12, 31, 12, 0)],
  ] as const)('keeps the moment when nothing turns (%s %s)', (mode, date) => {
    expect(fmt(momentOf(mode, wheelsFor(mode, date).selected))).toBe(fmt(date));
  });

  it('clamps the day to the month and the moment to the range', () => {
    expect(fmt(momentOf('solar', ['2024', '2', '31', '10', '0']))).toBe('2024-02-29 10:00');
    expect(fmt(momentOf('solar', ['2023', '2', '31', '10', '0']))).toBe('2023-02-28 10:00');
    expect(fmt(momentOf('solar', ['2200', '5', '3', '10', '0']))).toBe('2200-01-01 00:00');
    // The first lunar month of 2023 has 29 days, so day 30 becomes 29.
    expect(fmt(momentOf('lunar', ['2023', '1', '30', '0', '0']))).toBe(fmt(lunarToSolar(2023, 1, false, 29)));
  });

  it('falls back to the plain month when the new year has no such leap month', () => {
    expect(fmt(momentOf('lunar', ['2024', 'L2', '1', '9', '15']))).toBe(fmt(lunarToSolar(2024, 2, false, 1, 9, 15)));
    // Lunar 2023 does have a leap second month, so the same key keeps its leap meaning here.
    expect(fmt(momentOf('lunar', ['2023', 'L2', '29', '9', '15']))).toBe(fmt(lunarToSolar(2023, 2, true, 29, 9, 15)));
  });

  it('turns within the partial lunar year at the start of the range', () => {
    const d = momentOf('lunar', ['0', '12', '1', '0', '0']);
    const lunar = getLunarDate(d);
    expect([lunar.year, lunar.monthInChinese, lunar.dayInChinese]).toEqual([0, '腊', '初一']);
    // A month the partial year lacks: the nearest one it has.
    expect(getLunarDate(momentOf('lunar', ['0', '3', '1', '0', '0'])).monthInChinese).toBe('冬');
  });
});
