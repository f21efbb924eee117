import { describe, expect, it } from 'vitest';
import { fixNaYin, getNaYin } from './nayin';

describe('getNaYin', () => {
  it.each([
    ['甲子', '海中金'], ['乙丑', '海中金'], ['丙寅', '炉中火'], ['壬午', '杨柳木'], ['癸未', '杨柳木'],
    ['壬辰', '长流水'], ['甲午', '沙中金'], ['甲辰', '覆灯火'], ['乙巳', '覆灯火'], ['戊午', '天上火'],
    ['癸亥', '大海水'], ['', ''], ['甲丑', ''],
  ])('%j → %j', (pillar, name) => {
    expect(getNaYin(pillar)).toBe(name);
  });
});

describe('fixNaYin', () => {
  it.each([
    ['覆灯火', '佛灯火'], ['佛灯火', '佛灯火'], ['海中金', '海中金'], ['', ''], ['覆灯火 ', '覆灯火 '], ['覆灯', '覆灯'],
  ])('%j → %j', (name, shown) => {
    expect(fixNaYin(name)).toBe(shown);
  });
});
