/**
 * The typed database handle the stores, the synchronisation, the theme and the file exchange
 * use. It holds no SQL: every call becomes one plain-data request to the engine (./engine),
 * which runs it as one transaction.
 *
 * The local database: one SQLite file per database name ("<name>.lodb") in the documents
 * directory (the OPFS SAH pool in the browser, memory under Node), reached through `DbHandle`.
 *
 *   const db = await store.get(dbClientProvider);          // providers/db_client_provider
 *   const id = await db.bazi.put(record);                  // marker id → fresh id; else insert or replace
 *   await db.bazi.putAll(records);                          // one transaction, ids in order
 *   await db.bazi.delete(id); await db.bazi.deleteAll(ids); await db.bazi.clear();
 *   await db.bazi.count();
 *   const w = db.bazi.where;
 *   await db.bazi.findAll({ where: w.and(w.between('date', a, b), w.or(w.contains('name', '甲'),
 *     w.elementContains('tags', '甲'))), orderBy: [{ column: 'createdAt', desc: true }] });
 *   await db.bazi.findFirst({ where: w.equalTo('objectId', 'abc') });
 *   await db.bazi.markSynced(id, objectId, updatedAt);     // after a push: touches only those two
 *   await db.transaction((tx) => { tx.add(db.bazi.putOp(rs)); tx.add(db.bazi.deleteOp(ids)); });
 *
 * Theme setting (the `Setting` record with key "theme"):
 *   await db.setting.getTheme();      // intValue, 0 when never stored
 *   await db.setting.putTheme(2);     // replaces the stored one (key is unique)
 *
 * File exchange: `db.exportFile()` (bytes of the open file), `db.documents.importFile(name, bytes)`,
 * `db.documents.list()` / `databaseNames()` / `exists(name)`; without an open handle use
 * `documentsDirectory()` from the provider. The preference "dbname" chooses the file opened.
 *
 * Every write call is one exclusive transaction, queued behind the others; a failing one leaves
 * the file unchanged. Values always travel as bound parameters.
 */
import type { Bazi } from '../model/bazi';
import type { Liuyao } from '../model/liuyao';
import type { Qimen } from '../model/qimen';
import { Setting, THEME_SETTING_KEY } from '../model/setting';
import {
  baziFromRow,
  baziToRow,
  clockToStored,
  dateToStored,
  liuyaoFromRow,
  liuyaoToRow,
  qimenFromRow,
  qimenToRow,
  settingFromRow,
  settingToRow,
} from './codec';
import { DbError } from './errors';
import type { Condition, DbTransport, QuerySpec, RowValues, SqlValue, WriteOp, WriteResult } from './protocol';
import type { Preferences } from './preferences';
import { PENDING_BEFORE_UPGRADE, TABLES, columnIndexes, type ColumnName, type TableColumns, type TableName } from './schema';

// ---- Queries ---------------------------------------------------------------------------------

/** The properties a query may name, per kind, by kind of value. */
export interface Columns {
  dates: string;
  texts: string;
  lists: string;
  integers: string;
}
// Derived from the schema, so a query naming a column that does not exist does not compile.
export type BaziColumns = TableColumns<'Bazi'>;
export type LiuyaoColumns = TableColumns<'Liuyao'>;
export type QimenColumns = TableColumns<'Qimen'>;
export type SettingColumns = TableColumns<'Setting'>;

/** A condition on a kind `C`; made by that collection's `where` helpers. */
export type Where<C extends Columns> = Condition & { readonly __columns?: C };

export interface OrderBy<C extends Columns> {
  column: C['dates'] | C['texts'] | 'id';
  desc?: boolean;
  /** empty values after all others, whatever the direction */
  nullsLast?: boolean;
}

export interface RecordQuery<C extends Columns> {
  where?: Where<C>;
  orderBy?: readonly OrderBy<C>[];
  limit?: number;
}

/** Condition helpers typed by a kind's properties. Texts match case-sensitively. */
export class Conditions<C extends Columns> {
  constructor(private readonly table: TableName) {}

