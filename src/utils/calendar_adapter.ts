/**
 * The one door to the Chinese calendar library (lunar-typescript). Every result is a function of
 * the date-time's local clock fields, read as UTC+8 civil time; solar-term moments come back as
 * local date-times with the same clock fields.
 */
import { Lunar, Solar } from 'lunar-typescript';
import { clockFields, makeLocal } from './datetime';
import { getXunKong, wuXingOf } from './ganzhi';
import { getNaYin } from './nayin';

/** The eight characters of a moment under the 23:00 day rule. */
export interface BaZi {
  /** Year pillar changing at the exact 立春 moment. */
  year: string;
  /** Month pillar changing at the exact 节 moments. */
  month: string;
  /** Day pillar; 23:00–23:59 belongs to the next day. */
  day: string;
  hour: string;
}

/** Readings of the four pillars of a `BaZi`. */
export interface PillarReadings {
  /** Classical nayin of year, month, day, hour (覆灯火 not yet corrected). */
  naYin: [string, string, string, string];
  /** Element of stem + element of branch per pillar, e.g. 木水 for 甲子. */
  wuXing: [string, string, string, string];
  /** Conception pillar 胎元: next stem after the month stem, branch three after the month branch. */
  taiYuan: string;
  /** The two empty branches of the day pillar's decade. */
  dayXunKong: string;
}

export interface LunarDate {
  /** Lunar year number (the zodiac year begins on 正月初一). */
  year: number;
  /** The lunar year digit by digit in 〇一二…九. */
  yearInChinese: string;
  /** 1–12. */
  month: number;
  isLeapMonth: boolean;
  /** 正 二 … 冬 腊, preceded by 闰 for a leap month. */
  monthInChinese: string;
  /** 1–30. */
  day: number;
  /** 初一 … 三十. */
  dayInChinese: string;
  /** Branch of the lunar year. */
  yearZhi: string;
  /** Zodiac animal of the lunar year. */
  shengXiao: string;
  hour: number;
  minute: number;
}

/** A solar term and its moment to the second. */
export interface SolarTerm {
  name: string;
  moment: Date;
}

export interface XiaoYunEntry {
  year: number;
  /** Yearly pillar (流年). */
  liuNian: string;
  /** Minor-cycle pillar (小运). */
  xiaoYun: string;
}

export interface DaYunInfo {
  /** 0–10. */
  index: number;
  startYear: number;
  endYear: number;
  /** Nominal age (birth year counts as 1). */
  startAge: number;
  /** Empty text for cycle 0. */
  ganZhi: string;
  years: XiaoYunEntry[];
}

export interface YunInfo {
  forward: boolean;
  startYears: number;
  startMonths: number;
  startDays: number;
  /** The birth date plus the start years, months and days. */
  startDate: Date;
  /** Year of `startDate` (S). */
  startYear: number;
  /** Cycles 0 to 10. */
  daYun: DaYunInfo[];
}

function lunarOf(date: Date): Lunar {
  const f = clockFields(date);
  return Solar.fromYmdHms(f.year, f.month, f.day, f.hour, f.minute, f.second).getLunar();
}

function toLocal(solar: Solar): Date {
  return makeLocal(solar.getYear(), solar.getMonth(), solar.getDay(), solar.getHour(), solar.getMinute(), solar.getSecond());
}

/** The eight characters of a civil moment under the 23:00 day rule. */
export function getBaZi(date: Date): BaZi {
  const eightChar = lunarOf(date).getEightChar();
  eightChar.setSect(1); // 23:00 day rule, set on every call
  return {
    year: eightChar.getYear(),
    month: eightChar.getMonth(),
    day: eightChar.getDay(),
    hour: eightChar.getTime(),
  };
}

/** Nayin, element pairs, conception pillar and day emptiness of a set of pillars. */
export function getPillarReadings(bazi: BaZi): PillarReadings {
  const pillars = [bazi.year, bazi.month, bazi.day, bazi.hour] as const;
  const naYin = pillars.map(getNaYin) as PillarReadings['naYin'];
  const wuXing = pillars.map((p) => wuXingOf(p[0] ?? '') + wuXingOf(p[1] ?? '')) as PillarReadings['wuXing'];
  return { naYin, wuXing, taiYuan: taiYuanOf(bazi.month), dayXunKong: getXunKong(bazi.day) };
}

