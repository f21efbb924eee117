import { describe, expect, it } from 'vitest';
import { getMoreBaziXingsha, gouJiaoOf, moreXingshaText, MORE_XINGSHA_NAMES, yuanChenOf } from './bazi_more_xingsha';
import { DI_ZHI, TIAN_GAN } from './ganzhi';

const starsOf = (year: string, month: string, day: string, hour: string, gender = 1) =>
  Object.fromEntries(getMoreBaziXingsha({ year, month, day, hour }, gender).map((s) => [s.name, s]));

describe('the fuller star list of a chart', () => {
  // 甲子 丙寅 丁卯 壬寅, worked by hand from each star's rule.
  const male = starsOf('甲子', '丙寅', '丁卯', '壬寅', 1);

  it.each([
    ['天德贵人', '丁', [2]], // 寅月 丁: the day stem
    ['月德贵人', '丙', [1]], // 寅午戌月 丙: the month stem
    ['天德合', '壬', [3]],
    ['月德合', '辛', []],
    ['太极贵人', '卯酉', [2]], // 丁 → 卯酉
    ['国印贵人', '寅', [1, 3]],
    ['福星贵人', '亥', []],
    ['金舆', '申', []],
    ['红艳', '未', []],
    ['天厨', '午', []],
    ['勾绞', '卯酉', [2]], // 阳男: 勾 three ahead of 子 (卯), 绞 three behind (酉)
    ['元辰', '未', []], // 阳男: after the clash 午
    ['亡神', '亥寅', [1, 3]], // 子 year → 亥, 卯 day → 寅
    ['十恶大败', '', []],
    ['天赦', '', []],
    ['孤鸾', '', []],
  ])('%s reads %s and falls on %j', (name, value, pillars) => {
    expect(male[name]).toEqual({ name, value, pillars });
  });

  it('lists the sixteen in block order, each as name-value', () => {
    const stars = getMoreBaziXingsha({ year: '甲子', month: '丙寅', day: '丁卯', hour: '壬寅' }, 1);
    expect(stars.map((s) => s.name)).toEqual([...MORE_XINGSHA_NAMES]);
    expect(moreXingshaText(stars[0])).toBe('天德贵人-丁');
  });

  it('turns 勾绞 and 元辰 round for 阳女', () => {
    const female = starsOf('甲子', '丙寅', '丁卯', '壬寅', 0);
    expect(female['勾绞']).toMatchObject({ value: '酉卯', pillars: [2] });
    expect(female['元辰']).toMatchObject({ value: '巳', pillars: [] });
  });

  it('finds 天德 as a branch in a 卯 month', () => {
    expect(starsOf('庚申', '己卯', '甲申', '甲子')['天德贵人']).toMatchObject({ value: '申', pillars: [0, 2] });
  });

  it.each([
    ['戊寅', '戊寅', ['天赦']], // spring
    ['壬午', '甲午', ['天赦']], // summer
    ['丙申', '戊申', ['天赦', '孤鸾']], // autumn
    ['丙子', '甲子', ['天赦']], // winter
    ['戊寅', '甲辰', ['十恶大败']],
    ['戊寅', '壬子', ['孤鸾']],
    ['戊寅', '乙巳', ['十恶大败', '孤鸾']],
    ['戊寅', '甲午', []], // 甲午 is 天赦 only in summer
  ])('a %s month with a %s day', (month, day, expected) => {
    const stars = starsOf('甲子', month, day, '甲子');
    const dayStars = ['十恶大败', '天赦', '孤鸾'].filter((n) => stars[n].value === '✓');
    expect(dayStars).toEqual(expected);
    for (const n of dayStars) expect(stars[n].pillars).toEqual([2]);
  });

  it('reads nothing from texts that are no pillars', () => {
    const stars = getMoreBaziXingsha({ year: '', month: '--', day: '未知', hour: '' }, 1);
    expect(stars.every((s) => s.value === '' && s.pillars.length === 0)).toBe(true);
  });
});

describe('the tables agree with their rules', () => {
  const GAN_HE = new Set(['甲己', '乙庚', '丙辛', '丁壬', '戊癸']);
  const ZHI_HE = new Set(['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未']);
  const combine = (a: string, b: string) => [a + b, b + a].some((p) => GAN_HE.has(p) || ZHI_HE.has(p));

  it.each(DI_ZHI)('in a %s month 天德合 and 月德合 combine with 天德 and 月德', (month) => {
    const stars = starsOf('甲子', `丙${month}`, '丁卯', '壬寅');
    expect(combine(stars['天德贵人'].value, stars['天德合'].value)).toBe(true);
    expect(combine(stars['月德贵人'].value, stars['月德合'].value)).toBe(true);
  });

  it('勾 and 绞 stand three places either side of the year branch', () => {
    for (const zhi of DI_ZHI) {
      const [gou, jiao] = gouJiaoOf(zhi, '甲', 1);
      expect([DI_ZHI.indexOf(gou), DI_ZHI.indexOf(jiao)]).toEqual([(DI_ZHI.indexOf(zhi) + 3) % 12, (DI_ZHI.indexOf(zhi) + 9) % 12]);
      expect(gouJiaoOf(zhi, '乙', 1)).toEqual([jiao, gou]);
    }
  });

  it('元辰 of 阳男阴女 and 阴男阳女 over the twelve years', () => {
    expect(DI_ZHI.map((z) => yuanChenOf(z, '甲', 1)).join('')).toBe('未申酉戌亥子丑寅卯辰巳午');
    expect(DI_ZHI.map((z) => yuanChenOf(z, '乙', 0)).join('')).toBe('未申酉戌亥子丑寅卯辰巳午');
    expect(DI_ZHI.map((z) => yuanChenOf(z, '甲', 0)).join('')).toBe('巳午未申酉戌亥子丑寅卯辰');
  });

  it('金舆 stands two places after each stem\u2019s 禄', () => {
    const LU = '寅卯巳午巳午申酉亥子';
    for (const [i, gan] of TIAN_GAN.entries()) {
      const jinYu = starsOf('甲子', '丙寅', `${gan}子`, '甲子')['金舆'].value;
      expect(DI_ZHI.indexOf(jinYu as never)).toBe((DI_ZHI.indexOf(LU[i] as never) + 2) % 12);
    }
  });
});
