/**
 * The server's limits per client address, each side on a server of this file's own (a spent
 * limit would refuse the other files' requests on the run's server): guessing passwords, mass
 * sign-ups, reset mails and floods of batches are refused with 429 and the app says so in words,
 * while a synchronisation of 10,000 records with the realtime events it sets off meets none.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start, stop, type TestServer } from '../../scripts/test-server';
import { Qimen } from '../model/qimen';
import { BackendError } from '../service/backend_client';
import { failureText, TOO_MANY_ATTEMPTS } from './auth_provider';
import { newAccount, openSyncApp, signIn, type SyncApp } from '../test_support/sync_test_support';

// A fresh server per test: each starts with every limit unspent.
let server: TestServer;
beforeEach(async () => {
  server = await start();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await stop(server.pid);
});

/** The statuses of `count` requests sent at once, in order of sending. */
async function burst(count: number, path: string, body: () => unknown): Promise<number[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const answer = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body()) });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
}

const tally = (statuses: readonly number[]) => statuses.reduce<Record<number, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

describe('from one address', () => {
  it('the 101st sign-in within 10 minutes is refused, even with the right password, and the app says why', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await openSyncApp(server.url, { runOnSignIn: false });
    const account = await newAccount(server.url);
    const guesses = await burst(130, '/api/collections/users/auth-with-password', () => ({ identity: account.username, password: 'wrong-guess' }));
    expect(tally(guesses)).toEqual({ 400: 100, 429: 30 });
    expect(await app.auth.login(account.username, account.password)).toEqual({ success: false, message: TOO_MANY_ATTEMPTS });
  });

  it('the 101st sign-up within 10 minutes is refused, and the app says why', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // incomplete sign-ups count as much as complete ones, and cost the server no password hashing
    const attempts = await burst(99, '/api/collections/users/records', () => ({}));
    expect(tally(attempts)).toEqual({ 400: 99 });
    await newAccount(server.url); // the 100th
    const app = await openSyncApp(server.url, { runOnSignIn: false });
    expect(await app.auth.signUp('late@example.test', 'password-1234', 'late_comer')).toEqual({ success: false, message: TOO_MANY_ATTEMPTS });
  });

  it('the 21st password-reset request within 10 minutes is refused, and the screens say why', async () => {
    const requests = await burst(20, '/api/collections/users/request-password-reset', () => ({ email: 'someone@example.test' }));
    expect(tally(requests)).toEqual({ 204: 20 });
    const app = await openSyncApp(server.url, { runOnSignIn: false });
    const refused = await app.auth.requestPasswordReset('someone@example.test').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendError);
    expect((refused as BackendError).status).toBe(429);
    expect(failureText(refused as BackendError)).toBe(TOO_MANY_ATTEMPTS);
  });

  it('the 301st batch request within a minute is refused', async () => {
    const batches = await burst(310, '/api/batch', () => ({ requests: [] }));
    expect(batches.filter((s) => s !== 429)).toHaveLength(300);
    expect(tally(batches)[429]).toBe(10);
  });
});

describe('normal use', () => {
  const apps: SyncApp[] = [];
  afterAll(async () => {
    for (const app of apps) await app.sync.close();
  });

  it('a first synchronisation of 10,000 records, seen live by a second device, meets no limit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const refused: string[] = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      if (answer.status === 429) refused.push(`${init?.method ?? 'GET'} ${String(input)}`);
      return answer;
    });

    const account = await newAccount(server.url);
    const [uploader, watcher] = [await openSyncApp(server.url, { runOnSignIn: false }), await openSyncApp(server.url, { runOnSignIn: false })];
    apps.push(uploader, watcher);
    const questions = Array.from({ length: 10_000 }, (_, i) => `问${i}`);
    await uploader.lists.qimen.addList(questions.map((question) => new Qimen({ question, createdAt: new Date(2024, 2, 5, 10) })));
    await signIn(watcher, account);
    await watcher.sync.subscribeDataChange('qimen');
    await signIn(uploader, account);

    await uploader.sync.syncData('qimen');
    const localQuestions = async (app: SyncApp) => (await (await app.db()).qimen.findAll()).map((r) => r.question ?? '').sort();
    const expected = [...questions].sort();
    expect(await localQuestions(uploader)).toEqual(expected);
    await vi.waitFor(async () => expect(await localQuestions(watcher)).toEqual(expected), { timeout: 120_000, interval: 500 });
    expect(refused).toEqual([]);
    expect([...uploader.logs, ...watcher.logs].filter((l) => l.includes('失败') || l.includes('繁忙'))).toEqual([]);
  }, 240_000);
});
