/**
 * Patterns (格局) of a Qimen hour chart, as the classical texts name them, read from the plates:
 *
 * - 伏吟 and 反吟 of the stars, the doors and the stems: every star (door) stands in its home palace
 *   (伏吟) or in the palace opposite it (反吟, 1↔9, 2↔8, 3↔7, 4↔6); every heaven stem stands on its own
 *   earth stem (干伏吟) or on the earth stem of the opposite palace (干反吟). The plates turn as whole
 *   rings, so each holds for all eight palaces or for none. 《奇门遁甲统宗》.
 * - 六仪击刑: a 六仪 on the heaven plate in the palace of the branch that punishes its decade's branch
 *   (甲子戊 in 震3, 子卯; 甲戌己 in 坤2, 戌未; 甲申庚 in 艮8, 申寅; 甲午辛 in 离9, 午午; 甲辰壬 in 巽4,
 *   辰辰; 甲寅癸 in 巽4, 寅巳). 《烟波钓叟歌》"六仪击刑何太凶".
 * - 三奇入墓: 乙 in 坤2 (木墓未), 丙 in 乾6 (火墓戌) — 《烟波钓叟歌》"更兼六乙来临二，月奇临六亦同论" —
 *   and 丁 in 艮8 (阴火墓丑). 六仪入墓 by the tombs of the ten stems (阳干墓 甲未 丙戊戌 庚丑 壬辰; 阴干墓
 *   乙戌 丁己丑 辛辰 癸未): 戊 in 乾6, 己 in 艮8, 庚 in 艮8, 辛 in 巽4, 壬 in 巽4, 癸 in 坤2.
 * - 门迫: the door's element controls its palace's (开门 金 in 震3 木). 《奇门遁甲统宗》.
 * - 五不遇时: the hour stem controls the day stem of the same polarity (甲日庚午时, 乙日辛巳时 …):
 *   《烟波钓叟歌》"五不遇时龙不精".
 *
 * Each palace pattern names its palaces; the whole-chart ones name none. A plate missing a palace or
 * a text that is no stem simply finds nothing.
 */
import { controls, isTianGan, isYangGan, wuXingOf, type TianGan, type WuXing } from './ganzhi';
import type { Plate } from './qimen_calculator';

export const QIMEN_PATTERN_NAMES = Object.freeze([
  '星伏吟', '星反吟', '门伏吟', '门反吟', '干伏吟', '干反吟', '五不遇时', '六仪击刑', '三奇入墓', '六仪入墓', '门迫',
] as const);
export type QimenPatternName = (typeof QIMEN_PATTERN_NAMES)[number];

/** A short reading of each pattern, shown when its mark is tapped. */
export const QIMEN_PATTERN_MEANINGS: Readonly<Record<QimenPatternName, string>> = Object.freeze({
  星伏吟: '九星各归本宫，气机凝滞，宜守旧，不宜妄动。',
  星反吟: '九星各临对宫，事多反复，来去不定。',
  门伏吟: '八门各居本宫，事多停滞，宜静守。',
  门反吟: '八门各临对冲之宫，事多翻覆，宜速不宜迟。',
  干伏吟: '天盘之干与地盘之干相叠，主迟滞、难以进展。',
  干反吟: '天盘之干临其对冲之宫，主反复变动、得而复失。',
  五不遇时: '时干克日干（阳克阳、阴克阴），谋事难成，尤忌出行。',
  六仪击刑: '六仪临其相刑之宫，主刑伤是非，凡事受阻。',
  三奇入墓: '三奇临其墓地，光彩不显，吉事难成。',
  六仪入墓: '六仪临其墓地，主晦暗受困，事难伸展。',
  门迫: '门之五行克所临之宫，吉门被迫吉事难成，凶门被迫其凶更甚。',
});

export interface QimenPattern {
  readonly name: QimenPatternName;
  /** The palaces it marks, ascending; empty for a pattern of the whole chart. */
  readonly palaces: readonly number[];
}

/** What the patterns are read from: the plates of the chart and its day and hour stems. */
export interface QimenPatternInput {
  /** Earth plate: all nine palaces. */
  readonly diPan: Plate;
  /** Heaven plate: the eight ring palaces; 坤 (2) may hold two stems. */
  readonly tianPan: Plate;
  readonly stars: Plate;
  readonly doors: Plate;
  readonly dayGan: string;
  readonly hourGan: string;
}

const RING_PALACES: readonly number[] = Object.freeze([1, 2, 3, 4, 6, 7, 8, 9]);

/** The palace across the centre: 1↔9, 2↔8, 3↔7, 4↔6. */
export function oppositePalace(palace: number): number {
  return 10 - palace;
}

