/**
 * Liuyao spirit stars (神煞) and the keys of a case they are read from.
 *
 * Each star takes one key: the day stem, the day branch or the month branch. The tables are this
 * method's own (the Bazi stars are a separate set). Every lookup degrades: a key outside its table
 * gives the empty text (贵人: an empty list).
 */
import { getDayPillarExact, getMonthPillarExact } from './calendar_adapter';
import { getXunKong, ganIndex, zhiIndex } from './ganzhi';

// Stem-keyed tables, one branch per stem 甲乙丙丁戊己庚辛壬癸.
/** 禄神: the branch where the stem is in office; 甲 寅, 丙戊 巳, 壬 亥. */
const LU_SHEN = '寅卯巳午巳午申酉亥子';
/** 羊刃: 甲 卯 but 乙 寅; 庚 酉 but 辛 申 (the yin stems take the branch before their 禄). */
const YANG_REN = '卯寅午巳午巳酉申子亥';
/** 文昌: 甲 巳, 乙 午, 丙戊 申, 丁己 酉, 庚 亥, 辛 子, 壬 寅, 癸 卯. */
const WEN_CHANG = '巳午申酉申酉亥子寅卯';
/** 贵人, two branches per stem in this order: 甲戊 丑未, 乙己 子申, 丙丁 亥酉, 庚辛 午寅, 壬癸 卯巳. */
const GUI_REN: readonly (readonly [string, string])[] = Object.freeze(
  ['丑未', '子申', '亥酉', '亥酉', '丑未', '子申', '午寅', '午寅', '卯巳', '卯巳'].map(
    (pair) => Object.freeze([pair[0], pair[1]] as const),
  ),
);

// Branch-keyed tables, one branch per key 子丑寅卯辰巳午未申酉戌亥; the day-branch stars follow the
// three-harmony group of the key (申子辰 水局: 驿马 寅, 桃花 酉, 将星 子, 劫煞 巳, 灾煞 午, 华盖 辰, 谋星 戌).
const YI_MA = '寅亥申巳寅亥申巳寅亥申巳';
const TAO_HUA = '酉午卯子酉午卯子酉午卯子';
const JIANG_XING = '子酉午卯子酉午卯子酉午卯';
const JIE_SHA = '巳寅亥申巳寅亥申巳寅亥申';
const ZAI_SHA = '午卯子酉午卯子酉午卯子酉';
const HUA_GAI = '辰丑戌未辰丑戌未辰丑戌未';
const MOU_XING = '戌未辰丑戌未辰丑戌未辰丑';
/** 天医 by month branch: the branch before it (子 月 亥). */
const TIAN_YI = '亥子丑寅卯辰巳午未申酉戌';
/** 天喜 by month branch: 寅卯辰 戌, 巳午未 丑, 申酉戌 辰, 亥子丑 未. */
const TIAN_XI = '未未戌戌戌丑丑丑辰辰辰未';

function byStem(table: string, dayGan: string): string {
  const i = ganIndex(dayGan);
  return i < 0 ? '' : table[i];
}

function byBranch(table: string, zhi: string): string {
  const i = zhiIndex(zhi);
  return i < 0 ? '' : table[i];
}

export class XingshaCalculator {
  private constructor() {}

  static calculateLuShen(dayGan: string): string {
    return byStem(LU_SHEN, dayGan);
  }

  static calculateYangRen(dayGan: string): string {
    return byStem(YANG_REN, dayGan);
  }

  static calculateWenChang(dayGan: string): string {
    return byStem(WEN_CHANG, dayGan);
  }

  static calculateGuiRen(dayGan: string): string[] {
    const i = ganIndex(dayGan);
    return i < 0 ? [] : [...GUI_REN[i]];
  }

  static calculateYiMa(dayZhi: string): string {
    return byBranch(YI_MA, dayZhi);
  }

  static calculateTaoHua(dayZhi: string): string {
    return byBranch(TAO_HUA, dayZhi);
  }

