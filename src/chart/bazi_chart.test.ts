import { afterEach, describe, expect, it } from 'vitest';
import { getLunarDate, getNextJie } from '../utils/calendar_adapter';
import { clockFields, makeLocal } from '../utils/datetime';
import { jiaZiIndex } from '../utils/ganzhi';
import { buildBaziChart, type BaziChartInput } from './bazi_chart';

const NOW = makeLocal(2026, 6, 15, 12, 0, 0);
const chart = (input: Partial<BaziChartInput>, now = NOW) => buildBaziChart({ gender: 1, isSolar: false, ...input }, now);
const siZhu = (c: ReturnType<typeof chart>) => [c.pillars.year, c.pillars.month, c.pillars.day, c.pillars.hour].join(' ');
/** `s` seconds later on the clock fields. */
const addSeconds = (d: Date, s: number) => {
  const f = clockFields(d);
  return makeLocal(f.year, f.month, f.day, f.hour, f.minute, f.second + s);
};

describe('pillars of the chart moment', () => {
  it.each([
    ['2000-01-01 12:00', makeLocal(2000, 1, 1, 12, 0), '己卯 丙子 戊午 戊午'],
    ['2000-01-01 23:30 takes the next day under the 23:00 rule', makeLocal(2000, 1, 1, 23, 30), '己卯 丙子 己未 甲子'],
  ])('%s', (_name, date, expected) => {
    expect(siZhu(chart({ date }))).toBe(expected);
  });

  it('changes year and month pillar at the 立春 second', () => {
    const liChun = getNextJie(makeLocal(2024, 1, 20)).moment;
    expect(siZhu(chart({ date: addSeconds(liChun, -1) })).slice(0, 5)).toBe('癸卯 乙丑');
    expect(siZhu(chart({ date: liChun })).slice(0, 5)).toBe('甲辰 丙寅');
    expect(siZhu(chart({ date: addSeconds(liChun, 1) })).slice(0, 5)).toBe('甲辰 丙寅');
  });

  it('reads the pillars from true solar time only when it is on and a longitude is set', () => {
    const date = makeLocal(1990, 5, 1, 12, 30);
    const solar = chart({ date, isSolar: true, longitude: 87.6 });
    expect(solar).toMatchObject({ moment: '1990-05-01 10:21:00', solarApplied: true, solarOffsetMinutes: -129 });
    expect(solar.pillars.hour[1]).toBe('巳');
    expect(solar.birthdayLine).toBe('生日：1990-05-01 12:30 马 1990-05-01 10:21');

    const off = chart({ date, isSolar: false, longitude: 87.6 });
    expect(off.pillars.hour[1]).toBe('午');
    expect(off.birthdayLine).toBe('生日：1990-05-01 12:30 马 ');

    const noLongitude = chart({ date, isSolar: true, longitude: null });
    expect(noLongitude).toMatchObject({ moment: '1990-05-01 12:30:00', solarApplied: false });
    expect(noLongitude.notes.texts).toContain('未设置经度，未做真太阳时校正');
  });

  it('shows the animal of the lunar year, which begins on 正月初一', () => {
    // 2024-02-05 is past 立春 (year pillar 甲辰) but before 正月初一 (02-10): still the year of the rabbit.
    const c = chart({ date: makeLocal(2024, 2, 5, 12) });
    expect(c.pillars.year).toBe('甲辰');
    expect(c.shengXiao).toBe('兔');
  });

  it('uses now for an unset date', () => {
    expect(chart({ date: null }).birth).toBe('2026-06-15 12:00:00');
  });
});

