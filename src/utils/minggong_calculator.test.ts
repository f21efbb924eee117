import { describe, expect, it } from 'vitest';
import { calculateMingGong, mingGongTable } from './minggong_calculator';

describe('calculateMingGong', () => {
  it.each([
    ['甲', '寅', '子', '癸酉'], // s 4, p 10
    ['甲', '午', '巳', '丙子'], // s 13, p 1
    ['甲', '午', '午', '乙亥'], // s 14, p 12
    ['甲', '亥', '亥', '丁丑'], // s 24, p 2
    ['己', '子', '子', '乙亥'], // s 2, p 12
    ['癸', '亥', '子', '甲子'], // s 13, p 1
    ['丙', '卯', '辰', '壬辰'], // s 9, p 5
  ])('year %s, month %s, hour %s → %s', (gan, month, hour, palace) => {
    expect(calculateMingGong(gan, month, hour)).toBe(palace);
  });

  it('builds each year stem row by the five-tiger rule, 子 palace first', () => {
    expect(mingGongTable.甲.join(' ')).toBe('丙子 丁丑 丙寅 丁卯 戊辰 己巳 庚午 辛未 壬申 癸酉 甲戌 乙亥');
    expect(mingGongTable.庚.join(' ')).toBe('戊子 己丑 戊寅 己卯 庚辰 辛巳 壬午 癸未 甲申 乙酉 丙戌 丁亥');
    expect(mingGongTable.辛.join(' ')).toBe('庚子 辛丑 庚寅 辛卯 壬辰 癸巳 甲午 乙未 丙申 丁酉 戊戌 己亥');
    expect(mingGongTable.壬.join(' ')).toBe('壬子 癸丑 壬寅 癸卯 甲辰 乙巳 丙午 丁未 戊申 己酉 庚戌 辛亥');
    expect(mingGongTable.戊.join(' ')).toBe('甲子 乙丑 甲寅 乙卯 丙辰 丁巳 戊午 己未 庚申 辛酉 壬戌 癸亥');
  });

  it.each([
    ['', '寅', '子'], ['子', '寅', '子'], ['甲', '', '子'], ['甲', '寅', '甲'], ['甲', '寅子', '子'],
  ])('bad keys %j %j %j give 未知', (gan, month, hour) => {
    expect(calculateMingGong(gan, month, hour)).toBe('未知');
  });
});