  /** lower ≤ value ≤ upper, both ends included; an empty value never matches */
  between(column: C['dates'], lower: Date, upper: Date): Where<C> {
    // the bounds are encoded as the column stores its values (clock fields or instants)
    const clock = TABLES[this.table].columns.some((c) => c.name === column && c.type === 'clock');
    const encode = clock ? clockToStored : dateToStored;
    return { kind: 'between', column, lower: encode(lower)!, upper: encode(upper)! };
  }
  /** the text contains `text`; an empty property never matches */
  contains(column: C['texts'], text: string): Where<C> {
    return { kind: 'contains', column, text };
  }
  /** at least one element contains `text` */
  elementContains(column: C['lists'], text: string): Where<C> {
    return { kind: 'elementContains', column, text };
  }
  /** a whole-number column holds exactly `value` */
  integerIs(column: C['integers'], value: number): Where<C> {
    return { kind: 'between', column, lower: value, upper: value };
  }
  /** lower ≤ a whole-number column ≤ upper */
  integerBetween(column: C['integers'], lower: number, upper: number): Where<C> {
    return { kind: 'between', column, lower, upper };
  }
  equalTo(column: C['texts'], value: string): Where<C> {
    return { kind: 'equal', column, value };
  }
  /** null, or for texts and lists also the empty text */
  isEmpty(column: C['texts'] | C['dates'] | C['lists']): Where<C> {
    return { kind: 'isEmpty', column };
  }
  isNotEmpty(column: C['texts'] | C['dates'] | C['lists']): Where<C> {
    return { kind: 'isNotEmpty', column };
  }
  idIn(ids: readonly bigint[]): Where<C> {
    return { kind: 'idIn', ids: [...ids] };
  }
  and(...all: readonly (Where<C> | null | undefined)[]): Where<C> {
    return { kind: 'and', all: all.filter((c): c is Where<C> => !!c) };
  }
  or(...any: readonly (Where<C> | null | undefined)[]): Where<C> {
    return { kind: 'or', any: any.filter((c): c is Where<C> => !!c) };
  }
}

// ---- Collections -----------------------------------------------------------------------------

interface Codec<R> {
  toRow(r: R): RowValues;
  fromRow(r: RowValues): R;
}

/** Writes gathered for one transaction; each returns the position of its result. */
export class Transaction {
  readonly ops: WriteOp[] = [];
  add(op: WriteOp): number {
    return this.ops.push(op) - 1;
  }
}

export class Collection<R, C extends Columns> {
  readonly where: Conditions<C>;

  constructor(
    protected readonly db: DbHandle,
    readonly table: TableName,
    protected readonly codec: Codec<R>,
  ) {
    this.where = new Conditions<C>(table);
  }

  protected async write(ops: WriteOp[]): Promise<WriteResult[]> {
    return this.db.write(ops);
  }

  /** Inserts (marker id → a fresh id) or replaces by id; yields the id the record is stored under. */
  async put(record: R): Promise<bigint> {
    const [ids] = await this.write([this.putOp([record])]);
    return (ids as bigint[])[0];
  }

  /** One transaction; the ids in the order of the records. Nothing is written if any record fails. */
  async putAll(records: readonly R[]): Promise<bigint[]> {
    if (records.length === 0) return [];
    const [ids] = await this.write([this.putOp(records)]);
    return ids as bigint[];
  }

  /** Whether a record with this id was removed. */
  async delete(id: bigint): Promise<boolean> {
    const [n] = await this.write([this.deleteOp([id])]);
    return (n as number) > 0;
  }

  /** Removes every record whose id is listed; yields how many were removed. */
  async deleteAll(ids: readonly bigint[]): Promise<number> {
    if (ids.length === 0) return 0;
    const [n] = await this.write([this.deleteOp(ids)]);
    return n as number;
  }

  async clear(): Promise<number> {
    const [n] = await this.write([this.clearOp()]);
    return n as number;
  }

  async count(): Promise<number> {
    return this.db.transport.call({ type: 'count', path: this.db.path, table: this.table });
  }

  /**
   * How many records hold each combination of values of `by` (among those matching `where`):
   * one row per combination, its values in the order of `by`, then the count.
   */
  async countBy(by: readonly (C['texts'] | C['integers'] | C['dates'])[], where?: Where<C>): Promise<SqlValue[][]> {
    return this.db.transport.call({ type: 'countBy', path: this.db.path, table: this.table, by: [...by], ...(where ? { where } : {}) });
  }

  async findAll(query: RecordQuery<C> = {}): Promise<R[]> {
    const text = await this.db.transport.call({ type: 'query', path: this.db.path, table: this.table, query: spec(query) });
    return (JSON.parse(text) as RowValues[]).map((r) => this.codec.fromRow(r));
  }

  async findFirst(query: RecordQuery<C> = {}): Promise<R | null> {
    const [first] = await this.findAll({ ...query, limit: 1 });
    return first ?? null;
  }

