/**
 * Tables of the local database file. Column names are fixed here; the query builder accepts
 * only these names, so no text from outside ever becomes part of an SQL statement.
 *
 * Stored forms, all INTEGER or TEXT: booleans 0/1, tags and line lists as JSON arrays of texts
 * (so that "any element contains" runs in SQL through json_each), ids as int64. Date-times are
 * milliseconds since 1970-01-01T00:00Z, of two kinds:
 * - `datetime`: the instant (creation and backend times, compared with the server's), read back
 *   in the zone of the device;
 * - `clock`: the moment a case is cast for (a birth, a casting), stored as its clock fields taken
 *   as UTC. The user entered a civil clock time and every chart is read from those fields, so a
 *   birth at 12:00 must still read 12:00 after the device moves to another zone, and a copied
 *   file reads the same anywhere.
 *
 * Adding a field: its column goes into `TABLES` below; the codec (./codec) then does not compile
 * until it writes the column and, where it reads it, names it correctly; queries may name it by
 * its kind of value (`TableColumns`).
 */

import { DEFAULT_BAZI_RULES, type BaziRules } from '../model/bazi';
import { fromClockMillis } from '../utils/datetime';

export type ColumnType = 'text' | 'integer' | 'real' | 'boolean' | 'datetime' | 'clock' | 'textList';

export interface ColumnDef {
  readonly name: string;
  readonly type: ColumnType;
  /** empty (NULL) allowed */
  readonly nullable: boolean;
  /** SQL default used when an older file lacks the column (required columns only) */
  readonly fill?: string;
}

export interface IndexDef {
  readonly column: string;
  readonly unique?: boolean;
}

export interface TableDef {
  readonly name: TableName;
  /** in stored order (alphabetical), without `id` */
  readonly columns: readonly ColumnDef[];
  readonly indexes: readonly IndexDef[];
}

export const TABLE_NAMES = Object.freeze(['Liuyao', 'Bazi', 'Setting', 'Qimen'] as const);
export type TableName = (typeof TABLE_NAMES)[number];

/** An optional column. */
const opt = <const N extends string, const T extends ColumnType>(name: N, type: T) =>
  Object.freeze({ name, type, nullable: true as const });
/** A required column, `fill` being what an older file without it reads as. */
const req = <const N extends string, const T extends ColumnType>(name: N, type: T, fill: string) =>
  Object.freeze({ name, type, nullable: false as const, fill });

/** A table whose indexes can only name its own columns. */
function table<const N extends TableName, const C extends readonly ColumnDef[]>(
  name: N,
  columns: C,
  indexes: readonly { readonly column: C[number]['name']; readonly unique?: boolean }[],
) {
  return Object.freeze({ name, columns: Object.freeze(columns), indexes: Object.freeze(indexes.map((ix) => Object.freeze(ix))) });
}

// How a case turned out; every record kind has them (see model/outcome).
const OUTCOME_COLUMNS = [req('outcome', 'integer', '0'), opt('outcomeDate', 'datetime'), req('outcomeNote', 'text', "''")] as const;

const plain = <const C extends string>(...columns: C[]) => columns.map((column) => ({ column }));

// The collections in their opening order; indexes as the lists search and order by them.
// Every column name in the code is checked against these lists by the types derived below.
export const TABLES = Object.freeze({
  Liuyao: table(
    'Liuyao',
    [
      opt('bianGua', 'text'),
      req('createdAt', 'datetime', '0'),
      opt('date', 'clock'),
      opt('editedAt', 'datetime'),
      opt('ganZhiDate', 'text'),
      opt('objectId', 'text'),
      ...OUTCOME_COLUMNS,
      req('question', 'text', "''"),
      opt('summary', 'text'),
      opt('syncPending', 'text'),
      opt('tags', 'textList'),
      opt('updatedAt', 'datetime'),
      req('yaoList', 'textList', "'[]'"),
      req('zhuaGua', 'text', "''"),
    ],
    plain('date', 'question', 'zhuaGua', 'bianGua', 'tags', 'createdAt'),
  ),
  Bazi: table(
    'Bazi',
    [
      req('createdAt', 'datetime', '0'),
      opt('date', 'clock'),
      opt('editedAt', 'datetime'),
      req('gender', 'integer', '1'),
      req('isLunar', 'boolean', '0'),
      req('isSolar', 'boolean', '0'),
      opt('longitude', 'real'),
      opt('name', 'text'),
      opt('objectId', 'text'),
      ...OUTCOME_COLUMNS,
      opt('region', 'text'),
      opt('siZhu', 'text'),
      req('solarTimeRule', 'text', `'${DEFAULT_BAZI_RULES.solarTime}'`),
      opt('summary', 'text'),
      opt('syncPending', 'text'),
      opt('tags', 'textList'),
      opt('updatedAt', 'datetime'),
      req('ziShiRule', 'text', `'${DEFAULT_BAZI_RULES.ziShi}'`),
    ],
    plain('name', 'date', 'tags', 'createdAt', 'siZhu'),
  ),
  Setting: table(
    'Setting',
    [opt('boolValue', 'boolean'), opt('intValue', 'integer'), req('key', 'text', "''"), opt('stringValue', 'text')],
    [{ column: 'key', unique: true }],
  ),
  Qimen: table(
    'Qimen',
    [
      req('createdAt', 'datetime', '0'),
      opt('date', 'clock'),
      opt('editedAt', 'datetime'),
      opt('objectId', 'text'),
      ...OUTCOME_COLUMNS,
      opt('question', 'text'),
      opt('randomDate', 'clock'),
      opt('summary', 'text'),
      opt('syncPending', 'text'),
      opt('tags', 'textList'),
      opt('updatedAt', 'datetime'),
    ],
    plain('date', 'question', 'tags', 'createdAt'),
  ),
}) satisfies Readonly<Record<TableName, TableDef>>;

