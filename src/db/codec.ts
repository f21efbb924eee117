/**
 * Records ↔ stored rows. A row is `[id, ...columns in stored order]` (see ./schema), with
 * date-times as epoch milliseconds (case moments by their clock fields, bookkeeping times as
 * instants), booleans as 0/1 and lists as JSON arrays. `editedAt` is not part of a record: the
 * database stamps it on every local put (see `RecordCollection`), and the synchronisation sets it
 * from the server's copy.
 *
 * Reading is forgiving about files written with fewer properties: a missing required text is
 * the empty text, a missing line list is empty, an unknown line name is `shaoyin`, missing
 * flags are false.
 */
import { Bazi } from '../model/bazi';
import { Liuyao, isYaoType, type YaoType } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { clockMillis, fromClockMillis } from '../utils/datetime';
import { Setting } from '../model/setting';
import { outcomeOfStored, type OutcomeFields } from '../model/outcome';
import { DEFAULT_BAZI_RULES } from '../model/bazi';
import { isSolarTimeRule, isZiShiRule } from '../utils/bazi_rule_names';
import { DbError } from './errors';
import type { RowValues, SqlValue } from './protocol';
import { TABLES, columnIndexes, type ColumnDef, type ColumnName, type TableName } from './schema';

// Where each column sits in a stored row; a name that is not a column of the table does not compile.
const B = columnIndexes('Bazi');
const L = columnIndexes('Liuyao');
const Q = columnIndexes('Qimen');
const S = columnIndexes('Setting');

/**
 * A stored row from a value for every column of the table: a missing or misspelt column does
 * not compile, and the stored order comes from the schema alone.
 */
function toRow<T extends TableName>(table: T, id: bigint, values: Readonly<Record<ColumnName<T>, SqlValue>>): RowValues {
  const byName = values as Readonly<Record<string, SqlValue>>;
  return [id, ...TABLES[table].columns.map((c: ColumnDef) => byName[c.name])];
}

/**
 * The mark a locally stored record carries until the server confirms this very content: a hash
 * of its JSON form (what a push sends). A push clears it only when the row still carries the
 * mark of what it sent, so an edit saved while the push was under way stays marked.
 */
export function pendingMark(json: unknown): string {
  const text = JSON.stringify(json);
  // cyrb53: 53 bits, plenty to tell two versions of one record apart
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const invalidDate = () => new DbError('bad-request', '日期无效，未保存');

/** A bookkeeping time (`createdAt`, `updatedAt`): the instant. */
export function dateToStored(d: Date | null): number | null {
  if (d === null) return null;
  const ms = d.getTime();
  if (Number.isNaN(ms)) throw invalidDate();
  return ms;
}

/** The moment a case is cast for (`date`, `randomDate`): its clock fields, zone-free. */
export function clockToStored(d: Date | null): number | null {
  if (d === null) return null;
  if (Number.isNaN(d.getTime())) throw invalidDate();
  return clockMillis(d);
}

function storedDate(v: SqlValue): Date | null {
  return v === null ? null : new Date(Number(v));
}

function storedClock(v: SqlValue): Date | null {
  return v === null ? null : fromClockMillis(Number(v));
}

// Names of the Liuyao fields a user can tell apart, for the refusal of an incomplete record.
const LIUYAO_FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  question: '卦题',
  zhuaGua: '主卦',
  yaoList: '六爻',
  createdAt: '创建时间',
});

/** Refuses a Liuyao whose required fields are not all set, before anything is written. */
export function checkLiuyaoComplete(l: Liuyao): void {
  const missing = l.unsetFields();
  if (missing.length > 0) {
    throw new DbError('bad-request', `六爻记录不完整，未保存：缺少${missing.map((f) => LIUYAO_FIELD_LABELS[f] ?? f).join('、')}`);
  }
}

function storedId(v: SqlValue): bigint {
  return typeof v === 'bigint' ? v : BigInt(v as number | string);
}

function storedText(v: SqlValue): string | null {
  return v === null ? null : String(v);
}

function listToStored(list: readonly string[] | null): string | null {
  return list === null ? null : JSON.stringify(list);
}

function storedList(v: SqlValue): string[] | null {
  if (v === null || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(String(v));
    return Array.isArray(parsed) ? parsed.map((x) => (typeof x === 'string' ? x : String(x))) : null;
  } catch {
    return null;
  }
}

// ---- Outcome (every record kind) ----

function outcomeToStored(r: OutcomeFields): { outcome: number; outcomeDate: number | null; outcomeNote: string } {
  return { outcome: r.outcome, outcomeDate: dateToStored(r.outcomeDate), outcomeNote: r.outcomeNote };
}

function storedOutcome(r: RowValues, at: { outcome: number; outcomeDate: number; outcomeNote: number }): OutcomeFields {
  return {
    outcome: outcomeOfStored(r[at.outcome]),
    outcomeDate: storedDate(r[at.outcomeDate]),
    outcomeNote: storedText(r[at.outcomeNote]) ?? '',
  };
}

// ---- Bazi ----

function storedRule<R extends string>(v: SqlValue, isRule: (v: unknown) => v is R, fallback: R): R {
  return isRule(v) ? v : fallback;
}

