/**
 * A date and time typed by hand, as a birth is written down: "1990-05-01 12:30", "1990/5/1 12:30",
 * "1990.5.1 12:30", "1990年5月1日 12:30" or the digits alone, "199005011230"; the year always in four
 * digits, so "90-5-1" is not read as the year 90. The time may be left
 * out ("1990-05-01", "19900501"): the given time of day stands in. Full-width digits and marks, as
 * a Chinese keyboard types them, read like their ASCII forms. Pure: the range and the stand-in
 * time come in as arguments.
 */
import { clockSeconds, daysInMonth, formatDate, makeLocal } from './datetime';

export const DATE_TIME_TEXT_HINT = '如 1990-05-01 12:30';
export const DATE_TIME_FORMAT_ERROR = '无法识别，请按 1990-05-01 12:30、1990/5/1 12:30 或 199005011230 的格式输入';
export const MONTH_ERROR = '月份应为 1～12';
export const HOUR_ERROR = '小时应为 0～23';
export const MINUTE_ERROR = '分钟应为 0～59';
export const dayError = (year: number, month: number) => `${year}年${month}月只有${daysInMonth(year, month)}天`;
export const rangeError = (min: Date, max: Date) => `超出可选范围（${formatDate(min)} 至 ${formatDate(max)}）`;

export type DateTimeTextResult = { ok: true; date: Date } | { ok: false; error: string };

export interface DateTimeTextOptions {
  /** Earliest and latest moment accepted, both included. */
  min: Date;
  max: Date;
  /** The time of day of a text that gives none. */
  time: { hour: number; minute: number };
}

const DIGITS_ONLY = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2}))?$/;
const WRITTEN =
  /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?(?:(?:\s+|T|(?<=日))\s*(\d{1,2})\s*[:时点]\s*(\d{1,2})\s*分?(?:\s*:\s*\d{1,2})?)?$/;

/** Full-width digits, marks and blanks as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}

/** The moment a typed text names, or the first reason it names none. */
export function parseDateTimeText(text: string, { min, max, time }: DateTimeTextOptions): DateTimeTextResult {
  const t = halfWidth(text).trim();
  const m = DIGITS_ONLY.exec(t) ?? WRITTEN.exec(t);
  if (!m) return { ok: false, error: DATE_TIME_FORMAT_ERROR };
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = m[4] === undefined ? time.hour : Number(m[4]);
  const minute = m[5] === undefined ? time.minute : Number(m[5]);
  if (month < 1 || month > 12) return { ok: false, error: MONTH_ERROR };
  if (year >= 1 && (day < 1 || day > daysInMonth(year, month))) return { ok: false, error: dayError(year, month) };
  if (hour > 23) return { ok: false, error: HOUR_ERROR };
  if (minute > 59) return { ok: false, error: MINUTE_ERROR };
  const date = year >= 1 ? makeLocal(year, month, day, hour, minute) : null;
  if (!date || clockSeconds(date) < clockSeconds(min) || clockSeconds(date) > clockSeconds(max)) return { ok: false, error: rangeError(min, max) };
  return { ok: true, date };
}
