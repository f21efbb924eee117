/**
 * How a case turned out (应验), kept by every record kind: the outcome as a small integer, the
 * moment it was noted and a free note. The texts are written here once; screens, the workbook and
 * the statistics all take them from here.
 */
import { dateToJson, parseIsoDate, type JsonMap } from './record_common';

/** 0 未反馈 (no outcome yet, the default), 1 应验, 2 部分应验, 3 未应验. */
export const OUTCOMES = Object.freeze([0, 1, 2, 3] as const);
export type Outcome = (typeof OUTCOMES)[number];

export const OUTCOME_TEXTS: Readonly<Record<Outcome, string>> = Object.freeze({
  0: '未反馈',
  1: '应验',
  2: '部分应验',
  3: '未应验',
});

/** The filter choice that keeps every outcome. */
export const OUTCOME_ALL_TEXT = '全部';

/** The outcomes a case can be given (every value but 未反馈). */
export const NOTED_OUTCOMES = Object.freeze([1, 2, 3] as const satisfies readonly Outcome[]);

export function isOutcome(v: unknown): v is Outcome {
  return OUTCOMES.some((o) => o === v);
}

export function outcomeText(o: Outcome): string {
  return OUTCOME_TEXTS[o];
}

/** The outcome a text names ("应验", "部分应验", …); null for any other text. */
export function outcomeOfText(text: string): Outcome | null {
  const t = text.trim();
  return OUTCOMES.find((o) => OUTCOME_TEXTS[o] === t) ?? null;
}

/** The outcome fields every record kind carries. */
export interface OutcomeFields {
  outcome: Outcome;
  /** when the outcome was noted; null while there is none */
  outcomeDate: Date | null;
  outcomeNote: string;
}

export const NO_OUTCOME: Readonly<OutcomeFields> = Object.freeze({ outcome: 0, outcomeDate: null, outcomeNote: '' });

/** The members of the JSON form, in this order, after the kind's own. */
export type OutcomeJson = {
  outcome: Outcome;
  outcomeDate: string | null;
  outcomeNote: string;
};

export function outcomeToJson(f: OutcomeFields): OutcomeJson {
  return { outcome: f.outcome, outcomeDate: dateToJson(f.outcomeDate), outcomeNote: f.outcomeNote };
}

/**
 * The outcome members of a backend record. A server that never had the fields (or an older
 * client's record) sends none of them: that reads as 未反馈. A number that is no outcome, or a
 * date that does not parse, is an error like any other malformed member.
 */
export function outcomeFromJson(map: JsonMap): OutcomeFields {
  const o = map['outcome'];
  if (o !== undefined && o !== null && !isOutcome(o)) throw new RangeError(`"outcome" must be 0 to 3, got ${String(o)}`);
  const d = map['outcomeDate'];
  let outcomeDate: Date | null = null;
  if (d !== undefined && d !== null && d !== '') {
    if (typeof d !== 'string') throw new TypeError('"outcomeDate" must be text');
    outcomeDate = parseIsoDate(d);
    if (outcomeDate === null) throw new RangeError(`"outcomeDate" is not a date-time: ${JSON.stringify(d)}`);
  }
  const n = map['outcomeNote'];
  if (n !== undefined && n !== null && typeof n !== 'string') throw new TypeError('"outcomeNote" must be text');
  return { outcome: isOutcome(o) ? o : 0, outcomeDate, outcomeNote: n ?? '' };
}

/** An integer read back from storage as an outcome; anything else is 未反馈. */
export function outcomeOfStored(v: unknown): Outcome {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return isOutcome(n) ? n : 0;
}

/**
 * The fields after the user chose `outcome` (and typed `note`): the date is the moment of noting,
 * kept when the outcome itself did not change, and cleared with 未反馈.
 */
export function notedOutcome(previous: OutcomeFields, outcome: Outcome, note: string, now: Date): OutcomeFields {
  if (outcome === 0) return { outcome, outcomeDate: null, outcomeNote: note };
  const outcomeDate = outcome === previous.outcome && previous.outcomeDate !== null ? previous.outcomeDate : now;
  return { outcome, outcomeDate, outcomeNote: note };
}

export function sameOutcome(a: OutcomeFields, b: OutcomeFields): boolean {
  return (
    a.outcome === b.outcome &&
    a.outcomeNote === b.outcomeNote &&
    (a.outcomeDate === null || b.outcomeDate === null ? a.outcomeDate === b.outcomeDate : a.outcomeDate.getTime() === b.outcomeDate.getTime())
  );
}
