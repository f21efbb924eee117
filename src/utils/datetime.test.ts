import { describe, expect, it } from 'vitest';
import { civilOfDayNumber, civilSeconds, clockFields, clockFieldsOfSeconds, clockSeconds, dayNumber, formatCivil, makeLocal } from './datetime';

describe('clock fields without a Date', () => {
  it('turns day numbers back into the same proleptic Gregorian dates, years 1 to 9999', () => {
    for (const [y, m, d] of [[1, 1, 1], [1582, 10, 4], [1600, 2, 29], [1900, 3, 1], [1969, 12, 31], [2000, 2, 29], [9999, 12, 31]]) {
      expect(civilOfDayNumber(dayNumber(y, m, d))).toEqual({ year: y, month: m, day: d });
    }
    for (let n = dayNumber(1, 1, 1); n <= dayNumber(9999, 12, 31); n += 997) {
      const { year, month, day } = civilOfDayNumber(n);
      expect(dayNumber(year, month, day)).toBe(n);
    }
  });

  it('agrees with a Date of the same clock time', () => {
    const d = makeLocal(23, 2, 28, 23, 59, 58);
    expect(clockFieldsOfSeconds(clockSeconds(d))).toEqual(clockFields(d));
    expect(civilSeconds(clockFields(d))).toBe(clockSeconds(d));
    expect(formatCivil(clockFields(d), 'yyyy-MM-dd HH:mm:ss')).toBe('0023-02-28 23:59:58');
    expect(formatCivil(d, 'yyyy-MM-dd HH:mm:ss')).toBe('0023-02-28 23:59:58');
  });

  it('steps over midnight and before 1970', () => {
    const f = clockFieldsOfSeconds(civilSeconds({ year: 1960, month: 1, day: 1, hour: 0, minute: 0, second: 0 }) - 1);
    expect(f).toEqual({ year: 1959, month: 12, day: 31, hour: 23, minute: 59, second: 59 });
  });
});
