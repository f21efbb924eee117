/**
 * The ganzhi vocabulary: stems, branches, elements and the sexagenary cycle.
 * Every stem, branch and element is its one Chinese character; a pillar is stem + branch (甲子).
 *
 * The key types are unions of the literal characters, so a table typed `Record<TianGan, …>` must
 * have exactly the ten stems and a lookup typed by `DiZhi` accepts only a branch. Text that may hold
 * anything (a typed pillar, a record field) is narrowed with `isTianGan` / `isDiZhi` / `isGanZhi`.
 */

export const TIAN_GAN = Object.freeze(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const);
export const DI_ZHI = Object.freeze(['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const);
export type TianGan = (typeof TIAN_GAN)[number];
export type DiZhi = (typeof DI_ZHI)[number];

export const TIAN_GAN_ORDER = TIAN_GAN.join('');
export const DI_ZHI_ORDER = DI_ZHI.join('');

/** The five elements in the order the five-element count lists them. */
export const WU_XING = Object.freeze(['金', '木', '水', '火', '土'] as const);
export type WuXing = (typeof WU_XING)[number];

/** Entry i of the sexagenary cycle: stem i mod 10, branch i mod 12 (checked in the tests). */
export const JIA_ZI = Object.freeze([
  '甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申', '癸酉',
  '甲戌', '乙亥', '丙子', '丁丑', '戊寅', '己卯', '庚辰', '辛巳', '壬午', '癸未',
  '甲申', '乙酉', '丙戌', '丁亥', '戊子', '己丑', '庚寅', '辛卯', '壬辰', '癸巳',
  '甲午', '乙未', '丙申', '丁酉', '戊戌', '己亥', '庚子', '辛丑', '壬寅', '癸卯',
  '甲辰', '乙巳', '丙午', '丁未', '戊申', '己酉', '庚戌', '辛亥', '壬子', '癸丑',
  '甲寅', '乙卯', '丙辰', '丁巳', '戊午', '己未', '庚申', '辛酉', '壬戌', '癸亥',
] as const);
/** One of the sixty pillars. */
export type GanZhi = (typeof JIA_ZI)[number];

const GAN_WU_XING: Readonly<Record<TianGan, WuXing>> = Object.freeze({
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
});

const ZHI_WU_XING: Readonly<Record<DiZhi, WuXing>> = Object.freeze({
  子: '水', 丑: '土', 寅: '木', 卯: '木', 辰: '土', 巳: '火', 午: '火', 未: '土', 申: '金', 酉: '金', 戌: '土', 亥: '水',
});

/** Zodiac animals in branch order (子 鼠 … 亥 猪). */
export const SHENG_XIAO = Object.freeze(['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const);

/** 木→火→土→金→水→木: the element each one produces. */
const PRODUCES: Readonly<Record<WuXing, WuXing>> = Object.freeze({ 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' });
/** 木→土→水→火→金→木: the element each one controls. */
const CONTROLS: Readonly<Record<WuXing, WuXing>> = Object.freeze({ 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' });

/**
 * Moves `n` places around a cycle of `length` from `index` (negative n goes backward), landing in
 * 0 … length − 1: every ring of the system (stems, branches, the sixty, palaces) wraps through here.
 * @example cycle(11, 1, 12) === 0; cycle(0, -1, 60) === 59
 */
export function cycle(index: number, n: number, length: number): number {
  return (((index + n) % length) + length) % length;
}

/** Position of a stem in 甲…癸, or −1. */
export function ganIndex(gan: string): number {
  return gan.length === 1 ? TIAN_GAN_ORDER.indexOf(gan) : -1;
}

/** Position of a branch in 子…亥, or −1. */
export function zhiIndex(zhi: string): number {
  return zhi.length === 1 ? DI_ZHI_ORDER.indexOf(zhi) : -1;
}

export function isTianGan(text: string): text is TianGan {
  return ganIndex(text) >= 0;
}

export function isDiZhi(text: string): text is DiZhi {
  return zhiIndex(text) >= 0;
}

/** The branch at a position, taken around the twelve (so 12 is 子). */
export function zhiAt(i: number): DiZhi {
  return DI_ZHI[cycle(i, 0, 12)];
}

/** A table with one entry per stem, made by `entry` (complete by construction: the ten stems). */
export function tableByGan<V>(entry: (gan: TianGan, index: number) => V): Readonly<Record<TianGan, V>> {
  return Object.freeze(Object.fromEntries(TIAN_GAN.map((gan, i) => [gan, entry(gan, i)])) as Record<TianGan, V>);
}

export function isWuXing(text: string): text is WuXing {
  return (WU_XING as readonly string[]).includes(text);
}

/** Element of a stem or a branch; the empty text for anything else. */
export function wuXingOf(ganOrZhi: string): WuXing | '' {
  if (isTianGan(ganOrZhi)) return GAN_WU_XING[ganOrZhi];
  if (isDiZhi(ganOrZhi)) return ZHI_WU_XING[ganOrZhi];
  return '';
}

/** 甲丙戊庚壬 are yang (true); 乙丁己辛癸 yin. */
export function isYangGan(gan: string): boolean {
  const i = ganIndex(gan);
  return i >= 0 && i % 2 === 0;
}

export function produces(a: WuXing): WuXing {
  return PRODUCES[a];
}

export function controls(a: WuXing): WuXing {
  return CONTROLS[a];
}

const JIA_ZI_INDEX: ReadonlyMap<string, number> = new Map(JIA_ZI.map((p, i) => [p, i]));

/** Cycle index 0 (甲子) … 59 (癸亥) of a pillar, or −1 when the text is not one of the sixty. */
export function jiaZiIndex(pillar: string): number {
  return JIA_ZI_INDEX.get(pillar) ?? -1;
}

export function isGanZhi(text: string): text is GanZhi {
  return JIA_ZI_INDEX.has(text);
}

/** The pillar of cycle index i (taken around the sixty). */
export function jiaZiAt(i: number): GanZhi {
  return JIA_ZI[cycle(i, 0, 60)];
}

/** The pillar `n` places further along the cycle (backward for negative n); empty text for a non-pillar. */
export function moveJiaZi(pillar: string, n: number): GanZhi | '' {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : jiaZiAt(i + n);
}

/**
 * The pillar of a stem index and a branch index (each taken around its ring). Only stems and
 * branches of the same polarity pair up (甲子 but never 甲丑); another pair is a fault and throws.
 * The cycle index is the one that is the stem modulo 10 and the branch modulo 12: 6 × stem − 5 × branch.
 */
export function jiaZiOf(gan: number, zhi: number): GanZhi {
  const g = cycle(gan, 0, 10);
  const z = cycle(zhi, 0, 12);
  if (g % 2 !== z % 2) throw new RangeError(`天干与地支阴阳不同，不成干支: ${TIAN_GAN[g]}${DI_ZHI[z]}`);
  return jiaZiAt(6 * g - 5 * z);
}

/** A new list of the sixty pillars, 甲子 first. */
export function ganzhiDays(): GanZhi[] {
  return [...JIA_ZI];
}

/** The branches in the order of the months of the solar year, from the first month (寅). */
export const dizhiMonths = Object.freeze(['寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥', '子', '丑'] as const);

/** The empty branches of each ten-day group, in the order of the groups' heads 甲子 甲戌 … 甲寅. */
const XUN_KONG = Object.freeze(['戌亥', '申酉', '午未', '辰巳', '寅卯', '子丑'] as const);

/**
 * The two empty branches (旬空) of a pillar's ten-day group: 甲子 group 戌亥, 甲戌 申酉, 甲申 午未,
 * 甲午 辰巳, 甲辰 寅卯, 甲寅 子丑. The empty text for a non-pillar.
 */
export function getXunKong(pillar: string): string {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : XUN_KONG[Math.floor(i / 10)];
}

/** The 甲 pillar heading the ten-day group of a pillar (甲子, 甲戌 … 甲寅), or the empty text. */
export function xunShouOf(pillar: string): GanZhi | '' {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : JIA_ZI[i - (i % 10)];
}

/** Hour branch index by the clock: 子 23:00–00:59, 丑 01:00–02:59, … 亥 21:00–22:59. */
export function hourZhiIndex(hour: number): number {
  return cycle(Math.floor((hour + 1) / 2), 0, 12);
}

/** Hour pillar by the five-rat rule: the 子 hour of 甲己 days is 甲子, of 乙庚 days 丙子, and so on. */
export function hourPillar(dayGan: string, hourZhi: number): GanZhi | '' {
  const g = ganIndex(dayGan);
  if (g < 0) return '';
  return jiaZiOf(2 * (g % 5) + hourZhi, hourZhi);
}

/** First month (寅) stem by the five-tiger rule from the year stem: 甲己→丙, 乙庚→戊, 丙辛→庚, 丁壬→壬, 戊癸→甲. */
export function firstMonthGanIndex(yearGan: string): number {
  const g = ganIndex(yearGan);
  return g < 0 ? -1 : cycle(2 * (g % 5), 2, 10);
}
