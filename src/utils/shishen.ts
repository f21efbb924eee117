/**
 * Ten gods (十神): every stem and branch read against the day stem (日主).
 * The stem and the branch tables are fixed readings of their own; the branch table is not
 * derived from the hidden stems, so the two may disagree (丙 sees 寅 as 正印 but 甲 as 枭神).
 */
import { ganIndex, tableByGan, zhiIndex, type TianGan } from './ganzhi';

export const SHISHEN_NAMES = Object.freeze([
  '比肩', '劫财', '食神', '伤官', '正财', '偏财', '七杀', '正官', '枭神', '正印',
] as const);
export type ShiShen = (typeof SHISHEN_NAMES)[number];

/** One row per day stem 甲…癸, each row the blank-separated names of a line. */
function rows(lines: readonly string[]): Readonly<Record<TianGan, readonly ShiShen[]>> {
  return tableByGan((_, i) => Object.freeze(lines[i].split(' ') as ShiShen[]));
}

/**
 * Day stem (row) × stem (column 甲…癸). Same element: 比肩/劫财; produced: 食神/伤官;
 * controlled: 正财 for the same polarity, 偏财 for the other; controlling: 七杀/正官;
 * producing: 枭神/正印. 甲 sees 戊 as 正财, 己 as 偏财, 壬 as 枭神.
 */
export const heavenlyStemsTable = rows([
  '比肩 劫财 食神 伤官 正财 偏财 七杀 正官 枭神 正印',
  '劫财 比肩 伤官 食神 偏财 正财 正官 七杀 正印 枭神',
  '枭神 正印 比肩 劫财 食神 伤官 正财 偏财 七杀 正官',
  '正印 枭神 劫财 比肩 伤官 食神 偏财 正财 正官 七杀',
  '七杀 正官 枭神 正印 比肩 劫财 食神 伤官 正财 偏财',
  '正官 七杀 正印 枭神 劫财 比肩 伤官 食神 偏财 正财',
  '正财 偏财 七杀 正官 枭神 正印 比肩 劫财 食神 伤官',
  '偏财 正财 正官 七杀 正印 枭神 劫财 比肩 伤官 食神',
  '食神 伤官 正财 偏财 七杀 正官 枭神 正印 比肩 劫财',
  '伤官 食神 偏财 正财 正官 七杀 正印 枭神 劫财 比肩',
]);

/** Day stem (row) × branch (column 子…亥), a fixed reading: 甲 sees 子 as 正印, 亥 as 枭神. */
export const earthlyBranchesTable = rows([
  '正印 偏财 比肩 劫财 正财 食神 伤官 偏财 七杀 正官 正财 枭神',
  '枭神 正财 劫财 比肩 偏财 伤官 食神 正财 正官 七杀 偏财 正印',
  '七杀 食神 正印 枭神 伤官 劫财 比肩 食神 正财 偏财 伤官 正官',
  '正官 伤官 枭神 正印 食神 比肩 劫财 伤官 偏财 正财 食神 七杀',
  '正财 劫财 七杀 正官 比肩 枭神 正印 劫财 伤官 食神 比肩 偏财',
  '偏财 比肩 正官 七杀 劫财 正印 枭神 比肩 食神 伤官 劫财 正财',
  '伤官 枭神 正财 偏财 正印 正官 七杀 枭神 比肩 劫财 正印 食神',
  '食神 正印 偏财 正财 枭神 七杀 正官 正印 劫财 比肩 枭神 伤官',
  '比肩 正官 伤官 食神 七杀 偏财 正财 正官 正印 枭神 七杀 劫财',
  '劫财 七杀 食神 伤官 正官 正财 偏财 七杀 枭神 正印 正官 比肩',
]);

/** One-character forms of the ten gods; 偏印 is read as 枭. */
export const SHISHEN_SHORTS: ReadonlyMap<string, string> = new Map([
  ['正财', '财'],
  ['偏财', '才'],
  ['正官', '官'],
  ['七杀', '杀'],
  ['正印', '印'],
  ['枭神', '枭'],
  ['比肩', '比'],
  ['劫财', '劫'],
  ['食神', '食'],
  ['伤官', '伤'],
  ['偏印', '枭'],
]);

function rowOf(table: Readonly<Record<TianGan, readonly ShiShen[]>>, dayStem: string): readonly ShiShen[] | undefined {
  return ganIndex(dayStem) < 0 ? undefined : table[dayStem as TianGan];
}

/** Ten god of `stem` seen from `dayStem`; the empty text when either is not a stem. */
export function calculateShiShenGan(dayStem: string, stem: string): ShiShen | '' {
  const row = rowOf(heavenlyStemsTable, dayStem);
  const col = ganIndex(stem);
  return row && col >= 0 ? row[col] : '';
}

/** Ten god of `branch` seen from `dayStem`; the empty text when the day stem or the branch is unknown. */
export function calculateShiShenZhi(dayStem: string, branch: string): ShiShen | '' {
  const row = rowOf(earthlyBranchesTable, dayStem);
  const col = zhiIndex(branch);
  return row && col >= 0 ? row[col] : '';
}

/** Short form (偏财 → 才); any other text comes back unchanged. */
export function getShishenShort(name: string): string {
  return SHISHEN_SHORTS.get(name) ?? name;
}
