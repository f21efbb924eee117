import { describe, expect, it } from 'vitest';
import { Solar } from 'lunar-typescript';
import { clockFields, makeLocal } from '../utils/datetime';
import { calculateShiShenGan } from '../utils/shishen';
import { baziTitle, buildBaziChart, liuYueOf, luckRelationsOf, starsByPillar } from './bazi_chart';

const NOW = makeLocal(2026, 6, 15, 12, 0, 0);
/** 庚午 庚辰 丙寅 甲午, male. */
const male1990 = buildBaziChart({ gender: 1, isSolar: false, date: makeLocal(1990, 5, 1, 12, 30) }, NOW);

describe('header, title and stars under the pillars', () => {
  it('names the columns and the chart', () => {
    expect(male1990.columnTitles).toEqual(['年柱', '月柱', '日柱', '时柱']);
    expect(baziTitle('  张三 ', male1990)).toBe('张三 乾造');
    expect(baziTitle(null, buildBaziChart({ gender: 0, isSolar: false, date: makeLocal(1990, 5, 1) }, NOW))).toBe('坤造');
  });

  it.each([
    ['the chart of 1990-05-01 12:30 (羊刃 and 将星 on both 午, 寡宿 and 魁罡 on 庚辰)', male1990.pillars, 1, [['羊刃', '将星'], ['寡宿', '魁罡'], ['学堂'], ['羊刃', '将星']]],
    [
      'a male chart with 天罗, 四废 and 阴差阳错 on the day',
      { year: '甲辰', month: '丙子', day: '丙午', hour: '癸巳' },
      1,
      [['天罗'], ['灾煞'], ['羊刃', '灾煞', '将星', '四废', '阴差阳错'], ['食禄', '劫煞', '天罗', '孤辰']],
    ],
    [
      'the same pillars in a female chart: 地网 needs 戌 and 亥',
      { year: '甲辰', month: '丙子', day: '丙午', hour: '癸巳' },
      0,
      [[], ['灾煞'], ['羊刃', '灾煞', '将星', '四废', '阴差阳错'], ['食禄', '劫煞', '孤辰']],
    ],
  ])('%s', (_name, pillars, gender, expected) => {
    expect(starsByPillar(pillars, gender)).toEqual(expected);
  });

  it('every star marked under a pillar is one the star list names with that branch', () => {
    const byName = new Map(male1990.xingsha.map((t) => [t.split('-')[0], t.split('-')[1]]));
    male1990.starsByPillar.forEach((stars, i) => {
      for (const star of stars.filter((s) => byName.has(s) && s !== '魁罡')) expect(byName.get(star)).toContain(male1990.columns[i].zhi);
    });
  });
});

describe('relations of the chart and of a luck year', () => {
  it('lists the relations among the four pillars', () => {
    expect(male1990.relations.map((r) => r.label)).toEqual([
      '年日 寅午半合火局',
      '日时 寅午半合火局',
      '年时 午午自刑',
      '年时 甲庚相冲',
      '月时 甲庚相冲',
    ]);
  });

  it('keeps only what the cycle or the year take part in, their own meeting included', () => {
    // 大运 甲申, 流年 甲子: 子 clashes both 午, 申 clashes and punishes 寅, 申子 complete 辰 (月) into 水局.
    expect(luckRelationsOf(male1990.pillars, '甲申', '甲子').map((r) => r.label)).toEqual([
      '年柱、流年 子午相冲',
      '日柱、大运 寅申相冲',
      '时柱、流年 子午相冲',
      '月柱、大运、流年 申子辰三合水局',
      '日柱、大运 寅申相刑（无恩之刑）',
      '年柱、大运 甲庚相冲',
      '年柱、流年 甲庚相冲',
      '月柱、大运 甲庚相冲',
      '月柱、流年 甲庚相冲',
    ]);
  });

  it('reads cycle 0, which has no pillar, by the year alone', () => {
    expect(luckRelationsOf(male1990.pillars, '', '乙未').map((r) => r.label)).toEqual([
      '年柱、流年 午未六合',
      '时柱、流年 午未六合',
      '年柱、流年 午未半会火局',
      '时柱、流年 午未半会火局',
      '年柱、流年 乙庚合金',
      '月柱、流年 乙庚合金',
    ]);
  });
});

describe('流月', () => {
  const solarOf = (d: Date) =>
    Solar.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  const libraryMonth = (d: Date) => solarOf(d).getLunar().getEightChar().getMonth();

  it.each([1901, 1990, 2024, 2099])('%i: the calendar library’s month pillars from 立春, each from its 节', (year) => {
    const months = liuYueOf(year, '丙');
    expect(months.map((m) => m.jie)).toEqual(['立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', '小寒']);
    const table = solarOf(makeLocal(year, 6, 1)).getLunar().getJieQiTable();
    months.forEach((m, k) => {
      const jie = table[k === 11 ? 'XIAO_HAN' : m.jie];
      expect(m.moment).toBe(jie.toYmdHms());
      expect(m.start).toBe(jie.toYmd().slice(5));
      const at = makeLocal(jie.getYear(), jie.getMonth(), jie.getDay(), jie.getHour(), jie.getMinute(), jie.getSecond());
      const f = clockFields(at);
      const before = makeLocal(f.year, f.month, f.day, f.hour, f.minute, f.second - 1);
      expect(libraryMonth(at)).toBe(m.pillar);
      expect(libraryMonth(before)).not.toBe(m.pillar);
      expect(m.shiShen).toBe(calculateShiShenGan('丙', m.pillar.charAt(0)));
      expect(m.label).toBe(`(${m.shiShen})${m.pillar}`);
    });
  });

  it('gives no months for a year the calendar does not serve', () => {
    expect(liuYueOf(10000, '甲')).toEqual([]);
  });
});
