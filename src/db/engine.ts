/**
 * The database engine: one SQLite connection per open file, answering the plain-data requests
 * of ./protocol. It runs in the database worker in the browser and in process under Node; the
 * code is the same, only the file store differs. Every request runs to its end before the next
 * one starts (the caller queues them), so a write batch is one exclusive transaction that no
 * await can interrupt.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isAutoIncrement } from '../model/record_common';
import { DbError, foreignContent, foreignContentAt, notADatabase, tooNew, unknownSchema } from './errors';
import type { Condition, Order, QuerySpec, Request, Response, RowValues, SqlValue, WriteOp, WriteResult } from './protocol';
import {
  APPLICATION_ID,
  MIGRATIONS,
  SCHEMA_VERSION,
  TABLES,
  ensureTables,
  indexName,
  quoteIdent,
  type ColumnDef,
  type SqlRunner,
  type TableDef,
  type TableName,
  type UpgradeAids,
} from './schema';
import { upgradeAidsFor } from './upgrade_aids';
import { codeFreeProblem, layoutProblem } from './schema_check';

/** Where database files live: the OPFS pool in the browser, memory under Node. */
export interface FileStore {
  /** a description of the folder, for the log */
  readonly directory: string;
  open(path: string): Promise<Database>;
  /** called after the connection is closed */
  closed(path: string, db: Database): void;
  exists(path: string): boolean;
  list(): string[];
  exportFile(path: string, open: Database | undefined): Uint8Array;
  importFile(path: string, bytes: Uint8Array): Promise<void>;
  /** lets go of the folder after every file is closed (another tab takes it over) */
  release(): void;
}

const SQLITE_MAGIC = 'SQLite format 3\u0000';

/** A cursory check, as the pool makes: the 16-byte SQLite header and a sane page size. */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  if (bytes.length < 512) return false;
  for (let i = 0; i < 16; i++) if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) return false;
  return true;
}

const headerInt = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
/** The schema version a file's header gives (its user_version). */
const backupVersion = (bytes: Uint8Array): number => (bytes.length >= 64 ? headerInt(bytes, 60) : 0);

/**
 * Whether bytes are a whole database file of this app that opens: the header's application id
 * and schema version, its tables, nothing in it but this app's own tables and indexes, an
 * integrity check, and an upgrade to the current layout, all on a private in-memory copy that is
 * then thrown away. Throws the reason.
 */
export function checkBackupBytes(sqlite3: Sqlite3Static, bytes: Uint8Array, aids: UpgradeAids | null = null): void {
  if (!looksLikeSqlite(bytes) || headerInt(bytes, 68) !== APPLICATION_ID) throw invalidBackup();
  const version = headerInt(bytes, 60);
  if (version < 1) throw invalidBackup();
  if (version > SCHEMA_VERSION) throw new DbError('too-new', `该文件由更新版本的应用写入（版本 ${version}），请先升级应用`);
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const { capi, wasm } = sqlite3;
    guardConnection(db);
    const p = wasm.allocFromTypedArray(bytes);
    // resizeable: the upgrade of the copy may add pages
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) throw invalidBackup();
    const run = runner(db);
    const names = new Set(run.rows("SELECT name FROM sqlite_schema WHERE type = 'table'").map((t) => String(t[0])));
    if (!Object.keys(TABLES).every((t) => names.has(t))) throw invalidBackup();
    upgradeChecked(run, version, foreignContent, aids);
    const check = run.rows('PRAGMA quick_check');
    if (String(check[0]?.[0]) !== 'ok') throw new DbError('not-a-database', '文件已损坏，无法打开');
  } catch (e) {
    if (e instanceof DbError) throw e;
    throw new DbError('not-a-database', '文件已损坏，无法打开');
  } finally {
    db.close();
  }
}

/**
 * Settings every connection gets before its first read of a file: functions that are not marked
 * harmless never run from inside the schema (an index expression, a CHECK, a view, a trigger),
 * whatever a file holds.
 */
