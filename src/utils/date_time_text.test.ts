import { describe, expect, it } from 'vitest';
import { makeLocal } from './datetime';
import { DATE_TIME_FORMAT_ERROR, HOUR_ERROR, MINUTE_ERROR, MONTH_ERROR, parseDateTimeText } from './date_time_text';

const OPTIONS = { min: makeLocal(1, 1, 1), max: makeLocal(2200, 1, 1), time: { hour: 8, minute: 5 } };
const parse = (text: string) => {
  const r = parseDateTimeText(text, OPTIONS);
  return r.ok ? r.date.toString() : r.error;
};
const at = (y: number, m: number, d: number, h: number, min: number) => makeLocal(y, m, d, h, min).toString();

describe('a typed date and time', () => {
  it.each([
    ['1990-05-01 12:30', at(1990, 5, 1, 12, 30)],
    ['1990/5/1 12:30', at(1990, 5, 1, 12, 30)],
    ['199005011230', at(1990, 5, 1, 12, 30)],
    ['1990.5.1 9:05', at(1990, 5, 1, 9, 5)],
    ['1990-05-01T12:30', at(1990, 5, 1, 12, 30)],
    ['1990-05-01 12:30:45', at(1990, 5, 1, 12, 30)],
    ['1990年5月1日12点30分', at(1990, 5, 1, 12, 30)],
    ['1990年5月1日 12:30', at(1990, 5, 1, 12, 30)],
    // a Chinese keyboard's full-width digits, colon and blank
    ['１９９０／５／１　１２：３０', at(1990, 5, 1, 12, 30)],
    ['  2000-01-01 23:59  ', at(2000, 1, 1, 23, 59)],
    // no time: the picker's time of day stays
    ['1990-05-01', at(1990, 5, 1, 8, 5)],
    ['19900501', at(1990, 5, 1, 8, 5)],
    // a leap day, the range's two ends, an early year
    ['2024-02-29 00:00', at(2024, 2, 29, 0, 0)],
    ['0001-01-01 00:00', at(1, 1, 1, 0, 0)],
    ['2200-01-01 00:00', at(2200, 1, 1, 0, 0)],
    ['0023-03-05 10:00', at(23, 3, 5, 10, 0)],
  ])('%s', (text, expected) => {
    expect(parse(text)).toBe(expected);
  });

  it.each([
    ['', DATE_TIME_FORMAT_ERROR],
    ['1990-05', DATE_TIME_FORMAT_ERROR],
    ['1990-05-01 12', DATE_TIME_FORMAT_ERROR],
    ['19900501123', DATE_TIME_FORMAT_ERROR],
    ['1990-05-01 12:30 下午', DATE_TIME_FORMAT_ERROR],
    ['明天', DATE_TIME_FORMAT_ERROR],
    ['90-5-1 12:30', DATE_TIME_FORMAT_ERROR],
    ['1990-13-01 12:30', MONTH_ERROR],
    ['1990-00-10', MONTH_ERROR],
    ['1990-02-29 12:30', '1990年2月只有28天'],
    ['1990-04-31', '1990年4月只有30天'],
    ['1990-05-00', '1990年5月只有31天'],
    ['1990-05-01 24:00', HOUR_ERROR],
    ['1990-05-01 12:60', MINUTE_ERROR],
    ['2200-01-01 00:01', '超出可选范围（0001-01-01 00:00 至 2200-01-01 00:00）'],
    ['0000-06-01 12:00', '超出可选范围（0001-01-01 00:00 至 2200-01-01 00:00）'],
  ])('%s is refused: %s', (text, error) => {
    expect(parse(text)).toBe(error);
  });
});
