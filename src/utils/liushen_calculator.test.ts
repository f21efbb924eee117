import { describe, expect, it } from 'vitest';
import { LiuShenCalculator } from './liushen_calculator';

const spirits = (gan: string) => [1, 2, 3, 4, 5, 6].map((p) => LiuShenCalculator.calculateLiuShen(gan, p));

describe('six spirits', () => {
  it.each([
    ['甲', '青龙 朱雀 勾陈 螣蛇 白虎 玄武'],
    ['丁', '朱雀 勾陈 螣蛇 白虎 玄武 青龙'],
    ['戊', '勾陈 螣蛇 白虎 玄武 青龙 朱雀'],
    ['己', '螣蛇 白虎 玄武 青龙 朱雀 勾陈'],
    ['辛', '白虎 玄武 青龙 朱雀 勾陈 螣蛇'],
    ['壬', '玄武 青龙 朱雀 勾陈 螣蛇 白虎'],
  ])('%s from the bottom line up', (gan, want) => {
    expect(spirits(gan).join(' ')).toBe(want);
  });

  it('checks the stem before the position', () => {
    expect(() => LiuShenCalculator.calculateLiuShen('子', 0)).toThrow('无效的日干: 子');
    expect(() => LiuShenCalculator.calculateLiuShen('', 1)).toThrow('无效的日干: ');
    expect(() => LiuShenCalculator.calculateLiuShen('甲', 0)).toThrow('爻数必须在1到6之间: 0');
    expect(() => LiuShenCalculator.calculateLiuShen('甲', 7)).toThrow('爻数必须在1到6之间: 7');
  });
});