describe('pillars table', () => {
  it('fills every row for 2000-01-01 12:00 (day stem 戊, no 金)', () => {
    const c = chart({ date: makeLocal(2000, 1, 1, 12, 0), gender: 0 });
    expect(c.rows).toEqual({
      shiShenGan: ['劫财', '枭神', '女', '比肩'],
      shiShenGanRed: [true, true, false, true],
      gan: ['己', '丙', '戊', '戊'],
      zhi: ['卯', '子', '午', '午'],
      shiShenZhi: ['正官', '正财', '正印', '正印'],
      info: ['命宫:己巳', '胎元:丁卯', '旬空-子丑', '0金1木1水3火3土'],
      naYin: ['城头土-死', '涧下水-帝旺', '天上火-胎', '天上火-胎'],
      cangGan: ['乙', '癸', '丁', '丁'],
      cangGanShiShen: ['官', '才', '印', '印'],
    });
  });

  it('shows 覆灯火 as 佛灯火 and lists hidden stems in order', () => {
    const c = chart({ date: makeLocal(2024, 6, 1, 12) }); // year 甲辰
    expect(c.columns[0].naYin).toBe('佛灯火');
    expect(c.columns[0].hiddenStems).toEqual(['癸', '乙', '戊']);
  });

  it('cuts the eighteen spirit stars into rows of four', () => {
    const c = chart({ date: makeLocal(2000, 1, 1, 12, 0) });
    expect(c.xingsha).toHaveLength(18);
    expect(c.xingshaRows.map((r) => r.length)).toEqual([4, 4, 4, 4, 2]);
    expect(c.xingshaRows[4]).toEqual([c.xingsha[16], c.xingsha[17]]);
    expect(c.xingsha[13]).toMatch(/^天罗-/);
  });
});