function guardConnection(db: Database): void {
  db.exec('PRAGMA trusted_schema = OFF');
}

export const INVALID_BACKUP_TEXT = '不是有效的玄枢数据库文件';
const invalidBackup = () => new DbError('not-a-database', INVALID_BACKUP_TEXT);

/** One open file: its connection and the statements prepared on it. */
class Conn {
  readonly run: SqlRunner;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {
    this.run = runner(db);
  }

  /** Runs a statement prepared once per connection; yields its first column of the first row. */
  first(sql: string, bind: readonly SqlValue[]): SqlValue | undefined {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    try {
      stmt.bind(bind as SqlValue[]);
      return stmt.step() ? (stmt.get(0) as SqlValue) : undefined;
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // reset repeats the failure of the step, which is already on its way up
      }
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}

export class DbEngine {
  private readonly open = new Map<string, Conn>();

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly files: FileStore,
  ) {}

  async handle<R extends Request>(request: R): Promise<Response<R['type']>> {
    return (await this.dispatch(request)) as Response<R['type']>;
  }

  private async dispatch(r: Request): Promise<unknown> {
    switch (r.type) {
      case 'open':
        await this.openFile(r.path);
        return { path: r.path, directory: this.files.directory };
      case 'close':
        return this.closeFile(r.path);
      case 'write':
        return this.write(this.conn(r.path), r.ops);
      case 'query':
        return this.query(this.conn(r.path), TABLES[checkTable(r.table)], r.query);
      case 'count':
        return Number(this.conn(r.path).run.rows(`SELECT count(*) FROM ${quoteIdent(checkTable(r.table))}`)[0][0]);
      case 'countBy':
        return countBy(this.conn(r.path), TABLES[checkTable(r.table)], r.by, r.where);
      case 'export':
        checkPath(r.path);
        if (!this.open.has(r.path) && !this.files.exists(r.path)) throw new DbError('not-open', `没有这个数据库文件：${r.path}`);
        // An open file is copied through its connection: a consistent snapshot of what is
        // committed (a hot journal already rolled back), never the raw file behind the engine.
        if (this.open.has(r.path)) return this.sqlite3.capi.sqlite3_js_db_export(this.open.get(r.path)!.db);
        return this.files.exportFile(r.path, undefined);
      case 'import':
        checkPath(r.path);
        if (this.open.has(r.path)) throw new DbError('bad-request', `数据库文件正在使用，不能覆盖：${r.path}`);
        if (!looksLikeSqlite(r.bytes)) throw notADatabase(r.path);
        if (r.verify) checkBackupBytes(this.sqlite3, r.bytes, await upgradeAidsFor(backupVersion(r.bytes)));
        return this.files.importFile(r.path, r.bytes);
      case 'list':
        return this.files.list();
      case 'exists':
        return this.open.has(r.path) || this.files.exists(r.path);
      case 'release':
        this.closeAll();
        return this.files.release();
    }
  }

  private conn(path: string): Conn {
    const c = this.open.get(path);
    if (!c) throw new DbError('not-open', `数据库未打开：${path}`);
    return c;
  }

  private async openFile(path: string): Promise<void> {
    checkPath(path);
    if (this.open.has(path)) return;
    const db = await this.files.open(path);
    const conn = new Conn(db);
    try {
      guardConnection(db);
      const aids = await upgradeAidsFor(Number(conn.run.rows('PRAGMA user_version')[0][0]));
      prepareFile(conn.run, path, aids);
    } catch (e) {
      conn.close();
      this.files.closed(path, db);
      throw mapOpenError(e, path);
    }
    this.open.set(path, conn);
  }

  private closeFile(path: string): void {
    const c = this.open.get(path);
    if (!c) return;
    this.open.delete(path);
    c.close();
    this.files.closed(path, c.db);
  }

  /** Closes every connection (tests and shutdown). */
  closeAll(): void {
    for (const path of [...this.open.keys()]) this.closeFile(path);
  }

