/**
 * Synchronisation of the three record kinds with the server: the runs (`syncData`), the pushes
 * the list stores start after each local write (the cloud seam), and the realtime
 * subscriptions. Everything reaches the client, the database, the guard and the lists through
 * `SyncDeps`, so the same units serve the app's container and every client of a test.
 *
 * What keeps a record from being lost or doubled:
 * - a local change carries a pending mark (db `syncPending`) until the server confirms that
 *   very content; every run uploads marked records before it downloads, and neither the
 *   download nor the removal touches a marked record;
 * - the server id is chosen on the device and stored before the first create, so a create
 *   whose answer was lost is repeated under the same id and "id already exists" means done;
 * - pushes and the upload of a run go through one queue per kind, so a record is never in
 *   flight twice, and no local transaction waits on the network;
 * - a local delete of a record the server holds leaves a pending removal in the same database
 *   file (a `Setting`) until the server confirms it: every run tries the removal again first,
 *   and the download never brings such a copy back;
 * - an update or delete names the server version this device saw last (the record's
 *   `updatedAt`); the server refuses it when its copy changed since. Of the two edits the later
 *   one by its edit time (`editedAt`) becomes the record and the other is kept beside it as a
 *   record of its own tagged "冲突副本"; a refused delete leaves the edited record;
 * - while anything waits for the server, runs start again after growing pauses, when the
 *   connection returns and when the app comes to the front (`wake`).
 *
 * What keeps a run's cost to the changes: each kind keeps a cursor (a `Setting`), the server
 * time of the latest change this device has seen; a run asks only for the records changed since
 * then (the one at that very time comes again: no change can slip in at the same stamp) and for
 * the server's removal log since then, whose records it removes here and never brings back. The
 * server's stamps only grow, and a stamp is committed before any later one, so nothing changed
 * before the cursor can appear after a run has passed it, even when the server's clock is set
 * back. The whole kind is listed instead on the first run of an account, after a change of
 * account and once a day, which also keeps every cursor run within the period the server keeps
 * its removal log. Realtime brings no records: the server tells the user's own devices which
 * kind changed, and each answers with a run of that kind.
 */
import type { Columns, DbHandle, RecordCollection } from '../db/client';
import { pendingMark } from '../db/codec';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { Setting } from '../model/setting';
import { AUTO_INCREMENT_ID, dateToJson, type JsonMap } from '../model/record_common';
import { RECORD_KINDS, type RecordKind, type RecordOfKind } from '../model/record_kinds';
import { BackendError, isIdTaken, isStale, newObjectId, REQUEST_TIMEOUT_MS, type BackendClient, type BackendRecord } from './backend_client';
import type { CloudSeam } from './cloud_seam';

export type SyncDataType = RecordKind;

/** The text form of a kind in the log lines. */
export const syncDataTypeText = (kind: SyncDataType): string => `SyncDataType.${kind}`;

/** The guard of the runs (`SyncState`). */
export interface SyncGuard {
  isSyncing(kind: SyncDataType): boolean;
  startSync(kind: SyncDataType): void;
  endSync(kind: SyncDataType): void;
}

export interface SyncDeps {
  client(): Promise<BackendClient>;
  db(): Promise<DbHandle>;
  readonly guard: SyncGuard;
  /** the kind's list and count compute again */
  invalidate(kind: SyncDataType): void;
  log?(line: string): void;
}

/** Records sent in one batch request. */
export const UPLOAD_GROUP = 100;

/** The pauses before a batch is sent again to a busy server (then the run ends). */
const BUSY_PAUSES_MS = [1000, 4000] as const;

/** The tag of the version of a record kept beside it after two devices edited it. */
export const CONFLICT_TAG = '冲突副本';

const FIRST_RETRY_PAUSE_MS = 3000;
const LAST_RETRY_PAUSE_MS = 5 * 60_000;

/** The pause before the n-th (from 0) run that tries again what still waits for the server. */
export function retryPauseMs(attempt: number): number {
  return Math.min(FIRST_RETRY_PAUSE_MS * 2 ** Math.min(attempt, 16), LAST_RETRY_PAUSE_MS);
}

const START_LINE: Record<SyncDataType, string> = { liuyao: '开始同步六爻数据', bazi: '开始同步八字数据', qimen: '开始同步奇门数据' };
const DONE_LINE: Record<SyncDataType, string> = { liuyao: '六爻数据同步完成', bazi: '八字数据同步完成', qimen: '奇门数据同步完成' };

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

type AnyRecord = RecordOfKind[RecordKind];

// One Setting per pending server removal, so noting one never rewrites another's entry.
const REMOVAL_PREFIX = 'pendingRemoval/';
const removalKey = (kind: SyncDataType, objectId: string): string => `${REMOVAL_PREFIX}${kind}/${objectId}`;

/** The server ids of the kind whose removal the server has not confirmed yet. */
async function pendingRemovals(db: DbHandle, kind: SyncDataType): Promise<Set<string>> {
  const prefix = `${REMOVAL_PREFIX}${kind}/`;
  const rows = await db.setting.findAll({ where: db.setting.where.contains('key', prefix) });
  return new Set(rows.filter((row) => row.key.startsWith(prefix)).map((row) => row.key.slice(prefix.length)));
}

