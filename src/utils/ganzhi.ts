/**
 * The ganzhi vocabulary: stems, branches, elements and the sexagenary cycle.
 * Every stem, branch and element is its one Chinese character; a pillar is stem + branch (甲子).
 */

export const TIAN_GAN = Object.freeze([...'甲乙丙丁戊己庚辛壬癸'] as const);
export const DI_ZHI = Object.freeze([...'子丑寅卯辰巳午未申酉戌亥'] as const);
export type TianGan = (typeof TIAN_GAN)[number];
export type DiZhi = (typeof DI_ZHI)[number];

export const TIAN_GAN_ORDER = '甲乙丙丁戊己庚辛壬癸';
export const DI_ZHI_ORDER = '子丑寅卯辰巳午未申酉戌亥';

/** The five elements in the order the five-element count lists them. */
export const WU_XING = Object.freeze(['金', '木', '水', '火', '土'] as const);
export type WuXing = (typeof WU_XING)[number];

const GAN_WU_XING: Readonly<Record<TianGan, WuXing>> = Object.freeze({
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
});

const ZHI_WU_XING: Readonly<Record<DiZhi, WuXing>> = Object.freeze({
  子: '水', 丑: '土', 寅: '木', 卯: '木', 辰: '土', 巳: '火', 午: '火', 未: '土', 申: '金', 酉: '金', 戌: '土', 亥: '水',
});

export const SHENG_XIAO = Object.freeze([...'鼠牛虎兔龙蛇马羊猴鸡狗猪']);

/** 木→火→土→金→水→木: the element each one produces. */
const PRODUCES: Readonly<Record<WuXing, WuXing>> = Object.freeze({ 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' });
/** 木→土→水→火→金→木: the element each one controls. */
const CONTROLS: Readonly<Record<WuXing, WuXing>> = Object.freeze({ 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' });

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

/** Zodiac animal of a branch; the empty text for anything else. */
export function shengXiaoOf(zhi: string): string {
  const i = zhiIndex(zhi);
  return i < 0 ? '' : SHENG_XIAO[i];
}

/** Moves `n` places around a cycle of `length` (negative n goes backward). */
export function cycle(index: number, n: number, length: number): number {
  return (((index + n) % length) + length) % length;
}

/** Entry i of the sexagenary cycle: stem i mod 10, branch i mod 12. */
export const JIA_ZI = Object.freeze(
  Array.from({ length: 60 }, (_, i) => TIAN_GAN[i % 10] + DI_ZHI[i % 12]),
);

const JIA_ZI_INDEX: ReadonlyMap<string, number> = new Map(JIA_ZI.map((p, i) => [p, i]));

/** Cycle index 0 (甲子) … 59 (癸亥) of a pillar, or −1 when the text is not one of the sixty. */
export function jiaZiIndex(pillar: string): number {
  return JIA_ZI_INDEX.get(pillar) ?? -1;
}

/** The pillar of cycle index i (taken modulo 60). */
export function jiaZiAt(i: number): string {
  return JIA_ZI[cycle(i, 0, 60)];
}

/** The pillar `n` places further along the cycle (backward for negative n); empty text for a non-pillar. */
export function moveJiaZi(pillar: string, n: number): string {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : JIA_ZI[cycle(i, n, 60)];
}

/** The pillar of a stem index and a branch index of the same parity. */
export function jiaZiOf(gan: number, zhi: number): string {
  return TIAN_GAN[cycle(gan, 0, 10)] + DI_ZHI[cycle(zhi, 0, 12)];
}

/** A new list of the sixty pillars, 甲子 first. */
export function ganzhiDays(): string[] {
  return [...JIA_ZI];
}

/** The branches in the order of the months of the solar year, from the first month (寅). */
export const dizhiMonths: readonly string[] = Object.freeze([...'寅卯辰巳午未申酉戌亥子丑']);

const XUN_KONG = Object.freeze(['戌亥', '申酉', '午未', '辰巳', '寅卯', '子丑']);

/**
 * The two empty branches (旬空) of a pillar's ten-day group: 甲子 group 戌亥, 甲戌 申酉, 甲申 午未,
 * 甲午 辰巳, 甲辰 寅卯, 甲寅 子丑. The empty text for a non-pillar.
 */
export function getXunKong(pillar: string): string {
  const i = jiaZiIndex(pillar);
  return i < 0 ? '' : XUN_KONG[Math.floor(i / 10)];
}

/** Hour branch index by the clock: 子 23:00–00:59, 丑 01:00–02:59, … 亥 21:00–22:59. */
export function hourZhiIndex(hour: number): number {
  return Math.floor((hour + 1) / 2) % 12;
}

/** Hour pillar by the five-rat rule: stem = (2 × (day stem mod 5) + branch) mod 10. */
export function hourPillar(dayGan: string, hourZhi: number): string {
  const g = ganIndex(dayGan);
  if (g < 0) return '';
  return jiaZiOf((2 * (g % 5) + hourZhi) % 10, hourZhi);
}

/** First month (寅) stem by the five-tiger rule from the year stem: 甲己→丙, 乙庚→戊, 丙辛→庚, 丁壬→壬, 戊癸→甲. */
export function firstMonthGanIndex(yearGan: string): number {
  const g = ganIndex(yearGan);
  return g < 0 ? -1 : (2 * (g % 5) + 2) % 10;
}
