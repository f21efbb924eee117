/**
 * Relations among pillars (刑冲合害): the branch relations 六合, 六冲, 三合, 三会, 相刑, 相害 and the
 * stem relations 天干五合 and 天干相冲, found among any list of pillars (the four of a chart, or the
 * four with a luck cycle and a year).
 *
 *   findRelations(pillars) → every relation present, each naming the places of the pillars it joins
 *
 * Rules, as the chart reads them:
 * - Pair relations are found for every two places (年月, 年日 …), so one branch meeting two partners
 *   gives two entries.
 * - 三合 and 三会 are complete (三合水局) when all three branches stand among the pillars; the entry then
 *   names every place holding one of them. Without the third, a pair counts as half (半合, 半会) only
 *   when it holds the middle branch (子午卯酉 of 三合, the season's middle of 三会): 生旺 申子 and 墓旺 子辰
 *   count, 拱合 申辰 (first and last) does not. A complete group hides its own halves.
 * - 相刑: 寅巳申 and 丑戌未 complete are 三刑, any two of either are 相刑 (a complete one hides its pairs);
 *   子卯 is 无礼之刑; 辰午酉亥 meeting themselves are 自刑.
 * - A pair may stand in more than one relation (寅申 冲 and 刑, 子丑 合 and 半会): each is listed.
 *
 * Text that is no stem or branch joins nothing: a pillar of any other text is skipped.
 */
import { ganIndex, zhiIndex, type DiZhi, type TianGan, type WuXing } from './ganzhi';

/** The kinds in the order the chart lists them. */
export const RELATION_KINDS = Object.freeze([
  '六合', '六冲', '三合', '半合', '三会', '半会', '相刑', '相害', '天干五合', '天干相冲',
] as const);
export type RelationKind = (typeof RELATION_KINDS)[number];

/** A pillar as the relations read it: its place label (年, 月 …) and its stem and branch as text. */
export interface RelationPillar {
  label: string;
  gan: string;
  zhi: string;
}

export interface GanZhiRelation {
  kind: RelationKind;
  /** Places in the given list, ascending. */
  members: number[];
  /** The labels of the members joined, e.g. 年月 (or 日柱、大运 with a separator). */
  places: string;
  /** The relation itself, e.g. 子丑六合, 申子辰三合水局, 甲己合土. */
  text: string;
  /** places + " " + text, e.g. "年月 子丑六合": the form the chart shows. */
  label: string;
}

/** A relation of two characters, keyed by both in either order. */
interface PairRule {
  kind: RelationKind;
  text: string;
}

/** A group of three branches with its complete and half forms. */
interface GroupRule {
  branches: readonly [DiZhi, DiZhi, DiZhi];
  /** The three branches as bits (子 1, 丑 2, 寅 4 …). */
  mask: number;
  complete: PairRule;
  /** The pairs that count without the third; their texts. */
  halves: readonly (readonly [DiZhi, DiZhi, PairRule])[];
}

const LIU_HE: readonly (readonly [DiZhi, DiZhi, WuXing])[] = [
  ['子', '丑', '土'], ['寅', '亥', '木'], ['卯', '戌', '火'], ['辰', '酉', '金'], ['巳', '申', '水'], ['午', '未', '火'],
];
const LIU_CHONG: readonly (readonly [DiZhi, DiZhi])[] = [
  ['子', '午'], ['丑', '未'], ['寅', '申'], ['卯', '酉'], ['辰', '戌'], ['巳', '亥'],
];
const XIANG_HAI: readonly (readonly [DiZhi, DiZhi])[] = [
  ['子', '未'], ['丑', '午'], ['寅', '巳'], ['卯', '辰'], ['申', '亥'], ['酉', '戌'],
];
/** 三合: first (长生), middle (帝旺), last (墓) and the element of the 局. */
const SAN_HE: readonly (readonly [DiZhi, DiZhi, DiZhi, WuXing])[] = [
  ['申', '子', '辰', '水'], ['亥', '卯', '未', '木'], ['寅', '午', '戌', '火'], ['巳', '酉', '丑', '金'],
];
/** 三会: the three branches of a season, the middle one its height. */
const SAN_HUI: readonly (readonly [DiZhi, DiZhi, DiZhi, WuXing])[] = [
  ['寅', '卯', '辰', '木'], ['巳', '午', '未', '火'], ['申', '酉', '戌', '金'], ['亥', '子', '丑', '水'],
];
const SAN_XING: readonly (readonly [DiZhi, DiZhi, DiZhi, string])[] = [
  ['寅', '巳', '申', '无恩之刑'], ['丑', '戌', '未', '恃势之刑'],
];
const ZI_XING: readonly DiZhi[] = ['辰', '午', '酉', '亥'];
const GAN_HE: readonly (readonly [TianGan, TianGan, WuXing])[] = [
  ['甲', '己', '土'], ['乙', '庚', '金'], ['丙', '辛', '水'], ['丁', '壬', '木'], ['戊', '癸', '火'],
];
const GAN_CHONG: readonly (readonly [TianGan, TianGan])[] = [['甲', '庚'], ['乙', '辛'], ['丙', '壬'], ['丁', '癸']];

