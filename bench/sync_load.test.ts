/**
 * Many devices at once, each load against a fresh server of its own (the load would hold up the
 * other files' requests on the run's server, and its peak memory is then this load's): 50
 * clients (40 accounts, 10 of them on two devices) upload 200 records each in the same moment,
 * then 500 (400 accounts, 100 on two) 40 each, every device with its realtime channel open. Every record must
 * end exactly once on the server and on every device of its account, with no failed request.
 * Prints the times of the one-kind runs and the server's peak memory. All the devices share one
 * address here, which the server's limits per address would count as one client: the 500-device
 * server runs without them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { start, stop, type TestServer } from '../scripts/test-server';
import { Qimen } from '../src/model/qimen';
import { REQUEST_TIMEOUT_MS } from '../src/service/backend_client';
import { openSyncApp, signIn, type Account, type SyncApp } from '../src/test_support/sync_test_support';

let server: TestServer;


const print = console.log.bind(console);
const apps: SyncApp[] = [];

afterEach(async () => {
  for (const app of apps.splice(0)) await app.sync.close();
  vi.restoreAllMocks();
  await stop(server.pid);
});

/** Turns the server's limits per client address off (superuser settings). */
async function withoutLimits(): Promise<void> {
  const auth = await fetch(`${server.url}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: server.superuser.email, password: server.superuser.password }),
  });
  const { token } = (await auth.json()) as { token: string };
  const answer = await fetch(`${server.url}/api/settings`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ rateLimits: { enabled: false } }),
  });
  if (!answer.ok) throw new Error(`settings refused: ${answer.status}`);
}

/** A new account, made directly (no device of its own). */
async function account(n: number): Promise<Account> {
  const username = `load_${process.pid}_${n}_${Math.random().toString(36).slice(2, 8)}`;
  const made = { username, email: `${username}@example.test`, password: `pw-${crypto.randomUUID()}` };
  const answer = await fetch(`${server.url}/api/collections/users/records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...made, passwordConfirm: made.password }),
  });
  if (!answer.ok) throw new Error(`sign-up refused: ${answer.status}`);
  return made;
}

/** A field of /proc/<pid>/status in kB (VmHWM: the peak resident memory so far). */
function procStatusKb(field: string): number {
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return line ? Number.parseInt(line.slice(field.length + 1), 10) : Number.NaN;
}

/** The server's processor time so far (user + system), from /proc/<pid>/stat (ticks of 10 ms). */
function serverCpuMs(): number {
  const fields = readFileSync(`/proc/${server.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const percentile = (sorted: readonly number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

it.each([
  { devices: 50, ACCOUNTS: 40, SHARED: 10, RECORDS: 200, limits: true },
  // as many records each as keeps the whole load within what one writer stores in a minute
  { devices: 500, ACCOUNTS: 400, SHARED: 100, RECORDS: 40, limits: false },
])('$devices devices upload $RECORDS records each at once: each record once on the server and on every device of its account', async ({ ACCOUNTS, SHARED, RECORDS, limits }) => {
  server = await start();
  if (!limits) await withoutLimits();
  const url = server.url;
  const consoleLines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
  // Every answer of the server is looked at: none may be an error, none may be missing.
  const failures: string[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    try {
      const answer = await realFetch(input, init);
      if (!answer.ok) failures.push(`${answer.status} ${init?.method ?? 'GET'} ${String(input)}`);
      return answer;
    } catch (e) {
      failures.push(`${e instanceof Error ? e.message : String(e)} ${String(input)}`);
      throw e;
    }
  });

  const accounts: Account[] = await Promise.all(Array.from({ length: ACCOUNTS }, (_, n) => account(n)));
  const owners = [...accounts, ...accounts.slice(0, SHARED)];
  const devices = await Promise.all(
    owners.map(async (account, d) => {
      const app = await openSyncApp(url, { runOnSignIn: false });
      apps.push(app);
      // made before sign-in, so they wait for the run
      await app.lists.qimen.addList(Array.from({ length: RECORDS }, (_, i) => new Qimen({ question: `${account.username}/${d}/${i}`, createdAt: new Date(2024, 2, 5, 10) })));
      await signIn(app, account);
      await app.sync.subscribeDataChange('qimen');
      return { app, account };
    }),
  );
  const rssBefore = procStatusKb('VmRSS');

  const cpu0 = serverCpuMs();
  const started = performance.now();
  const times = await Promise.all(
    devices.map(async ({ app }) => {
      const t = performance.now();
      await app.sync.syncData('qimen');
      return performance.now() - t;
    }),
  );

  // Each device ends with every record of its account: its own and its other device's.
  const expected = new Map<string, string[]>();
  devices.forEach(({ account }, d) => {
    const list = expected.get(account.username) ?? [];
    list.push(...Array.from({ length: RECORDS }, (_, i) => `${account.username}/${d}/${i}`));
    expected.set(account.username, list);
  });
  for (const list of expected.values()) list.sort();
  const localQuestions = async (app: SyncApp) => (await (await app.db()).qimen.findAll()).map((r) => r.question ?? '').sort();
  await vi.waitFor(
    async () => {
      for (const { app, account } of devices) expect(await localQuestions(app)).toEqual(expected.get(account.username));
    },
    { timeout: 150_000, interval: 250 },
  );
  const settled = performance.now() - started;
  // the follow-up runs started by realtime events end before the final look
  await vi.waitFor(() => expect(devices.every(({ app }) => !app.guard.isSyncing('qimen'))).toBe(true), { timeout: 30_000, interval: 50 });
  await Promise.all(devices.map(({ app }) => app.idle()));

  for (const { app, account } of devices) {
    const local = await (await app.db()).qimen.findAll();
    expect(local.every((r) => r.objectId !== null)).toBe(true);
    expect((await (await app.db()).qimen.pendingIds()).size).toBe(0);
    const onServer = (await (await app.client()).listAll('qimen')).map((r) => String(r.question)).sort();
    expect(onServer).toEqual(expected.get(account.username));
    expect(new Set(local.map((r) => r.objectId)).size).toBe(local.length);
  }
  // An answer slower than the client's timeout is the one failure the server's load may cause
  // (the run then asks which records arrived and sends the rest again): counted, never an error.
  const timeouts = failures.filter((f) => f.startsWith('The operation was aborted due to timeout'));
  expect(failures.filter((f) => !timeouts.includes(f))).toEqual([]);
  const logs = devices.flatMap(({ app }) => app.logs);
  expect(logs.filter((l) => l.includes('失败'))).toEqual([]);
  expect(logs.filter((l) => l.includes('繁忙')).length).toBe(timeouts.length);
  expect(consoleLines.filter((l) => l.includes('失败') || l.includes('error'))).toEqual([]);

  const sorted = [...times].sort((a, b) => a - b);
  print(
    `sync load: ${devices.length} devices × ${RECORDS} records; one-kind run p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms; ` +
      `all devices complete after ${settled.toFixed(0)} ms; server processor ${((serverCpuMs() - cpu0) / 1000).toFixed(1)} s; ` +
      `answers lost to the ${REQUEST_TIMEOUT_MS / 1000} s timeout ${timeouts.length}; ` +
      `server VmRSS before ${(rssBefore / 1024).toFixed(0)} MB, peak VmHWM ${(procStatusKb('VmHWM') / 1024).toFixed(0)} MB`,
  );
}, 600_000);
