/**
 * Reading aids of a Liuyao chart, after the rules of 《增删卜易》 and 《卜筮正宗》:
 *
 * - 互卦 (nuclear hexagram): lines 2–4 as its lower trigram and lines 3–5 as its upper one
 *   (positions counted from the bottom). 乾 and 坤 are their own 互卦; 既济 gives 未济 and back.
 * - 月破 / 日破: a line whose branch the month branch (月破) or the day branch (日破) clashes (冲,
 *   子午 丑未 寅申 卯酉 辰戌 巳亥). A still, strong line clashed by the day is not broken but 暗动
 *   (below), so it is never marked 日破.
 * - 暗动: a still line clashed by the day branch while it is strong. Strong (旺相) is read from the
 *   month alone, as the classics do for 暗动: the month branch's element is the line's own (旺) or
 *   produces it (相). 子 line in a 亥 month on a 午 day: 暗动.
 * - For each moving line, read against the line it turns into:
 *   化进神: the changed branch is the next of the same element in the forward order — 亥→子, 寅→卯,
 *   巳→午, 申→酉, and among the earths 丑→辰→未→戌→丑. 化退神: the same steps backwards (子→亥, 辰→丑 …).
 *   回头生: the changed line's element produces the moving line's (午火 turning into 寅木).
 *   回头克: the changed line's element controls the moving line's (午火 turning into 子水).
 *   化空: the changed branch is one of the day's two empty branches (旬空).
 *   化破: the changed branch is clashed by the month branch (化月破).
 *
 * Every rule reads branches as text; a text that is no branch (a pillar case typed with a faulty
 * month or day) simply marks nothing.
 */
import { controls, cycle, isDiZhi, produces, wuXingOf, zhiAt, zhiIndex, type DiZhi } from './ganzhi';
import { isYang, type YaoType } from './gua_repository';

/** The branch a branch clashes: the one opposite it on the twelve (子午, 丑未 …). */
export function chongOf(zhi: DiZhi): DiZhi {
  return zhiAt(zhiIndex(zhi) + 6);
}

/** Two texts are branches that clash. */
export function isChong(a: string, b: string): boolean {
  return isDiZhi(a) && isDiZhi(b) && chongOf(a) === b;
}

/**
 * The forward order of each element's branches (进神 steps one place along it, 退神 one place back).
 * Water, wood, fire and metal have two branches each; the four earths form a ring of their own.
 */
const JIN_SHEN_ORDER: readonly (readonly DiZhi[])[] = Object.freeze([
  Object.freeze(['亥', '子'] as const),
  Object.freeze(['寅', '卯'] as const),
  Object.freeze(['巳', '午'] as const),
  Object.freeze(['申', '酉'] as const),
  Object.freeze(['丑', '辰', '未', '戌'] as const),
]);

/** 化进神 (+1), 化退神 (−1) or neither (0) for a moving branch turning into a changed branch. */
export function jinTuiOf(moving: string, changed: string): 1 | -1 | 0 {
  for (const order of JIN_SHEN_ORDER) {
    const from = order.indexOf(moving as DiZhi);
    const to = order.indexOf(changed as DiZhi);
    if (from < 0 || to < 0 || from === to) continue;
    // Water, wood, fire, metal: 亥→子 goes forward but 子→亥 back; the earth ring wraps (戌→丑 forward).
    if (order.length === 2) return to > from ? 1 : -1;
    if (cycle(from, 1, order.length) === to) return 1;
    if (cycle(from, -1, order.length) === to) return -1;
  }
  return 0;
}

/** The line is strong (旺相) in the month: the month branch's element is its own or produces it. */
export function isWangXiang(lineZhi: string, monthZhi: string): boolean {
  const line = wuXingOf(lineZhi);
  const month = wuXingOf(monthZhi);
  if (line === '' || month === '' || !isDiZhi(lineZhi) || !isDiZhi(monthZhi)) return false;
  return month === line || produces(month) === line;
}

/** What the month and the day do to one line of the main hexagram. */
export interface LiuyaoLineMarks {
  yuePo: boolean;
  riPo: boolean;
  anDong: boolean;
}

/** 月破, 日破 and 暗动 of a line of the given branch, still or moving. */
export function lineMarksOf(lineZhi: string, moving: boolean, monthZhi: string, dayZhi: string): LiuyaoLineMarks {
  const yuePo = isChong(lineZhi, monthZhi);
  const clashedByDay = isChong(lineZhi, dayZhi);
  const anDong = clashedByDay && !moving && isWangXiang(lineZhi, monthZhi);
  return { yuePo, riPo: clashedByDay && !anDong, anDong };
}

/** The names of a moving line's changes, in the order the chart shows them. */
export const BIAN_MARK_NAMES = Object.freeze(['化进神', '化退神', '回头生', '回头克', '化空', '化破'] as const);
export type BianMark = (typeof BIAN_MARK_NAMES)[number];

/**
 * The changes of a moving line of branch `moving` turning into branch `changed`, with the month
 * branch and the day's empty branches (旬空, two characters) of the case.
 */
export function bianMarksOf(moving: string, changed: string, monthZhi: string, xunKong: string): BianMark[] {
  if (!isDiZhi(moving) || !isDiZhi(changed)) return [];
  const marks: BianMark[] = [];
  const jinTui = jinTuiOf(moving, changed);
  if (jinTui === 1) marks.push('化进神');
  if (jinTui === -1) marks.push('化退神');
  const from = wuXingOf(moving);
  const to = wuXingOf(changed);
  if (from !== '' && to !== '') {
    if (produces(to) === from) marks.push('回头生');
    if (controls(to) === from) marks.push('回头克');
  }
  if (xunKong.includes(changed)) marks.push('化空');
  if (isChong(changed, monthZhi)) marks.push('化破');
  return marks;
}

/**
 * The line list (top line first, as every line list of the app) of the nuclear hexagram (互卦):
 * lower trigram from positions 2, 3, 4, upper from 3, 4, 5, each as a still line.
 * @example 火水未济 (101010) → 水火既济 (010101)
 */
export function huGuaYaoList(lines: readonly YaoType[]): YaoType[] {
  if (lines.length !== 6) throw new RangeError('Yao index must be between 1 and 6');
  const at = (position: number): YaoType => (isYang(lines[6 - position]) ? 'shaoyang' : 'shaoyin');
  // Top first: upper trigram 5 4 3, then lower trigram 4 3 2.
  return [at(5), at(4), at(3), at(4), at(3), at(2)];
}