  async get(id: bigint): Promise<R | null> {
    return this.findFirst({ where: this.where.idIn([id]) });
  }

  /** Write operations for `DbHandle.transaction`. */
  putOp(records: readonly R[]): WriteOp {
    return { op: 'put', table: this.table, rows: records.map((r) => this.codec.toRow(r)) };
  }
  deleteOp(ids: readonly bigint[]): WriteOp {
    return { op: 'delete', table: this.table, ids: [...ids] };
  }
  clearOp(): WriteOp {
    return { op: 'clear', table: this.table };
  }
}

/** Columns every record kind has. */
type BookkeepingColumn = ColumnName<'Bazi'> & ColumnName<'Liuyao'> & ColumnName<'Qimen'>;

/** Record kinds also carry the backend bookkeeping. */
export class RecordCollection<R, C extends Columns> extends Collection<R, C> {
  /** A local put is an edit: its rows are stamped with the time it was made (`editedAt`). */
  override putOp(records: readonly R[], editedAt: Date | null = new Date()): WriteOp {
    return this.withEditTimes(super.putOp(records), records.map(() => editedAt));
  }

  private withEditTimes(op: WriteOp, times: readonly (Date | null)[]): WriteOp {
    if (op.op !== 'put') return op;
    const at = columnIndexes(this.table).editedAt as number;
    return {
      ...op,
      rows: op.rows.map((row, i) => {
        const stamped = [...row];
        stamped[at] = dateToStored(times[i] ?? null);
        return stamped;
      }),
    };
  }

  /** When the stored version of each record was made; null for those stored before it was kept. */
  async editTimes(ids: readonly bigint[]): Promise<Map<bigint, Date | null>> {
    const out = new Map<bigint, Date | null>();
    if (ids.length === 0) return out;
    const at = columnIndexes(this.table).editedAt as number;
    const text = await this.db.transport.call({ type: 'query', path: this.db.path, table: this.table, query: spec({ where: this.where.idIn(ids) }) });
    for (const row of JSON.parse(text) as RowValues[]) {
      const ms = row[at];
      out.set(BigInt(row[0] as string | number | bigint), ms === null || ms === undefined ? null : new Date(Number(ms)));
    }
    return out;
  }
  /**
   * Stores the backend's id and "updated" time on a record that still exists, changing nothing
   * else: a push that answers late neither revives a record deleted meanwhile nor undoes an edit
   * saved meanwhile. Yields whether the record existed. With `sent` (the pending mark of the
   * content the server confirmed, `pendingMarkOf`), the mark is cleared as well, but only when
   * the row still carries it; a row edited meanwhile gains the server id alone and stays marked.
   */
  async markSynced(id: bigint, objectId: string | null, updatedAt: Date | null, sent?: string): Promise<boolean> {
    if (sent === undefined) {
      const [existed] = await this.write([this.markSyncedOp(id, objectId, updatedAt)]);
      return existed as boolean;
    }
    const [confirmed, named] = await this.write(this.confirmOps(id, objectId ?? '', updatedAt, sent));
    return (confirmed as boolean) || (named as boolean) || (await this.get(id)) !== null;
  }

  markSyncedOp(id: bigint, objectId: string | null, updatedAt: Date | null): WriteOp {
    const set = { objectId, updatedAt: dateToStored(updatedAt) } satisfies Partial<Record<BookkeepingColumn, SqlValue>>;
    return { op: 'update', table: this.table, id, set };
  }

  /**
   * The server confirmed the content whose mark is `sent` under `objectId` at `updatedAt`. When
   * the record was saved again meanwhile it stays marked, but the server version it stands on
   * moves on from `seen` (what the sent content was edited on) to `updatedAt`.
   */
  confirmOps(id: bigint, objectId: string, updatedAt: Date | null, sent: string, seen?: Date | null): WriteOp[] {
    const confirmed = { objectId, updatedAt: dateToStored(updatedAt), syncPending: null } satisfies Partial<
      Record<BookkeepingColumn, SqlValue>
    >;
    return [
      // a mark from before the last schema upgrade stands for the content stored then, which is
      // what was sent unless the row was saved again meanwhile (and then carries a newer mark)
      { op: 'update', table: this.table, id, set: confirmed, when: { column: 'syncPending', values: [sent, null, PENDING_BEFORE_UPGRADE] } },
      { op: 'update', table: this.table, id, set: { objectId }, when: { column: 'objectId', values: [null, ''] } },
      ...(seen === undefined
        ? []
        : [{ op: 'update', table: this.table, id, set: { updatedAt: dateToStored(updatedAt) }, when: { column: 'updatedAt', values: [dateToStored(seen)] } } as const]),
    ];
  }