  private write(c: Conn, ops: readonly WriteOp[]): WriteResult[] {
    // A single one-statement write is atomic on its own; anything more gets a transaction.
    if (ops.length === 1 && isOneStatement(ops[0])) return [applyOp(c, ops[0])];
    c.run.exec('BEGIN IMMEDIATE');
    try {
      const results = ops.map((op) => applyOp(c, op));
      c.run.exec('COMMIT');
      return results;
    } catch (e) {
      // The file stays as it was before the batch.
      try {
        c.run.exec('ROLLBACK');
      } catch {
        // SQLite may have rolled back already (for example after a full disk)
      }
      throw e;
    }
  }

  /**
   * All matching rows as one JSON text: an array of `[id as text, ...columns]`. SQLite builds it
   * in one aggregate, which is several times faster than handing each value across to JS.
   */
  private query(c: Conn, t: TableDef, q: QuerySpec): string {
    const bind: SqlValue[] = [];
    const where = q.where ? ` WHERE ${conditionSql(t, q.where, bind)}` : '';
    const order = q.orderBy && q.orderBy.length > 0 ? ` ORDER BY ${q.orderBy.map((o) => orderSql(t, o)).join(', ')}` : '';
    let sql: string;
    if (q.limit === undefined) {
      sql = `SELECT json_group_array(${rowJson(t)}${order}) FROM ${quoteIdent(t.name)}${where}`;
    } else {
      if (!Number.isSafeInteger(q.limit) || q.limit < 0) throw new DbError('bad-request', 'limit must be a whole number');
      sql = `SELECT json_group_array(${rowJson(t)}${order}) FROM (SELECT * FROM ${quoteIdent(t.name)}${inIndexOrder(t, q)}${where}${order} LIMIT ?)`;
      bind.push(q.limit);
    }
    return String(c.run.rows(sql, bind)[0][0]);
  }
}

/**
 * A limited query led by an indexed column (the first screenful of a list) reads that index in
 * order and stops at the limit. Left to itself, SQLite's planner (no statistics in the file)
 * sorts the whole table for it: at 10,000 records some 40 times slower.
 */
function inIndexOrder(t: TableDef, q: QuerySpec): string {
  const lead = q.orderBy?.[0];
  // read ascending, an index gives the empty values first: NULLS LAST cannot come from it
  if (!lead || (lead.nullsLast && !lead.desc)) return '';
  const ix = t.indexes.find((i) => i.column === lead.column && !i.unique);
  return ix ? ` INDEXED BY ${quoteIdent(indexName(t, ix))}` : '';
}

const rowJsonCache = new Map<TableName, string>();
function rowJson(t: TableDef): string {
  let s = rowJsonCache.get(t.name);
  if (s === undefined) {
    // ids as text: JSON numbers lose int64 precision in JS
    s = `json_array(CAST(id AS TEXT), ${t.columns.map((c) => quoteIdent(c.name)).join(', ')})`;
    rowJsonCache.set(t.name, s);
  }
  return s;
}

function runner(db: Database): SqlRunner {
  return {
    exec(sql, bind) {
      db.exec({ sql, bind: bind as SqlValue[] | undefined });
    },
    rows(sql, bind) {
      return db.exec({ sql, bind: bind as SqlValue[] | undefined, rowMode: 'array', returnValue: 'resultRows' });
    },
  };
}

function checkPath(path: string): void {
  // A file in the pool's folder: "/<name>.lodb", no sub-folders.
  if (!/^\/[^/\\]+\.lodb$/.test(path)) throw new DbError('bad-request', `bad database file name: ${path}`);
}

function checkTable(name: string): TableName {
  if (!Object.prototype.hasOwnProperty.call(TABLES, name)) throw new DbError('bad-request', `unknown table: ${name}`);
  return name as TableName;
}

