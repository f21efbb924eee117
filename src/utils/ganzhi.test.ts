import { describe, expect, it } from 'vitest';
import {
  cycle, DI_ZHI, dizhiMonths, firstMonthGanIndex, ganzhiDays, getXunKong, hourPillar, hourZhiIndex, JIA_ZI, jiaZiIndex,
  jiaZiOf, moveJiaZi, TIAN_GAN, xunShouOf,
} from './ganzhi';

describe('sexagenary cycle', () => {
  it('ganzhiDays lists the sixty pillars from 甲子, as a fresh list each call', () => {
    const days = ganzhiDays();
    expect(days).toHaveLength(60);
    expect([days[0], days[10], days[59]]).toEqual(['甲子', '甲戌', '癸亥']);
    expect(new Set(days).size).toBe(60);
    days[0] = '乙丑';
    days.pop();
    expect(ganzhiDays()[0]).toBe('甲子');
    expect(ganzhiDays()).toHaveLength(60);
  });

  it('writes out entry i as stem i mod 10 and branch i mod 12, and pairs indexes back to it', () => {
    JIA_ZI.forEach((pillar, i) => {
      expect(pillar).toBe(TIAN_GAN[i % 10] + DI_ZHI[i % 12]);
      expect(jiaZiOf(i % 10, i % 12)).toBe(pillar);
      expect(jiaZiOf(i % 10 + 10, i % 12 - 12)).toBe(pillar);
      expect(xunShouOf(pillar)).toBe(JIA_ZI[i - (i % 10)]);
    });
    expect(() => jiaZiOf(0, 1)).toThrow('甲丑');
    expect(xunShouOf('甲丑')).toBe('');
  });

  it.each([
    [11, 1, 12, 0], [0, -1, 60, 59], [3, -25, 12, 2], [5, 0, 8, 5], [-17, 0, 10, 3],
  ])('cycle(%i, %i, %i) lands on %i', (index, n, length, expected) => {
    expect(cycle(index, n, length)).toBe(expected);
  });

  it('moves around the cycle in both directions and rejects non-pillars', () => {
    expect(moveJiaZi('癸亥', 1)).toBe('甲子');
    expect(moveJiaZi('甲子', -1)).toBe('癸亥');
    expect(moveJiaZi('甲子', 121)).toBe('乙丑');
    expect(moveJiaZi('甲丑', 1)).toBe('');
    expect(jiaZiIndex('甲丑')).toBe(-1);
  });

  it('dizhiMonths runs from 寅 to 丑', () => {
    expect(dizhiMonths.join('')).toBe('寅卯辰巳午未申酉戌亥子丑');
  });
});

describe('getXunKong', () => {
  it.each([
    ['甲子', '戌亥'], ['癸酉', '戌亥'],
    ['甲戌', '申酉'], ['癸未', '申酉'],
    ['甲申', '午未'],
    ['甲午', '辰巳'],
    ['甲辰', '寅卯'],
    ['甲寅', '子丑'], ['癸亥', '子丑'],
    ['', ''], ['甲丑', ''], ['子甲', ''],
  ])('%j is empty in %j', (pillar, kong) => {
    expect(getXunKong(pillar)).toBe(kong);
  });
});

describe('hour pillar', () => {
  it.each([
    [23, 0], [0, 0], [1, 1], [2, 1], [11, 6], [12, 6], [21, 11], [22, 11],
  ])('hour %d falls in branch %d', (hour, zhi) => {
    expect(hourZhiIndex(hour)).toBe(zhi);
  });

  it.each([
    ['甲', 0, '甲子'], ['己', 0, '甲子'], // five-rat rule: 甲己 start at 甲子
    ['乙', 0, '丙子'], ['庚', 0, '丙子'],
    ['丙', 0, '戊子'], ['丁', 0, '庚子'], ['戊', 0, '壬子'], ['癸', 0, '壬子'],
    ['戊', 6, '戊午'], ['癸', 11, '癸亥'],
    ['', 0, ''], ['子', 0, ''],
  ])('day %j, branch %d → %j', (gan, zhi, pillar) => {
    expect(hourPillar(gan, zhi)).toBe(pillar);
  });

  it.each([
    ['甲', 2], ['己', 2], ['乙', 4], ['丙', 6], ['丁', 8], ['戊', 0], ['癸', 0], ['', -1],
  ])('first month stem of year %j has index %d', (gan, index) => {
    expect(firstMonthGanIndex(gan)).toBe(index);
  });
});
