import { describe, expect, it } from 'vitest';
import { findRelations } from './ganzhi_relations';

const PLACES = ['年', '月', '日', '时'];
/** The relation labels of four pillars given as a siZhu text. */
const labelsOf = (siZhu: string) =>
  findRelations(siZhu.split(' ').map((p, i) => ({ label: PLACES[i], gan: p.charAt(0), zhi: p.charAt(1) }))).map((r) => r.label);

describe('relations among four pillars', () => {
  // Each chart is listed in full, so a relation found where there is none fails as surely as one missed.
  it.each([
    [
      '六合, 六冲, 半合 (墓旺), 半会, 丑戌 相刑, 相害, 五合 and 天干相冲 in one chart',
      '甲子 己丑 庚午 丙戌',
      ['年月 子丑六合', '年日 子午相冲', '日时 午戌半合火局', '年月 子丑半会水局', '月时 丑戌相刑（恃势之刑）', '月日 丑午相害', '年月 甲己合土', '年日 甲庚相冲'],
    ],
    [
      'a complete 三合 names its three places and hides its halves',
      '庚申 戊子 壬辰 丁未',
      ['年月日 申子辰三合水局', '月时 子未相害', '日时 丁壬合木'],
    ],
    [
      'first and last of a group (拱合 寅戌 申辰, 三会 寅辰 申戌) are no half',
      '甲申 丙寅 壬辰 庚戌',
      ['年月 寅申相冲', '日时 辰戌相冲', '年月 寅申相刑（无恩之刑）', '年时 甲庚相冲', '月日 丙壬相冲'],
    ],
    [
      'a complete 三会, a 墓旺 半合 (子辰), 子卯 无礼之刑',
      '壬寅 癸卯 戊辰 壬子',
      ['日时 子辰半合水局', '年月日 寅卯辰三会木局', '月时 子卯相刑（无礼之刑）', '月日 卯辰相害', '月日 戊癸合火'],
    ],
    [
      'a complete 三刑 hides its pairs; 寅申 still clash',
      '戊寅 丁巳 庚申 丙戌',
      ['月日 巳申六合', '年日 寅申相冲', '年月日 寅巳申三刑（无恩之刑）', '年月 寅巳相害'],
    ],
    [
      '生旺 半合 (申子), both halves of 三会 (申酉 and 子丑), a 六合 that is also a 半会',
      '壬申 壬子 乙丑 乙酉',
      ['月日 子丑六合', '年月 申子半合水局', '日时 酉丑半合金局', '年时 申酉半会金局', '月日 子丑半会水局'],
    ],
    ['自刑 of 午 and 酉 met twice', '壬午 丙午 丁酉 己酉', ['年月 午午自刑', '日时 酉酉自刑', '年日 丁壬合木', '年月 丙壬相冲']],
    [
      'a branch twice in a complete group: every place holding it is named',
      '丙午 甲午 戊寅 壬戌',
      ['年月日时 寅午戌三合火局', '年月 午午自刑', '年时 丙壬相冲'],
    ],
    ['a branch meeting itself otherwise is nothing (子子, 寅寅)', '甲子 丙子 丙寅 庚寅', ['年时 甲庚相冲']],
  ])('%s', (_name, siZhu, expected) => {
    expect(labelsOf(siZhu)).toEqual(expected);
  });

  it('skips a pillar that is no stem and branch, and joins labels with the separator given', () => {
    const found = findRelations(
      [
        { label: '日柱', gan: '甲', zhi: '子' },
        { label: '大运', gan: '', zhi: '' },
        { label: '流年', gan: '己', zhi: '丑' },
      ],
      '、',
    );
    expect(found.map((r) => r.label)).toEqual(['日柱、流年 子丑六合', '日柱、流年 子丑半会水局', '日柱、流年 甲己合土']);
    expect(found[0]).toMatchObject({ kind: '六合', members: [0, 2], places: '日柱、流年', text: '子丑六合' });
  });
});
