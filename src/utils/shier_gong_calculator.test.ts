import { describe, expect, it } from 'vitest';
import { calculateTwelvePalaces, getPalaceName } from './shier_gong_calculator';

describe('calculateTwelvePalaces', () => {
  it.each([
    ['戊', '申', '长生'],
    ['己', '卯', '长生'],
    ['甲', '午', '死'],
    ['甲', '亥', '长生'],
    ['乙', '午', '长生'],
    ['乙', '未', '养'],
    ['丙', '午', '帝旺'],
    ['辛', '子', '长生'],
    ['癸', '辰', '养'],
  ])('day %s, branch %s → %s', (gan, zhi, stage) => {
    expect(calculateTwelvePalaces(gan, zhi)).toBe(stage);
  });

  it.each([
    ['', '子'], ['子', '子'], ['甲乙', '子'], ['甲', ''], ['甲', '甲'], ['甲', '子丑'], ['toString', '子'],
  ])('%j / %j gives 未知', (gan, zhi) => {
    expect(calculateTwelvePalaces(gan, zhi)).toBe('未知');
  });

  it.each([
    [0, '长生'], [4, '帝旺'], [11, '养'], [12, '未知'], [-1, '未知'], [1.5, '未知'],
  ])('getPalaceName(%d) is %s', (i, name) => {
    expect(getPalaceName(i)).toBe(name);
  });
});
