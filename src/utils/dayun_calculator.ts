/**
 * Luck cycles (大运) of a birth: direction, start of the luck, the eleven cycles and their yearly
 * (流年) and minor-cycle (小运) pillars. Pure arithmetic over the calendar facts of the birth, which
 * `calendar_adapter.getYun` supplies. Moments are clock fields, never `Date`s, so no host time zone
 * can move them.
 */
import { clockFieldsOfSeconds, dayNumber, daysInMonth, isLeapYear, type ClockFields } from './datetime';
import { cycle, isYangGan, jiaZiAt, jiaZiIndex } from './ganzhi';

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
  /** The birth date plus the start years, months and days (clock fields). */
  startDate: ClockFields;
  /** Year of `startDate` (S). */
  startYear: number;
  /** Cycles 0 to 10. */
  daYun: DaYunInfo[];
}

/** What the luck cycles are computed from: the birth moment and its calendar facts. */
export interface YunBirth {
  birth: ClockFields;
  /** 1 male, otherwise female. */
  gender: number;
  /** Year pillar changing at the exact 立春 moment. */
  yearPillar: string;
  /** Month pillar changing at the exact 节 moments. */
  monthPillar: string;
  /** Hour pillar (23:00 day rule). */
  hourPillar: string;
  /** Latest 节 moment at or before the birth. */
  prevJie: ClockFields;
  /** First 节 moment strictly after the birth. */
  nextJie: ClockFields;
}

export interface YunStart {
  years: number;
  months: number;
  days: number;
}

/** Forward for a yang year stem and a male, or a yin year stem and a female; otherwise backward. */
export function isYunForward(yearGan: string, gender: number): boolean {
  return isYangGan(yearGan) === (gender === 1);
}

/** Two-hour period of a clock hour for the luck start: 0 for 00:xx, 1 for 01–02, … 11 for 21–22, and 23 counts as 11. */
export function yunPeriodIndex(hour: number): number {
  return hour === 23 ? 11 : Math.floor((hour + 1) / 2);
}

/**
 * Start of the luck from the earlier to the later moment: three days count as one year, so one day is
 * four months and one two-hour period ten days. Calendar days and periods are counted separately.
 */
export function yunStartBetween(earlier: ClockFields, later: ClockFields): YunStart {
  let d = dayNumber(later.year, later.month, later.day) - dayNumber(earlier.year, earlier.month, earlier.day);
  let t = yunPeriodIndex(later.hour) - yunPeriodIndex(earlier.hour);
  if (t < 0) {
    t += 12;
    d -= 1;
  }
  const extraMonths = Math.floor((10 * t) / 30);
  const totalMonths = 4 * d + extraMonths;
  const years = Math.floor(totalMonths / 12);
  return { years, months: totalMonths - 12 * years, days: 10 * t - 30 * extraMonths };
}

/**
 * The birth date plus years (29 Feb becomes 28 Feb in a common year), then months (day clamped to the
 * month's last day), then days; the clock time is kept.
 */
export function addYunStart(birth: ClockFields, start: YunStart): ClockFields {
  let year = birth.year + start.years;
  let month = birth.month;
  let day = birth.day;
  if (month === 2 && day === 29 && !isLeapYear(year)) day = 28;
  const months0 = month - 1 + start.months;
  year += Math.floor(months0 / 12);
  month = cycle(months0, 0, 12) + 1;
  day = Math.min(day, daysInMonth(year, month));
  const days = dayNumber(year, month, day) + start.days;
  return clockFieldsOfSeconds(days * 86400 + birth.hour * 3600 + birth.minute * 60 + birth.second);
}

/**
 * The yearly pillar (流年) listed under Gregorian year Y: the pillar of that year, (Y − 4) mod 60,
 * whatever the birth's lunar year (1987 丁卯, also in the chart of a birth on 1987-01-14).
 */
export function liuNianOf(year: number): string {
  return jiaZiAt(year - 4);
}

/** The luck cycles of a birth: cycle 0 until the luck starts, then ten cycles of ten years each. */
export function calculateYun(b: YunBirth): YunInfo {
  const forward = isYunForward(b.yearPillar[0] ?? '', b.gender);
  const start = forward ? yunStartBetween(b.birth, b.nextJie) : yunStartBetween(b.prevJie, b.birth);
  const startDate = addYunStart(b.birth, start);
  const birthYear = b.birth.year;
  const s = startDate.year;
  const step = forward ? 1 : -1;
  const hour = jiaZiIndex(b.hourPillar);
  const month = jiaZiIndex(b.monthPillar);
  const daYun: DaYunInfo[] = [];
  for (let index = 0; index <= 10; index++) {
    const startYear = index === 0 ? birthYear : s + 10 * (index - 1);
    const endYear = index === 0 ? s - 1 : startYear + 9;
    const startAge = startYear - birthYear + 1;
    // Places the minor-cycle pillar has moved at the cycle's first year.
    const offset = index === 0 ? 0 : startAge - 1;
    const years: XiaoYunEntry[] = [];
    for (let j = 0; j < endYear - startYear + 1; j++) {
      years.push({
        year: startYear + j,
        liuNian: liuNianOf(startYear + j),
        xiaoYun: hour < 0 ? '' : jiaZiAt(hour + step * (j + 1 + offset)),
      });
    }
    daYun.push({
      index,
      startYear,
      endYear,
      startAge,
      ganZhi: index === 0 || month < 0 ? '' : jiaZiAt(month + step * index),
      years,
    });
  }
  return { forward, startYears: start.years, startMonths: start.months, startDays: start.days, startDate, startYear: s, daYun };
}
