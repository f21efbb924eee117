/**
 * 应验统计 as plain data: per method the count of each outcome and the share of 应验 among the
 * cases that have one, and the same per Liuyao main hexagram and per Qimen duty door (值使门) for
 * groups with enough cases to say something. The counting itself is done by the database; these
 * functions only turn counts into shares and groups.
 */
import { NOTED_OUTCOMES, OUTCOMES, type Outcome } from '../model/outcome';
import { getDayPillarExact, getHourPillar, getPrevJieQi } from '../utils/calendar_adapter';
import { getDiPan, getDunJu, getZhiFuAndZhiShi, invertDiPan } from '../utils/qimen_calculator';

/** A group is shown once this many of its cases have an outcome. */
export const MIN_GROUP_NOTED = 5;

export type OutcomeCounts = Readonly<Record<Outcome, number>>;

export interface OutcomeShare {
  readonly counts: OutcomeCounts;
  /** every case, 未反馈 included */
  readonly total: number;
  /** the cases with an outcome (应验, 部分应验, 未应验) */
  readonly noted: number;
  /** 应验 over `noted`, 0 to 1; null while no case has an outcome */
  readonly share: number | null;
}

export interface GroupShare extends OutcomeShare {
  /** the hexagram or door */
  readonly key: string;
}

export interface OutcomeStats {
  readonly methods: Readonly<Record<'liuyao' | 'bazi' | 'qimen', OutcomeShare>>;
  readonly liuyaoByGua: readonly GroupShare[];
  readonly qimenByDoor: readonly GroupShare[];
}

/** One counted combination: a key (or none), an outcome, how many cases. */
export interface KeyedCount {
  readonly key: string | null;
  readonly outcome: Outcome;
  readonly count: number;
}

const zeroCounts = (): Record<Outcome, number> => ({ 0: 0, 1: 0, 2: 0, 3: 0 });

export function outcomeShare(counts: OutcomeCounts): OutcomeShare {
  const noted = NOTED_OUTCOMES.reduce<number>((n, o) => n + counts[o], 0);
  const total = OUTCOMES.reduce<number>((n, o) => n + counts[o], 0);
  return { counts, total, noted, share: noted === 0 ? null : counts[1] / noted };
}

/** Counts of one method from rows of (outcome, count); rows of the same outcome add up. */
export function countsOf(rows: readonly Pick<KeyedCount, 'outcome' | 'count'>[]): OutcomeCounts {
  const counts = zeroCounts();
  for (const r of rows) counts[r.outcome] += r.count;
  return counts;
}

/**
 * Groups with at least `min` cases that have an outcome, the best share first (ties: more cases,
 * then the key). Rows without a key and 未反馈 rows count towards no group.
 */
export function groupShares(rows: readonly KeyedCount[], min = MIN_GROUP_NOTED): GroupShare[] {
  const byKey = new Map<string, Record<Outcome, number>>();
  for (const r of rows) {
    if (r.key === null || r.key === '' || r.outcome === 0) continue;
    let counts = byKey.get(r.key);
    if (!counts) byKey.set(r.key, (counts = zeroCounts()));
    counts[r.outcome] += r.count;
  }
  return [...byKey]
    .map(([key, counts]) => ({ key, ...outcomeShare(counts) }))
    .filter((g) => g.noted >= min)
    .sort((a, b) => (b.share ?? 0) - (a.share ?? 0) || b.noted - a.noted || a.key.localeCompare(b.key, 'zh'));
}

/** "66.7%"; "—" while there is no share. */
export function shareText(share: number | null): string {
  return share === null ? '—' : `${(Math.round(share * 1000) / 10).toFixed(1)}%`;
}

// The duty door depends only on the term, the day pillar and the hour pillar.
const doorCache = new Map<string, string>();

/**
 * The duty door (值使) of a Qimen case's chart, from the moment its plates are cast for (the
 * random moment, else its date); null for a case without either (its chart follows the clock)
 * or a moment outside the calendar.
 */
export function qimenDutyDoor(date: Date | null, randomDate: Date | null): string | null {
  const moment = randomDate ?? date;
  if (moment === null) return null;
  try {
    const jieQi = getPrevJieQi(moment).name;
    const day = getDayPillarExact(moment);
    const hour = getHourPillar(moment);
    const key = `${jieQi}|${day}|${hour}`;
    let door = doorCache.get(key);
    if (door === undefined) {
      door = getZhiFuAndZhiShi(hour, invertDiPan(getDiPan(getDunJu(jieQi, day))))[1];
      doorCache.set(key, door);
    }
    return door;
  } catch (e) {
    console.log('qimen duty door error: ', e);
    return null;
  }
}