type ColumnOf<T extends TableName> = (typeof TABLES)[T]['columns'][number];
/** The stored columns of a table (without `id`), as a union of their names. */
export type ColumnName<T extends TableName> = ColumnOf<T>['name'];
/** The names of a table's columns of the given stored types. */
export type ColumnsOfType<T extends TableName, K extends ColumnType> = Extract<ColumnOf<T>, { readonly type: K }>['name'];

/** What a query on a table may name, by kind of value. */
export interface TableColumns<T extends TableName> {
  dates: ColumnsOfType<T, 'datetime' | 'clock'>;
  texts: ColumnsOfType<T, 'text'>;
  lists: ColumnsOfType<T, 'textList'>;
  integers: ColumnsOfType<T, 'integer'>;
}

/** Position of each column in a stored row (`id` is at 0). */
export function columnIndexes<T extends TableName>(name: T): Readonly<Record<ColumnName<T>, number>> {
  const map: Partial<Record<string, number>> = {};
  TABLES[name].columns.forEach((c: ColumnDef, i: number) => (map[c.name] = i + 1));
  return Object.freeze(map) as Record<ColumnName<T>, number>;
}

/** Marks a file as ours ("XSHU"); a file with another mark and tables of its own is refused. */
export const APPLICATION_ID = 0x58534855;
/** Raised when the stored layout changes; `MIGRATIONS[v]` brings a file from version v to v + 1. */
export const SCHEMA_VERSION = 5;

export interface SqlRunner {
  exec(sql: string, bind?: readonly unknown[]): void;
  rows(sql: string, bind?: readonly unknown[]): unknown[][];
}

/** The pending mark of a case changed locally before the file was brought to version 3. */
export const PENDING_BEFORE_UPGRADE = 'v2';

/**
 * What upgrade steps need beyond SQL, loaded by the engine only for a file that needs them
 * (./upgrade_aids): the database worker does not carry the calendar otherwise.
 */
export interface UpgradeAids {
  /** The rules whose pillars equal a stored `siZhu` (chart/bazi_chart). */
  rulesOfSiZhu(bazi: { gender: number; date: Date; isSolar: boolean; longitude: number | null }, siZhu: string): BaziRules;
}

/** Files before this version need the aids to be upgraded. */
export const AIDED_BEFORE_VERSION = 5;

/**
 * Steps from one version to the next, for changes that adding missing columns does not cover.
 * What the steps and `ensureTables` leave must be exactly `TABLES`, in the forms written below:
 * a file is opened only when it is (./schema_check).
 */
