import { describe, expect, it } from 'vitest';
import { getHiddenStems } from './cang_gan_calculator';
import { TIAN_GAN, controls, isYangGan, produces, wuXingOf, type WuXing } from './ganzhi';
import { SHISHEN_NAMES, calculateShiShenGan, calculateShiShenZhi, earthlyBranchesTable, getShishenShort } from './shishen';

describe('ten gods', () => {
  it('stem table agrees with the element rule in every cell', () => {
    // 正财 for the same polarity, 偏财 for the other, as the chart reads wealth.
    const pairs: [(day: WuXing) => WuXing, string, string][] = [
      [(d) => d, '比肩', '劫财'],
      [(d) => produces(d), '食神', '伤官'],
      [(d) => controls(d), '正财', '偏财'],
      [(d) => TIAN_GAN.map((g) => wuXingOf(g) as WuXing).find((e) => controls(e) === d)!, '七杀', '正官'],
      [(d) => TIAN_GAN.map((g) => wuXingOf(g) as WuXing).find((e) => produces(e) === d)!, '枭神', '正印'],
    ];
    for (const day of TIAN_GAN) {
      for (const stem of TIAN_GAN) {
        const [, same, other] = pairs.find(([rel]) => rel(wuXingOf(day) as WuXing) === wuXingOf(stem))!;
        expect(calculateShiShenGan(day, stem), `${day}/${stem}`).toBe(isYangGan(day) === isYangGan(stem) ? same : other);
      }
    }
  });

  it('branch table holds only the ten names, twelve per row', () => {
    for (const row of Object.values(earthlyBranchesTable)) {
      expect(row).toHaveLength(12);
      for (const name of row) expect(SHISHEN_NAMES).toContain(name);
    }
  });

  it.each([
    ['甲', '戊', '正财'],
    ['甲', '己', '偏财'],
    ['甲', '壬', '枭神'],
    ['甲', '癸', '正印'],
    ['丙', '甲', '枭神'],
    ['癸', '癸', '比肩'],
    ['庚', '丁', '正官'],
  ])('stem: day %s sees %s as %s', (day, stem, god) => {
    expect(calculateShiShenGan(day, stem)).toBe(god);
  });

  it.each([
    ['丙', '寅', '正印'],
    ['甲', '丑', '偏财'],
    ['甲', '亥', '枭神'],
    ['癸', '亥', '比肩'],
    ['庚', '辰', '正印'],
  ])('branch: day %s sees %s as %s', (day, branch, god) => {
    expect(calculateShiShenZhi(day, branch)).toBe(god);
  });

  it.each([
    ['', '甲'], ['甲', ''], ['子', '甲'], ['甲', '子'], ['甲乙', '丙'], ['甲', '丙丁'], ['x', 'y'],
  ])('stem lookup of %j / %j degrades to the empty text', (day, stem) => {
    expect(calculateShiShenGan(day, stem)).toBe('');
  });

  it.each([
    ['', '子'], ['甲', ''], ['子', '子'], ['甲', '甲'], ['甲', '子丑'], ['toString', '子'],
  ])('branch lookup of %j / %j degrades to the empty text', (day, branch) => {
    expect(calculateShiShenZhi(day, branch)).toBe('');
  });

  it.each([
    ['偏印', '枭'], ['枭神', '枭'], ['偏财', '才'], ['正财', '财'], ['七杀', '杀'],
    ['天乙', '天乙'], ['', ''],
  ])('short form of %j is %j', (name, short) => {
    expect(getShishenShort(name)).toBe(short);
  });

  it('reads the hidden stems of 丑 for 甲 as 印官才', () => {
    const shorts = getHiddenStems('丑').map((s) => getShishenShort(calculateShiShenGan('甲', s)));
    expect(shorts.join('')).toBe('印官才');
  });
});