  static calculateJiangXing(dayZhi: string): string {
    return byBranch(JIANG_XING, dayZhi);
  }

  static calculateJieSha(dayZhi: string): string {
    return byBranch(JIE_SHA, dayZhi);
  }

  static calculateZaiSha(dayZhi: string): string {
    return byBranch(ZAI_SHA, dayZhi);
  }

  static calculateHuaGai(dayZhi: string): string {
    return byBranch(HUA_GAI, dayZhi);
  }

  static calculateMouXing(dayZhi: string): string {
    return byBranch(MOU_XING, dayZhi);
  }

  static calculateTianYi(monthZhi: string): string {
    return byBranch(TIAN_YI, monthZhi);
  }

  static calculateTianXi(monthZhi: string): string {
    return byBranch(TIAN_XI, monthZhi);
  }
}

/** A Liuyao case in time: a calendar date-time, or a month text (寅 or 丙寅) and a day pillar text. */
export type LiuyaoCaseTime = { date: Date } | { month: string; day: string };

/** What the chart reads from the time of a case. */
export interface LiuyaoCaseKeys {
  /** Month pillar (calendar case, changing at the exact 节) or the month text as typed. */
  monthPillar: string;
  /** Day pillar (calendar case, 23:00 day rule) or the day text as typed. */
  dayPillar: string;
  dayGan: string;
  dayZhi: string;
  monthZhi: string;
  /** The two empty branches of the day pillar's decade (旬空); empty for a text that is no pillar. */
  xunKong: string;
}

/**
 * Keys from a month pillar (or bare branch) and a day pillar: day stem = first character, day branch
 * = the rest, month branch = the last character of the month text.
 */
export function keysOfPillars(month: string, day: string): LiuyaoCaseKeys {
  return {
    monthPillar: month,
    dayPillar: day,
    dayGan: day.slice(0, 1),
    dayZhi: day.slice(1),
    monthZhi: month.slice(-1),
    xunKong: getXunKong(day),
  };
}

/** The keys of a case: by the calendar for a date-time, from the texts unchanged for pillars. */
export function getLiuyaoCaseKeys(time: LiuyaoCaseTime): LiuyaoCaseKeys {
  if ('date' in time) return keysOfPillars(getMonthPillarExact(time.date), getDayPillarExact(time.date));
  return keysOfPillars(time.month, time.day);
}

/** The thirteen stars in display order, each as label-value (禄神-寅 … 贵人-丑未). */
export function getXingshaItems(keys: Pick<LiuyaoCaseKeys, 'dayGan' | 'dayZhi' | 'monthZhi'>): string[] {
  const C = XingshaCalculator;
  const { dayGan, dayZhi, monthZhi } = keys;
  return [
    `禄神-${C.calculateLuShen(dayGan)}`,
    `羊刃-${C.calculateYangRen(dayGan)}`,
    `文昌-${C.calculateWenChang(dayGan)}`,
    `驿马-${C.calculateYiMa(dayZhi)}`,
    `桃花-${C.calculateTaoHua(dayZhi)}`,
    `将星-${C.calculateJiangXing(dayZhi)}`,
    `劫煞-${C.calculateJieSha(dayZhi)}`,
    `灾煞-${C.calculateZaiSha(dayZhi)}`,
    `华盖-${C.calculateHuaGai(dayZhi)}`,
    `谋星-${C.calculateMouXing(dayZhi)}`,
    `天医-${C.calculateTianYi(monthZhi)}`,
    `天喜-${C.calculateTianXi(monthZhi)}`,
    `贵人-${C.calculateGuiRen(dayGan).join('')}`,
  ];
}

/** The spirit-star line of a case: the thirteen items joined by single blanks. */
export function getXingshaLine(time: LiuyaoCaseTime): string {
  return getXingshaItems(getLiuyaoCaseKeys(time)).join(' ');
}
