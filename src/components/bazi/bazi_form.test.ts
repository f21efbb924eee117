import { describe, expect, it } from 'vitest';
import { getLunarDate } from '../../utils/calendar_adapter';
import { makeLocal } from '../../utils/datetime';
import { recordDateText } from '../list/record_date_text';
import {
  filterLongitudeInput,
  longitudeText,
  lunarInputText,
  parseLongitude,
  validateLongitude,
  validateName,
} from './bazi_form';

describe('longitude field', () => {
  it('filters each edit against the text before it', () => {
    const typed = (texts: string[]) => texts.reduce((prev, next) => filterLongitudeInput(prev, next), '');
    expect(typed(['1', '12', '12a'])).toBe('12');
    expect(typed(['-'])).toBe('-');
    expect(typed(['-', '-1', '-1.', '-1.5', '-1.5.', '-1.5-'])).toBe('-1.5');
    expect(typed(['1', '1e', '1 '])).toBe('1');
    expect(typed(['.', '.5'])).toBe('.5');
  });

  it.each([
    ['', '经度不能为空'],
    ['  ', '经度不能为空'],
    ['-', '经度必须为数字'],
    ['.', '经度必须为数字'],
    ['-.', '经度必须为数字'],
    ['180.1', '经度必须在-180~180之间'],
    ['-180.0001', '经度必须在-180~180之间'],
    ['180', null],
    ['-180', null],
    ['0', null],
    ['116.3683244', null],
    ['12.', null],
  ])('validates %j as %j', (text, message) => {
    expect(validateLongitude(text)).toBe(message);
  });

  it('reads only numbers, so a lone minus leaves the held value alone', () => {
    expect(parseLongitude('-')).toBeNull();
    expect(parseLongitude('')).toBeNull();
    expect(parseLongitude('-87.6')).toBe(-87.6);
    expect(parseLongitude('.5')).toBe(0.5);
  });

  it('shows the held value with a digit after the point, and what it shows passes the filter', () => {
    expect(longitudeText(120)).toBe('120.0');
    expect(longitudeText(-75)).toBe('-75.0');
    expect(longitudeText(116.3683244)).toBe('116.3683244');
    expect(longitudeText(null)).toBe('');
    const tiny = longitudeText(1e-7);
    expect(filterLongitudeInput('', tiny)).toBe(tiny);
    expect(parseLongitude(tiny)).toBeCloseTo(1e-7, 12);
  });
});

describe('name', () => {
  it('must not be empty', () => {
    expect(validateName('')).toBe('命主不能为空');
    expect(validateName(null)).toBe('命主不能为空');
    expect(validateName('   ')).toBe('命主不能为空');
    expect(validateName('张三')).toBeNull();
  });
});

describe('lunar date texts', () => {
  it('form row: plain clock numbers; card: two spaces and HH:mm', () => {
    const d = makeLocal(2024, 2, 10, 8, 5);
    expect(lunarInputText(d)).toBe('二〇二四年正月初一 8:5');
    expect(recordDateText(makeLocal(2024, 2, 10, 8, 30), true, getLunarDate)).toBe('二〇二四年正月初一  08:30');
    expect(recordDateText(makeLocal(2024, 2, 10, 8, 30), false, getLunarDate)).toBe('2024-02-10 08:30');
    expect(recordDateText(null, true, getLunarDate)).toBe('');
  });

  it('a lunar card shows its time alone while the calendar is loading', () => {
    expect(recordDateText(makeLocal(2024, 2, 10, 8, 30), true, null)).toBe('08:30');
  });

  it('names leap months and the later day names', () => {
    expect(lunarInputText(makeLocal(2023, 3, 22, 0, 0))).toBe('二〇二三年闰二月初一 0:0');
    // 2024-03-09 is 正月廿九, 2024-02-29 is 正月二十.
    expect(recordDateText(makeLocal(2024, 3, 9, 23, 59), true, getLunarDate)).toBe('二〇二四年正月廿九  23:59');
    expect(recordDateText(makeLocal(2024, 2, 29, 12, 0), true, getLunarDate)).toBe('二〇二四年正月二十  12:00');
  });
});
