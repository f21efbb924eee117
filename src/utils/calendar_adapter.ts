/**
 * The one door to the Chinese calendar library (lunar-typescript). Every result is a function of
 * the date-time's local clock fields, read as UTC+8 civil time; solar-term moments come back as
 * local date-times with the same clock fields.
 *
 * The library recomputes a whole year of solar terms for every moment it is asked about. Here it is
 * asked once per Gregorian year for that year's table, exactly the table it would use itself for any
 * moment of that year (the 31 term moments from 大雪 of the year before to 惊蛰 of the year after, to
 * the second, and the 15 lunar months from the one holding the previous 冬至); pillars, lunar dates and
 * luck cycles are then formed from the table by the traditional rules.
 *
 * Every operation takes a `CivilTime`: a `Date` (its clock fields) or the clock fields themselves,
 * which is how a caller passes a derived time the host zone could not hold in a `Date` (true solar
 * time landing in a skipped summer-time hour). Internally everything is clock seconds.
 *
 * Calendar: clock fields are proleptic Gregorian in every year, as `Date` and `datetime.ts` are (the
 * library itself labels days before 1582-10-15 in the Julian calendar; the physical days and term
 * moments are the same). Years 1 to 9999 are served; a date outside them, or an invalid `Date`, throws
 * a `RangeError` with a Chinese message instead of giving an unchecked answer.
 */
import { LunarYear } from 'lunar-typescript';
import { civilSeconds, clockFieldsOfSeconds, dayNumber, makeLocal, type CivilTime, type ClockFields } from './datetime';
import { calculateYun } from './dayun_calculator';
import type { YunInfo } from './dayun_calculator';
import {
  cycle,
  firstMonthGanIndex,
  getXunKong,
  ganIndex,
  hourPillar,
  hourZhiIndex,
  jiaZiAt,
  jiaZiOf,
  DI_ZHI,
  SHENG_XIAO,
  wuXingOf,
  zhiIndex,
} from './ganzhi';
import { getNaYin } from './nayin';
import type { ZiShiRule } from './bazi_rule_names';

export type { DaYunInfo, XiaoYunEntry, YunInfo } from './dayun_calculator';

// The day-change rules live on their own, so settings and records can name them without this library.
export { ZI_SHI_RULES, type ZiShiRule } from './bazi_rule_names';

/** The eight characters of a moment under the 23:00 day rule (or the 0:00 rule when asked). */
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
  /** The same moment as clock fields, exact even where the host zone skips that clock hour. */
  clock: ClockFields;
}

/** One month of a lunar year, in calendar order (a leap month follows the month it repeats). */
export interface LunarMonthInfo {
  /** 1–12. */
  month: number;
  isLeap: boolean;
  /** 29 or 30. */
  days: number;
  /** 正 … 腊, preceded by 闰 for a leap month. */
  monthInChinese: string;
}

/** First and last year served. */
export const MIN_CALENDAR_YEAR = 1;
export const MAX_CALENDAR_YEAR = 9999;

/** The 24 terms from 冬至; even places are 中气, odd places 节 (小寒, 立春, 惊蛰 …). */
const JIE_QI_24 = Object.freeze([
  '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种',
  '夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪',
] as const);

/** A year's table: 大雪 of the year before, then 冬至 … 大雪 of the year, then 冬至 … 惊蛰 of the next. */
const TERM_COUNT = 31;
const TERM_NAMES = Object.freeze(Array.from({ length: TERM_COUNT }, (_, i) => JIE_QI_24[cycle(i, -1, 24)]));
/** Place of 立春 in a year's table; the 节 are the even places. */
const LI_CHUN_AT = 4;

const LUNAR_MONTH_NAMES = Object.freeze(['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'] as const);
const LUNAR_DIGITS = '〇一二三四五六七八九';
const LUNAR_DAY_TENS = Object.freeze(['初', '十', '廿', '三'] as const);
const LUNAR_DAY_UNITS = '一二三四五六七八九十';
const WEEK = '日一二三四五六';

/** Sexagenary index of 2000-01-01 (戊午) and its day number. */
const DAY_2000_JIA_ZI = 54;
const DAY_2000 = dayNumber(2000, 1, 1);
/** Julian day number of 1970-01-01 (a day counted noon to noon). */
const JD_1970 = 2440588;

interface YearTable {
  /** Clock seconds (see `clockSeconds`) of the 31 terms. */
  terms: Float64Array;
  /** Lunar months in order: day number of the first day, day count, lunar year, month (negative = leap). */
  monthStart: Int32Array;
  monthDays: Int8Array;
  monthYear: Int32Array;
  monthNo: Int8Array;
}

