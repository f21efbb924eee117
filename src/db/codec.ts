/**
 * Records ↔ stored rows. A row is `[id, ...columns in stored order]` (see ./schema), with
 * date-times as epoch milliseconds (case moments by their clock fields, bookkeeping times as
 * instants), booleans as 0/1 and lists as JSON arrays.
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
import { DbError } from './errors';
import type { RowValues, SqlValue } from './protocol';
import { TABLES, type TableName } from './schema';

function indexes<T extends TableName>(table: T): Record<string, number> {
  const map: Record<string, number> = {};
  TABLES[table].columns.forEach((c, i) => (map[c.name] = i + 1));
  return map;
}

const B = indexes('Bazi');
const L = indexes('Liuyao');
const Q = indexes('Qimen');
const S = indexes('Setting');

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

function row(width: number, id: bigint): RowValues {
  const r: RowValues = new Array(width + 1).fill(null);
  r[0] = id;
  return r;
}

// ---- Bazi ----

export function baziToRow(b: Bazi): RowValues {
  const r = row(TABLES.Bazi.columns.length, b.id);
  r[B.createdAt] = dateToStored(b.createdAt);
  r[B.date] = clockToStored(b.date);
  r[B.gender] = b.gender;
  r[B.isLunar] = b.isLunar ? 1 : 0;
  r[B.isSolar] = b.isSolar ? 1 : 0;
  r[B.longitude] = b.longitude;
  r[B.name] = b.name;
  r[B.objectId] = b.objectId;
  r[B.region] = b.region;
  r[B.siZhu] = b.siZhu;
  r[B.summary] = b.summary;
  r[B.tags] = listToStored(b.tags);
  r[B.updatedAt] = dateToStored(b.updatedAt);
  return r;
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
  });
}

// ---- Liuyao ----

export function liuyaoToRow(l: Liuyao): RowValues {
  checkLiuyaoComplete(l);
  const r = row(TABLES.Liuyao.columns.length, l.id);
  r[L.bianGua] = l.bianGua;
  r[L.createdAt] = dateToStored(l.createdAt);
  r[L.date] = clockToStored(l.date);
  r[L.ganZhiDate] = l.ganZhiDate;
  r[L.objectId] = l.objectId;
  r[L.question] = l.question;
  r[L.summary] = l.summary;
  r[L.tags] = listToStored(l.tags);
  r[L.updatedAt] = dateToStored(l.updatedAt);
  r[L.yaoList] = listToStored(l.yaoList);
  r[L.zhuaGua] = l.zhuaGua;
  return r;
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
  return l;
}

// ---- Qimen ----

export function qimenToRow(q: Qimen): RowValues {
  const r = row(TABLES.Qimen.columns.length, q.id);
  r[Q.createdAt] = dateToStored(q.createdAt);
  r[Q.date] = clockToStored(q.date);
  r[Q.objectId] = q.objectId;
  r[Q.question] = q.question;
  r[Q.randomDate] = clockToStored(q.randomDate);
  r[Q.summary] = q.summary;
  r[Q.tags] = listToStored(q.tags);
  r[Q.updatedAt] = dateToStored(q.updatedAt);
  return r;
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
  });
}

// ---- Setting ----

export function settingToRow(s: Setting): RowValues {
  const r = row(TABLES.Setting.columns.length, s.id);
  r[S.boolValue] = s.boolValue === null ? null : s.boolValue ? 1 : 0;
  r[S.intValue] = s.intValue;
  r[S.key] = s.key;
  r[S.stringValue] = s.stringValue;
  return r;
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
