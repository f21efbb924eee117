import { describe, expect, it } from 'vitest';
import { makeLocal } from '../utils/datetime';
import { buildBaziChart, chartSiZhu, type BaziChartInput } from './bazi_chart';
import { DEFAULT_BAZI_RULES, formatClockShift, type BaziRules } from './bazi_rules';

const NOW = makeLocal(2026, 6, 15, 12, 0, 0);
const ZHEN: BaziRules = { solarTime: 'zhenTaiYang', ziShi: 'huanRi23' };
const WAN_ZI: BaziRules = { solarTime: 'pingTaiYang', ziShi: 'huanRi0' };
const BEIJING = 116.3683244;

describe('true solar time with the equation of time', () => {
  // Beijing's longitude moves the clock −14分32秒; the equation of time adds about +16.5 min in
  // early November and −14.2 min in mid February, enough to cross an hour boundary either way.
  it.each([
    [
      'November, the sun ahead of the clock',
      makeLocal(2024, 11, 3, 11, 10),
      { moment: '2024-11-03 10:56:00', hour: '癸巳', line: '生日：2024-11-03 11:10 龙 2024-11-03 10:56' },
      {
        moment: '2024-11-03 11:11:57',
        hour: '甲午',
        line: '生日：2024-11-03 11:10 龙 2024-11-03 11:11 真太阳时：经度校正 -14分32秒，均时差 +16分29秒',
      },
    ],
    [
      'February, the sun behind the clock',
      makeLocal(2024, 2, 11, 13, 20),
      { moment: '2024-02-11 13:06:00', hour: '癸未', line: '生日：2024-02-11 13:20 龙 2024-02-11 13:06' },
      {
        moment: '2024-02-11 12:51:14',
        hour: '壬午',
        line: '生日：2024-02-11 13:20 龙 2024-02-11 12:51 真太阳时：经度校正 -14分32秒，均时差 -14分14秒',
      },
    ],
  ])('%s: the hour pillar changes between the two rules', (_name, date, mean, apparent) => {
    const input: BaziChartInput = { gender: 1, date, isSolar: true, longitude: BEIJING };
    const before = buildBaziChart(input, NOW);
    expect([before.moment, before.pillars.hour, before.birthdayLine]).toEqual([mean.moment, mean.hour, mean.line]);
    expect(before.zhenTaiYang).toBeNull();

    const after = buildBaziChart(input, NOW, ZHEN);
    expect([after.moment, after.pillars.hour, after.birthdayLine]).toEqual([apparent.moment, apparent.hour, apparent.line]);
    const parts = after.zhenTaiYang!;
    expect(after.solarOffsetSeconds).toBe(parts.longitudeSeconds + parts.equationOfTimeSeconds);
    // The stored pillars follow the chart of the rule in force.
    expect(chartSiZhu(input, ZHEN)?.slice(-2)).toBe(apparent.hour);
    expect(chartSiZhu(input)?.slice(-2)).toBe(mean.hour);
  });

  it('changes nothing while true solar time is off or has no longitude', () => {
    const date = makeLocal(2024, 11, 3, 11, 10);
    for (const input of [
      { gender: 1, date, isSolar: false, longitude: BEIJING },
      { gender: 1, date, isSolar: true, longitude: null },
    ]) {
      const c = buildBaziChart(input, NOW, ZHEN);
      const plain = buildBaziChart(input, NOW);
      expect([c.moment, c.birthdayLine, c.pillars, c.zhenTaiYang]).toEqual([plain.moment, plain.birthdayLine, plain.pillars, null]);
    }
  });

  it.each([
    [192, '+3分12秒'],
    [-840, '-14分'],
    [-45, '-45秒'],
    [0, '+0秒'],
  ])('writes a shift of %d s as %s', (seconds, text) => {
    expect(formatClockShift(seconds)).toBe(text);
  });
});

describe('the 子时 rule', () => {
  const late = makeLocal(2000, 1, 1, 23, 30);

  it('23:30 under the 0:00 rule keeps the day pillar and takes the next day’s 子 hour (晚子时)', () => {
    const c = buildBaziChart({ gender: 1, date: late, isSolar: false }, NOW, WAN_ZI);
    expect(c.pillars).toEqual({ year: '己卯', month: '丙子', day: '戊午', hour: '甲子' });
    expect(c.dayMaster).toBe('戊');
    expect(c.rows.gan[2]).toBe('戊');
    expect(c.notes.texts).toContain('子时：0:00换日（晚子时）');
    expect(chartSiZhu({ gender: 1, date: late, isSolar: false }, WAN_ZI)).toBe('己卯 丙子 戊午 甲子');
  });

  it('under the default rule gives the next day and says nothing of the rule', () => {
    const c = buildBaziChart({ gender: 1, date: late, isSolar: false }, NOW, DEFAULT_BAZI_RULES);
    expect(c.pillars.day).toBe('己未');
    expect(c.notes.texts.some((t) => t.startsWith('子时'))).toBe(false);
  });

  it('is applied to the true solar time: a clock 00:10 read as 23:56 the evening before', () => {
    const input = { gender: 1, date: makeLocal(2000, 1, 2, 0, 10), isSolar: true, longitude: BEIJING };
    const c = buildBaziChart(input, NOW, WAN_ZI);
    expect(c.moment).toBe('2000-01-01 23:56:00');
    expect(c.pillars.day).toBe('戊午');
    expect(c.pillars.hour).toBe('甲子');
    expect(buildBaziChart(input, NOW).pillars.day).toBe('己未');
  });
});