/** Checks the file is ours (or empty), migrates it in place and creates what is missing. */
function prepareFile(run: SqlRunner, path: string, aids: UpgradeAids | null): void {
  // The first reads of the header fail here for a file that is not a database.
  const appId = Number(run.rows('PRAGMA application_id')[0][0]);
  const version = Number(run.rows('PRAGMA user_version')[0][0]);
  const objects = Number(run.rows("SELECT count(*) FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'")[0][0]);
  if (appId !== APPLICATION_ID && !(appId === 0 && objects === 0)) throw unknownSchema(path);
  if (version > SCHEMA_VERSION) throw tooNew(path, version);
  upgradeChecked(run, version, () => foreignContentAt(path), aids);
}

/**
 * Brings a file from `version` to the current layout in one transaction, and commits only when
 * the result is exactly this app's layout; otherwise the file is left as it was and `refused()`
 * is thrown. Nothing runs inside the file meanwhile: a file holding anything but plain tables and
 * indexes is refused before the first write.
 */
function upgradeChecked(run: SqlRunner, version: number, refused: () => DbError, aids: UpgradeAids | null): void {
  const refuse = (problem: string): DbError => {
    console.log(`db schema refused: ${problem}`);
    return refused();
  };
  const before = codeFreeProblem(run);
  if (before !== null) throw refuse(before);
  run.exec('BEGIN IMMEDIATE');
  try {
    for (let v = version; v < SCHEMA_VERSION; v++) MIGRATIONS[v](run, aids);
    ensureTables(run);
    const after = layoutProblem(run);
    if (after !== null) throw refuse(after);
    // Only a header that differs is written: a file of this app and version, checked as it is
    // at every start, commits nothing and so needs no journal and no flush to disk.
    if (Number(run.rows('PRAGMA application_id')[0][0]) !== APPLICATION_ID) run.exec(`PRAGMA application_id = ${APPLICATION_ID}`);
    if (version !== SCHEMA_VERSION) run.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    run.exec('COMMIT');
  } catch (e) {
    try {
      run.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already; the first failure is the one to report
    }
    throw e;
  }
}

function mapOpenError(e: unknown, path: string): Error {
  if (e instanceof DbError) return e;
  const code = (e as { resultCode?: number }).resultCode;
  // SQLITE_CORRUPT (11) and SQLITE_NOTADB (26), with their extended codes
  if (code !== undefined && ((code & 0xff) === 11 || (code & 0xff) === 26)) return notADatabase(path);
  return e instanceof Error ? e : new Error(String(e));
}

// ---- Writes ----------------------------------------------------------------------------------

function isOneStatement(op: WriteOp): boolean {
  if (op.op === 'put') return op.rows.length === 1;
  if (op.op === 'delete') return op.ids.length === 1;
  return true;
}

function applyOp(c: Conn, op: WriteOp): WriteResult {
  const run = c.run;
  const t = TABLES[checkTable(op.table)];
  const name = quoteIdent(t.name);
  switch (op.op) {
    case 'put':
      return op.rows.map((row) => putRow(c, t, row));
    case 'delete': {
      let n = 0;
      for (const id of op.ids) n += c.first(`DELETE FROM ${name} WHERE id = ? RETURNING 1`, [checkBigint(id)]) === undefined ? 0 : 1;
      return n;
    }
    case 'clear':
      run.exec(`DELETE FROM ${name}`);
      return changes(run);
    case 'update': {
      const entries = Object.entries(op.set);
      if (entries.length === 0) return exists(run, t, op.id);
      const sets = entries.map(([column, value]) => {
        const c = column === 'id' ? undefined : t.columns.find((d) => d.name === column);
        if (!c) throw new DbError('bad-request', `unknown column ${t.name}.${column}`);
        checkValue(t, c, value);
        return `${quoteIdent(c.name)} = ?`;
      });
      let guard = '';
      const guardValues: SqlValue[] = [];
      if (op.when) {
        const g = t.columns.find((d) => d.name === op.when?.column);
        if (!g || op.when.values.length === 0) throw new DbError('bad-request', `bad condition on ${t.name}.${op.when.column}`);
        guard = ` AND (${op.when.values.map(() => `${quoteIdent(g.name)} IS ?`).join(' OR ')})`;
        guardValues.push(...op.when.values);
      }
      run.exec(`UPDATE ${name} SET ${sets.join(', ')} WHERE id = ?${guard}`, [
        ...entries.map((e) => e[1]),
        checkBigint(op.id),
        ...guardValues,
      ]);
      return changes(run) > 0;
    }
  }
}