  /**
   * Gives a record the server id chosen for it before its first create, unless it has one
   * already (then that one stays, and the caller reads it back); many go in one transaction.
   */
  chooseObjectIdOp(id: bigint, chosen: string): WriteOp {
    return { op: 'update', table: this.table, id, set: { objectId: chosen }, when: { column: 'objectId', values: [null, ''] } };
  }

  /**
   * Puts records that came from the server as they are there, with the edit time of each server
   * copy: they carry no pending mark.
   */
  putConfirmedOp(records: readonly R[], editTimes: readonly (Date | null)[] = []): WriteOp {
    const at = columnIndexes(this.table).syncPending as number;
    const op: WriteOp = {
      op: 'put',
      table: this.table,
      rows: records.map((r) => {
        const row = [...this.codec.toRow(r)];
        row[at] = null;
        return row;
      }),
    };
    return this.withEditTimes(op, editTimes);
  }

  /**
   * Overwrites a stored record with the server's copy and its edit time, only while it carries
   * no pending mark, or (`sent`) still the mark of the content the server refused.
   */
  overwriteConfirmedOp(record: R, editedAt: Date | null = null, sent?: string): WriteOp {
    const row = this.codec.toRow(record);
    const set: Record<string, SqlValue> = {};
    TABLES[this.table].columns.forEach((c, i) => (set[c.name] = c.name === 'syncPending' ? null : row[i + 1]));
    set.editedAt = dateToStored(editedAt);
    const values = sent === undefined ? [null] : [sent, PENDING_BEFORE_UPGRADE];
    return { op: 'update', table: this.table, id: row[0] as bigint, set, when: { column: 'syncPending', values } };
  }

  /** Notes that this device has now seen the server copy of `updatedAt`, changing nothing else. */
  seenOp(id: bigint, updatedAt: Date): WriteOp {
    const set = { updatedAt: dateToStored(updatedAt) } satisfies Partial<Record<BookkeepingColumn, SqlValue>>;
    return { op: 'update', table: this.table, id, set };
  }

  /** Records whose latest change the server has not confirmed (never uploaded, or marked). */
  pendingWhere(): Where<C> {
    const w = this.where as unknown as Conditions<{ dates: string; texts: 'objectId' | 'syncPending'; lists: string; integers: string }>;
    return w.or(w.isEmpty('objectId'), w.isNotEmpty('syncPending')) as Where<C>;
  }

  /** Ids of the records that carry a pending mark or no server id. */
  async pendingIds(): Promise<Set<bigint>> {
    const rows = await this.findAll({ where: this.pendingWhere() });
    return new Set(rows.map((r) => (r as { id: bigint }).id));
  }
}

export class SettingCollection extends Collection<Setting, SettingColumns> {
  async getByKey(key: string): Promise<Setting | null> {
    return this.findFirst({ where: this.where.equalTo('key', key) });
  }

  /** The theme choice; 0 when none was stored. */
  async getTheme(): Promise<number> {
    return (await this.getByKey(THEME_SETTING_KEY))?.intValue ?? 0;
  }

  /** Stores the theme choice, replacing the one stored before. */
  async putTheme(value: number): Promise<void> {
    await this.put(new Setting({ key: THEME_SETTING_KEY, intValue: value }));
  }
}

function spec<C extends Columns>(q: RecordQuery<C>): QuerySpec {
  const out: { where?: Condition; orderBy?: QuerySpec['orderBy']; limit?: number } = {};
  if (q.where) out.where = q.where;
  if (q.orderBy) out.orderBy = q.orderBy.map((o) => ({ column: o.column, desc: !!o.desc, nullsLast: !!o.nullsLast }));
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

// ---- The handle ------------------------------------------------------------------------------

/** The documents directory: the database files, whether or not one of them opens. */
export class DocumentsDirectory {
  constructor(readonly transport: DbTransport) {}

  /** Every file in the folder (databases and their journals), as "/name.lodb" paths. */
  list(): Promise<string[]> {
    return this.transport.call({ type: 'list' });
  }
  /** The database names present (file names without ".lodb"). */
  async databaseNames(): Promise<string[]> {
    return (await this.list()).filter((p) => /^\/[^/]+\.lodb$/.test(p)).map((p) => p.slice(1, -'.lodb'.length));
  }
  exists(name: string): Promise<boolean> {
    return this.transport.call({ type: 'exists', path: dbPath(name) });
  }
  /** Bytes of a database file; an open file's current content. */
  exportFile(name: string): Promise<Uint8Array> {
    return this.transport.call({ type: 'export', path: dbPath(name) });
  }
  /** Writes bytes as the database `name`; refused when they are no SQLite file or the name is open. */
  importFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.transport.call({ type: 'import', path: dbPath(name), bytes });
  }
  /**
   * Writes a backup as the database `name`, refused with the reason unless the bytes are a whole,
   * intact database file of this app of a schema version it can open; nothing is written then.
   */
  importBackup(name: string, bytes: Uint8Array): Promise<void> {
    return this.transport.call({ type: 'import', path: dbPath(name), bytes, verify: true });
  }
}