/** 胎元: the stem after the month stem and the branch three after the month branch (丙子 → 丁卯). */
export function taiYuanOf(monthPillar: string): string {
  const gan = '甲乙丙丁戊己庚辛壬癸';
  const zhi = '子丑寅卯辰巳午未申酉戌亥';
  const g = gan.indexOf(monthPillar[0] ?? '');
  const z = zhi.indexOf(monthPillar[1] ?? '');
  if (monthPillar.length !== 2 || g < 0 || z < 0) return '';
  return gan[(g + 1) % 10] + zhi[(z + 3) % 12];
}

/** The lunar date of a civil date-time. */
export function getLunarDate(date: Date): LunarDate {
  const lunar = lunarOf(date);
  const month = lunar.getMonth();
  return {
    year: lunar.getYear(),
    yearInChinese: lunar.getYearInChinese(),
    month: Math.abs(month),
    isLeapMonth: month < 0,
    monthInChinese: lunar.getMonthInChinese(),
    day: lunar.getDay(),
    dayInChinese: lunar.getDayInChinese(),
    yearZhi: lunar.getYearZhi(),
    shengXiao: lunar.getYearShengXiao(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The Gregorian date-time of a lunar date (month 1–12, leap flag) at the given clock time. */
export function lunarToSolar(
  year: number,
  month: number,
  isLeapMonth: boolean,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date {
  return toLocal(Lunar.fromYmdHms(year, isLeapMonth ? -month : month, day, hour, minute, second).getSolar());
}

/** The year pillar that changes at the exact 立春 moment. */
export function getYearPillarExact(date: Date): string {
  return lunarOf(date).getYearInGanZhiExact();
}

/** The year pillar that changes on the calendar day of 立春 (from its 00:00). */
export function getYearPillarByLiChunDay(date: Date): string {
  return lunarOf(date).getYearInGanZhiByLiChun();
}

/** The month pillar that changes at the exact 节 moments. */
export function getMonthPillarExact(date: Date): string {
  return lunarOf(date).getMonthInGanZhiExact();
}

/** The day pillar under the 23:00 day rule. */
export function getDayPillarExact(date: Date): string {
  return lunarOf(date).getDayInGanZhiExact();
}

/** The hour pillar (stem by the day stem after the 23:00 rule). */
export function getHourPillar(date: Date): string {
  return lunarOf(date).getTimeInGanZhi();
}

/** The latest 节 moment at or before `date`. */
export function getPrevJie(date: Date): SolarTerm {
  const jq = lunarOf(date).getPrevJie(false);
  return { name: jq.getName(), moment: toLocal(jq.getSolar()) };
}

/** The first 节 moment strictly after `date`. */
export function getNextJie(date: Date): SolarTerm {
  const jq = lunarOf(date).getNextJie(false);
  return { name: jq.getName(), moment: toLocal(jq.getSolar()) };
}

/** The latest of the 24 terms whose moment is at or before `date`, to the second. */
export function getPrevJieQi(date: Date): SolarTerm {
  const jq = lunarOf(date).getPrevJieQi(false);
  return { name: jq.getName(), moment: toLocal(jq.getSolar()) };
}

const WEEK = '日一二三四五六';

/** Weekday in Chinese: 日, 一 … 六. */
export function getWeekInChinese(date: Date): string {
  return WEEK[date.getDay()];
}

/** The luck cycles of a moment for a gender (1 male, otherwise female). */
export function getYun(date: Date, gender: number): YunInfo {
  const eightChar = lunarOf(date).getEightChar();
  eightChar.setSect(1);
  const yun = eightChar.getYun(gender === 1 ? 1 : 0, 1);
  const daYun = yun.getDaYun(11).map((d) => {
    const liuNian = d.getLiuNian(10);
    const xiaoYun = d.getXiaoYun(10);
    return {
      index: d.getIndex(),
      startYear: d.getStartYear(),
      endYear: d.getEndYear(),
      startAge: d.getStartAge(),
      ganZhi: d.getIndex() === 0 ? '' : d.getGanZhi(),
      years: liuNian.map((n, j) => ({ year: n.getYear(), liuNian: n.getGanZhi(), xiaoYun: xiaoYun[j]?.getGanZhi() ?? '' })),
    };
  });
  const startDate = toLocal(yun.getStartSolar());
  return {
    forward: yun.isForward(),
    startYears: yun.getStartYear(),
    startMonths: yun.getStartMonth(),
    startDays: yun.getStartDay(),
    startDate,
    startYear: startDate.getFullYear(),
    daYun,
  };
}