describe('luck cycles', () => {
  const male1990 = chart({ date: makeLocal(1990, 5, 1, 12, 30), isSolar: true, longitude: 87.6 });

  it('starts the luck and labels the cycles (forward, male, yang year)', () => {
    const { luck } = male1990;
    expect(luck).toMatchObject({ forward: true, startYears: 1, startMonths: 6, startDays: 20, startYear: 1991 });
    expect(luck.startDate).toBe('1991-11-21 10:21:00');
    expect(luck.cycles).toHaveLength(11);
    expect(luck.tabs.map((t) => t.label)).toEqual(['大运', '0岁', '1岁', '11岁', '21岁', '31岁', '41岁', '51岁', '61岁', '71岁', '81岁', '91岁']);
    expect(luck.daYunRows).toHaveLength(10);
    expect(luck.daYunRows[0].texts).toEqual(['1991年1岁', '(偏财)辛巳', '白蜡金', '临官']);
    expect(luck.daYunRows[9].texts[0]).toBe('2081年91岁');
  });

  it('writes the yearly rows; cycle 0 has no major pillar', () => {
    const [zero, first] = male1990.luck.cycles;
    expect(zero.years.map((y) => y.texts)).toEqual([['1990年', '-------', '(正财)庚午', '(枭神)甲午']]);
    expect(first.years).toHaveLength(10);
    expect(first.years[0].texts).toEqual(['1991年', '(偏财)辛巳', '(偏财)辛未', '(正印)乙未']);
  });

  it.each([
    ['inside the cycles: one red 大运 row and one current year', makeLocal(2026, 1, 1), 1, 1],
    ['in cycle 0: no red 大运 row', makeLocal(1990, 12, 1), 0, 1],
    ['after the last cycle: nothing red', makeLocal(2100, 1, 1), 0, 0],
  ])('%s', (_name, now, redRows, currentYears) => {
    const { luck } = chart({ date: makeLocal(1990, 5, 1, 10, 21) }, now);
    expect(luck.daYunRows.filter((r) => r.red)).toHaveLength(redRows);
    expect(luck.cycles.flatMap((c) => c.years).filter((y) => y.current)).toHaveLength(currentYears);
  });

  it.each([
    // Before 立春 and 正月初一: the chart's year is still 丙寅, the row 1987年 is 1987's pillar.
    ['1987-01-14, before 立春 and 正月初一', makeLocal(1987, 1, 14, 12), '腊月十五', '丙寅', 1987, '丁卯'],
    ['2024-02-05, after 立春, before 正月初一', makeLocal(2024, 2, 5, 12), '腊月廿六', '甲辰', 2024, '甲辰'],
    ['2023-01-22, on 正月初一, before 立春', makeLocal(2023, 1, 22, 8), '正月初一', '壬寅', 2023, '癸卯'],
    ['2024-02-10, on 正月初一, after 立春', makeLocal(2024, 2, 10, 8), '正月初一', '甲辰', 2024, '甲辰'],
  ])('gives the row of each year that year\'s pillar: %s', (_name, date, lunarDay, yearPillar, year, liuNian) => {
    const lunar = getLunarDate(date);
    expect(`${lunar.monthInChinese}月${lunar.dayInChinese}`).toBe(lunarDay);
    const c = chart({ date });
    expect(c.pillars.year).toBe(yearPillar);
    const years = c.luck.cycles.flatMap((cycle) => cycle.years);
    const row = years.find((y) => y.year === year)!;
    expect([row.liuNian, row.texts[2].slice(-2)]).toEqual([liuNian, liuNian]);
    // Every later row steps one pillar per year.
    expect(years.every((y, i) => i === 0 || jiaZiIndex(y.liuNian) === (jiaZiIndex(years[i - 1].liuNian) + 1) % 60)).toBe(true);
  });

  it('counts a birth exactly at a 节 backward from that same 节: no cycle-0 tab', () => {
    const jingZhe = getNextJie(makeLocal(2024, 2, 20)).moment; // 甲辰 year, female → backward
    const { luck } = chart({ date: jingZhe, gender: 0 });
    expect(luck).toMatchObject({ forward: false, startYears: 0, startMonths: 0, startDays: 0, startYear: 2024 });
    expect(luck.tabs.map((t) => t.cycle)).toEqual([null, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(luck.tabs[1].label).toBe('0岁');
    expect(luck.cycles[0].years).toEqual([]);
  });

  it.each([
    // 己卯 is a yin year: a male counts backward to 大雪 1999-12-07 21:47; 23:30 is period 11, not 子.
    ['male, yin year, 23:30', 1, false, [8, 4, 0]],
    ['female, yin year', 0, true, null],
  ])('%s', (_name, gender, forward, start) => {
    const { luck } = chart({ date: makeLocal(2000, 1, 1, 23, 30), gender });
    expect(luck.forward).toBe(forward);
    if (start) expect([luck.startYears, luck.startMonths, luck.startDays]).toEqual(start);
  });
});

describe('notes for the reader', () => {
  const liChun = getNextJie(makeLocal(2024, 1, 20)).moment;

  it.each([
    ['12 minutes before 立春', -12 * 60, '距立春 12 分钟（交节前）', true],
    ['1 second after 立春', 1, '距立春 0 分钟（交节后）', true],
    ['31 minutes after 立春', 31 * 60, '距立春 31 分钟（交节后）', false],
  ])('%s', (_name, offset, text, show) => {
    const { jie } = chart({ date: addSeconds(liChun, offset) }).notes;
    expect(jie).toMatchObject({ name: '立春', text, show, before: offset < 0 });
  });

  it.each([
    ['12:56 → 13:00', makeLocal(2001, 3, 3, 12, 56), '距时辰交界 4 分钟（13:00前）', true],
    ['23:05 → 23:00', makeLocal(2001, 3, 3, 23, 5), '距时辰交界 5 分钟（23:00后）', true],
    ['00:10 → 01:00', makeLocal(2001, 3, 3, 0, 10), '距时辰交界 50 分钟（01:00前）', false],
    ['10:50 is within 10 minutes', makeLocal(2001, 3, 3, 10, 50), '距时辰交界 10 分钟（11:00前）', true],
    ['11:11 is not', makeLocal(2001, 3, 3, 11, 11), '距时辰交界 11 分钟（11:00后）', false],
  ])('hour boundary %s', (_name, date, text, show) => {
    const c = chart({ date });
    expect(c.notes.hour).toMatchObject({ text, show });
    expect(c.notes.texts.includes(text)).toBe(show);
  });

  it('measures from the chart moment, true solar time included', () => {
    // 13:02 at 120.5°E is 13:04 solar time.
    const c = chart({ date: makeLocal(2001, 3, 3, 13, 2), isSolar: true, longitude: 120.5 });
    expect(c.notes.hour.minutes).toBe(4);
  });

  it.each([
    ['1988-07-01 12:00 falls in summer time', makeLocal(1988, 7, 1, 12), 1988],
    ['1992-07-01 12:00 does not', makeLocal(1992, 7, 1, 12), null],
  ])('%s', (_name, date, year) => {
    const { summerTime, texts } = chart({ date }).notes;
    expect(summerTime?.year ?? null).toBe(year);
    expect(texts.some((t) => t.includes('比北京标准时间快一小时'))).toBe(year !== null);
  });

  it('checks summer time on the entered clock time, not the corrected one', () => {
    // The clocks went forward at 02:00 on 1988-04-17; the corrected moment lies before that.
    const p = chart({ date: makeLocal(1988, 4, 17, 3, 30), isSolar: true, longitude: 87.6 });
    expect(p.moment).toBe('1988-04-17 01:21:00');
    expect(p.notes.summerTime).toMatchObject({ year: 1988, start: '1988-04-17 02:00:00', skipped: false });
  });
});

describe('odd input', () => {
  it.each([
    ['an invalid date', { date: new Date(Number.NaN) }],
    ['a non-numeric longitude', { isSolar: true, longitude: Number.NaN }],
    ['an unknown gender', { gender: 7 }],
    ['year 1', { date: makeLocal(1, 1, 1) }],
    ['year 2200', { date: makeLocal(2200, 1, 1) }],
    ['a far west longitude', { isSolar: true, longitude: -180, date: makeLocal(2000, 1, 1, 0, 30) }],
    ['year 0', { date: makeLocal(0, 6, 1) }],
    ['year 10000', { date: makeLocal(10000, 6, 1) }],
    ['a solar shift past the last year', { isSolar: true, longitude: 180, date: makeLocal(9999, 12, 31, 23) }],
    ['a longitude far beyond 180', { isSolar: true, longitude: 1e9 }],
  ])('%s still gives a chart', (_name, input) => {
    const c = chart(input);
    expect(siZhu(c)).toMatch(/^(\S\S ){3}\S\S$/);
    expect(c.luck.daYunRows).toHaveLength(10);
    expect(() => JSON.stringify(c)).not.toThrow();
  });

  it('notes an invalid date and charts now instead', () => {
    const c = chart({ date: new Date(Number.NaN) });
    expect(c.birth).toBe('2026-06-15 12:00:00');
    expect(c.notes.texts).toContain('出生时间无效，已按当前时间排盘');
  });

  it('charts now for a moment outside the calendar, and says so', () => {
    const c = chart({ date: makeLocal(10000, 6, 1) });
    expect(c.birth).toBe('2026-06-15 12:00:00');
    expect(c.notes.texts[0]).toMatch(/^出生时间超出历法范围/);
  });

  it('leaves the time uncorrected for a longitude beyond ±180, and says so', () => {
    const c = chart({ date: makeLocal(2000, 1, 1, 12), isSolar: true, longitude: 200 });
    expect(c).toMatchObject({ moment: '2000-01-01 12:00:00', solarApplied: false, solarOffsetMinutes: 0 });
    expect(c.notes.texts).toContain('经度超出-180~180，未做真太阳时校正');
  });

  it('reads any gender other than 1 as female', () => {
    expect(chart({ gender: 7, date: makeLocal(2000, 1, 1, 12) }).rows.shiShenGan[2]).toBe('女');
  });
});

describe('host time zone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // True solar time can land in the hour a zone skips when its clocks go forward: 02:50 on
  // 1988-04-17 never showed on a clock in China, 02:40 on 2024-03-10 never in New York.
  it.each([
    ['Shanghai’s 1988 summer-time gap', makeLocal(1988, 4, 17, 3, 30), 110, '1988-04-17 02:50:00', '辛丑'],
    ['New York’s 2024 summer-time gap', makeLocal(2024, 3, 10, 4, 0), 100, '2024-03-10 02:40:00', '癸丑'],
  ])('keeps a true-solar moment in %s', (_name, entered, longitude, moment, hour) => {
    const [y, m, d, h, mi] = [entered.getFullYear(), entered.getMonth() + 1, entered.getDate(), entered.getHours(), entered.getMinutes()];
    const charts = ['UTC', 'Asia/Shanghai', 'America/New_York'].map((tz) => {
      process.env.TZ = tz;
      return JSON.stringify(chart({ date: makeLocal(y, m, d, h, mi), isSolar: true, longitude }));
    });
    const first = JSON.parse(charts[0]) as ReturnType<typeof chart>;
    expect(first.moment).toBe(moment);
    expect(first.pillars.hour).toBe(hour);
    expect(charts[1]).toBe(charts[0]);
    expect(charts[2]).toBe(charts[0]);
  });
});
