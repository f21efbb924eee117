/**
 * What idle devices of other users cost a device that works: a fresh server of its own, one
 * account with two devices (the app's `DataSync` over a Node database in memory, the second one
 * watching the account's changes), and 1,000 realtime channels of 100 other accounts, each open on
 * its own user's topic and idle. Figures: a run that uploads 200 new records with the idle
 * channels open against the same run with none, the time until the second device holds a change
 * made on the first, and the server's memory with the channels open. The idle channels must
 * receive nothing.
 */
import { readFileSync } from 'node:fs';
import { EventSource } from 'eventsource';
import { start, stop, type TestServer } from '../scripts/test-server';
import { openDatabase, type DbHandle } from '../src/db/client';
import { createMemoryTransport } from '../src/db/local_transport';
import { memoryPreferences } from '../src/db/preferences';
import { Qimen } from '../src/model/qimen';
import { BackendClient, loadBackendSdk } from '../src/service/backend_client';
import { DataSync, type SyncDataType, type SyncGuard } from '../src/service/data_sync';
import { report } from './lib';

(globalThis as { EventSource?: unknown }).EventSource ??= EventSource;

const OTHER_ACCOUNTS = 100;
const CHANNELS_PER_ACCOUNT = 10;
const RECORDS = 200;
const ROUNDS = 5;
const CHANGES = 3;
/** Channels opened at the same time. */
const OPENING = 50;
/** The longest the idle channels may take to open, all together. */
const OPEN_TIMEOUT_MS = 60_000;

interface Device {
  readonly db: DbHandle;
  readonly client: BackendClient;
  readonly sync: DataSync;
  /** settles once a run of the kind has stored what it fetched */
  ranOnce(): Promise<void>;
}

function guard(): SyncGuard {
  const syncing = new Set<SyncDataType>();
  return { isSyncing: (k) => syncing.has(k), startSync: (k) => void syncing.add(k), endSync: (k) => void syncing.delete(k) };
}

async function device(url: string, identity: string, password: string): Promise<Device> {
  await loadBackendSdk();
  const { transport } = await createMemoryTransport({ clone: false });
  const preferences = memoryPreferences();
  const db = await openDatabase(transport, preferences, () => {});
  const client = new BackendClient({ baseUrl: url, preferences });
  const waiting: (() => void)[] = [];
  const failures: string[] = [];
  const sync = new DataSync({
    client: async () => client,
    db: async () => db,
    guard: guard(),
    invalidate: () => waiting.splice(0).forEach((resolve) => resolve()),
    log: (line) => {
      if (line.includes('失败')) failures.push(line);
    },
  });
  await client.signInWithPassword(identity, password);
  return {
    db,
    client,
    sync,
    ranOnce: () => {
      if (failures.length > 0) throw new Error(failures.join('\n'));
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/** The server's answer to a superuser request, as JSON. */
async function asSuperuser(url: string, token: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${answer.status} ${path}: ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Runs `task` over `items`, `width` at a time. */
async function bounded<T, R>(items: readonly T[], width: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i]);
      }
    }),
  );
  return out;
}

interface Channel {
  close(): void;
  /** messages received */
  readonly received: number;
}

/** One realtime channel signed in with `token`, subscribed to the topic of its own user. */
function openChannel(url: string, user: string, token: string): Promise<Channel> {
  return new Promise((resolve, reject) => {
    const source = new EventSource(`${url}/api/realtime`);
    let received = 0;
    const topic = `changes/${user}`;
    source.addEventListener(topic, () => void received++);
    source.addEventListener('PB_CONNECT', (e) => {
      const { clientId } = JSON.parse(e.data) as { clientId: string };
      fetch(`${url}/api/realtime`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ clientId, subscriptions: [topic] }),
      }).then(
        (answer) =>
          answer.ok
            ? resolve({ close: () => source.close(), get received() { return received; } })
            : reject(new Error(`subscription refused: ${answer.status}`)),
        reject,
      );
    });
    source.onerror = () => {
      source.close();
      reject(new Error('a realtime channel failed to open'));
    };
  });
}

const procKb = (server: TestServer, field: string): number => {
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return line ? Number.parseInt(line.slice(field.length + 1), 10) : Number.NaN;
};

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let batch = 0;
const newRecords = () => {
  batch++;
  return Array.from({ length: RECORDS }, (_, i) => new Qimen({ question: `第${batch}批第${i}问`, date: new Date(2024, 2, 5, 9), createdAt: new Date(2024, 2, 5, 10) }));
};

/** Milliseconds of one run that uploads 200 new records (and downloads what changed). */
async function uploadRun(a: Device): Promise<number> {
  await a.db.qimen.putAll(newRecords());
  const t = performance.now();
  await a.sync.syncData('qimen');
  const ms = performance.now() - t;
  if ((await a.db.qimen.pendingIds()).size !== 0) throw new Error('the upload left records unconfirmed');
  return ms;
}

