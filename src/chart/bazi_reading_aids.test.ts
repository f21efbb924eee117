import { describe, expect, it } from 'vitest';
import { getMonthPillarExact, getNextJie } from '../utils/calendar_adapter';
import { clockFieldsOfSeconds, civilSeconds, formatCivil, makeLocal, type ClockFields } from '../utils/datetime';
import { calculateShiShenGan } from '../utils/shishen';
import { baziTitle, buildBaziChart, liuYueOf, luckRelationsOf, starsByPillar } from './bazi_chart';

const NOW = makeLocal(2026, 6, 15, 12, 0, 0);
const fmt = (c: ClockFields) => formatCivil(c, 'yyyy-MM-dd HH:mm:ss');
const addSeconds = (c: ClockFields, s: number) => clockFieldsOfSeconds(civilSeconds(c) + s);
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

describe('the fuller star list', () => {
  it('lists the sixteen further stars and places those that fall on a pillar', () => {
    // 丙 day: 福星 寅子 and 红艳 寅 fall on the day's 寅; 辰 month: 天德 壬 and 月德 壬 stand nowhere.
    expect(male1990.moreXingsha.slice(0, 3)).toEqual(['天德贵人-壬', '月德贵人-壬', '天德合-丁']);
    expect(male1990.moreXingsha).toHaveLength(16);
    expect(male1990.moreStarsByPillar).toEqual([[], [], ['福星贵人', '红艳'], []]);
    // The chart's own eighteen stay as they were.
    expect(male1990.xingsha).toHaveLength(18);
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
  it.each([1901, 1990, 2024, 2099])('%i: the calendar’s month pillars from 立春, each from its 节', (year) => {
    const months = liuYueOf(year, '丙');
    expect(months.map((m) => m.jie)).toEqual(['立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', '小寒']);
    // Walk the 节 from the last one before 立春: each opens the next month, which holds until the next 节.
    let jie = getNextJie(makeLocal(year, 1, 20));
    months.forEach((m) => {
      expect([m.jie, m.moment, m.start]).toEqual([jie.name, fmt(jie.clock), fmt(jie.clock).slice(5, 10)]);
      expect(getMonthPillarExact(jie.clock)).toBe(m.pillar);
      const next = getNextJie(jie.clock);
      expect(getMonthPillarExact(addSeconds(next.clock, -1))).toBe(m.pillar);
      expect(m.label).toBe(`(${calculateShiShenGan('丙', m.pillar.charAt(0))})${m.pillar}`);
      jie = next;
    });
  });

  it('gives no months for a year the calendar does not serve', () => {
    expect(liuYueOf(10000, '甲')).toEqual([]);
  });
});
