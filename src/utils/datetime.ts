/**
 * Civil date-times. A `Date` here stands for the clock time the user entered (taken as UTC+8
 * civil time): only its local clock fields are read or written, so no result depends on the
 * machine's time zone.
 */

/** A local date-time from clock fields; month is 1–12. Years 0–99 are taken literally. */
export function makeLocal(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

/** Clock fields of a local date-time; month is 1–12. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function clockFields(d: Date): ClockFields {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/** Adds minutes on the clock fields (not on the instant), so a DST change of the host never shows. */
export function addMinutes(d: Date, minutes: number): Date {
  const f = clockFields(d);
  return makeLocal(f.year, f.month, f.day, f.hour, f.minute + minutes, f.second);
}

export function addDays(d: Date, days: number): Date {
  const f = clockFields(d);
  return makeLocal(f.year, f.month, f.day + days, f.hour, f.minute, f.second);
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Days since 1970-01-01 of a proleptic Gregorian date (no time-zone involved). */
export function dayNumber(year: number, month: number, day: number): number {
  // Civil-from-days inverse (Howard Hinnant's algorithm).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Seconds since 1970-01-01 00:00:00 of the clock fields, as if they were UTC: a zone-free ordering key. */
export function clockSeconds(d: Date): number {
  return (
    dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate()) * 86400 +
    d.getHours() * 3600 +
    d.getMinutes() * 60 +
    d.getSeconds()
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * 00 … 99, alone and after each separator of the full patterns: the date lines every chart redraw
 * writes take their fields from these rather than padding and joining per call.
 */
const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, i) => pad(i));
const AFTER_DASH: readonly string[] = TWO_DIGITS.map((t) => `-${t}`);
const AFTER_BLANK: readonly string[] = TWO_DIGITS.map((t) => ` ${t}`);
const AFTER_COLON: readonly string[] = TWO_DIGITS.map((t) => `:${t}`);

/** Whether a field fits the two-digit tables (false for NaN, the fields of an invalid date). */
const twoDigit = (n: number) => n >= 0 && n < 100;
const pad2 = (n: number) => (twoDigit(n) ? TWO_DIGITS[n] : pad(n));
const pad4 = (n: number) => (n >= 1000 && n < 10000 ? String(n) : pad(n, 4));

/** Formats by the patterns in use: yyyy, MM, dd, HH, mm, ss (the first of each is replaced). */
export function formatDate(d: Date, pattern = 'yyyy-MM-dd HH:mm'): string {
  // The two full patterns are written out directly; any other goes through the replacements.
  if (pattern === 'yyyy-MM-dd HH:mm' || pattern === 'yyyy-MM-dd HH:mm:ss') {
    const month = d.getMonth() + 1;
    const day = d.getDate();
    const hour = d.getHours();
    const minute = d.getMinutes();
    if (twoDigit(month) && twoDigit(day) && twoDigit(hour) && twoDigit(minute)) {
      const text = pad4(d.getFullYear()) + AFTER_DASH[month] + AFTER_DASH[day] + AFTER_BLANK[hour] + AFTER_COLON[minute];
      if (pattern.length === 16) return text;
      const second = d.getSeconds();
      if (twoDigit(second)) return text + AFTER_COLON[second];
    }
  }
  return pattern
    .replace('yyyy', pad4(d.getFullYear()))
    .replace('MM', pad2(d.getMonth() + 1))
    .replace('dd', pad2(d.getDate()))
    .replace('HH', pad2(d.getHours()))
    .replace('mm', pad2(d.getMinutes()))
    .replace('ss', pad2(d.getSeconds()));
}

/** Parses "yyyy-MM-dd HH:mm[:ss]" (or with "T"); null when the text is not such a valid date-time. */
export function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return makeLocal(year, month, day, hour, minute, second);
}

/** Milliseconds since 1970-01-01 00:00:00.000 of the clock fields, as if they were UTC (zone-free). */
export function clockMillis(d: Date): number {
  return clockSeconds(d) * 1000 + d.getMilliseconds();
}

/** The local date-time whose clock fields `clockMillis` turned into `ms`; any year, 0–99 included. */
export function fromClockMillis(ms: number): Date {
  const u = new Date(ms);
  const d = makeLocal(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate(), u.getUTCHours(), u.getUTCMinutes(), u.getUTCSeconds());
  d.setMilliseconds(u.getUTCMilliseconds());
  return d;
}

/**
 * A civil clock time: a `Date` read by its local clock fields, or the clock fields themselves. A
 * `Date` cannot hold a clock time that the host zone skips (the hour lost when its clocks go
 * forward), so times derived by arithmetic — true solar time, solar-term moments, the start of the
 * luck — are carried as fields, normalised (month 1–12, day within the month, hour 0–23 …).
 */
export type CivilTime = Date | ClockFields;

/** Clock seconds (as `clockSeconds`) of a civil time; NaN for an invalid `Date`. */
export function civilSeconds(t: CivilTime): number {
  if (t instanceof Date) return clockSeconds(t);
  return dayNumber(t.year, t.month, t.day) * 86400 + t.hour * 3600 + t.minute * 60 + t.second;
}

/** Proleptic Gregorian date of a day number (days since 1970-01-01); the inverse of `dayNumber`. */
export function civilOfDayNumber(n: number): { year: number; month: number; day: number } {
  // Days-to-civil (Howard Hinnant's algorithm).
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The clock fields of whole clock seconds; no `Date`, so no host zone, is involved. */
export function clockFieldsOfSeconds(secs: number): ClockFields {
  const days = Math.floor(secs / 86400);
  const rest = secs - days * 86400;
  const { year, month, day } = civilOfDayNumber(days);
  return { year, month, day, hour: Math.floor(rest / 3600), minute: Math.floor(rest / 60) % 60, second: rest % 60 };
}

/** `formatDate` for any civil time (same patterns). */
export function formatCivil(t: CivilTime, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (t instanceof Date) return formatDate(t, pattern);
  return pattern
    .replace('yyyy', pad(t.year, 4))
    .replace('MM', pad(t.month))
    .replace('dd', pad(t.day))
    .replace('HH', pad(t.hour))
    .replace('mm', pad(t.minute))
    .replace('ss', pad(t.second));
}
