import { describe, expect, it } from 'vitest';
import { addYunStart, calculateYun, isYunForward, yunPeriodIndex, yunStartBetween } from './dayun_calculator';
import { formatCivil, type ClockFields } from './datetime';

const fmt = (f: ClockFields) => formatCivil(f, 'yyyy-MM-dd HH:mm:ss');
const at = (text: string): ClockFields => {
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number);
  return { year, month, day, hour, minute, second: 0 };
};

describe('direction', () => {
  it.each([
    ['甲', 1, true],
    ['甲', 0, false],
    ['癸', 0, true],
    ['癸', 1, false],
  ])('year stem %s, gender %i: forward %s', (gan, gender, forward) => {
    expect(isYunForward(gan, gender)).toBe(forward);
  });
});

describe('start of the luck', () => {
  it('counts hour 23 in the last two-hour period, not in the 子 period', () => {
    expect([0, 1, 2, 3, 20, 21, 22, 23].map(yunPeriodIndex)).toEqual([0, 1, 1, 2, 10, 11, 11, 11]);
  });

  it.each([
    ['the same moment', '2000-01-01 10:00', '2000-01-01 10:00', [0, 0, 0]],
    ['three days make a year', '2000-01-01 10:00', '2000-01-04 10:00', [1, 0, 0]],
    ['a later period adds ten days each', '2000-01-01 10:00', '2000-01-02 14:00', [0, 4, 20]],
    ['an earlier period borrows a day', '2000-01-01 05:00', '2000-01-11 03:00', [3, 3, 20]],
    ['a 23:30 moment sits in period 11', '2000-01-01 23:30', '2000-01-02 01:10', [0, 0, 20]],
  ])('%s', (_, from, to, expected) => {
    const s = yunStartBetween(at(from), at(to));
    expect([s.years, s.months, s.days]).toEqual(expected);
  });

  it.each([
    ['29 Feb plus a common year gives 28 Feb', '2000-02-29 08:30', [1, 0, 0], '2001-02-28 08:30:00'],
    ['29 Feb plus a leap year keeps the 29th', '2000-02-29 08:30', [4, 0, 0], '2004-02-29 08:30:00'],
    ['months clamp the day of month', '2001-01-31 08:30', [0, 1, 0], '2001-02-28 08:30:00'],
    ['years come before months', '2000-01-31 08:30', [1, 1, 0], '2001-02-28 08:30:00'],
    ['days come after the clamped month', '2000-01-30 08:30', [0, 1, 2], '2000-03-02 08:30:00'],
    ['months carry into the next year', '2000-11-15 23:59', [2, 3, 20], '2003-03-07 23:59:00'],
  ])('%s', (_, birth, [years, months, days], expected) => {
    expect(fmt(addYunStart(at(birth), { years, months, days }))).toBe(expected);
  });
});

describe('cycles', () => {
  // A male born 2000-01-20 10:00 in the yin year 己卯 counts backward to 小寒 (2000-01-06 07:00):
  // 14 days and one period = 4 years 8 months 10 days, so the luck starts on 2004-09-30.
  const yun = calculateYun({
    birth: at('2000-01-20 10:00'),
    gender: 1,
    yearPillar: '己卯',
    monthPillar: '丁丑',
    hourPillar: '丁巳',
    prevJie: at('2000-01-06 07:00'),
    nextJie: at('2000-02-04 20:40'),
  });

  it('starts the luck from the previous 节 when counting backward', () => {
    expect([yun.forward, yun.startYears, yun.startMonths, yun.startDays, fmt(yun.startDate), yun.startYear]).toEqual([
      false, 4, 8, 10, '2004-09-30 10:00:00', 2004,
    ]);
  });

  it('fills cycle 0 with the years before the start and lays ten cycles of ten years after it', () => {
    expect(yun.daYun.map((c) => [c.index, c.startYear, c.endYear, c.startAge, c.ganZhi, c.years.length])).toEqual([
      [0, 2000, 2003, 1, '', 4],
      [1, 2004, 2013, 5, '丙子', 10],
      [2, 2014, 2023, 15, '乙亥', 10],
      [3, 2024, 2033, 25, '甲戌', 10],
      [4, 2034, 2043, 35, '癸酉', 10],
      [5, 2044, 2053, 45, '壬申', 10],
      [6, 2054, 2063, 55, '辛未', 10],
      [7, 2064, 2073, 65, '庚午', 10],
      [8, 2074, 2083, 75, '己巳', 10],
      [9, 2084, 2093, 85, '戊辰', 10],
      [10, 2094, 2103, 95, '丁卯', 10],
    ]);
  });

  it('gives each year the pillar of that year and counts minor cycles from the hour pillar', () => {
    // Born before 正月初一 (and 立春) of 2000: the row 2000 still shows 2000's pillar, 庚辰.
    expect(yun.daYun[0].years).toEqual([
      { year: 2000, liuNian: '庚辰', xiaoYun: '丙辰' },
      { year: 2001, liuNian: '辛巳', xiaoYun: '乙卯' },
      { year: 2002, liuNian: '壬午', xiaoYun: '甲寅' },
      { year: 2003, liuNian: '癸未', xiaoYun: '癸丑' },
    ]);
    expect(yun.daYun[1].years.slice(0, 2)).toEqual([
      { year: 2004, liuNian: '甲申', xiaoYun: '壬子' },
      { year: 2005, liuNian: '乙酉', xiaoYun: '辛亥' },
    ]);
    expect(yun.daYun[10].years[9]).toEqual({ year: 2103, liuNian: '癸亥', xiaoYun: '癸酉' });
  });

  it('gives cycle 0 no years when the luck starts in the birth year', () => {
    const now = calculateYun({
      birth: at('2024-05-05 09:10'),
      gender: 0,
      yearPillar: '甲辰',
      monthPillar: '己巳',
      hourPillar: '己巳',
      prevJie: at('2024-05-05 09:10'),
      nextJie: at('2024-06-05 13:10'),
    });
    expect([now.forward, now.startYear, now.daYun[0].endYear, now.daYun[0].years, now.daYun[1].startAge]).toEqual([
      false, 2024, 2023, [], 1,
    ]);
    expect(now.daYun[1].years[0]).toEqual({ year: 2024, liuNian: '甲辰', xiaoYun: '戊辰' });
  });
});
