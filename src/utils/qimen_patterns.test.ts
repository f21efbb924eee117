import { describe, expect, it } from 'vitest';
import { TIAN_GAN } from './ganzhi';
import type { Plate } from './qimen_calculator';
import { findQimenPatterns, isWuBuYuShi, patternsOfPalace, type QimenPatternInput } from './qimen_patterns';

const plate = (entries: Record<number, string>): Plate => new Map(Object.entries(entries).map(([k, v]) => [Number(k), v]));

/** 阳遁1局's earth plate: 戊 in 坎1 … 乙 in 离9. */
const DI_PAN = plate({ 1: '戊', 2: '己', 3: '庚', 4: '辛', 5: '壬', 6: '癸', 7: '丁', 8: '丙', 9: '乙' });
const HOME_STARS = plate({ 1: '天蓬', 2: '芮禽', 3: '天冲', 4: '天辅', 6: '天心', 7: '天柱', 8: '天任', 9: '天英' });
const HOME_DOORS = plate({ 1: '休门', 2: '死门', 3: '伤门', 4: '杜门', 6: '开门', 7: '惊门', 8: '生门', 9: '景门' });
const turned = (p: Plate): Plate => new Map([...p].map(([palace, text]) => [10 - palace, text]));
const HEAVEN_AT_HOME = plate({ 1: '戊', 2: '己壬', 3: '庚', 4: '辛', 6: '癸', 7: '丁', 8: '丙', 9: '乙' });

const input = (over: Partial<QimenPatternInput>): QimenPatternInput => ({
  diPan: DI_PAN,
  tianPan: plate({}),
  stars: plate({}),
  doors: plate({}),
  dayGan: '甲',
  hourGan: '甲',
  ...over,
});
const names = (i: QimenPatternInput) => findQimenPatterns(i).map((p) => p.name);

describe('伏吟 and 反吟', () => {
  it('a chart whose plates all stand at home is 伏吟 of stars, doors and stems', () => {
    const found = names(input({ stars: HOME_STARS, doors: HOME_DOORS, tianPan: HEAVEN_AT_HOME }));
    expect(found).toEqual(expect.arrayContaining(['星伏吟', '门伏吟', '干伏吟']));
    expect(found).not.toEqual(expect.arrayContaining(['星反吟']));
  });

  it('plates turned half round are 反吟, each plate on its own', () => {
    const found = names(input({ stars: turned(HOME_STARS), doors: HOME_DOORS, tianPan: turned(HEAVEN_AT_HOME) }));
    expect(found).toEqual(expect.arrayContaining(['星反吟', '门伏吟', '干反吟']));
    expect(found).not.toContain('星伏吟');
    expect(found).not.toContain('门反吟');
  });

  it('one star out of place breaks the whole pattern', () => {
    const stars = new Map(HOME_STARS).set(1, '天英').set(9, '天蓬');
    expect(names(input({ stars }))).not.toContain('星伏吟');
  });
});

describe('palace patterns', () => {
  it.each([
    ['六仪击刑', { 3: '戊', 2: '己', 8: '庚', 9: '辛', 4: '壬' }, [2, 3, 4, 8, 9]],
    ['六仪击刑', { 4: '癸', 3: '己' }, [4]],
    ['三奇入墓', { 2: '乙', 6: '丙', 8: '丁', 9: '乙' }, [2, 6, 8]],
    ['六仪入墓', { 6: '戊', 8: '己', 4: '辛', 2: '己癸', 1: '庚' }, [2, 4, 6, 8]],
  ] as const)('%s from the heaven plate %j', (name, heaven, palaces) => {
    const found = findQimenPatterns(input({ tianPan: plate(heaven) })).find((p) => p.name === name);
    expect(found?.palaces).toEqual(palaces);
  });

  it('门迫: the door controls its palace', () => {
    const doors = plate({ 3: '开门', 9: '休门', 1: '生门', 4: '伤门', 7: '景门', 6: '死门' });
    const found = findQimenPatterns(input({ doors }));
    expect(found.find((p) => p.name === '门迫')?.palaces).toEqual([1, 3, 7, 9]);
    expect(patternsOfPalace(found, 3)).toEqual(['门迫']);
    expect(patternsOfPalace(found, 4)).toEqual([]);
  });
});

describe('五不遇时: the hour stem controls the day stem of its polarity', () => {
  const expected: Record<string, string> = { 甲: '庚', 乙: '辛', 丙: '壬', 丁: '癸', 戊: '甲', 己: '乙', 庚: '丙', 辛: '丁', 壬: '戊', 癸: '己' };
  it.each(TIAN_GAN.map((day) => [day, expected[day]]))('%s day, %s hour', (day, hour) => {
    expect(TIAN_GAN.filter((h) => isWuBuYuShi(day, h))).toEqual([hour]);
  });

  it('is a pattern of the whole chart', () => {
    expect(findQimenPatterns(input({ dayGan: '甲', hourGan: '庚' }))).toEqual([{ name: '五不遇时', palaces: [] }]);
    expect(isWuBuYuShi('甲', '')).toBe(false);
  });
});
