/** Twelve growth stages (十二长生): the stage a branch stands in for the day stem. */
import { isTianGan, type TianGan } from './ganzhi';
import { UNKNOWN } from './common';

/** Stage names by position 0 … 11. */
export const PALACE_NAMES = Object.freeze([
  '长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养',
] as const);
export type PalaceName = (typeof PALACE_NAMES)[number];

/**
 * Branches in stage order from 长生, per day stem. Yang stems run forward, yin stems backward;
 * 戊 goes with 壬 and 己 with 癸 (earth follows water): 甲 长生 亥 … 死 午.
 */
export const twelvePalacesTable: Readonly<Record<TianGan, string>> = Object.freeze({
  甲: '亥子丑寅卯辰巳午未申酉戌',
  乙: '午巳辰卯寅丑子亥戌酉申未',
  丙: '寅卯辰巳午未申酉戌亥子丑',
  丁: '酉申未午巳辰卯寅丑子亥戌',
  戊: '申酉戌亥子丑寅卯辰巳午未',
  己: '卯寅丑子亥戌酉申未午巳辰',
  庚: '巳午未申酉戌亥子丑寅卯辰',
  辛: '子亥戌酉申未午巳辰卯寅丑',
  壬: '申酉戌亥子丑寅卯辰巳午未',
  癸: '卯寅丑子亥戌酉申未午巳辰',
});

/** Stage name at position 0 … 11; "未知" for any other index. */
export function getPalaceName(index: number): PalaceName | typeof UNKNOWN {
  return Number.isInteger(index) && index >= 0 && index < PALACE_NAMES.length ? PALACE_NAMES[index] : UNKNOWN;
}

/** Stage of `branch` for `dayStem` (戊 申 → 长生, 甲 午 → 死); "未知" when either is not in the table. */
export function calculateTwelvePalaces(dayStem: string, branch: string): PalaceName | typeof UNKNOWN {
  if (!isTianGan(dayStem) || branch.length !== 1) return UNKNOWN;
  return getPalaceName(twelvePalacesTable[dayStem].indexOf(branch));
}
