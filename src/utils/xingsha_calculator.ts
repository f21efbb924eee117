/**
 * Liuyao spirit stars (神煞) and the keys of a case they are read from.
 *
 * Each star takes one key: the day stem, the day branch or the month branch. All but 谋星 are the
 * tables the Bazi stars read too (shensha_tables); Liuyao reads the branch stars from the day branch
 * alone. Every lookup degrades: a key outside its table gives the empty text (贵人: an empty list).
 */
import { getDayPillarExact, getMonthPillarExact } from './calendar_adapter';
import { getXunKong, type DiZhi } from './ganzhi';
import {
  GUI_REN,
  HUA_GAI,
  JIANG_XING,
  JIE_SHA,
  LU,
  lookupGan,
  lookupZhi,
  TAO_HUA,
  TIAN_XI,
  TIAN_YI,
  WEN_CHANG,
  YANG_REN,
  YI_MA,
  ZAI_SHA,
  type ByGan,
  type ByZhi,
} from './shensha_tables';

/** 谋星 (Liuyao only), by the day branch's three-harmony group: 申子辰 戌, 寅午戌 辰, 巳酉丑 未, 亥卯未 丑. */
const MOU_XING: ByZhi<DiZhi> = Object.freeze({
  子: '戌', 丑: '未', 寅: '辰', 卯: '丑', 辰: '戌', 巳: '未', 午: '辰', 未: '丑', 申: '戌', 酉: '未', 戌: '辰', 亥: '丑',
});

const byGan = (table: ByGan<DiZhi>, dayGan: string): string => lookupGan(table, dayGan) ?? '';
const byZhi = (table: ByZhi<DiZhi>, zhi: string): string => lookupZhi(table, zhi) ?? '';

export class XingshaCalculator {
  private constructor() {}

  /** 禄神: the 禄 of the day stem. */
  static calculateLuShen(dayGan: string): string {
    return byGan(LU, dayGan);
  }

  static calculateYangRen(dayGan: string): string {
    return byGan(YANG_REN, dayGan);
  }

  static calculateWenChang(dayGan: string): string {
    return byGan(WEN_CHANG, dayGan);
  }

  static calculateGuiRen(dayGan: string): string[] {
    return [...(lookupGan(GUI_REN, dayGan) ?? [])];
  }

  static calculateYiMa(dayZhi: string): string {
    return byZhi(YI_MA, dayZhi);
  }

  static calculateTaoHua(dayZhi: string): string {
    return byZhi(TAO_HUA, dayZhi);
  }

  static calculateJiangXing(dayZhi: string): string {
    return byZhi(JIANG_XING, dayZhi);
  }

  static calculateJieSha(dayZhi: string): string {
    return byZhi(JIE_SHA, dayZhi);
  }

  static calculateZaiSha(dayZhi: string): string {
    return byZhi(ZAI_SHA, dayZhi);
  }

  static calculateHuaGai(dayZhi: string): string {
    return byZhi(HUA_GAI, dayZhi);
  }

  static calculateMouXing(dayZhi: string): string {
    return byZhi(MOU_XING, dayZhi);
  }

  static calculateTianYi(monthZhi: string): string {
    return byZhi(TIAN_YI, monthZhi);
  }

  static calculateTianXi(monthZhi: string): string {
    return byZhi(TIAN_XI, monthZhi);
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
