/**
 * The spirit-star (神煞) tables that more than one method reads: the Bazi stars
 * (bazi_xingsha_calculator), the Liuyao stars (xingsha_calculator) and the Qimen horse star
 * (qimen_calculator). Each table stands here once, keyed by the stem or branch it is read from.
 *
 * The methods differ only in which pillar supplies the key, never in a value: Bazi reads 驿马, 桃花,
 * 劫煞 and 灾煞 from both the year and the day branch and 华盖 and 将星 from the day branch, Liuyao
 * reads all six from the day branch, and Qimen reads 驿马 from the hour branch. The stars only one
 * method has (学堂, 孤寡, 四废 … of Bazi; 谋星 of Liuyao) stay with that method.
 */
import { isDiZhi, isTianGan, type DiZhi, type TianGan } from './ganzhi';

export type ByGan<V> = Readonly<Record<TianGan, V>>;
export type ByZhi<V> = Readonly<Record<DiZhi, V>>;

/** The entry of a stem-keyed table for any text; undefined when the text is not a stem. */
export function lookupGan<V>(table: ByGan<V>, key: string): V | undefined {
  return isTianGan(key) ? table[key] : undefined;
}

/** The entry of a branch-keyed table for any text; undefined when the text is not a branch (or has no entry). */
export function lookupZhi<V>(table: Readonly<Partial<Record<DiZhi, V>>>, key: string): V | undefined {
  return isDiZhi(key) ? table[key] : undefined;
}

// By the day stem.

/** 禄 (禄神, 食禄, 建禄): the branch where the stem is in office; 丙戊 share 巳, 丁己 share 午. */
export const LU: ByGan<DiZhi> = Object.freeze({
  甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子',
});

/** 羊刃: the branch after a yang stem's 禄 (甲 卯), the branch before a yin stem's (乙 寅, 辛 申). */
export const YANG_REN: ByGan<DiZhi> = Object.freeze({
  甲: '卯', 乙: '寅', 丙: '午', 丁: '巳', 戊: '午', 己: '巳', 庚: '酉', 辛: '申', 壬: '子', 癸: '亥',
});

/** 文昌: 甲 巳, 乙 午, 丙戊 申, 丁己 酉, 庚 亥, 辛 子, 壬 寅, 癸 卯. */
export const WEN_CHANG: ByGan<DiZhi> = Object.freeze({
  甲: '巳', 乙: '午', 丙: '申', 丁: '酉', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯',
});

/** 天乙贵人, two branches in the order they are shown: 甲戊 丑未, 乙己 子申, 丙丁 亥酉, 庚辛 午寅, 壬癸 卯巳. */
export const GUI_REN: ByGan<readonly [DiZhi, DiZhi]> = Object.freeze({
  甲: Object.freeze(['丑', '未'] as const),
  乙: Object.freeze(['子', '申'] as const),
  丙: Object.freeze(['亥', '酉'] as const),
  丁: Object.freeze(['亥', '酉'] as const),
  戊: Object.freeze(['丑', '未'] as const),
  己: Object.freeze(['子', '申'] as const),
  庚: Object.freeze(['午', '寅'] as const),
  辛: Object.freeze(['午', '寅'] as const),
  壬: Object.freeze(['卯', '巳'] as const),
  癸: Object.freeze(['卯', '巳'] as const),
});

// By a branch's three-harmony group (三合局) 申子辰 水, 寅午戌 火, 巳酉丑 金, 亥卯未 木: every branch
// of a group gives the same star branch.

/** 驿马: 申子辰 寅, 寅午戌 申, 巳酉丑 亥, 亥卯未 巳 (the branch clashing the group's first). */
export const YI_MA: ByZhi<DiZhi> = Object.freeze({
  子: '寅', 丑: '亥', 寅: '申', 卯: '巳', 辰: '寅', 巳: '亥', 午: '申', 未: '巳', 申: '寅', 酉: '亥', 戌: '申', 亥: '巳',
});

/** 桃花 (咸池): 申子辰 酉, 寅午戌 卯, 巳酉丑 午, 亥卯未 子. */
export const TAO_HUA: ByZhi<DiZhi> = Object.freeze({
  子: '酉', 丑: '午', 寅: '卯', 卯: '子', 辰: '酉', 巳: '午', 午: '卯', 未: '子', 申: '酉', 酉: '午', 戌: '卯', 亥: '子',
});

/** 华盖: the group's last branch, 申子辰 辰, 寅午戌 戌, 巳酉丑 丑, 亥卯未 未. */
export const HUA_GAI: ByZhi<DiZhi> = Object.freeze({
  子: '辰', 丑: '丑', 寅: '戌', 卯: '未', 辰: '辰', 巳: '丑', 午: '戌', 未: '未', 申: '辰', 酉: '丑', 戌: '戌', 亥: '未',
});

/** 劫煞: 申子辰 巳, 寅午戌 亥, 巳酉丑 寅, 亥卯未 申. */
export const JIE_SHA: ByZhi<DiZhi> = Object.freeze({
  子: '巳', 丑: '寅', 寅: '亥', 卯: '申', 辰: '巳', 巳: '寅', 午: '亥', 未: '申', 申: '巳', 酉: '寅', 戌: '亥', 亥: '申',
});

/** 灾煞: 申子辰 午, 寅午戌 子, 巳酉丑 卯, 亥卯未 酉 (the branch clashing the group's middle). */
export const ZAI_SHA: ByZhi<DiZhi> = Object.freeze({
  子: '午', 丑: '卯', 寅: '子', 卯: '酉', 辰: '午', 巳: '卯', 午: '子', 未: '酉', 申: '午', 酉: '卯', 戌: '子', 亥: '酉',
});

/** 将星: the group's middle branch, 申子辰 子, 寅午戌 午, 巳酉丑 酉, 亥卯未 卯. */
export const JIANG_XING: ByZhi<DiZhi> = Object.freeze({
  子: '子', 丑: '酉', 寅: '午', 卯: '卯', 辰: '子', 巳: '酉', 午: '午', 未: '卯', 申: '子', 酉: '酉', 戌: '午', 亥: '卯',
});

// By the month branch.

/** 天医: the branch before the month's (子 月 亥, 寅 月 丑). */
export const TIAN_YI: ByZhi<DiZhi> = Object.freeze({
  子: '亥', 丑: '子', 寅: '丑', 卯: '寅', 辰: '卯', 巳: '辰', 午: '巳', 未: '午', 申: '未', 酉: '申', 戌: '酉', 亥: '戌',
});

/** 天喜 by season: 寅卯辰 戌, 巳午未 丑, 申酉戌 辰, 亥子丑 未. */
export const TIAN_XI: ByZhi<DiZhi> = Object.freeze({
  子: '未', 丑: '未', 寅: '戌', 卯: '戌', 辰: '戌', 巳: '丑', 午: '丑', 未: '丑', 申: '辰', 酉: '辰', 戌: '辰', 亥: '未',
});