const CACHE_LIMIT = 400;
const cache = new Map<number, YearTable>();

function outOfRange(year: number): RangeError {
  return new RangeError(`超出历法支持的年份范围（${MIN_CALENDAR_YEAR}–${MAX_CALENDAR_YEAR}）: ${year}`);
}

/** Clock seconds of a Julian date (days since noon), rounded to the second the way the library rounds it. */
function julianToClockSeconds(jd: number): number {
  const day = Math.floor(jd + 0.5);
  let f = (jd + 0.5 - day) * 24;
  const hour = Math.floor(f);
  f = (f - hour) * 60;
  const minute = Math.floor(f);
  const second = Math.round((f - minute) * 60);
  return (day - JD_1970) * 86400 + hour * 3600 + minute * 60 + second;
}

function buildYear(year: number): YearTable {
  const ly = LunarYear.fromYear(year);
  const julian = ly.getJieQiJulianDays();
  const months = ly.getMonths();
  if (julian.length !== TERM_COUNT || months.length === 0) {
    throw new RangeError(`历法数据不可用: ${year}`);
  }
  const terms = Float64Array.from(julian, julianToClockSeconds);
  const n = months.length;
  const table: YearTable = {
    terms,
    monthStart: new Int32Array(n),
    monthDays: new Int8Array(n),
    monthYear: new Int32Array(n),
    monthNo: new Int8Array(n),
  };
  months.forEach((m, i) => {
    table.monthStart[i] = Math.floor(m.getFirstJulianDay() + 0.5) - JD_1970;
    table.monthDays[i] = m.getDayCount();
    table.monthYear[i] = m.getYear();
    table.monthNo[i] = m.getMonth();
  });
  return table;
}

/** The table of a Gregorian year, built on first use and kept (the oldest dropped beyond the limit). */
function yearTable(year: number): YearTable {
  let table = cache.get(year);
  if (table) return table;
  if (!Number.isInteger(year) || year < MIN_CALENDAR_YEAR || year > MAX_CALENDAR_YEAR) throw outOfRange(year);
  table = buildYear(year);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
  cache.set(year, table);
  return table;
}

/** The clock facts of one moment, read once per call. */
interface Moment {
  year: number;
  hour: number;
  minute: number;
  /** Day number of the calendar date. */
  day: number;
  /** Clock seconds. */
  secs: number;
  table: YearTable;
}

function momentOf(t: CivilTime): Moment {
  const secs = civilSeconds(t);
  if (!Number.isFinite(secs)) throw new RangeError('无效的日期');
  const day = Math.floor(secs / 86400);
  const rest = secs - day * 86400;
  const year = t instanceof Date ? t.getFullYear() : t.year;
  return { year, hour: Math.floor(rest / 3600), minute: Math.floor(rest / 60) % 60, day, secs, table: yearTable(year) };
}

/** A local date-time from clock seconds. */
function dateOfSecs(secs: number): Date {
  const day = Math.floor(secs / 86400);
  const rest = secs - day * 86400;
  return makeLocal(1970, 1, 1 + day, Math.floor(rest / 3600), Math.floor(rest / 60) % 60, rest % 60);
}

/** Place in the table of the latest term at or before the moment, taking every `step`-th from `first`. */
function latestTermAt(m: Moment, first: number, step: number): number {
  const terms = m.table.terms;
  let found = -1;
  for (let i = first; i < TERM_COUNT && terms[i] <= m.secs; i += step) found = i;
  return found;
}

/** Place in the table of the first 节 strictly after the moment. */
function nextJieAt(m: Moment): number {
  const terms = m.table.terms;
  for (let i = 0; i < TERM_COUNT; i += 2) if (terms[i] > m.secs) return i;
  return -1;
}

function termClock(m: Moment, i: number): ClockFields {
  if (i < 0) throw new RangeError(`节气超出历法数据: ${m.year}`);
  return clockFieldsOfSeconds(m.table.terms[i]);
}

function termAt(m: Moment, i: number): SolarTerm {
  const clock = termClock(m, i);
  return { name: TERM_NAMES[i], moment: dateOfSecs(m.table.terms[i]), clock };
}

/** Gregorian year whose pillar holds: the year itself from its exact 立春 moment on, else the year before. */
function exactYearOf(m: Moment): number {
  return m.secs >= m.table.terms[LI_CHUN_AT] ? m.year : m.year - 1;
}

