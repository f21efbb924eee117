/**
 * The synchronisation against a fresh PocketBase server of its own (started here, stopped by its
 * pid at the end), each figure against a baseline measured in the same run on the same server:
 * (a) the first upload of 1,000 local records against 1,000 sequential SDK creates of the same
 * records; (b) the download of 1,000 server records into an empty device against the bare paged
 * list requests plus one local bulk insert; (c) a run that finds nothing to do over 10,000
 * records (by its cursor), against the whole listing of those records; (d) the records a run of
 * the account's other device receives after one change, counted in the server's answers. Each
 * device is the app's own `DataSync` over a Node database in memory.
 */
import { start, stop } from '../scripts/test-server';
import { openDatabase, type DbHandle } from '../src/db/client';
import { createMemoryTransport } from '../src/db/local_transport';
import { memoryPreferences } from '../src/db/preferences';
import { Qimen } from '../src/model/qimen';
import type { JsonMap } from '../src/model/record_common';
import { BackendClient, loadBackendSdk } from '../src/service/backend_client';
import { DataSync, type SyncDataType, type SyncGuard } from '../src/service/data_sync';
import { report } from './lib';

const RECORDS = 1_000;
const IDLE_RECORDS = 10_000;
const ROUNDS = 5;

interface Device {
  readonly db: DbHandle;
  readonly client: BackendClient;
  readonly sync: DataSync;
  readonly failures: string[];
}

function guard(): SyncGuard {
  const syncing = new Set<SyncDataType>();
  return { isSyncing: (k) => syncing.has(k), startSync: (k) => void syncing.add(k), endSync: (k) => void syncing.delete(k) };
}

async function device(url: string): Promise<Device> {
  const { transport } = await createMemoryTransport({ clone: false });
  const preferences = memoryPreferences();
  const db = await openDatabase(transport, preferences, () => {});
  await loadBackendSdk();
  const client = new BackendClient({ baseUrl: url, preferences });
  const failures: string[] = [];
  const sync = new DataSync({
    client: async () => client,
    db: async () => db,
    guard: guard(),
    invalidate: () => {},
    log: (line) => {
      if (line.includes('失败')) failures.push(line);
    },
  });
  return { db, client, sync, failures };
}

interface Account {
  readonly username: string;
  readonly password: string;
}

let accounts = 0;
/** A device signed in to `account`, or to a new account. */
async function signedIn(url: string, account?: Account): Promise<Device & { account: Account }> {
  const d = await device(url);
  if (!account) {
    const username = `bench_${process.pid}_${accounts++}`;
    const password = `pw-${crypto.randomUUID()}`;
    await d.client.createUser({ email: `${username}@example.test`, password, passwordConfirm: password, username });
    account = { username, password };
  }
  await d.client.signInWithPassword(account.username, account.password);
  return { ...d, account };
}

const qimen = (i: number) =>
  new Qimen({ question: `第${i}问`, summary: '备注', tags: ['事业'], date: new Date(2024, 2, 5, 9, i % 60), createdAt: new Date(2024, 2, 5, 10) });
const records = (n: number) => Array.from({ length: n }, (_, i) => qimen(i));

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** A run of one kind that must leave nothing undone. */
async function run(d: Device): Promise<void> {
  await d.sync.syncData('qimen');
  if (d.failures.length > 0) throw new Error(d.failures.join('\n'));
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstUpload(url: string): Promise<void> {
  const upload: number[] = [];
  const sequential: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const d = await signedIn(url);
    await d.db.qimen.putAll(records(RECORDS));
    upload.push(await timed(() => run(d)));
    if ((await d.db.qimen.pendingIds()).size !== 0) throw new Error('the first upload left records unconfirmed');

    const b = await signedIn(url);
    const author = b.client.user!.id;
    const bodies = records(RECORDS).map((q) => ({ author, ...(q.toJson() as unknown as Record<string, unknown>) }));
    sequential.push(
      await timed(async () => {
        for (const body of bodies) await b.client.createRecord('qimen', body);
      }),
    );
  }
  report(`first upload of ${RECORDS} local records (one run)`, median(upload), `${RECORDS} sequential SDK creates`, median(sequential), 0.3);
}

async function download(url: string): Promise<void> {
  const source = await signedIn(url);
  await source.db.qimen.putAll(records(RECORDS));
  await run(source);
  // the same account on a new device, signed in before the measurement
  const join = () => signedIn(url, source.account);
  const runs: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const d = await join();
    runs.push(await timed(() => run(d)));
    if ((await d.db.qimen.count()) !== RECORDS) throw new Error('the download missed records');

    const b = await join();
    bare.push(
      await timed(async () => {
        const fetched = await b.client.listAll('qimen');
        const now = new Date();
        await b.db.qimen.putAll(fetched.map((f) => Qimen.fromBackend(f as unknown as JsonMap, now)));
      }),
    );
  }
  report(`download of ${RECORDS} server records into an empty device (one run)`, median(runs), 'paged list requests + one bulk insert', median(bare), 1.3);
}

/** Counts the records in the answers of the listing requests of a device's client. */
function countReceived(client: BackendClient): { records: number } {
  const counter = { records: 0 };
  const listAll = client.listAll.bind(client);
  const listChanges = client.listChanges.bind(client);
  client.listAll = async (...args) => {
    const out = await listAll(...args);
    counter.records += out.length;
    return out;
  };
  client.listChanges = async (...args) => {
    const out = await listChanges(...args);
    counter.records += out.records.length + out.removals.length;
    return out;
  };
  return counter;
}

async function nothingToDo(url: string): Promise<void> {
  const d = await signedIn(url);
  await d.db.qimen.putAll(records(IDLE_RECORDS));
  await run(d);
  await run(d); // the first run after the whole listing sets the cursor
  const times: number[] = [];
  // more rounds than elsewhere: a run this short feels every pause of a shared machine
  for (let r = 0; r < 9; r++) times.push(await timed(() => run(d)));
  const ms = median(times);
  const whole = median(await Promise.all([0, 1, 2].map(() => timed(() => d.client.listAll('qimen')))));
  report(`a run with nothing to do over ${IDLE_RECORDS.toLocaleString('en')} records (by cursor)`, ms, 'the whole listing of them', whole, 0.05);

  // the account's other device, up to date, then one change made on the first
  const other = await signedIn(url, d.account);
  await run(other);
  await run(other);
  const received = countReceived(other.client);
  const [first] = await d.db.qimen.findAll({ limit: 1 });
  await d.db.qimen.put(first.copyWith({ question: '改过' }));
  await run(d);
  await run(other);
  const changed = (await other.db.qimen.findAll()).filter((r) => r.question === '改过').length;
  if (changed !== 1) throw new Error('the other device missed the change');
  console.log(
    `records in the answers of the other device's run after one change over ${IDLE_RECORDS.toLocaleString('en')}: ${received.records} ` +
      `(a whole listing: ${IDLE_RECORDS}); goal ≤ 2 ${received.records <= 2 ? 'ok' : 'OVER GOAL'}`,
  );
}

export default async function bench(): Promise<void> {
  const server = await start();
  try {
    await firstUpload(server.url);
    await download(server.url);
    await nothingToDo(server.url);
  } finally {
    await stop(server.pid);
  }
}
