import { WU_XING } from './ganzhi';
import type { LunarDate } from './calendar_adapter';
import { daysInMonth, makeLocal } from './datetime';

/** What a lookup shows for a key outside its table. */
export const UNKNOWN = '未知';

/**
 * Five-element count: counts 金木水火土 in the text, sorts ascending (stable, ties keep 金木水火土)
 * and joins count + element. 木水火土土金火水 → 1金1木2水2火2土.
 */
export function countAndSortCharacters(text: string): string {
  const counts = WU_XING.map((element) => ({ element, count: 0 }));
  for (const ch of text) {
    const entry = counts.find((c) => c.element === ch);
    if (entry) entry.count++;
  }
  return counts
    .sort((a, b) => a.count - b.count)
    .map((c) => `${c.count}${c.element}`)
    .join('');
}

/** A source of uniform integers in [min, max]; injectable so tests are exact. */
export type RandomInt = (min: number, max: number) => number;

export const mathRandomInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));

/** A random local date-time within 30 years either side of `now` (the caller passes the current time). */
export function getRandomDate(now: Date, random: RandomInt = mathRandomInt): Date {
  const start = makeLocal(now.getFullYear() - 30, now.getMonth() + 1, 1);
  const end = makeLocal(now.getFullYear() + 30, now.getMonth() + 1, 1);
  return getRandomDateInRange(start, end, random);
}

/** A random local date-time in the years from `start`'s year to `end`'s year; only the years are used. */
export function getRandomDateInRange(start: Date, end: Date, random: RandomInt = mathRandomInt): Date {
  const year = start.getFullYear() + random(0, end.getFullYear() - start.getFullYear());
  const month = random(1, 12);
  const day = random(1, daysInMonth(year, month));
  const hour = random(0, 23);
  const minute = random(0, 59);
  const second = random(0, 59);
  return makeLocal(year, month, day, hour, minute, second);
}

/** The same calendar day at 23:59:59, local time, no fraction of a second. */
export function getEndOfTheDay(date: Date): Date {
  return makeLocal(date.getFullYear(), date.getMonth() + 1, date.getDate(), 23, 59, 59);
}

/** A lunar date as the screens write it: 二〇二四年正月初一, 一九九〇年闰五月十五. */
export function lunarDateText(l: Pick<LunarDate, 'yearInChinese' | 'monthInChinese' | 'dayInChinese'>): string {
  return `${l.yearInChinese}年${l.monthInChinese}月${l.dayInChinese}`;
}