// ---- Cursors ---------------------------------------------------------------------------------

/** How long the server keeps its removal log (`removalRetention` in server/sync_changes.go). */
export const REMOVAL_RETENTION_MS = 30 * 24 * 3600_000;
/** How often a kind is listed whole, as the check that the cursor missed nothing. */
export const FULL_CHECK_MS = 24 * 3600_000;

const CURSOR_PREFIX = 'syncCursor/';

/** Where a kind's downloads stand: whose account, the latest server time seen, and when the kind was last listed whole. */
interface Cursor {
  readonly user: string;
  readonly at: number;
  readonly checkedAt: number;
}

async function readCursor(db: DbHandle, kind: SyncDataType): Promise<Cursor | null> {
  const row = await db.setting.getByKey(CURSOR_PREFIX + kind);
  if (row?.intValue == null || row.stringValue === null) return null;
  try {
    const { user, checkedAt } = JSON.parse(row.stringValue) as { user?: unknown; checkedAt?: unknown };
    if (typeof user !== 'string' || typeof checkedAt !== 'number') return null;
    return { user, at: row.intValue, checkedAt };
  } catch {
    return null;
  }
}

async function writeCursor(db: DbHandle, kind: SyncDataType, cursor: Cursor | null): Promise<void> {
  const key = CURSOR_PREFIX + kind;
  if (cursor === null) {
    const row = await db.setting.getByKey(key);
    if (row) await db.setting.delete(row.id);
    return;
  }
  await db.setting.put(new Setting({ key, intValue: cursor.at, stringValue: JSON.stringify({ user: cursor.user, checkedAt: cursor.checkedAt }) }));
}

/** Whether a run of `user` may download by `cursor` at `now` (device time), or must list the kind whole. */
export function usesCursor(cursor: { readonly user: string; readonly checkedAt: number } | null, user: string, now: number): boolean {
  if (cursor === null || user === '' || cursor.user !== user) return false;
  const age = now - cursor.checkedAt;
  return age >= 0 && age < Math.min(FULL_CHECK_MS, REMOVAL_RETENTION_MS);
}

/** Above this many server ids a run reads every record that has one instead of naming them. */
const NAMED_READ_LIMIT = 1000;

function withAnyObjectId(collection: SyncCollection): Promise<AnyRecord[]> {
  return collection.findAll({ where: collection.where.isNotEmpty('objectId') });
}

/** The local records with one of these server ids, read a hundred ids at a time. */
async function withObjectIds(collection: SyncCollection, objectIds: readonly string[]): Promise<AnyRecord[]> {
  const w = collection.where;
  const out: AnyRecord[] = [];
  for (let i = 0; i < objectIds.length; i += 100) {
    const group = objectIds.slice(i, i + 100);
    out.push(...(await collection.findAll({ where: w.or(...group.map((id) => w.equalTo('objectId', id))) })));
  }
  return out;
}

const isNotFound = (e: unknown): boolean => e instanceof BackendError && e.status === 404;

/** A kind's local collection as the run reads it; the run names only columns every kind has (`objectId`). */
type SyncCollection = RecordCollection<AnyRecord, Columns>;

function collectionOf(db: DbHandle, kind: SyncDataType): SyncCollection {
  const collections: { readonly [K in SyncDataType]: SyncCollection } = { liuyao: db.liuyao, bazi: db.bazi, qimen: db.qimen };
  return collections[kind];
}

const jsonOf = (r: AnyRecord): Record<string, unknown> => ({ ...r.toJson() });

/** What an upload sends: the record's JSON form and, when known, when this version was made. */
function bodyOf(u: Upload): Record<string, unknown> {
  return u.editedAt ? { ...jsonOf(u.record), editedAt: dateToJson(u.editedAt) } : jsonOf(u.record);
}

/** When a version was made: its edit time, else (stored before edit times were kept) its server or creation time. */
const localEditTime = (r: AnyRecord, editedAt: Date | null): Date => editedAt ?? r.updatedAt ?? r.createdAt;
const serverEditTime = (r: BackendRecord): Date | null => serverTime(r.editedAt) ?? serverTime(r.updated);

/** The version `r` as a new record of its own beside the one that won, tagged "冲突副本". */
function conflictCopy(r: AnyRecord): AnyRecord {
  const tags = r.tags?.includes(CONFLICT_TAG) ? r.tags : [...(r.tags ?? []), CONFLICT_TAG];
  if (r instanceof Liuyao) {
    const copy = r.copyWith(null, null);
    copy.id = AUTO_INCREMENT_ID;
    copy.tags = [...tags];
    return copy;
  }
  const patch = { id: AUTO_INCREMENT_ID, objectId: null, updatedAt: null, tags };
  return r instanceof Bazi ? r.copyWith(patch) : r.copyWith(patch);
}