export function dbPath(name: string): string {
  if (!/^[^/\\]+$/.test(name) || name.length > 200) throw new DbError('bad-request', `bad database name: ${name}`);
  return `/${name}.lodb`;
}

export class DbHandle {
  readonly liuyao: RecordCollection<Liuyao, LiuyaoColumns>;
  readonly bazi: RecordCollection<Bazi, BaziColumns>;
  readonly setting: SettingCollection;
  readonly qimen: RecordCollection<Qimen, QimenColumns>;
  readonly documents: DocumentsDirectory;

  constructor(
    readonly transport: DbTransport,
    /** the database name ("default" or an import's name) */
    readonly name: string,
    /** the file's path inside the documents directory */
    readonly path: string,
    readonly directory: string,
  ) {
    this.liuyao = new RecordCollection(this, 'Liuyao', { toRow: liuyaoToRow, fromRow: liuyaoFromRow });
    this.bazi = new RecordCollection(this, 'Bazi', { toRow: baziToRow, fromRow: baziFromRow });
    this.setting = new SettingCollection(this, 'Setting', { toRow: settingToRow, fromRow: settingFromRow });
    this.qimen = new RecordCollection(this, 'Qimen', { toRow: qimenToRow, fromRow: qimenFromRow });
    this.documents = new DocumentsDirectory(transport);
  }

  /** @internal one batch = one exclusive transaction */
  write(ops: WriteOp[]): Promise<WriteResult[]> {
    return this.transport.call({ type: 'write', path: this.path, ops });
  }

  /**
   * Several writes as one transaction: `build` gathers them synchronously (it cannot await, so
   * no transaction ever waits on the network); all are committed together or none is.
   * Yields each operation's result in order (ids for puts, counts for deletes, flags for marks).
   */
  transaction(build: (tx: Transaction) => void): Promise<WriteResult[]> {
    const tx = new Transaction();
    try {
      const returned: unknown = build(tx);
      if (returned instanceof Promise) throw new DbError('bad-request', 'a transaction is built synchronously');
    } catch (e) {
      // nothing was sent: the failure reaches the caller as any other failed transaction does
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return tx.ops.length === 0 ? Promise.resolve([]) : this.write(tx.ops);
  }

  /** The current file's bytes (the whole database). */
  exportFile(): Promise<Uint8Array> {
    return this.transport.call({ type: 'export', path: this.path });
  }

  close(): Promise<void> {
    return this.transport.call({ type: 'close', path: this.path });
  }
}

// ---- Opening ---------------------------------------------------------------------------------

export const DEFAULT_DB_NAME = 'default';
export const DB_NAME_PREFERENCE = 'dbname';

/** The preference "dbname" when its file exists, else "default". */
export async function getCurrentDBName(prefs: Preferences, documents: DocumentsDirectory): Promise<string> {
  const name = prefs.getString(DB_NAME_PREFERENCE);
  if (name && (await safeExists(documents, name))) return name;
  return DEFAULT_DB_NAME;
}

async function safeExists(documents: DocumentsDirectory, name: string): Promise<boolean> {
  try {
    return await documents.exists(name);
  } catch {
    return false;
  }
}

/** Opens (creating when absent) the database of the current name and logs its path. */
export async function openDatabase(
  transport: DbTransport,
  prefs: Preferences,
  log: (line: string) => void = (line) => console.log(line),
): Promise<DbHandle> {
  const documents = new DocumentsDirectory(transport);
  const name = await getCurrentDBName(prefs, documents);
  const path = dbPath(name);
  const opened = await transport.call({ type: 'open', path });
  log(`db path: ${opened.directory}${opened.path}`);
  return new DbHandle(transport, name, opened.path, opened.directory);
}

export type { SqlValue };