/** The server's processor time so far (user + system), from /proc/<pid>/stat (ticks of 10 ms). */
function serverCpuMs(server: TestServer): number {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

let openMs = 0;

/** Opens the idle channels, `CHANNELS_PER_ACCOUNT` for each of `others`, within `OPEN_TIMEOUT_MS`. */
async function openChannels(url: string, others: readonly { id: string; token: string }[], into: Channel[]): Promise<void> {
  const opening = bounded(
    others.flatMap((o) => Array.from({ length: CHANNELS_PER_ACCOUNT }, () => o)),
    OPENING,
    async (o) => {
      const channel = await openChannel(url, o.id, o.token);
      into.push(channel);
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([opening, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the idle channels took too long to open')), OPEN_TIMEOUT_MS)))]);
  } finally {
    clearTimeout(timer);
  }
}

/** Milliseconds from an edit on `a` (saved and pushed) until `b` has stored it, for each change. */
async function arrivals(a: Device, b: Device): Promise<number[]> {
  const out: number[] = [];
  for (let n = 0; n < CHANGES; n++) {
    const [first] = await a.db.qimen.findAll({ limit: 1 });
    const question = `改动${n}`;
    const t = performance.now();
    await a.db.qimen.put(first.copyWith({ question }));
    const stored = (await a.db.qimen.get(first.id))!;
    const pushed = a.sync.seam.push('qimen', stored);
    const given = Date.now() + 10_000;
    for (;;) {
      const next = b.ranOnce(); // before the look, so no run between the two goes unseen
      if ((await b.db.qimen.findAll()).some((r) => r.question === question)) break;
      if (Date.now() > given) throw new Error('the other device did not receive the change');
      await Promise.race([next, new Promise((resolve) => setTimeout(resolve, given - Date.now()).unref())]);
    }
    out.push(performance.now() - t);
    await pushed;
  }
  return out;
}

export default async function bench(): Promise<void> {
  const server = await start();
  const channels: Channel[] = [];
  const devices: Device[] = [];
  try {
    const { url } = server;
    const su = await asSuperuser(url, '', '/api/collections/_superusers/auth-with-password', { identity: server.superuser.email, password: server.superuser.password });
    const suToken = String(su.token);
    const password = `pw-${crypto.randomUUID()}`;
    const makeUser = async (username: string) =>
      String((await asSuperuser(url, suToken, '/api/collections/users/records', { username, email: `${username}@example.test`, password, passwordConfirm: password })).id);

    const mine = `idle_bench_${process.pid}`;
    await makeUser(mine);
    const a = await device(url, mine, password);
    const b = await device(url, mine, password);
    devices.push(a, b);
    await a.db.qimen.putAll(newRecords());
    await a.sync.syncData('qimen');
    await b.sync.syncData('qimen');
    await b.sync.subscribeDataChange('qimen');

    const others = await bounded(
      Array.from({ length: OTHER_ACCOUNTS }, (_, i) => `idle_${process.pid}_${i}`),
      10,
      async (username) => {
        const id = await makeUser(username);
        const { token } = await asSuperuser(url, suToken, `/api/collections/users/impersonate/${id}`, { duration: 3600 });
        return { id, token: String(token) };
      },
    );

    // Rounds in turn, without and with the idle channels, so that load from elsewhere on the
    // machine hits both alike; the server's processor time per run is the steadier figure.
    const alone: number[] = [];
    const crowded: number[] = [];
    const aloneCpu: number[] = [];
    const crowdedCpu: number[] = [];
    const aloneArrivals: number[] = [];
    const crowdedArrivals: number[] = [];
    let rssBefore = 0;
    let rssOpen = 0;
    let heard = 0;
    for (let r = 0; r < ROUNDS; r++) {
      let cpu = serverCpuMs(server);
      alone.push(await uploadRun(a));
      aloneCpu.push(serverCpuMs(server) - cpu);
      aloneArrivals.push(...(await arrivals(a, b)));
      rssBefore = procKb(server, 'VmRSS');

      const opened = performance.now();
      await openChannels(url, others, channels);
      openMs = performance.now() - opened;
      rssOpen = procKb(server, 'VmRSS');
      cpu = serverCpuMs(server);
      crowded.push(await uploadRun(a));
      crowdedCpu.push(serverCpuMs(server) - cpu);
      crowdedArrivals.push(...(await arrivals(a, b)));
      heard += channels.reduce((n, c) => n + c.received, 0);
      for (const c of channels.splice(0)) c.close();
    }
    if (heard !== 0) throw new Error(`idle channels of other users received ${heard} messages`);

    const n = OTHER_ACCOUNTS * CHANNELS_PER_ACCOUNT;
    report(`a run uploading ${RECORDS} records with ${n} idle realtime channels of other users open`, median(crowded), 'the same run with none', median(alone), 1.3);
    console.log(
      `the server's processor time per such run: ${median(crowdedCpu).toFixed(0)} ms with the ${n} channels, ${median(aloneCpu).toFixed(0)} ms with none; ` +
        `${n} channels opened in ${openMs.toFixed(0)} ms`,
    );
    const slowest = Math.max(...crowdedArrivals);
    console.log(
      `a change on one device stored on the account's other device after ${crowdedArrivals.map((t) => t.toFixed(0)).join(', ')} ms with ${n} idle channels ` +
        `(with none: ${aloneArrivals.map((t) => t.toFixed(0)).join(', ')} ms); goal ≤ 1000 ms ${slowest <= 1000 ? 'ok' : 'OVER GOAL'}`,
    );
    console.log(
      `server memory: VmRSS ${(rssBefore / 1024).toFixed(0)} MB before the channels, ${(rssOpen / 1024).toFixed(0)} MB with ${n} open ` +
        `(${(((rssOpen - rssBefore) * 1024) / n / 1024).toFixed(1)} kB each); peak VmHWM ${(procKb(server, 'VmHWM') / 1024).toFixed(0)} MB; messages to idle channels ${heard}`,
    );
  } finally {
    for (const c of channels) c.close();
    for (const d of devices) await d.sync.close();
    await stop(server.pid);
  }
}