function maskOf(...branches: DiZhi[]): number {
  return branches.reduce((mask, b) => mask | (1 << zhiIndex(b)), 0);
}

/** n × n lists of rules, filled for both orders of each pair. */
function pairTable<R>(n: number, at: (text: string) => number, entries: readonly (readonly [string, string, R])[]) {
  const table: R[][] = Array.from({ length: n * n }, () => []);
  for (const [a, b, rule] of entries) {
    const i = at(a);
    const j = at(b);
    table[i * n + j].push(rule);
    if (i !== j) table[j * n + i].push(rule);
  }
  return Object.freeze(table.map((rules) => Object.freeze(rules)));
}

/** A half of a group, kept with its group's bit so that a complete group can hide it. */
interface HalfRule extends PairRule {
  groupBit: number;
}

/** The tables, built once on first use. */
interface Tables {
  zhiPairs: readonly (readonly PairRule[])[];
  /** The halves of 三合, 三会 and the two 三刑, by branch pair. */
  halfPairs: readonly (readonly HalfRule[])[];
  ganPairs: readonly (readonly PairRule[])[];
  groups: readonly GroupRule[];
}

let tables: Tables | null = null;

function buildTables(): Tables {
  const zhiPairs: [DiZhi, DiZhi, PairRule][] = [
    ...LIU_HE.map(([a, b]): [DiZhi, DiZhi, PairRule] => [a, b, { kind: '六合', text: `${a}${b}六合` }]),
    ...LIU_CHONG.map(([a, b]): [DiZhi, DiZhi, PairRule] => [a, b, { kind: '六冲', text: `${a}${b}相冲` }]),
    ['子', '卯', { kind: '相刑', text: '子卯相刑（无礼之刑）' }],
    ...ZI_XING.map((z): [DiZhi, DiZhi, PairRule] => [z, z, { kind: '相刑', text: `${z}${z}自刑` }]),
    ...XIANG_HAI.map(([a, b]): [DiZhi, DiZhi, PairRule] => [a, b, { kind: '相害', text: `${a}${b}相害` }]),
  ];
  const ganPairs: [TianGan, TianGan, PairRule][] = [
    ...GAN_HE.map(([a, b, e]): [TianGan, TianGan, PairRule] => [a, b, { kind: '天干五合', text: `${a}${b}合${e}` }]),
    ...GAN_CHONG.map(([a, b]): [TianGan, TianGan, PairRule] => [a, b, { kind: '天干相冲', text: `${a}${b}相冲` }]),
  ];
  const groups: GroupRule[] = [
    ...SAN_HE.map(([a, m, c, e]): GroupRule => ({
      branches: [a, m, c],
      mask: maskOf(a, m, c),
      complete: { kind: '三合', text: `${a}${m}${c}三合${e}局` },
      halves: [
        [a, m, { kind: '半合', text: `${a}${m}半合${e}局` }],
        [m, c, { kind: '半合', text: `${m}${c}半合${e}局` }],
      ],
    })),
    ...SAN_HUI.map(([a, m, c, e]): GroupRule => ({
      branches: [a, m, c],
      mask: maskOf(a, m, c),
      complete: { kind: '三会', text: `${a}${m}${c}三会${e}局` },
      halves: [
        [a, m, { kind: '半会', text: `${a}${m}半会${e}局` }],
        [m, c, { kind: '半会', text: `${m}${c}半会${e}局` }],
      ],
    })),
    ...SAN_XING.map(([a, b, c, name]): GroupRule => ({
      branches: [a, b, c],
      mask: maskOf(a, b, c),
      complete: { kind: '相刑', text: `${a}${b}${c}三刑（${name}）` },
      halves: [
        [a, b, { kind: '相刑', text: `${a}${b}相刑（${name}）` }],
        [b, c, { kind: '相刑', text: `${b}${c}相刑（${name}）` }],
        [a, c, { kind: '相刑', text: `${a}${c}相刑（${name}）` }],
      ],
    })),
  ];
  const halves = groups.flatMap((group, g) =>
    group.halves.map(([a, b, rule]): [DiZhi, DiZhi, HalfRule] => [a, b, { ...rule, groupBit: 1 << g }]),
  );
  return Object.freeze({
    zhiPairs: pairTable(12, zhiIndex, zhiPairs),
    halfPairs: pairTable(12, zhiIndex, halves),
    ganPairs: pairTable(10, ganIndex, ganPairs),
    groups: Object.freeze(groups),
  });
}