function changes(run: SqlRunner): number {
  return Number(run.rows('SELECT changes()')[0][0]);
}

function exists(run: SqlRunner, t: TableDef, id: bigint): boolean {
  return run.rows(`SELECT 1 FROM ${quoteIdent(t.name)} WHERE id = ?`, [checkBigint(id)]).length > 0;
}

const insertCache = new Map<string, string>();
function insertSql(t: TableDef, replace: boolean): string {
  const key = `${t.name}:${replace}`;
  let sql = insertCache.get(key);
  if (sql === undefined) {
    const cols = ['id', ...t.columns.map((c) => quoteIdent(c.name))];
    const keepsObjectId = replace && t.columns.some((c) => c.name === 'objectId');
    if (keepsObjectId) {
      // A record replaced by an older copy of itself (a page opened before its push answered)
      // keeps the server id already stored: emptying it would create the record a second time.
      // Its server time (the version of the server copy this device saw last) never goes back
      // either: an update sent on an older one would be refused as made without seeing it.
      const sets = t.columns.map((c) => {
        const col = quoteIdent(c.name);
        if (c.name === 'objectId') return `${col} = coalesce(excluded.${col}, ${col})`;
        if (c.name === 'updatedAt') return `${col} = max(coalesce(excluded.${col}, ${col}), coalesce(${col}, excluded.${col}))`;
        return `${col} = excluded.${col}`;
      });
      sql = `INSERT INTO ${quoteIdent(t.name)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${sets.join(', ')} RETURNING id`;
    } else {
      sql = `INSERT${replace ? ' OR REPLACE' : ''} INTO ${quoteIdent(t.name)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) RETURNING id`;
    }
    insertCache.set(key, sql);
  }
  return sql;
}

/**
 * The marker id inserts under a fresh id; any other id inserts or replaces. Setting always
 * replaces on a clash of its unique key, whatever the ids.
 */
function putRow(c: Conn, t: TableDef, row: RowValues): bigint {
  if (row.length !== t.columns.length + 1) throw new DbError('bad-request', `${t.name}: row has ${row.length} values`);
  const id = checkBigint(row[0]);
  t.columns.forEach((c, i) => checkValue(t, c, row[i + 1]));
  const fresh = isAutoIncrement(id);
  const values = fresh ? [null, ...row.slice(1)] : row;
  const stored = c.first(insertSql(t, !fresh || t.name === 'Setting'), values);
  return fresh ? BigInt(stored as number | bigint) : id;
}

function checkBigint(v: unknown): bigint {
  if (typeof v !== 'bigint') throw new DbError('bad-request', `id must be a bigint, got ${typeof v}`);
  return v;
}