export function baziToRow(b: Bazi): RowValues {
  return toRow('Bazi', b.id, {
    createdAt: dateToStored(b.createdAt),
    date: clockToStored(b.date),
    editedAt: null,
    gender: b.gender,
    isLunar: b.isLunar ? 1 : 0,
    isSolar: b.isSolar ? 1 : 0,
    longitude: b.longitude,
    name: b.name,
    objectId: b.objectId,
    ...outcomeToStored(b),
    region: b.region,
    siZhu: b.siZhu,
    solarTimeRule: b.solarTimeRule,
    summary: b.summary,
    syncPending: pendingMark(b.toJson()),
    tags: listToStored(b.tags),
    updatedAt: dateToStored(b.updatedAt),
    ziShiRule: b.ziShiRule,
  });
}

export function baziFromRow(r: RowValues): Bazi {
  return new Bazi({
    id: storedId(r[0]),
    name: storedText(r[B.name]),
    gender: r[B.gender] === null ? 1 : Number(r[B.gender]),
    date: storedClock(r[B.date]),
    isLunar: Number(r[B.isLunar]) === 1,
    isSolar: Number(r[B.isSolar]) === 1,
    region: storedText(r[B.region]),
    longitude: r[B.longitude] === null ? null : Number(r[B.longitude]),
    summary: storedText(r[B.summary]),
    tags: storedList(r[B.tags]),
    createdAt: storedDate(r[B.createdAt]) ?? new Date(0),
    siZhu: storedText(r[B.siZhu]),
    objectId: storedText(r[B.objectId]),
    updatedAt: storedDate(r[B.updatedAt]),
    ...storedOutcome(r, B),
    // a name this version does not know reads as the default rule
    solarTimeRule: storedRule(r[B.solarTimeRule], isSolarTimeRule, DEFAULT_BAZI_RULES.solarTime),
    ziShiRule: storedRule(r[B.ziShiRule], isZiShiRule, DEFAULT_BAZI_RULES.ziShi),
  });
}

// ---- Liuyao ----

export function liuyaoToRow(l: Liuyao): RowValues {
  checkLiuyaoComplete(l);
  return toRow('Liuyao', l.id, {
    bianGua: l.bianGua,
    createdAt: dateToStored(l.createdAt),
    date: clockToStored(l.date),
    editedAt: null,
    ganZhiDate: l.ganZhiDate,
    objectId: l.objectId,
    ...outcomeToStored(l),
    question: l.question,
    summary: l.summary,
    syncPending: pendingMark(l.toJson()),
    tags: listToStored(l.tags),
    updatedAt: dateToStored(l.updatedAt),
    yaoList: listToStored(l.yaoList),
    zhuaGua: l.zhuaGua,
  });
}

export function liuyaoFromRow(r: RowValues): Liuyao {
  const l = new Liuyao();
  l.id = storedId(r[0]);
  l.bianGua = storedText(r[L.bianGua]);
  l.createdAt = storedDate(r[L.createdAt]) ?? new Date(0);
  l.date = storedClock(r[L.date]);
  l.ganZhiDate = storedText(r[L.ganZhiDate]);
  l.objectId = storedText(r[L.objectId]);
  l.question = storedText(r[L.question]) ?? '';
  l.summary = storedText(r[L.summary]);
  l.tags = storedList(r[L.tags]);
  l.updatedAt = storedDate(r[L.updatedAt]);
  l.yaoList = (storedList(r[L.yaoList]) ?? []).map((name): YaoType => (isYaoType(name) ? name : 'shaoyin'));
  l.zhuaGua = storedText(r[L.zhuaGua]) ?? '';
  Object.assign(l, storedOutcome(r, L));
  return l;
}

// ---- Qimen ----

export function qimenToRow(q: Qimen): RowValues {
  return toRow('Qimen', q.id, {
    createdAt: dateToStored(q.createdAt),
    date: clockToStored(q.date),
    editedAt: null,
    objectId: q.objectId,
    ...outcomeToStored(q),
    question: q.question,
    randomDate: clockToStored(q.randomDate),
    summary: q.summary,
    syncPending: pendingMark(q.toJson()),
    tags: listToStored(q.tags),
    updatedAt: dateToStored(q.updatedAt),
  });
}

export function qimenFromRow(r: RowValues): Qimen {
  return new Qimen({
    id: storedId(r[0]),
    date: storedClock(r[Q.date]),
    randomDate: storedClock(r[Q.randomDate]),
    question: storedText(r[Q.question]),
    summary: storedText(r[Q.summary]),
    tags: storedList(r[Q.tags]),
    createdAt: storedDate(r[Q.createdAt]) ?? new Date(0),
    objectId: storedText(r[Q.objectId]),
    updatedAt: storedDate(r[Q.updatedAt]),
    ...storedOutcome(r, Q),
  });
}

// ---- Setting ----

export function settingToRow(s: Setting): RowValues {
  return toRow('Setting', s.id, {
    boolValue: s.boolValue === null ? null : s.boolValue ? 1 : 0,
    intValue: s.intValue,
    key: s.key,
    stringValue: s.stringValue,
  });
}

export function settingFromRow(r: RowValues): Setting {
  const intValue = r[S.intValue];
  return new Setting({
    id: storedId(r[0]),
    key: storedText(r[S.key]) ?? '',
    stringValue: storedText(r[S.stringValue]),
    intValue: intValue === null ? null : Number(intValue),
    boolValue: r[S.boolValue] === null ? null : Number(r[S.boolValue]) === 1,
  });
}