/** The server's time as a local instant; an unreadable one is null. */
function serverTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = new Date(text.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The local record built from a server record, for a new local row or over the local row `local`. */
function fromServer(kind: SyncDataType, r: BackendRecord, local: AnyRecord | null, now: Date): AnyRecord {
  const map: JsonMap = r;
  if (kind === 'liuyao') {
    const l = Liuyao.fromBackend(map, now);
    if (local) l.id = local.id;
    return l;
  }
  const built = kind === 'bazi' ? Bazi.fromBackend(map, now) : Qimen.fromBackend(map, now);
  if (!local) return built;
  // Bazi and Qimen keep their own creation time when overwritten.
  const fields = { id: local.id };
  return built instanceof Bazi
    ? new Bazi({ ...built, ...fields, createdAt: local.createdAt })
    : new Qimen({ ...(built as Qimen), ...fields, createdAt: local.createdAt });
}

/**
 * One record on its way up: its content as stored, the server id in force, whether that id was
 * just chosen, the mark of this content and when it was made.
 */
interface Upload {
  readonly record: AnyRecord;
  readonly objectId: string;
  readonly fresh: boolean;
  readonly mark: string;
  readonly editedAt: Date | null;
}

type UploadOutcome =
  /** `basis`: the server version the update was made on, when not the record's own `updatedAt` */
  | { readonly kind: 'stored'; readonly answer: BackendRecord; readonly basis?: Date }
  /** another device's later edit became the record here; this version was kept as a copy */
  | { readonly kind: 'superseded' }
  | { readonly kind: 'foreign' }
  | { readonly kind: 'refused'; readonly error: unknown };

/** How often one upload meets a newer server copy before it is left to the next run. */
const CONFLICT_ROUNDS = 3;

export class DataSync {
  private readonly queues = new Map<SyncDataType, Promise<unknown>>();
  /** runs under way (or skipped, until they return) */
  private readonly runs = new Set<Promise<void>>();
  /** how many versions conflicts kept as copies so far (a run uploads them before it ends) */
  private conflictCopies = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** runs tried again since the last one that left nothing waiting */
  private retryAttempt = 0;
  private closed = false;
  private readonly subscribed: SyncDataType[] = [];
  private unsubscribers: (() => Promise<void>)[] = [];
  private hookedClient: BackendClient | null = null;
  /** the subscriptions renewed last; an older renewal that finishes late gives way */
  private generation = 0;
  /** kinds that had a realtime event while their run was under way: they run once more after it */
  private readonly followUp = new Set<SyncDataType>();

  constructor(private readonly deps: SyncDeps) {}

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.log(l)))(line);
  }

  /** Runs `task` after every earlier upload or push of the kind has finished. */
  private serial<T>(kind: SyncDataType, task: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(kind) ?? Promise.resolve()).then(task);
    this.queues.set(
      kind,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Settles when every run, push and upload started so far has finished (tests, benchmarks). */
  async idle(): Promise<void> {
    while (this.runs.size > 0) await Promise.all([...this.runs]);
    await Promise.all([...this.queues.values()]);
  }

  // ---- Runs ----------------------------------------------------------------------------------

  /** A run over one kind, or all three without one. Never fails: failures end in the log. */
  syncData(type?: SyncDataType): Promise<void> {
    const run = this.runOnce(type);
    this.runs.add(run);
    void run.finally(() => this.runs.delete(run));
    return run;
  }

  private async runOnce(type?: SyncDataType): Promise<void> {
    let client: BackendClient;
    let db: DbHandle;
    try {
      [client, db] = await Promise.all([this.deps.client(), this.deps.db()]);
    } catch (e) {
      this.log(`${type ? syncDataTypeText(type) : '所有类型'} 数据同步失败: ${errorText(e)}`);
      return;
    }
    const { guard } = this.deps;
    // Test and mark with no wait in between: no other run can pass the guard meanwhile.
    if (type) {
      if (guard.isSyncing(type)) {
        this.log(`${syncDataTypeText(type)} 正在同步中，跳过重复同步`);
        return;
      }
    } else if (RECORD_KINDS.some((k) => guard.isSyncing(k))) {
      this.log('有数据正在同步中，跳过重复同步');
      return;
    }
    if (!client.isValid) {
      this.log('未登录，跳过数据同步');
      return;
    }
    const kinds = type ? [type] : RECORD_KINDS;
    kinds.forEach((k) => guard.startSync(k));
    this.log(type ? `${syncDataTypeText(type)} 数据同步开始` : '开始同步所有数据');
    try {
      for (const kind of kinds) {
        this.log(START_LINE[kind]);
        await this.pass(kind, client, db);
        this.log(DONE_LINE[kind]);
        if (type) guard.endSync(kind);
      }
      if (!type) {
        kinds.forEach((k) => guard.endSync(k));
        this.log('所有数据同步完成');
      }
    } catch (e) {
      this.log(`${type ? syncDataTypeText(type) : '所有类型'} 数据同步失败: ${errorText(e)}`);
      kinds.forEach((k) => guard.endSync(k));
    }
    // A change reported while this run was fetching may have been missed by it.
    for (const k of kinds) if (this.followUp.delete(k)) void this.syncData(k);
    await this.scheduleRetry();
  }

  // ---- Trying again --------------------------------------------------------------------------

  /** The kinds with a local change or a removal the server has not confirmed. */
  async pendingKinds(): Promise<SyncDataType[]> {
    const db = await this.deps.db();
    const out: SyncDataType[] = [];
    for (const kind of RECORD_KINDS) {
      if ((await collectionOf(db, kind).pendingIds()).size > 0 || (await pendingRemovals(db, kind)).size > 0) out.push(kind);
    }
    return out;
  }

  /**
   * The connection is back or the app came to the front: every kind with something waiting for
   * the server runs now, and the pauses start short again.
   */
  async wake(): Promise<void> {
    this.retryAttempt = 0;
    await this.runPending();
  }

  private async runPending(): Promise<void> {
    this.clearRetry();
    try {
      const client = await this.deps.client();
      if (!client.isValid || this.closed) return;
      const kinds = await this.pendingKinds();
      if (kinds.length === 0) {
        this.retryAttempt = 0;
        return;
      }
      await Promise.all(kinds.map((k) => this.syncData(k)));
    } catch (e) {
      this.log(`重试同步失败: ${errorText(e)}`);
    }
  }

  /** While something waits for the server and the session is valid, a run comes after a growing pause. */
  private async scheduleRetry(): Promise<void> {
    if (this.closed || this.retryTimer !== null) return;
    try {
      const client = await this.deps.client();
      const waiting = client.isValid && (await this.pendingKinds()).length > 0;
      if (!waiting) {
        this.retryAttempt = 0;
        return;
      }
    } catch {
      return;
    }
    if (this.closed || this.retryTimer !== null) return;
    const timer = setTimeout(() => {
      this.retryTimer = null;
      void this.runPending();
    }, retryPauseMs(this.retryAttempt++));
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  _syncLiuyaoData(client: BackendClient, db: DbHandle): Promise<void> {
    return this.pass('liuyao', client, db);
  }
  _syncBaziData(client: BackendClient, db: DbHandle): Promise<void> {
    return this.pass('bazi', client, db);
  }
  _syncQimenData(client: BackendClient, db: DbHandle): Promise<void> {
    return this.pass('qimen', client, db);
  }

  /** Upload what the server has not confirmed, then fetch, download and remove. */
  private async pass(kind: SyncDataType, client: BackendClient, db: DbHandle): Promise<void> {
    const collection = collectionOf(db, kind);
    const uploaded = await this.serial(kind, async () => {
      await this.retryRemovals(kind, client, db);
      return this.uploadPending(kind, client, collection);
    });

    const user = client.user?.id ?? '';
    const cursor = await readCursor(db, kind);
    const byCursor = usesCursor(cursor, user, Date.now());
    const since = byCursor ? new Date(cursor!.at) : null;
    const { records: fetched, removals } = since ? await client.listChanges(kind, since) : { records: await client.listAll(kind), removals: [] };
    // Read after the fetch: a delete made while it was under way is among them.
    const removing = await pendingRemovals(db, kind);
    const fetchedIds = new Map(fetched.map((r) => [r.id, serverTime(r.updated)] as const));
    // By cursor only the records named in the answers are read here, not the whole kind.
    const named = new Set([...fetched.map((r) => r.id), ...removals.map((r) => r.record)]);
    const known = byCursor && named.size <= NAMED_READ_LIMIT ? await withObjectIds(collection, [...named]) : await withAnyObjectId(collection);
    const byObjectId = new Map<string, AnyRecord>();
    for (const l of known) if (l.objectId && !byObjectId.has(l.objectId)) byObjectId.set(l.objectId, l);
    // the marks are read only when a fetched record is held here (a table scan each)
    const pending = fetched.some((r) => byObjectId.has(r.id)) ? await collection.pendingIds() : new Set<bigint>();

    const now = new Date();
    const inserts: AnyRecord[] = [];
    const insertEdits: (Date | null)[] = [];
    const overwrites: [AnyRecord, Date | null][] = [];
    for (const r of fetched) {
      if (removing.has(r.id)) continue;
      const local = byObjectId.get(r.id) ?? null;
      if (local === null) {
        inserts.push(fromServer(kind, r, null, now));
        insertEdits.push(serverTime(r.editedAt));
        continue;
      }
      // A local change the server has not confirmed wins; the next run uploads it.
      if (pending.has(local.id)) continue;
      const localTime = local.updatedAt ?? local.createdAt;
      const remote = serverTime(r.updated);
      if (remote === null || localTime.getTime() >= remote.getTime()) continue;
      overwrites.push([fromServer(kind, r, local, now), serverTime(r.editedAt)]);
    }
    // Grouped transactions: the outcome of one per record, at a fraction of the round trips.
    for (let i = 0; i < inserts.length; i += 1000) {
      const group = inserts.slice(i, i + 1000);
      const edits = insertEdits.slice(i, i + 1000);
      await db.transaction((tx) => tx.add(collection.putConfirmedOp(group, edits)));
    }
    for (let i = 0; i < overwrites.length; i += 500) {
      const group = overwrites.slice(i, i + 500);
      // Each overwrite applies only while the row is unmarked: an edit saved meanwhile stays.
      await db.transaction((tx) => group.forEach(([r, editedAt]) => tx.add(collection.overwriteConfirmedOp(r, editedAt))));
    }

    // Gone from the server: missing from the whole listing, or in the removal log after the
    // version this device holds (a record created again under its id since stays).
    const removedAt = new Map<string, number>();
    for (const r of removals) {
      const at = serverTime(r.created)?.getTime() ?? Number.POSITIVE_INFINITY;
      removedAt.set(r.record, Math.max(at, removedAt.get(r.record) ?? 0));
    }
    const isGone = (l: AnyRecord): boolean => {
      const objectId = l.objectId!;
      if (!byCursor) return !fetchedIds.has(objectId);
      const at = removedAt.get(objectId);
      if (at === undefined) return false;
      const held = fetchedIds.get(objectId) ?? l.updatedAt;
      return held == null || held.getTime() < at;
    };
    const candidates = known.filter((l) => l.objectId && !uploaded.has(l.objectId) && isGone(l));
    const marked = candidates.length > 0 ? await collection.pendingIds() : new Set<bigint>();
    const gone: bigint[] = [];
    for (const l of candidates) {
      if (marked.has(l.id)) {
        this.log(`保留未同步的记录: ${kind} ${l.id}`);
        continue;
      }
      gone.push(l.id);
    }
    if (gone.length > 0) await db.transaction((tx) => tx.add(collection.deleteOp(gone)));
    this.deps.invalidate(kind);

    // The cursor moves only once everything fetched is stored: a run cut short asks again.
    let at = byCursor ? cursor!.at : Number.NEGATIVE_INFINITY;
    for (const t of fetchedIds.values()) if (t !== null) at = Math.max(at, t.getTime());
    for (const t of removedAt.values()) if (Number.isFinite(t)) at = Math.max(at, t);
    const checkedAt = byCursor ? cursor!.checkedAt : now.getTime();
    await writeCursor(db, kind, Number.isFinite(at) && user !== '' ? { user, at, checkedAt } : null);
  }

  /** The next run of each kind (all without one) lists the kind whole (the check that the cursor missed nothing). */
  async forgetCursor(kind?: SyncDataType): Promise<void> {
    const db = await this.deps.db();
    for (const k of kind ? [kind] : RECORD_KINDS) await writeCursor(db, k, null);
  }

  /**
   * Uploads every record whose latest change the server has not confirmed. Yields the server
   * ids now known to the server. A lost connection ends the run (the rest is tried next time);
   * a record the server refuses is logged and stays marked, and the others still go up.
   */
  private async uploadPending(
    kind: SyncDataType,
    client: BackendClient,
    collection: SyncCollection,
    done = new Set<string>(),
    round = 0,
  ): Promise<Set<string>> {
    const records = await collection.findAll({ where: collection.pendingWhere() });
    if (records.length === 0) return done;
    const copiesBefore = this.conflictCopies;
    const author = client.user?.id ?? '';
    const uploads = await this.prepareAll(collection, records);
    const fresh = uploads.filter((u) => u.fresh);
    const known = uploads.filter((u) => !u.fresh);
    let firstFailure: unknown = null;

    const groups: Upload[][] = [];
    for (let i = 0; i < fresh.length; i += UPLOAD_GROUP) groups.push(fresh.slice(i, i + UPLOAD_GROUP));
    const send = (group: readonly Upload[]) =>
      this.createGroup(kind, client, group, author).then(
        (answers) => ({ answers }),
        (error: unknown) => ({ error }),
      );
    let next = groups.length > 0 ? send(groups[0]) : null;
    for (let n = 0; n < groups.length; n++) {
      const group = groups[n];
      const outcome = await next!;
      if ('error' in outcome && outcome.error instanceof BackendError && outcome.error.status === 0) throw outcome.error;
      // The next group is on its way while this one is confirmed locally.
      next = n + 1 < groups.length ? send(groups[n + 1]) : null;
      if ('answers' in outcome) {
        await this.confirm(collection, group.map((u, j) => [u, outcome.answers[j]] as const));
        group.forEach((u) => done.add(u.objectId));
        continue;
      }
      // One refused record fails its whole group: each goes up on its own instead.
      for (const u of group) firstFailure ??= await this.uploadOne(kind, client, collection, u, author, done);
    }
    for (const u of known) firstFailure ??= await this.uploadOne(kind, client, collection, u, author, done);
    if (firstFailure !== null) this.log(`${syncDataTypeText(kind)} 上传失败: ${errorText(firstFailure)}`);
    // The versions a conflict kept as copies are new records: they go up now, not a run later.
    if (this.conflictCopies !== copiesBefore && round < CONFLICT_ROUNDS) return this.uploadPending(kind, client, collection, done, round + 1);
    return done;
  }

  // ---- Removals ------------------------------------------------------------------------------

  /**
   * Notes that the server copy `objectId` is to be removed (kept until the server confirms it),
   * with the server version the deleted record was last seen at (the latest noted stays).
   */
  private async noteRemoval(kind: SyncDataType, objectId: string, seen: Date | null): Promise<void> {
    const db = await this.deps.db();
    const key = removalKey(kind, objectId);
    const before = (await db.setting.getByKey(key))?.intValue ?? null;
    const at = seen === null ? before : Math.max(seen.getTime(), before ?? 0);
    await db.setting.put(new Setting({ key, intValue: at }));
  }

  /**
   * Removes the server copy; confirmed (also as 404, already gone), its pending entry goes. A
   * copy edited elsewhere since this device saw it is not removed (409): the entry goes too,
   * and the next download brings the edited record back.
   */
  private async removeOnServer(kind: SyncDataType, client: BackendClient, objectId: string): Promise<void> {
    const db = await this.deps.db();
    const seenAt = (await db.setting.getByKey(removalKey(kind, objectId)))?.intValue ?? null;
    try {
      await client.deleteRecord(kind, objectId, seenAt === null ? null : new Date(seenAt));
    } catch (e) {
      if (isStale(e)) this.log(`${syncDataTypeText(kind)} 保留在其他设备修改过的记录，未删除: ${objectId}`);
      else if (!isNotFound(e)) throw e;
    }
    const entry = await db.setting.getByKey(removalKey(kind, objectId));
    if (entry) await db.setting.delete(entry.id);
  }

  /**
   * Tries every pending removal of the kind again. A lost connection ends the run; a removal the
   * server refuses is logged and stays pending (its copy is still not downloaded).
   */
  private async retryRemovals(kind: SyncDataType, client: BackendClient, db: DbHandle): Promise<void> {
    const pending = await pendingRemovals(db, kind);
    let firstFailure: unknown = null;
    for (const objectId of pending) {
      try {
        await this.removeOnServer(kind, client, objectId);
      } catch (e) {
        if (e instanceof BackendError && e.status === 0) throw e;
        firstFailure ??= e;
      }
    }
    if (firstFailure !== null) this.log(`failed to delete ${kind}: ${errorText(firstFailure)}`);
  }

  /**
   * The batch create of a group, sent again after a pause while the server is busy: it said so
   * (429, 503), or its answer took the whole timeout. Busy is not gone: a refused connection fails
   * at once and ends the run. After a lost answer the group may have committed, so the server's
   * list says which records it holds, and only the others are sent again. Yields the server's
   * records in the order of `group`.
   */
  private async createGroup(kind: SyncDataType, client: BackendClient, group: readonly Upload[], author: string): Promise<BackendRecord[]> {
    const held = new Map<string, BackendRecord>();
    let missing = group;
    for (let attempt = 0; ; attempt++) {
      const sent = Date.now();
      try {
        const answers = await client.createRecords(kind, missing.map((u) => ({ id: u.objectId, author, ...bodyOf(u) })));
        missing.forEach((u, j) => held.set(u.objectId, answers[j]));
        return group.map((u) => held.get(u.objectId)!);
      } catch (e) {
        const lost = e instanceof BackendError && e.status === 0 && Date.now() - sent >= REQUEST_TIMEOUT_MS;
        const busy = lost || (e instanceof BackendError && (e.status === 429 || e.status === 503));
        if (!busy || attempt >= BUSY_PAUSES_MS.length) throw e;
        this.log(`${syncDataTypeText(kind)} 服务器繁忙，稍后重试: ${errorText(e)}`);
        await new Promise((r) => setTimeout(r, BUSY_PAUSES_MS[attempt]));
        if (lost) {
          const wanted = new Set(missing.map((u) => u.objectId));
          for (const r of await client.listAll(kind)) if (wanted.has(r.id)) held.set(r.id, r);
          missing = missing.filter((u) => !held.has(u.objectId));
          if (missing.length === 0) return group.map((u) => held.get(u.objectId)!);
        }
      }
    }
  }

  /** Gives a record its server id (chosen now when it has none) before anything is sent; null when deleted meanwhile. */
  private async prepare(collection: SyncCollection, record: AnyRecord): Promise<Upload | null> {
    return (await this.prepareAll(collection, [record]))[0] ?? null;
  }

  /** Server ids for many records: the new ones chosen in one transaction, then read back as they stand. */
  private async prepareAll(collection: SyncCollection, records: readonly AnyRecord[]): Promise<Upload[]> {
    const chosen = new Map<bigint, string>();
    for (const r of records) if (!r.objectId) chosen.set(r.id, newObjectId());
    const inForce = new Map<bigint, string | null>();
    if (chosen.size > 0) {
      const db = await this.deps.db();
      await db.transaction((tx) => chosen.forEach((objectId, id) => tx.add(collection.chooseObjectIdOp(id, objectId))));
      for (const r of await collection.findAll({ where: collection.where.idIn([...chosen.keys()]) })) inForce.set(r.id, r.objectId);
    }
    const edits = await collection.editTimes(records.map((r) => r.id));
    const uploads: Upload[] = [];
    for (const record of records) {
      const mark = pendingMark(record.toJson());
      const editedAt = edits.get(record.id) ?? null;
      if (record.objectId) {
        uploads.push({ record, objectId: record.objectId, fresh: false, mark, editedAt });
        continue;
      }
      const objectId = inForce.get(record.id);
      if (!objectId) continue; // deleted meanwhile
      uploads.push({ record, objectId, fresh: objectId === chosen.get(record.id), mark, editedAt });
    }
    return uploads;
  }

  /** Stores the server's id and time on each confirmed record, in one transaction. */
  private async confirm(
    collection: SyncCollection,
    pairs: readonly (readonly [Upload, BackendRecord, Date?])[],
  ): Promise<void> {
    const db = await this.deps.db();
    await db.transaction((tx) => {
      for (const [u, answer, basis] of pairs) {
        collection.confirmOps(u.record.id, answer.id, serverTime(answer.updated), u.mark, basis ?? u.record.updatedAt).forEach((op) => tx.add(op));
      }
    });
  }

  /** Create-or-update of one record; yields the failure to report, or null. Status 0 is thrown. */
  private async uploadOne(
    kind: SyncDataType,
    client: BackendClient,
    collection: SyncCollection,
    u: Upload,
    author: string,
    done: Set<string>,
  ): Promise<unknown> {
    const outcome = await this.send(kind, client, u, author);
    if (outcome.kind === 'stored') {
      await this.confirm(collection, [[u, outcome.answer, outcome.basis]]);
      done.add(u.objectId);
      return null;
    }
    if (outcome.kind === 'superseded') {
      done.add(u.objectId);
      return null;
    }
    if (outcome.kind === 'foreign') {
      this.log(`保留其他账号未同步的记录: ${kind} ${u.record.id}`);
      return null;
    }
    return outcome.error;
  }

  /**
   * A fresh id is created first, a known one updated first; "already exists" after a create
   * means an earlier try committed (the content is then sent as an update), and 404 after an
   * update means the copy is gone (created again under the same id). When neither works the id
   * belongs to a record this account cannot see: one of another account.
   */
  private async send(kind: SyncDataType, client: BackendClient, u: Upload, author: string): Promise<UploadOutcome> {
    const body = bodyOf(u);
    const create = () => client.createRecord(kind, { id: u.objectId, author, ...body });
    // An update names the server version this content was edited on.
    const update = (seen: Date | null) => client.updateRecord(kind, u.objectId, body, seen);
    try {
      try {
        return { kind: 'stored', answer: await (u.fresh ? create() : update(u.record.updatedAt)) };
      } catch (e) {
        // the earlier try that committed was this very content
        if (u.fresh && isIdTaken(e)) return { kind: 'stored', answer: await update(null) };
        if (!u.fresh && e instanceof BackendError && e.status === 404) return { kind: 'stored', answer: await create() };
        throw e;
      }
    } catch (e) {
      if (e instanceof BackendError && e.status === 0) throw e;
      if (isStale(e)) return this.resolveConflict(kind, client, u, update);
      if ((e instanceof BackendError && e.status === 404) || isIdTaken(e)) return { kind: 'foreign' };
      return { kind: 'refused', error: e };
    }
  }

  /**
   * The server copy changed since this device saw it: of the two versions the later by its edit
   * time becomes the record, on the server and here, and the other one becomes a record of its
   * own tagged "冲突副本" (a new local record, uploaded like any other). Each step is one local
   * transaction; the server version is noted as seen in the same one, so a run interrupted
   * halfway neither loses a version nor keeps one twice.
   */
  private async resolveConflict(
    kind: SyncDataType,
    client: BackendClient,
    u: Upload,
    update: (seen: Date | null) => Promise<BackendRecord>,
  ): Promise<UploadOutcome> {
    const db = await this.deps.db();
    const collection = collectionOf(db, kind);
    const mine = localEditTime(u.record, u.editedAt);
    for (let round = 0; round < CONFLICT_ROUNDS; round++) {
      let current: BackendRecord;
      try {
        current = await client.viewRecord(kind, u.objectId);
      } catch (e) {
        if (e instanceof BackendError && e.status === 0) throw e;
        return { kind: 'refused', error: e };
      }
      const theirs = serverEditTime(current);
      const seen = serverTime(current.updated);
      if (seen === null) return { kind: 'refused', error: new Error(`unreadable server time: ${String(current.updated)}`) };
      this.log(`${syncDataTypeText(kind)} 冲突: ${u.objectId}`);
      if (theirs !== null && theirs.getTime() >= mine.getTime()) {
        // The other edit is the later one: it becomes the record here, this one a copy.
        const [copyIds, replaced] = await db.transaction((tx) => {
          tx.add(collection.putOp([conflictCopy(u.record)], mine));
          tx.add(collection.overwriteConfirmedOp(fromServer(kind, current, u.record, new Date()), theirs, u.mark));
        });
        if (replaced === true) this.conflictCopies++;
        // Edited again meanwhile: that newer edit meets the server copy on its own next time.
        else await db.transaction((tx) => tx.add(collection.deleteOp(copyIds as bigint[])));
        return { kind: 'superseded' };
      }
      // This edit is the later one: the server's version is kept as a copy, then replaced.
      await db.transaction((tx) => {
        tx.add(collection.putOp([conflictCopy(fromServer(kind, current, null, new Date()))], theirs));
        tx.add(collection.seenOp(u.record.id, seen));
      });
      this.conflictCopies++;
      try {
        return { kind: 'stored', answer: await update(seen), basis: seen };
      } catch (e) {
        if (!isStale(e)) throw e;
      }
    }
    return { kind: 'refused', error: new Error('the server copy keeps changing') };
  }

  // ---- Pushes --------------------------------------------------------------------------------

  /** The seam the list stores call after each local write. */
  readonly seam: CloudSeam = {
    push: async (kind, record) => {
      const client = await this.deps.client();
      if (!client.isValid) return false;
      return this.serial(kind, async () => {
        const collection = collectionOf(await this.deps.db(), kind);
        // What is stored now: the content to send and the server version it was edited on.
        const stored = await collection.get(record.id);
        if (stored === null) return false;
        const u = await this.prepare(collection, stored);
        if (u === null) return false;
        let outcome: UploadOutcome;
        const copiesBefore = this.conflictCopies;
        try {
          outcome = await this.send(kind, client, u, client.user?.id ?? '');
        } catch (e) {
          // The create may have committed with its answer lost: a record deleted meanwhile
          // must not keep that copy.
          if ((await collection.get(record.id)) === null) await this.noteRemoval(kind, u.objectId, null);
          void this.scheduleRetry();
          throw e;
        }
        if (outcome.kind === 'foreign') {
          this.log(`保留其他账号未同步的记录: ${kind} ${record.id}`);
          return false;
        }
        if (outcome.kind === 'refused') {
          void this.scheduleRetry();
          throw outcome.error;
        }
        if (outcome.kind === 'superseded') {
          await this.uploadPending(kind, client, collection);
          return true;
        }
        await this.confirm(collection, [[u, outcome.answer, outcome.basis]]);
        if (this.conflictCopies !== copiesBefore) await this.uploadPending(kind, client, collection);
        if ((await collection.get(record.id)) === null) {
          // Deleted locally while the push was under way: the copy must not come back.
          await this.noteRemoval(kind, outcome.answer.id, serverTime(outcome.answer.updated));
          await this.removeOnServer(kind, client, outcome.answer.id).catch((e: unknown) => this.log(`failed to delete ${kind}: ${errorText(e)}`));
          return false;
        }
        return true;
      });
    },
    // Everything waiting for the server goes up in groups, the records stored together among it.
    pushAll: async (kind) => {
      const client = await this.deps.client();
      if (!client.isValid) return false;
      return this.serial(kind, async () => {
        const collection = collectionOf(await this.deps.db(), kind);
        try {
          return (await this.uploadPending(kind, client, collection)).size > 0;
        } finally {
          void this.scheduleRetry();
        }
      });
    },
    // A failed or skipped removal (signed out) stays pending: the next run signed in tries again.
    remove: async (kind, record) => {
      const client = await this.deps.client();
      if (!client.isValid || !record.objectId) return;
      const objectId = record.objectId;
      await this.serial(kind, () => this.removeOnServer(kind, client, objectId));
    },
    noteRemoval: (kind, objectId, seen) => this.noteRemoval(kind, objectId, seen ?? null),
  };

  // ---- Realtime ------------------------------------------------------------------------------

  /**
   * Watches the kind: every change the server reports for it on the user's own topic starts a
   * one-kind run. The one subscription serves every watched kind; it is made again after every
   * change of session (the server refuses that of the previous one, and the topic is the
   * user's), and each reconnection of the channel runs every watched kind once (messages missed
   * while it was down are lost).
   */
  async subscribeDataChange(kind: SyncDataType): Promise<void> {
    const client = await this.deps.client();
    if (this.hookedClient !== client) {
      this.hookedClient = client;
      client.onChange(() => {
        void this.resubscribe().catch((e: unknown) => this.log(`subscribe error: ${errorText(e)}`));
      });
    }
    if (this.subscribed.includes(kind)) return;
    this.subscribed.push(kind);
    if (this.subscribed.length > 1) return;
    await this.watchConnection(client, this.generation);
    await this.watchChanges(client, this.generation);
  }

  /** The user's topic, when signed in (signed out there is nothing to watch). */
  private async watchChanges(client: BackendClient, generation: number): Promise<void> {
    const user = client.user?.id;
    if (!user || !client.isValid || generation !== this.generation) return;
    this.unsubscribers.push(
      await client.subscribeChanges(user, ({ kind, at }) => {
        const watched = this.subscribed.find((k) => k === kind);
        if (watched === undefined) return;
        this.log(`${watched} changed at ${String(at)}`);
        if (this.deps.guard.isSyncing(watched)) this.followUp.add(watched);
        void this.syncData(watched);
      }),
    );
  }

  private async watchConnection(client: BackendClient, generation: number): Promise<void> {
    let connects = 0;
    this.unsubscribers.push(
      await client.onRealtimeConnect(() => {
        connects++;
        if (connects === 1 || generation !== this.generation) return;
        for (const k of this.subscribed) void this.syncData(k);
      }),
    );
  }

  /** Drops every subscription and makes them again with the current session. */
  async resubscribe(): Promise<void> {
    const client = this.hookedClient;
    if (client === null || this.subscribed.length === 0) return;
    const generation = ++this.generation;
    this.unsubscribers = [];
    await client.unsubscribeAll();
    if (generation !== this.generation) return;
    await this.watchConnection(client, generation);
    await this.watchChanges(client, generation);
  }

  /** Ends every subscription (tests, the end of a client). */
  async close(): Promise<void> {
    this.closed = true;
    this.clearRetry();
    this.generation++;
    this.subscribed.length = 0;
    this.unsubscribers = [];
    if (this.hookedClient) await this.hookedClient.unsubscribeAll();
  }
}
