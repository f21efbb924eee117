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
 */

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

const col = (name: string, type: ColumnType, nullable = true, fill?: string): ColumnDef =>
  Object.freeze(fill === undefined ? { name, type, nullable } : { name, type, nullable, fill });

// The collections in their opening order; indexes as the lists search and order by them.
export const TABLES: Readonly<Record<TableName, TableDef>> = Object.freeze({
  Liuyao: Object.freeze({
    name: 'Liuyao',
    columns: Object.freeze([
      col('bianGua', 'text'),
      col('createdAt', 'datetime', false, '0'),
      col('date', 'clock'),
      col('ganZhiDate', 'text'),
      col('objectId', 'text'),
      col('question', 'text', false, "''"),
      col('summary', 'text'),
      col('tags', 'textList'),
      col('updatedAt', 'datetime'),
      col('yaoList', 'textList', false, "'[]'"),
      col('zhuaGua', 'text', false, "''"),
    ]),
    indexes: Object.freeze(['date', 'question', 'zhuaGua', 'bianGua', 'tags', 'createdAt'].map((column) => ({ column }))),
  }),
  Bazi: Object.freeze({
    name: 'Bazi',
    columns: Object.freeze([
      col('createdAt', 'datetime', false, '0'),
      col('date', 'clock'),
      col('gender', 'integer', false, '1'),
      col('isLunar', 'boolean', false, '0'),
      col('isSolar', 'boolean', false, '0'),
      col('longitude', 'real'),
      col('name', 'text'),
      col('objectId', 'text'),
      col('region', 'text'),
      col('siZhu', 'text'),
      col('summary', 'text'),
      col('tags', 'textList'),
      col('updatedAt', 'datetime'),
    ]),
    indexes: Object.freeze(['name', 'date', 'tags', 'createdAt', 'siZhu'].map((column) => ({ column }))),
  }),
  Setting: Object.freeze({
    name: 'Setting',
    columns: Object.freeze([
      col('boolValue', 'boolean'),
      col('intValue', 'integer'),
      col('key', 'text', false, "''"),
      col('stringValue', 'text'),
    ]),
    indexes: Object.freeze([{ column: 'key', unique: true }]),
  }),
  Qimen: Object.freeze({
    name: 'Qimen',
    columns: Object.freeze([
      col('createdAt', 'datetime', false, '0'),
      col('date', 'clock'),
      col('objectId', 'text'),
      col('question', 'text'),
      col('randomDate', 'clock'),
      col('summary', 'text'),
      col('tags', 'textList'),
      col('updatedAt', 'datetime'),
    ]),
    indexes: Object.freeze(['date', 'question', 'tags', 'createdAt'].map((column) => ({ column }))),
  }),
});

/** Marks a file as ours ("XSHU"); a file with another mark and tables of its own is refused. */
export const APPLICATION_ID = 0x58534855;
/** Raised when the stored layout changes; `MIGRATIONS[v]` brings a file from version v to v + 1. */
export const SCHEMA_VERSION = 1;

export interface SqlRunner {
  exec(sql: string, bind?: readonly unknown[]): void;
  rows(sql: string, bind?: readonly unknown[]): unknown[][];
}

/** Steps from one version to the next, for changes that adding missing columns does not cover. */
export const MIGRATIONS: ReadonlyArray<(db: SqlRunner) => void> = Object.freeze([
  // 0 → 1: the first layout; tables and columns come from `ensureTables`.
  () => {},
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

export function indexSql(t: TableDef, ix: IndexDef): string {
  const name = quoteIdent(`${t.name}_${ix.column}${ix.unique ? '_unique' : ''}`);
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