function yearPillarOf(year: number): string {
  return jiaZiAt(year - 4);
}

/** Month pillar by the 节 passed: 立春 opens 寅, each 节 one month on; stem by the five-tiger rule. */
function monthPillarOf(m: Moment): string {
  // Months counted from the 寅 month of the moment's Gregorian year (−2 and −1 are 子 and 丑 before 立春).
  const sinceYin = latestTermAt(m, 0, 2) / 2 - 2;
  const exactYear = exactYearOf(m);
  const k = sinceYin + 12 * (m.year - exactYear);
  return jiaZiOf(firstMonthGanIndex(yearPillarOf(exactYear)[0]) + k, 2 + k);
}

/** Day pillar from the continuous day count (2000-01-01 戊午); 23:00–23:59 takes the next day's. */
function dayPillarOf(m: Moment): string {
  return jiaZiAt(m.day - DAY_2000 + DAY_2000_JIA_ZI + (m.hour === 23 ? 1 : 0));
}

/** The day pillar of the calendar date itself (the 0:00 rule). */
function calendarDayPillarOf(m: Moment): string {
  return jiaZiAt(m.day - DAY_2000 + DAY_2000_JIA_ZI);
}

function hourPillarOf(m: Moment, dayPillar: string): string {
  return hourPillar(dayPillar[0], hourZhiIndex(m.hour));
}

function lunarMonthAt(m: Moment): number {
  const t = m.table;
  for (let i = 0; i < t.monthStart.length; i++) {
    if (m.day - t.monthStart[i] < t.monthDays[i]) return i;
  }
  throw new RangeError(`农历数据不可用: ${m.year}`);
}

function monthName(month: number): string {
  return (month < 0 ? '闰' : '') + LUNAR_MONTH_NAMES[Math.abs(month) - 1];
}

/** 初一 … 初十, 十一 … 二十 (written 二十), 廿一 … 廿九, 三十; the empty text outside 1–30. */
export function getLunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return LUNAR_DAY_TENS[Math.floor((day - 1) / 10)] + LUNAR_DAY_UNITS[(day - 1) % 10];
}

/**
 * The eight characters of a civil moment under the 23:00 day rule, or under the 0:00 rule when
 * `ziShi` is `huanRi0`: 2000-01-01 23:30 gives 己卯 丙子 己未 甲子, and 己卯 丙子 戊午 甲子 (晚子时).
 */