/** Home palace of each star (坤's combined star 芮禽 / 禽芮 included) and of each door. */
const STAR_HOME: Readonly<Record<string, number>> = Object.freeze({
  天蓬: 1, 天芮: 2, 芮禽: 2, 禽芮: 2, 天冲: 3, 天辅: 4, 天禽: 5, 天心: 6, 天柱: 7, 天任: 8, 天英: 9,
});
const DOOR_HOME: Readonly<Record<string, number>> = Object.freeze({
  休门: 1, 死门: 2, 伤门: 3, 杜门: 4, 开门: 6, 惊门: 7, 生门: 8, 景门: 9,
});

const DOOR_WU_XING: Readonly<Record<string, WuXing>> = Object.freeze({
  休门: '水', 生门: '土', 伤门: '木', 杜门: '木', 景门: '火', 死门: '土', 惊门: '金', 开门: '金',
});
const PALACE_WU_XING: Readonly<Record<number, WuXing>> = Object.freeze({
  1: '水', 2: '土', 3: '木', 4: '木', 5: '土', 6: '金', 7: '金', 8: '土', 9: '火',
});

/** 六仪击刑: the palace where each 六仪 is punished. */
const JI_XING_PALACE: Readonly<Partial<Record<TianGan, number>>> = Object.freeze({
  戊: 3, 己: 2, 庚: 8, 辛: 9, 壬: 4, 癸: 4,
});
/** The tomb palace of each 奇 and 仪. */
const SAN_QI_MU_PALACE: Readonly<Partial<Record<TianGan, number>>> = Object.freeze({ 乙: 2, 丙: 6, 丁: 8 });
const LIU_YI_MU_PALACE: Readonly<Partial<Record<TianGan, number>>> = Object.freeze({
  戊: 6, 己: 8, 庚: 8, 辛: 4, 壬: 4, 癸: 2,
});

/** Every ring palace's entry satisfies `test` (and the plate has all eight). */
function wholeRing(plate: Plate, test: (text: string, palace: number) => boolean): boolean {
  return RING_PALACES.every((palace) => {
    const text = plate.get(palace);
    return text !== undefined && test(text, palace);
  });
}

/** The ring palaces whose heaven stems include one that `palaceOf` sends to that palace. */
function stemPalaces(tianPan: Plate, palaceOf: Readonly<Partial<Record<TianGan, number>>>): number[] {
  return RING_PALACES.filter((palace) =>
    [...(tianPan.get(palace) ?? '')].some((stem) => isTianGan(stem) && palaceOf[stem] === palace),
  );
}

/** 五不遇时: the hour stem controls the day stem and both are of one polarity. */
export function isWuBuYuShi(dayGan: string, hourGan: string): boolean {
  if (!isTianGan(dayGan) || !isTianGan(hourGan)) return false;
  const day = wuXingOf(dayGan) as WuXing;
  const hour = wuXingOf(hourGan) as WuXing;
  return controls(hour) === day && isYangGan(dayGan) === isYangGan(hourGan);
}

/** The patterns of a chart, in the order of `QIMEN_PATTERN_NAMES`. */
export function findQimenPatterns(input: QimenPatternInput): QimenPattern[] {
  const { diPan, tianPan, stars, doors } = input;
  const found: QimenPattern[] = [];
  const whole = (name: QimenPatternName, holds: boolean) => {
    if (holds) found.push({ name, palaces: [] });
  };
  const some = (name: QimenPatternName, palaces: number[]) => {
    if (palaces.length > 0) found.push({ name, palaces });
  };

  whole('星伏吟', wholeRing(stars, (star, palace) => STAR_HOME[star] === palace));
  whole('星反吟', wholeRing(stars, (star, palace) => STAR_HOME[star] === oppositePalace(palace)));
  whole('门伏吟', wholeRing(doors, (door, palace) => DOOR_HOME[door] === palace));
  whole('门反吟', wholeRing(doors, (door, palace) => DOOR_HOME[door] === oppositePalace(palace)));
  // The first heaven stem of a palace is the one the ring carried there (坤's second is the centre's).
  whole('干伏吟', wholeRing(tianPan, (heaven, palace) => heaven.charAt(0) === diPan.get(palace)));
  whole('干反吟', wholeRing(tianPan, (heaven, palace) => heaven.charAt(0) === diPan.get(oppositePalace(palace))));
  whole('五不遇时', isWuBuYuShi(input.dayGan, input.hourGan));
  some('六仪击刑', stemPalaces(tianPan, JI_XING_PALACE));
  some('三奇入墓', stemPalaces(tianPan, SAN_QI_MU_PALACE));
  some('六仪入墓', stemPalaces(tianPan, LIU_YI_MU_PALACE));
  some(
    '门迫',
    RING_PALACES.filter((palace) => {
      const element = DOOR_WU_XING[doors.get(palace) ?? ''];
      return element !== undefined && controls(element) === PALACE_WU_XING[palace];
    }),
  );
  return found;
}

/** The names of the patterns that mark one palace. */
export function patternsOfPalace(patterns: readonly QimenPattern[], palace: number): QimenPatternName[] {
  return patterns.filter((p) => p.palaces.includes(palace)).map((p) => p.name);
}