function relation(pillars: readonly RelationPillar[], sep: string, kind: RelationKind, members: number[], text: string): GanZhiRelation {
  let places = pillars[members[0]].label;
  for (let k = 1; k < members.length; k++) places += sep + pillars[members[k]].label;
  return { kind, members, places, text, label: `${places} ${text}` };
}

const KIND_RANK = Object.freeze(Object.fromEntries(RELATION_KINDS.map((k, i) => [k, i])) as Record<RelationKind, number>);

/**
 * Every relation among the pillars, ordered by kind (as `RELATION_KINDS`), then by the places;
 * `sep` goes between the labels of the places (none for one-character labels: 年月).
 * @example findRelations([{label:'年',gan:'甲',zhi:'子'},{label:'月',gan:'己',zhi:'丑'}]) labels
 *   "年月 子丑六合", "年月 子丑半会水局", "年月 甲己合土"
 */
export function findRelations(pillars: readonly RelationPillar[], sep = ''): GanZhiRelation[] {
  tables ??= buildTables();
  const { zhiPairs, halfPairs, ganPairs, groups } = tables;
  const n = pillars.length;
  const zhi = new Array<number>(n);
  const gan = new Array<number>(n);
  let present = 0;
  for (let i = 0; i < n; i++) {
    zhi[i] = zhiIndex(pillars[i].zhi);
    gan[i] = ganIndex(pillars[i].gan);
    if (zhi[i] >= 0) present |= 1 << zhi[i];
  }
  const found: GanZhiRelation[] = [];

  // Which groups stand complete: their halves are not listed again.
  let complete = 0;
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g];
    if ((present & group.mask) !== group.mask) continue;
    complete |= 1 << g;
    const members: number[] = [];
    for (let i = 0; i < n; i++) if (zhi[i] >= 0 && group.mask & (1 << zhi[i])) members.push(i);
    found.push(relation(pillars, sep, group.complete.kind, members, group.complete.text));
  }

  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (zhi[i] >= 0 && zhi[j] >= 0) {
        const cell = zhi[i] * 12 + zhi[j];
        for (const rule of zhiPairs[cell]) found.push(relation(pillars, sep, rule.kind, [i, j], rule.text));
        for (const rule of halfPairs[cell]) {
          if (!(complete & rule.groupBit)) found.push(relation(pillars, sep, rule.kind, [i, j], rule.text));
        }
      }
      if (gan[i] >= 0 && gan[j] >= 0) {
        for (const rule of ganPairs[gan[i] * 10 + gan[j]]) found.push(relation(pillars, sep, rule.kind, [i, j], rule.text));
      }
    }
  }
  return found.length < 2 ? found : found.sort(byKindThenPlaces);
}

function byKindThenPlaces(a: GanZhiRelation, b: GanZhiRelation): number {
  return KIND_RANK[a.kind] - KIND_RANK[b.kind] || compareMembers(a.members, b.members);
}

function compareMembers(a: readonly number[], b: readonly number[]): number {
  for (let k = 0; k < Math.min(a.length, b.length); k++) if (a[k] !== b[k]) return a[k] - b[k];
  return a.length - b.length;
}
