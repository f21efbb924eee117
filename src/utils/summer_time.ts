/**
 * China's summer time (夏令时) of 1986–1991, read from the platform's time-zone data for
 * Asia/Shanghai rather than typed in: in those summers the clocks ran one hour ahead of Beijing
 * standard time, so a birth written down by the clock then is an hour early in standard time.
 * The chart itself always reads the entered time as standard time; this only feeds a note.
 */
import { civilSeconds, clockFieldsOfSeconds, type CivilTime, type ClockFields } from './datetime';

/**
 * One summer of clocks ahead of standard time, in the clock readings of the day. The readings are
 * clock fields: where the host itself keeps China's clock, a `Date` cannot hold the skipped 02:00.
 */
export interface SummerTimePeriod {
  year: number;
  /** Standard-time clock reading at which the clocks were put forward (e.g. 1988-04-17 02:00). */
  start: ClockFields;
  /** Summer-time clock reading at which the clocks were put back (e.g. 1988-09-11 02:00). */
  end: ClockFields;
  /** How far the clocks ran ahead, in minutes (60). */
  aheadMinutes: number;
}

/** Where an entered clock time falls in a summer-time period. */
export interface SummerTimeHit {
  period: SummerTimePeriod;
  /** The clock reading did not exist: it lies in the hour skipped when the clocks went forward. */
  skipped: boolean;
  /** The clock reading happened twice: the hour repeated when the clocks went back. */
  repeated: boolean;
}

const ZONE = 'Asia/Shanghai';
/** The summers searched; the zone's data has none after 1991. */
const FIRST_YEAR = 1986;
const LAST_YEAR = 1991;
const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * 24 * HOUR_MS;

let offsetFormat: Intl.DateTimeFormat | null | undefined;

/** The zone's UTC offset in minutes at an instant; null when the platform has no such data. */
function zoneOffsetMinutes(instant: number): number | null {
  if (offsetFormat === undefined) {
    try {
      offsetFormat = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' });
    } catch {
      offsetFormat = null; // no time-zone data or no longOffset: no periods can be derived
    }
  }
  if (offsetFormat === null) return null;
  const name = offsetFormat.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? '';
  if (name === 'GMT') return 0;
  const m = /^GMT([+-])(\d{2}):(\d{2})$/.exec(name);
  if (!m) return null;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** First instant (ms, to the second) in (lo, hi] whose offset differs from the offset at lo. */
function firstChange(lo: number, hi: number, before: number): number {
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (zoneOffsetMinutes(mid) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The clock reading of an instant (ms, whole seconds) under a given offset. */
function clockAt(instant: number, offsetMinutes: number): ClockFields {
  return clockFieldsOfSeconds(Math.floor(instant / 1000) + offsetMinutes * 60);
}

function derivePeriods(): SummerTimePeriod[] {
  const periods: SummerTimePeriod[] = [];
  let t = Date.UTC(FIRST_YEAR, 0, 1, 4);
  const stop = Date.UTC(LAST_YEAR + 1, 0, 1, 4);
  let offset = zoneOffsetMinutes(t);
  if (offset === null) return periods;
  const standard = offset;
  let open: { at: number; offset: number } | null = null;
  // Weekly samples find each change; a bisection then pins it to the second.
  while (t < stop) {
    const next = Math.min(t + WEEK_MS, stop);
    const nextOffset = zoneOffsetMinutes(next);
    if (nextOffset === null) return [];
    if (nextOffset !== offset) {
      const at = firstChange(t, next, offset);
      if (nextOffset > standard && open === null) {
        open = { at, offset: nextOffset };
      } else if (nextOffset === standard && open !== null) {
        const start = clockAt(open.at, standard);
        periods.push({
          year: start.year,
          start,
          end: clockAt(at, open.offset),
          aheadMinutes: open.offset - standard,
        });
        open = null;
      }
      offset = nextOffset;
    }
    t = next;
  }
  return periods;
}

let periods: readonly SummerTimePeriod[] | undefined;
let bounds: { start: number; end: number; ahead: number }[] = [];

/** The summer-time periods of 1986–1991 as the platform knows them (derived once). */
export function summerTimePeriods(): readonly SummerTimePeriod[] {
  if (periods === undefined) {
    periods = Object.freeze(derivePeriods());
    bounds = periods.map((p) => ({ start: civilSeconds(p.start), end: civilSeconds(p.end), ahead: p.aheadMinutes * 60 }));
  }
  return periods;
}

const newYear = (year: number) => civilSeconds({ year, month: 1, day: 1, hour: 0, minute: 0, second: 0 });
const FIRST_SECOND = newYear(FIRST_YEAR);
const AFTER_LAST_SECOND = newYear(LAST_YEAR + 1);

/**
 * The period whose clocks were ahead at the entered clock time, or null. The clock reading is
 * inside from the moment the clocks went forward up to the reading at which they went back;
 * the hour repeated at the end is counted inside and flagged.
 */
export function summerTimeAt(date: CivilTime): SummerTimeHit | null {
  const s = civilSeconds(date);
  if (!(s >= FIRST_SECOND && s < AFTER_LAST_SECOND)) return null; // also rejects an invalid date
  const list = summerTimePeriods();
  for (let i = 0; i < bounds.length; i++) {
    const b = bounds[i];
    if (s >= b.start && s < b.end) {
      return { period: list[i], skipped: s < b.start + b.ahead, repeated: s >= b.end - b.ahead };
    }
  }
  return null;
}