export const MIGRATIONS: ReadonlyArray<(db: SqlRunner, aids: UpgradeAids | null) => void> = Object.freeze([
  // 0 → 1: the first layout; tables and columns come from `ensureTables`.
  () => {},
  // 1 → 2: `syncPending`, the mark of a local change the server has not confirmed yet. Rows
  // stored before it read as confirmed; those that never reached the server have no objectId
  // and are uploaded for that reason alone.
  (db) => {
    for (const table of ['Liuyao', 'Bazi', 'Qimen']) {
      const present = db.rows(`SELECT name FROM pragma_table_info(?)`, [table]).map((r) => r[0]);
      if (present.length > 0 && !present.includes('syncPending')) {
        db.exec(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN "syncPending" TEXT`);
      }
    }
  },
  // 2 → 3: how each case turned out. Cases stored before read as 未反馈 with an empty note. A
  // pending mark is a hash of the JSON form, which gains the new members, so a mark written
  // before could never match what is sent now and the case would be uploaded on every run:
  // such marks become `PENDING_BEFORE_UPGRADE`, which the next confirmed push clears.
  (db) => {
    for (const table of ['Liuyao', 'Bazi', 'Qimen']) {
      const present = db.rows(`SELECT name FROM pragma_table_info(?)`, [table]).map((r) => r[0]);
      if (present.length === 0) continue;
      if (present.includes('syncPending')) {
        db.exec(`UPDATE ${quoteIdent(table)} SET "syncPending" = ? WHERE "syncPending" IS NOT NULL`, [PENDING_BEFORE_UPGRADE]);
      }
      if (!present.includes('outcome')) db.exec(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN "outcome" INTEGER NOT NULL DEFAULT 0`);
      if (!present.includes('outcomeDate')) db.exec(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN "outcomeDate" INTEGER`);
      if (!present.includes('outcomeNote')) db.exec(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN "outcomeNote" TEXT NOT NULL DEFAULT ''`);
    }
  },
  // 3 → 4: `editedAt`, when the stored version of a case was made (added by `ensureTables`).
  // Cases stored before have none; their edit time is their server time or creation time.
  () => {},
  // 4 → 5: each Bazi case keeps the reckoning rules it was charted under. A case stored before
  // was charted under the rules of the settings at that time, which its `siZhu` tells: it gets the
  // rules whose pillars equal it (the defaults where the defaults' do, or none do). The JSON form
  // gains the rules, so pending marks are handled as in the step before.
  (db, aids) => {
    const present = db.rows(`SELECT name FROM pragma_table_info('Bazi')`).map((r) => r[0]);
    if (present.length === 0) return;
    if (present.includes('syncPending')) {
      db.exec(`UPDATE "Bazi" SET "syncPending" = ? WHERE "syncPending" IS NOT NULL`, [PENDING_BEFORE_UPGRADE]);
    }
    for (const [column, fill] of [['solarTimeRule', DEFAULT_BAZI_RULES.solarTime], ['ziShiRule', DEFAULT_BAZI_RULES.ziShi]]) {
      if (!present.includes(column)) db.exec(`ALTER TABLE "Bazi" ADD COLUMN ${quoteIdent(column)} TEXT NOT NULL DEFAULT '${fill}'`);
    }
    // a file older still may lack the birth columns: its cases have nothing to read the rules from
    if (!['date', 'isSolar', 'longitude', 'siZhu'].every((c) => present.includes(c))) return;
    const rows = db.rows(`SELECT id, "date", "isSolar", "longitude", "siZhu" FROM "Bazi" WHERE "date" IS NOT NULL AND "siZhu" IS NOT NULL`);
    if (rows.length > 0 && !aids) throw new Error('upgrade aids not loaded');
    for (const [id, date, isSolar, longitude, siZhu] of rows) {
      const input = { gender: 1, date: fromClockMillis(Number(date)), isSolar: Number(isSolar) === 1, longitude: longitude === null ? null : Number(longitude) };
      const rules = aids!.rulesOfSiZhu(input, String(siZhu));
      if (rules.solarTime === DEFAULT_BAZI_RULES.solarTime && rules.ziShi === DEFAULT_BAZI_RULES.ziShi) continue;
      db.exec(`UPDATE "Bazi" SET "solarTimeRule" = ?, "ziShiRule" = ? WHERE id = ?`, [rules.solarTime, rules.ziShi, id]);
    }
  },
]);

const SQL_TYPE: Record<ColumnType, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  datetime: 'INTEGER',
  clock: 'INTEGER',
  textList: 'TEXT',
};

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function columnSql(c: ColumnDef, forAlter: boolean): string {
  let sql = `${quoteIdent(c.name)} ${SQL_TYPE[c.type]}`;
  if (!c.nullable) sql += forAlter ? ` NOT NULL DEFAULT ${c.fill ?? "''"}` : ' NOT NULL';
  return sql;
}

export function createTableSql(t: TableDef): string {
  const cols = t.columns.map((c) => columnSql(c, false));
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(t.name)} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${cols.join(', ')})`;
}

export function indexName(t: TableDef, ix: IndexDef): string {
  return `${t.name}_${ix.column}${ix.unique ? '_unique' : ''}`;
}

export function indexSql(t: TableDef, ix: IndexDef): string {
  const name = quoteIdent(indexName(t, ix));
  return `CREATE ${ix.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${name} ON ${quoteIdent(t.name)} (${quoteIdent(ix.column)})`;
}

/** Creates what is missing: tables, columns an older file lacks (filled with defaults), indexes. */
export function ensureTables(db: SqlRunner): void {
  for (const name of TABLE_NAMES) {
    const t = TABLES[name];
    db.exec(createTableSql(t));
    const present = new Set(db.rows(`SELECT name FROM pragma_table_info(?)`, [t.name]).map((r) => r[0] as string));
    for (const c of t.columns) {
      if (!present.has(c.name)) db.exec(`ALTER TABLE ${quoteIdent(t.name)} ADD COLUMN ${columnSql(c, true)}`);
    }
    for (const ix of t.indexes) {
      if (ix.unique) {
        // A unique key cannot be indexed while duplicates exist: keep the newest row of each key.
        db.exec(
          `DELETE FROM ${quoteIdent(t.name)} WHERE id NOT IN (SELECT max(id) FROM ${quoteIdent(t.name)} GROUP BY ${quoteIdent(ix.column)})`,
        );
      }
      db.exec(indexSql(t, ix));
    }
  }
}
