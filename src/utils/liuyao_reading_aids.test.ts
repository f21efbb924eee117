import { describe, expect, it } from 'vitest';
import { getYaoCode, type YaoType } from './gua_repository';
import { bianMarksOf, huGuaYaoList, isChong, jinTuiOf, lineMarksOf } from './liuyao_reading_aids';

/** A still line list from a code, top line first. */
const linesOf = (code: string): YaoType[] => [...code].map((c) => (c === '1' ? 'shaoyang' : 'shaoyin'));

describe('互卦: lines 2–4 below, 3–5 above', () => {
  it.each([
    ['乾 is its own', '111111', '111111'],
    ['坤 is its own', '000000', '000000'],
    ['既济 gives 未济', '010101', '101010'],
    ['未济 gives 既济', '101010', '010101'],
    ['雷地豫 gives 水山蹇', '001000', '010100'],
  ])('%s', (_name, code, hu) => {
    expect(getYaoCode(huGuaYaoList(linesOf(code)))).toBe(hu);
  });

  it('reads moving lines by their polarity and returns still lines', () => {
    const lines: YaoType[] = ['laoyin', 'laoyang', 'shaoyin', 'laoyang', 'shaoyin', 'laoyang'];
    expect(huGuaYaoList(lines)).toEqual(huGuaYaoList(linesOf('010101')));
    expect(huGuaYaoList(lines).every((y) => y === 'shaoyang' || y === 'shaoyin')).toBe(true);
  });
});

describe('冲', () => {
  it.each([['子', '午', true], ['巳', '亥', true], ['辰', '戌', true], ['子', '丑', false], ['子', '甲', false]])(
    '%s %s → %s',
    (a, b, clash) => expect(isChong(a, b)).toBe(clash),
  );
});

describe('化进神 and 化退神', () => {
  it.each([
    ['亥', '子', 1], ['寅', '卯', 1], ['巳', '午', 1], ['申', '酉', 1],
    ['丑', '辰', 1], ['辰', '未', 1], ['未', '戌', 1], ['戌', '丑', 1],
    ['子', '亥', -1], ['酉', '申', -1], ['丑', '戌', -1], ['辰', '丑', -1],
    ['丑', '未', 0], ['寅', '巳', 0], ['子', '子', 0], ['子', '丑', 0],
  ])('%s → %s: %i', (from, to, step) => expect(jinTuiOf(from, to)).toBe(step));
});

describe('月破, 日破 and 暗动', () => {
  it.each([
    // line, moving, month, day, marks
    ['午', false, '子', '寅', { yuePo: true, riPo: false, anDong: false }],
    ['子', false, '亥', '午', { yuePo: false, riPo: false, anDong: true }], // 水 month: 旺
    ['子', false, '申', '午', { yuePo: false, riPo: false, anDong: true }], // 金 month produces 水: 相
    ['子', false, '巳', '午', { yuePo: false, riPo: true, anDong: false }], // weak in a 火 month
    ['子', true, '亥', '午', { yuePo: false, riPo: true, anDong: false }], // a moving line is not 暗动
    ['午', false, '子', '子', { yuePo: true, riPo: true, anDong: false }],
    ['子', false, '亥', '未', { yuePo: false, riPo: false, anDong: false }],
  ])('%s line (moving %s) in a %s month on a %s day', (line, moving, month, day, marks) => {
    expect(lineMarksOf(line, moving, month, day)).toEqual(marks);
  });

  it('marks nothing for texts that are no branches', () => {
    expect(lineMarksOf('午', false, '', '甲')).toEqual({ yuePo: false, riPo: false, anDong: false });
  });
});

describe('changes of a moving line', () => {
  it.each([
    ['午', '寅', '卯', '', ['回头生']],
    ['午', '子', '卯', '', ['回头克']],
    ['亥', '子', '卯', '', ['化进神']],
    ['酉', '申', '卯', '', ['化退神']],
    ['申', '丑', '未', '', ['回头生', '化破']],
    ['寅', '亥', '卯', '戌亥', ['回头生', '化空']],
    ['未', '戌', '辰', '戌亥', ['化进神', '化空', '化破']],
    ['子', '卯', '酉', '', ['化破']],
  ])('%s turning into %s (month %s, empty %s)', (from, to, month, kong, marks) => {
    expect(bianMarksOf(from, to, month, kong)).toEqual(marks);
  });
});