function checkValue(t: TableDef, c: ColumnDef, v: SqlValue | undefined): void {
  const where = `${t.name}.${c.name}`;
  if (v === null || v === undefined) {
    if (!c.nullable) throw new DbError('bad-request', `${where} 不能为空，未保存`);
    return;
  }
  const ok =
    c.type === 'text' || c.type === 'textList'
      ? typeof v === 'string'
      : c.type === 'real'
        ? typeof v === 'number' && Number.isFinite(v)
        : c.type === 'boolean'
          ? v === 0 || v === 1
          : (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'bigint';
  if (!ok) throw new DbError('bad-request', `${where} 的值无效（${String(v)}），未保存`);
}

// ---- Queries ---------------------------------------------------------------------------------

function column(t: TableDef, name: string, types: readonly ColumnDef['type'][]): string {
  const c = t.columns.find((d) => d.name === name);
  if (!c || !types.includes(c.type)) throw new DbError('bad-request', `${t.name}.${name} cannot be used here`);
  return quoteIdent(c.name);
}

function conditionSql(t: TableDef, c: Condition, bind: SqlValue[]): string {
  switch (c.kind) {
    case 'between':
      if (!Number.isFinite(c.lower) || !Number.isFinite(c.upper)) throw new DbError('bad-request', 'between needs numbers');
      bind.push(c.lower, c.upper);
      return `(${column(t, c.column, ['datetime', 'clock', 'integer', 'real'])} BETWEEN ? AND ?)`;
    case 'contains':
      // instr is case-sensitive, unlike LIKE; an empty property (NULL) never matches
      bind.push(String(c.text));
      return `(instr(${column(t, c.column, ['text'])}, ?) > 0)`;
    case 'elementContains': {
      const col = column(t, c.column, ['textList']);
      const text = String(c.text);
      // Lists are written by JSON.stringify, which escapes character by character, so a tag
      // containing `text` means the stored JSON contains `text` escaped the same way: a cheap
      // test on the whole text first, json_each only for the rows that pass it.
      bind.push(JSON.stringify(text).slice(1, -1), text);
      return (
        `(CASE WHEN instr(${col}, ?) = 0 THEN 0 WHEN json_valid(${col}) THEN ` +
        `EXISTS (SELECT 1 FROM json_each(${col}) WHERE instr(json_each.value, ?) > 0) ELSE 0 END)`
      );
    }
    case 'equal':
      bind.push(String(c.value));
      return `(${column(t, c.column, ['text'])} = ?)`;
    case 'isEmpty':
    case 'isNotEmpty': {
      const def = t.columns.find((d) => d.name === c.column);
      const col = column(t, c.column, def ? [def.type] : []);
      const empty = def?.type === 'text' || def?.type === 'textList' ? `(${col} IS NULL OR ${col} = '')` : `(${col} IS NULL)`;
      return c.kind === 'isEmpty' ? empty : `(NOT ${empty})`;
    }
    case 'idIn':
      // one JSON array parameter however many ids (SQLite reads int64 JSON numbers exactly)
      bind.push(`[${c.ids.map((id) => checkBigint(id).toString()).join(',')}]`);
      return '(id IN (SELECT value FROM json_each(?)))';
    case 'and':
      return c.all.length === 0 ? '1' : `(${c.all.map((x) => conditionSql(t, x, bind)).join(' AND ')})`;
    case 'or':
      return c.any.length === 0 ? '0' : `(${c.any.map((x) => conditionSql(t, x, bind)).join(' OR ')})`;
    default:
      throw new DbError('bad-request', `unknown condition ${(c as { kind: string }).kind}`);
  }
}

/** One GROUP BY over named columns only; an aggregate of SQLite's, so no row crosses to JS. */
function countBy(c: Conn, t: TableDef, by: readonly string[], where: Condition | undefined): SqlValue[][] {
  if (by.length === 0) throw new DbError('bad-request', 'countBy needs a column');
  const cols = by.map((name) => column(t, name, ['text', 'integer', 'boolean', 'datetime', 'clock']));
  const bind: SqlValue[] = [];
  const w = where ? ` WHERE ${conditionSql(t, where, bind)}` : '';
  return c.run.rows(`SELECT ${cols.join(', ')}, count(*) FROM ${quoteIdent(t.name)}${w} GROUP BY ${cols.join(', ')}`, bind) as SqlValue[][];
}

function orderSql(t: TableDef, o: Order): string {
  const col = o.column === 'id' ? 'id' : column(t, o.column, ['datetime', 'clock', 'integer', 'real', 'text', 'boolean']);
  return `${col} ${o.desc ? 'DESC' : 'ASC'}${o.nullsLast ? ' NULLS LAST' : ''}`;
}
