/**
 * Liuyao spirit stars (神煞) and the keys of a case they are read from.
 *
 * The stars shared with Bazi (禄神 = 食禄, 羊刃, 文昌, 贵人, 驿马, 桃花, 将星, 劫煞, 灾煞, 华盖, 天医,
 * 天喜) read the same tables as the Bazi calculator; here each takes one key. Every lookup degrades:
 * a key outside its table gives the empty text (贵人: an empty list).
 */
import { BaziXingshaCalculator as B } from './bazi_xingsha_calculator';
import { getDayPillarExact, getMonthPillarExact } from './calendar_adapter';
import { DI_ZHI, getXunKong, isDiZhi, isTianGan, type DiZhi } from './ganzhi';

/** 谋星 by day branch group: 申子辰 戌, 寅午戌 辰, 巳酉丑 未, 亥卯未 丑. */
const MOU_XING: Readonly<Record<DiZhi, string>> = Object.freeze(
  Object.fromEntries(DI_ZHI.map((z, i) => [z, '戌未辰丑'[i % 4]])) as Record<DiZhi, string>,
);

function byStem(table: Readonly<Record<string, string>>, dayGan: string): string {
  return isTianGan(dayGan) ? table[dayGan] : '';
}

function byBranch(table: Readonly<Record<string, string>>, zhi: string): string {
  return isDiZhi(zhi) ? table[zhi] : '';
}

export class XingshaCalculator {
  private constructor() {}

  /** 禄神: 甲 寅, 乙 卯, 丙戊 巳, 丁己 午, 庚 申, 辛 酉, 壬 亥, 癸 子. */
  static calculateLuShen(dayGan: string): string {
    return byStem(B.shilu, dayGan);
  }

  /** 羊刃: 甲 卯 but 乙 寅; 庚 酉 but 辛 申. */
  static calculateYangRen(dayGan: string): string {
    return byStem(B.yangren, dayGan);
  }

  static calculateWenChang(dayGan: string): string {
    return byStem(B.wenChang, dayGan);
  }

  /** Two branches: 甲戊 丑未, 乙己 子申, 丙丁 亥酉, 庚辛 午寅, 壬癸 卯巳. */
  static calculateGuiRen(dayGan: string): string[] {
    return isTianGan(dayGan) ? [...B.guiren[dayGan]] : [];
  }

  static calculateYiMa(dayZhi: string): string {
    return byBranch(B.yiMa, dayZhi);
  }

  static calculateTaoHua(dayZhi: string): string {
    return byBranch(B.taoHua, dayZhi);
  }

  static calculateJiangXing(dayZhi: string): string {
    return byBranch(B.jiangXing, dayZhi);
  }

  static calculateJieSha(dayZhi: string): string {
    return byBranch(B.jieSha, dayZhi);
  }

  static calculateZaiSha(dayZhi: string): string {
    return byBranch(B.zaiSha, dayZhi);
  }

  static calculateHuaGai(dayZhi: string): string {
    return byBranch(B.huaGai, dayZhi);
  }

  static calculateMouXing(dayZhi: string): string {
    return byBranch(MOU_XING, dayZhi);
  }

  static calculateTianYi(monthZhi: string): string {
    return byBranch(B.tianYi, monthZhi);
  }

  static calculateTianXi(monthZhi: string): string {
    return byBranch(B.tianXi, monthZhi);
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
