/**
 * Na jia (纳甲) branches and six relatives (六亲) of the lines, and the hidden lines (伏神).
 * Positions run 1 (bottom) to 6 (top). A line label is relative + branch + element: 父母戌土.
 */
import { UNKNOWN } from './common';
import { isWuXing, type WuXing } from './ganzhi';
import { GuaRepository, type Gua } from './gua_repository';

/**
 * Na jia entries of each trigram for positions 1–6: entries 1–3 serve it as the lower trigram,
 * 4–6 as the upper one. 乾 (and 震) 子寅辰 / 午申戌; 坤 未巳卯 / 丑亥酉.
 */
const hexagramMap: Readonly<Record<string, readonly string[]>> = Object.freeze({
  乾: Object.freeze(['子水', '寅木', '辰土', '午火', '申金', '戌土']),
  坎: Object.freeze(['寅木', '辰土', '午火', '申金', '戌土', '子水']),
  艮: Object.freeze(['辰土', '午火', '申金', '戌土', '子水', '寅木']),
  震: Object.freeze(['子水', '寅木', '辰土', '午火', '申金', '戌土']),
  巽: Object.freeze(['丑土', '亥水', '酉金', '未土', '巳火', '卯木']),
  离: Object.freeze(['卯木', '丑土', '亥水', '酉金', '未土', '巳火']),
  坤: Object.freeze(['未土', '巳火', '卯木', '丑土', '亥水', '酉金']),
  兑: Object.freeze(['巳火', '卯木', '丑土', '亥水', '酉金', '未土']),
});

/**
 * Six relatives by palace element (我), then line element: the same element 兄弟, what produces me
 * 父母, what I produce 子孙, what I control 妻财, what controls me 官鬼 (金 palace: 火 line 官鬼).
 */
const LIU_QIN: Readonly<Record<WuXing, Readonly<Record<WuXing, string>>>> = Object.freeze({
  金: Object.freeze({ 金: '兄弟', 木: '妻财', 水: '子孙', 火: '官鬼', 土: '父母' }),
  木: Object.freeze({ 金: '官鬼', 木: '兄弟', 水: '父母', 火: '子孙', 土: '妻财' }),
  水: Object.freeze({ 金: '父母', 木: '子孙', 水: '兄弟', 火: '妻财', 土: '官鬼' }),
  火: Object.freeze({ 金: '妻财', 木: '父母', 水: '官鬼', 火: '兄弟', 土: '子孙' }),
  土: Object.freeze({ 金: '子孙', 木: '官鬼', 水: '妻财', 火: '父母', 土: '兄弟' }),
});

/** The na jia entry (such as 子水) of a trigram at a position; "Invalid Gua" for an unknown trigram. */
export function getNaDiZhi(trigram: string, position: number): string {
  if (!Number.isInteger(position) || position < 1 || position > 6) throw new RangeError('Yao index must be between 1 and 6');
  const entries = Object.hasOwn(hexagramMap, trigram) ? hexagramMap[trigram] : undefined;
  return entries?.[position - 1] ?? 'Invalid Gua';
}

/** The relative of a line element against the palace element; "未知" for any other pair. */
export function getLiuQin(palaceElement: string, lineElement: string): string {
  return isWuXing(palaceElement) && isWuXing(lineElement) ? LIU_QIN[palaceElement][lineElement] : UNKNOWN;
}

/** The trigram of `o` (upper, lower) that supplies a position: upper for 4–6, lower for 1–3. */
function trigramAt(o: string, position: number): string {
  const parts = [...o];
  if (parts.length !== 2) throw new Error('Pattern matching error');
  return position >= 4 ? parts[0] : parts[1];
}

function label(palaceElement: string, trigram: string, position: number): string {
  const entry = getNaDiZhi(trigram, position);
  return getLiuQin(palaceElement, entry.charAt(1)) + entry;
}

/** The branch of a line label (父母戌土 → 戌); the empty text for a label of another shape. */
export function naZhiOfLabel(lineLabel: string): string {
  return lineLabel.length === 4 ? lineLabel.charAt(2) : '';
}

/** Line label of the main hexagram at a position: 乾 at 1 gives 子孙子水. */
export function getZhuGuaDiZhiLiuQin(zhuGua: Gua, position: number): string {
  return label(zhuGua.e, trigramAt(zhuGua.o, position), position);
}

/** Line label of the changed hexagram at a position, its relative read against the main palace. */
export function getBianGuaDiZhiLiuQin(zhuGua: Gua, bianGua: Gua, position: number): string {
  return label(zhuGua.e, trigramAt(bianGua.o, position), position);
}

/**
 * Hidden lines with a repository at hand: the head hexagram's label at every position where it
 * differs from the hexagram's own. Throws when the palace has no head hexagram in the table.
 */
export function zangFuOf(repository: GuaRepository, gua: Gua): Map<number, string> {
  const head = repository.getGuaByName(gua.p);
  if (!head) throw new Error(`卦表中找不到${gua.p}的本宫卦`);
  const hidden = new Map<number, string>();
  for (let position = 1; position <= 6; position++) {
    const own = getZhuGuaDiZhiLiuQin(gua, position);
    const headLabel = getZhuGuaDiZhiLiuQin(head, position);
    if (own !== headLabel) hidden.set(position, headLabel);
  }
  return hidden;
}

/** Hidden lines (伏神) of a main hexagram, position → label; empty for a palace's head hexagram. */
export async function getZangFu(zhuGua: Gua): Promise<Map<number, string>> {
  return zangFuOf(await GuaRepository.getInstance(), zhuGua);
}
