import { describe, expect, it } from 'vitest';
import { BaziXingshaCalculator as C, getBaziXingshaList, type BaziPillars } from './bazi_xingsha_calculator';

const chart = (siZhu: string): BaziPillars => {
  const [year, month, day, hour] = siZhu.split(' ');
  return { year, month, day, hour };
};

describe('getBaziXingshaList', () => {
  it('lists the eighteen stars in chart order for 己卯 丙子 戊午 戊午 (male)', () => {
    expect(getBaziXingshaList(chart('己卯 丙子 戊午 戊午'), 1)).toEqual([
      '贵人-丑未', '羊刃-午', '食禄-巳', '驿马-巳申',
      '桃花-子卯', '华盖-戌', '劫煞-申亥', '灾煞-酉子',
      '将星-午', '文昌-申', '学堂-申', '天医-亥',
      '天喜-未', '天罗-', '孤寡-巳丑', '魁罡-',
      '四废-丙午丁巳', '阴差阳错-',
    ]);
  });

  it.each([
    ['庚', '贵人-午寅'],
    ['辛', '贵人-午寅'],
  ])('day stem %s gives %s', (gan, text) => {
    expect(getBaziXingshaList(chart(`甲子 丙寅 ${gan}子 丙子`), 1)[0]).toBe(text);
  });

  it('writes a branch twice when year and day agree (year 申, day 子)', () => {
    const list = getBaziXingshaList(chart('壬申 丙午 甲子 甲子'), 1);
    expect([list[3], list[4], list[6], list[7]]).toEqual(['驿马-寅寅', '桃花-酉酉', '劫煞-巳巳', '灾煞-午午']);
  });

  it.each([
    ['male with 辰 and 巳', '甲辰 己巳 甲子 甲子', 1, '天罗-辰巳'],
    ['female with 辰 and 巳', '甲辰 己巳 甲子 甲子', 0, '地网-'],
    ['female with 戌 and 亥', '甲戌 乙亥 甲子 甲子', 0, '地网-戌亥'],
    ['male with 戌 and 亥', '甲戌 乙亥 甲子 甲子', 1, '天罗-'],
    ['male with 辰 only (twice)', '甲辰 戊辰 甲子 甲子', 1, '天罗-'],
    ['unknown gender reads as 地网', '甲戌 乙亥 甲子 甲子', 2, '地网-戌亥'],
  ])('%s: %s', (_name, siZhu, gender, text) => {
    expect(getBaziXingshaList(chart(siZhu), gender)[13]).toBe(text);
  });

  it.each([
    ['甲子 丙寅 甲子 戊戌', '魁罡-✓'],
    ['庚辰 丙寅 甲子 甲子', '魁罡-✓'],
    ['甲子 丙寅 甲子 戊辰', '魁罡-'],
  ])('%s shows %s', (siZhu, text) => {
    expect(getBaziXingshaList(chart(siZhu), 1)[15]).toBe(text);
  });

  it.each([
    ['寅', '四废-庚申辛酉'], ['午', '四废-壬子癸亥'], ['酉', '四废-甲寅乙卯'], ['子', '四废-丙午丁巳'],
    ['辰', '四废-'], ['未', '四废-'], ['戌', '四废-'], ['丑', '四废-'],
  ])('month branch %s shows %s', (zhi, text) => {
    expect(getBaziXingshaList(chart(`甲子 甲${zhi} 甲子 甲子`), 1)[16]).toBe(text);
  });

  it.each([
    ['壬辰', '阴差阳错-壬辰'], ['癸亥', '阴差阳错-癸亥'], ['丙子', '阴差阳错-丙子'], ['甲子', '阴差阳错-'],
  ])('day pillar %s shows %s', (day, text) => {
    expect(getBaziXingshaList(chart(`甲子 丙寅 ${day} 甲子`), 1)[17]).toBe(text);
  });

  it('degrades to bare labels for pillars it cannot read', () => {
    const list = getBaziXingshaList({ year: '', month: 'x', day: '??', hour: '' }, 1);
    expect(list).toHaveLength(18);
    expect(list.every((t) => t.endsWith('-'))).toBe(true);
  });
});

describe('BaziXingshaCalculator lookups', () => {
  it('returns lists for 贵人 and 孤寡, in table order', () => {
    expect(C.calculateGuiren('甲')).toEqual(['丑', '未']);
    expect(C.calculateGugua('亥')).toEqual(['寅', '戌']);
    expect(C.calculateGugua('巳')).toEqual(['申', '辰']);
  });

  it('keeps one missing key of a two-key star out of the result', () => {
    expect(C.calculateYima('申', '')).toBe('寅');
    expect(C.calculateTaohua('', '午')).toBe('卯');
  });

  it.each([
    ['calculateGuiren', () => C.calculateGuiren('子'), []],
    ['calculateGugua', () => C.calculateGugua('甲'), []],
    ['calculateYangren', () => C.calculateYangren(''), ''],
    ['calculateXuettang', () => C.calculateXuettang('甲乙'), ''],
    ['calculateTianyi', () => C.calculateTianyi('toString'), ''],
    ['calculateSifei', () => C.calculateSifei('constructor'), ''],
    ['calculateYinchayangcuo', () => C.calculateYinchayangcuo('壬'), ''],
  ])('%s of a bad key degrades', (_name, call, expected) => {
    expect(call()).toEqual(expected);
  });
});
