/**
 * What the three record kinds share: the local id, the date-time text of the JSON form,
 * the two tag encodings and the small equality / text-form helpers.
 *
 * Ids are `bigint`: the database key is a signed 64-bit integer and a JS number cannot hold
 * every such value exactly. The JSON form never carries an id; where an id must travel as
 * text (a route parameter, a test page) use `idToText` / `idFromText`, which round-trip exactly.
 */

import { daysInMonth, formatDate, makeLocal } from '../utils/datetime';

/** The id of a record that was never stored; the database gives it a fresh id on insert. */
export const AUTO_INCREMENT_ID: bigint = -(2n ** 63n);

export const MIN_ID = AUTO_INCREMENT_ID;
export const MAX_ID: bigint = 2n ** 63n - 1n;

export function isAutoIncrement(id: bigint): boolean {
  return id === AUTO_INCREMENT_ID;
}

export function idToText(id: bigint): string {
  return id.toString();
}

/** Decimal text → id; null for anything that is not a signed 64-bit integer. */
export function idFromText(text: string): bigint | null {
  if (!/^-?\d{1,20}$/.test(text)) return null;
  const id = BigInt(text);
  return id < MIN_ID || id > MAX_ID ? null : id;
}

/** Checks that a value is a usable id (bigint within int64), so a wrong id fails where it is made. */
export function checkId(id: bigint): bigint {
  if (typeof id !== 'bigint' || id < MIN_ID || id > MAX_ID) {
    throw new RangeError(`id must be a 64-bit integer (bigint), got ${String(id)}`);
  }
  return id;
}

// ---- Date-times in the JSON form -------------------------------------------------------------

/** Local date-time → UTC ISO-8601 with milliseconds and "Z" (2024-03-05T01:30:00.000Z). */
export function dateToJson(d: Date | null): string | null {
  if (d === null) return null;
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  return d.toISOString();
}

// yyyy-MM-dd, then optionally T or a space, hh:mm[:ss[.fraction]], then optionally Z or ±hh[:]mm.
const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses ISO-8601 text as the backend sends it (a space may stand for "T"). A zone (Z or an
 * offset) makes it an instant, read back as local time; without a zone the clock fields are
 * local time as written. Null when the text is no valid date-time.
 */
export function parseIsoDate(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = makeLocal(year, month, day, hour, minute, second);
    local.setMilliseconds(ms);
    return local;
  }
  const d = new Date(0);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return d;
}

// ---- Tags -------------------------------------------------------------------------------------

/** Bazi and Qimen: every tag joined with ",", empty tags kept (a,,b); null when there are no tags. */
export function joinTagsKeepEmpty(tags: readonly string[] | null): string | null {
  return tags === null ? null : tags.join(',');
}

/** Liuyao: only the non-empty tags joined with "," (a,b); null when there are no tags. */
export function joinTagsDropEmpty(tags: readonly string[] | null): string | null {
  return tags === null ? null : tags.filter((t) => t !== '').join(',');
}

/** Bazi and Qimen read back: missing, null or "" → no tags; otherwise every part, empty ones too. */
export function splitTagsKeepEmpty(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') throw new TypeError('"tags" must be text');
  return value.split(',');
}

/** Liuyao read back: missing or null → null; otherwise the non-empty parts ("" → no tags). */
export function splitTagsDropEmpty(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('"tags" must be text');
  return value.split(',').filter((t) => t !== '');
}

// ---- Reading members of a backend record -------------------------------------------------------

export type JsonMap = Readonly<Record<string, unknown>>;

/** Optional text member: text as given, null when missing or null; any other type is an error. */
export function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v;
}

export function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text, got ${describe(v)}`);
  return v;
}

export function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${describe(v)}`);
  return v;
}

export function requiredBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${describe(v)}`);
  return v;
}

/**
 * A date member that must be text: "" → no date, other text must parse.
 * (The backend sends an unset date as "".)
 */
export function strictDate(map: JsonMap, key: string): Date | null {
  const text = requiredText(map, key);
  if (text === '') return null;
  const d = parseIsoDate(text);
  if (d === null) throw new RangeError(`"${key}" is not a date-time: ${JSON.stringify(text)}`);
  return d;
}

/**
 * The backend client's numeric conversion: a number as it is, null/missing → 0,
 * text parsed (0 when it does not parse), true/false → 1/0.
 */
export function toNumberLoose(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    const n = Number(t);
    // "Infinity" or "1e999" would make a longitude the database refuses
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The backend's own fields shared by every kind: "id" → objectId, "created" → createdAt,
 * "updated" → updatedAt. A record without "created" takes `now`.
 */
export function backendBookkeeping(
  map: JsonMap,
  now: Date,
): { objectId: string | null; createdAt: Date; updatedAt: Date | null } {
  const objectId = optionalText(map, 'id');
  const created = map['created'] === undefined || map['created'] === '' ? null : strictDate(map, 'created');
  const updated = map['updated'] === undefined || map['updated'] === '' ? null : strictDate(map, 'updated');
  return { objectId: objectId === '' ? null : objectId, createdAt: created ?? now, updatedAt: updated };
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  return typeof v;
}

// ---- Equality and text forms -------------------------------------------------------------------

export function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

export function sameTags(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/** Date-time in the diagnostic text form, local clock: 2024-03-05 08:30:00.000. */
export function dateText(d: Date | null): string {
  if (d === null) return 'null';
  return `${formatDate(d, 'yyyy-MM-dd HH:mm:ss')}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function valueText(v: string | number | boolean | bigint | null): string {
  return v === null ? 'null' : String(v);
}

export function tagsText(tags: readonly string[] | null): string {
  return tags === null ? 'null' : `[${tags.join(', ')}]`;
}

/** A small string/number hash combiner for value hashes. */
export function hashOf(parts: readonly unknown[]): number {
  let h = 17;
  for (const part of parts) {
    const s =
      part instanceof Date ? String(part.getTime()) : Array.isArray(part) ? part.join('\u0000') : String(part);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

/** copyWith helper: was this key passed at all (even as null/undefined)? */
export function given<T extends object>(patch: T, key: keyof T): boolean {
  return Object.prototype.hasOwnProperty.call(patch, key);
}