export function getBaZi(date: CivilTime, ziShi: ZiShiRule = 'huanRi23'): BaZi {
  const m = momentOf(date);
  const day = dayPillarOf(m);
  return {
    year: yearPillarOf(exactYearOf(m)),
    month: monthPillarOf(m),
    day: ziShi === 'huanRi0' ? calendarDayPillarOf(m) : day,
    // The stem of the 子 hour comes from the next day's cycle under both rules.
    hour: hourPillarOf(m, day),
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
  const g = ganIndex(monthPillar[0] ?? '');
  const z = zhiIndex(monthPillar[1] ?? '');
  if (monthPillar.length !== 2 || g < 0 || z < 0) return '';
  return jiaZiOf(g + 1, z + 3);
}

/** The lunar date of a civil date-time. */
export function getLunarDate(date: CivilTime): LunarDate {
  const m = momentOf(date);
  const i = lunarMonthAt(m);
  const t = m.table;
  const year = t.monthYear[i];
  const month = t.monthNo[i];
  const day = m.day - t.monthStart[i] + 1;
  const zhi = cycle(year, -4, 12);
  return {
    year,
    yearInChinese: [...String(year)].map((c) => LUNAR_DIGITS[Number(c)]).join(''),
    month: Math.abs(month),
    isLeapMonth: month < 0,
    monthInChinese: monthName(month),
    day,
    dayInChinese: getLunarDayName(day),
    yearZhi: DI_ZHI[zhi],
    shengXiao: SHENG_XIAO[zhi],
    hour: m.hour,
    minute: m.minute,
  };
}

/** Places in the year table of `year` of the months of lunar year `year`. */
function lunarYearMonths(year: number): { table: YearTable; places: number[] } {
  const table = yearTable(year);
  const places: number[] = [];
  for (let i = 0; i < table.monthYear.length; i++) if (table.monthYear[i] === year) places.push(i);
  return { table, places };
}

/** The months of a lunar year in order, the leap month (if any) after the month it repeats. */
export function getLunarMonths(year: number): LunarMonthInfo[] {
  const { table, places } = lunarYearMonths(year);
  return places.map((i) => {
    const no = table.monthNo[i];
    return { month: Math.abs(no), isLeap: no < 0, days: table.monthDays[i], monthInChinese: monthName(no) };
  });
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
  const { table, places } = lunarYearMonths(year);
  const wanted = isLeapMonth ? -month : month;
  const i = places.find((p) => table.monthNo[p] === wanted);
  if (i === undefined) throw new RangeError(`农历${year}年没有${isLeapMonth ? '闰' : ''}${month}月`);
  if (!Number.isInteger(day) || day < 1 || day > table.monthDays[i]) {
    throw new RangeError(`农历${year}年${monthName(wanted)}月只有${table.monthDays[i]}天: ${day}`);
  }
  return makeLocal(1970, 1, 1 + table.monthStart[i] + day - 1, hour, minute, second);
}

/** The year pillar that changes at the exact 立春 moment. */
export function getYearPillarExact(date: CivilTime): string {
  return yearPillarOf(exactYearOf(momentOf(date)));
}

/** The year pillar that changes on the calendar day of 立春 (from its 00:00). */
export function getYearPillarByLiChunDay(date: CivilTime): string {
  const m = momentOf(date);
  const liChunDay = Math.floor(m.table.terms[LI_CHUN_AT] / 86400);
  return yearPillarOf(m.day >= liChunDay ? m.year : m.year - 1);
}

/** The month pillar that changes at the exact 节 moments. */
export function getMonthPillarExact(date: CivilTime): string {
  return monthPillarOf(momentOf(date));
}

/** The day pillar under the 23:00 day rule. */
export function getDayPillarExact(date: CivilTime): string {
  return dayPillarOf(momentOf(date));
}

/** The hour pillar (stem by the day stem after the 23:00 rule). */
export function getHourPillar(date: CivilTime): string {
  const m = momentOf(date);
  return hourPillarOf(m, dayPillarOf(m));
}

/** The latest 节 moment at or before `date`. */
export function getPrevJie(date: CivilTime): SolarTerm {
  const m = momentOf(date);
  return termAt(m, latestTermAt(m, 0, 2));
}

/** The first 节 moment strictly after `date`. */
export function getNextJie(date: CivilTime): SolarTerm {
  const m = momentOf(date);
  return termAt(m, nextJieAt(m));
}

/** The latest of the 24 terms whose moment is at or before `date`, to the second. */
export function getPrevJieQi(date: CivilTime): SolarTerm {
  const m = momentOf(date);
  return termAt(m, latestTermAt(m, 0, 1));
}

/** Weekday in Chinese: 日, 一 … 六. */
export function getWeekInChinese(date: CivilTime): string {
  // 1970-01-01 was a Thursday.
  const day = Math.floor(civilSeconds(date) / 86400);
  return WEEK[cycle(day, 4, 7)];
}

/** The luck cycles of a moment for a gender (1 male, otherwise female). */
export function getYun(date: CivilTime, gender: number): YunInfo {
  const m = momentOf(date);
  const dayPillar = dayPillarOf(m);
  return calculateYun({
    birth: clockFieldsOfSeconds(m.secs),
    gender,
    yearPillar: yearPillarOf(exactYearOf(m)),
    monthPillar: monthPillarOf(m),
    hourPillar: hourPillarOf(m, dayPillar),
    prevJie: termClock(m, latestTermAt(m, 0, 2)),
    nextJie: termClock(m, nextJieAt(m)),
  });
}

/** A month of the solar year: the 节 that opens it and the month pillar it opens. */
export interface JieMonth {
  /** 立春, 惊蛰 … 大雪, 小寒. */
  name: string;
  moment: Date;
  clock: ClockFields;
  pillar: string;
}

/**
 * The twelve months of the solar year that begins at 立春 of `year`: from 立春 (the 寅 month) to
 * 小寒 of the next year (the 丑 month), each with the 节 moment that opens it and its pillar (stems
 * by the five-tiger rule from the year pillar of `year`).
 */
export function getJieMonths(year: number): JieMonth[] {
  const table = yearTable(year);
  const first = firstMonthGanIndex(yearPillarOf(year)[0]);
  return Array.from({ length: 12 }, (_, k) => {
    const i = LI_CHUN_AT + 2 * k;
    const secs = table.terms[i];
    return { name: TERM_NAMES[i], moment: dateOfSecs(secs), clock: clockFieldsOfSeconds(secs), pillar: jiaZiOf(first + k, 2 + k) };
  });
}
