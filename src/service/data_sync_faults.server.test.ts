/**
 * Faults against a server of this file's own, killed by its pid and started again on the same
 * data: every record ends on the server exactly once, with every local edit, and a local delete
 * ends on the server too. Test-only hooks hold back the answer of some creates after their
 * commit, so the kill loses that answer, and refuse the deletes of some records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { restart, start, stop, type TestServer } from '../../scripts/test-server';
import { Qimen } from '../model/qimen';
import { openSyncApp, newAccount, signIn, type SyncApp } from '../test_support/sync_test_support';

// Answers of creates whose question holds 慢答 come 5 s after the commit.
const SLOW_ANSWER_HOOK = `onRecordAfterCreateSuccess((e) => {
  if (String(e.record.get('question')).includes('慢答')) sleep(5000);
  e.next();
}, 'qimen');
`;

// Deletes of records whose question holds 拒删 are refused (400).
const REFUSE_DELETE_HOOK = `onRecordDeleteRequest((e) => {
  if (String(e.record.get('question')).includes('拒删')) throw new BadRequestError('refused');
  e.next();
}, 'qimen');
`;

let server: TestServer;
const apps: SyncApp[] = [];

beforeAll(async () => {
  server = await start({ hooks: { 'slow_answer.pb.js': SLOW_ANSWER_HOOK, 'refuse_delete.pb.js': REFUSE_DELETE_HOOK } });
});
afterAll(async () => {
  for (const app of apps) await app.sync.close();
  await stop(server.pid);
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const qimen = (question: string) => new Qimen({ question, createdAt: new Date(2024, 2, 5, 10) });

async function signedInDevice(): Promise<SyncApp> {
  const app = await openSyncApp(server.url);
  apps.push(app);
  await signIn(app, await newAccount(server.url));
  return app;
}

/** The server's copy of the app's user's qimen records, by question. */
async function serverQuestions(app: SyncApp): Promise<string[]> {
  return (await (await app.client()).listAll('qimen')).map((r) => String(r.question)).sort();
}

describe('the server dies', () => {
  it('in the middle of a run of 500 uploads: the next run completes them, each once', async () => {
    const app = await openSyncApp(server.url);
    apps.push(app);
    const questions = Array.from({ length: 500 }, (_, i) => `第${i}`);
    await app.lists.qimen.addList(questions.map(qimen)); // signed out: nothing pushed
    const account = await newAccount(server.url);
    // the sign-in starts the run that uploads them
    expect((await app.auth.login(account.username, account.password)).success).toBe(true);
    const client = await app.client();
    await vi.waitFor(async () => expect((await client.listAll('qimen')).length).toBeGreaterThan(0), { timeout: 20_000, interval: 20 });
    server = await restart(server.pid);
    await app.idle();
    expect(app.logs.some((l) => l.startsWith('所有类型 数据同步失败: '))).toBe(true);
    // the kill landed in the middle of the run: some records were up, not all
    const landed = (await serverQuestions(app)).length;
    expect(landed).toBeGreaterThan(0);
    expect(landed).toBeLessThan(questions.length);
    await app.sync.syncData('qimen');
    expect(await serverQuestions(app)).toEqual([...questions].sort());
    expect((await (await app.db()).qimen.pendingIds()).size).toBe(0);
  });

  it('during a burst of pushes and after a commit whose answer it held back: nothing doubled, every edit kept', async () => {
    const app = await signedInDevice();
    await app.lists.qimen.add(qimen('慢答'));
    // the create is committed; its answer is on hold when the server dies
    await vi.waitFor(async () => expect(await serverQuestions(app)).toEqual(['慢答']), { timeout: 10_000, interval: 20 });
    const burst = Array.from({ length: 30 }, (_, i) => app.lists.qimen.add(qimen(`连发${i}`)));
    server = await restart(server.pid, { down: 200 });
    await Promise.all(burst);
    await app.idle();
    // an edit made while the server was away
    const local = await (await app.db()).qimen.findAll();
    const first = local.find((r) => r.question === '连发0')!;
    await app.lists.qimen.add(first.copyWith({ question: '连发0改' }));
    await app.idle();
    await app.sync.syncData('qimen');
    const expected = ['慢答', '连发0改', ...Array.from({ length: 29 }, (_, i) => `连发${i + 1}`)].sort();
    expect(await serverQuestions(app)).toEqual(expected);
    expect((await (await app.db()).qimen.findAll()).map((r) => r.question).sort()).toEqual(expected);
    expect((await (await app.db()).qimen.pendingIds()).size).toBe(0);
  });
});

describe('the server comes back', () => {
  it('an edit saved while it was away goes up by itself, with no run asked for', async () => {
    const app = await signedInDevice();
    server = await restart(server.pid, {
      whileDown: async () => {
        await app.lists.qimen.add(qimen('断线时'));
        await app.idle();
      },
    });
    expect(await app.sync.pendingKinds()).toEqual(['qimen']);
    await vi.waitFor(async () => expect(await serverQuestions(app)).toEqual(['断线时']), { timeout: 20_000, interval: 200 });
    await vi.waitFor(async () => expect(await app.sync.pendingKinds()).toEqual([]), { timeout: 5000, interval: 50 });
  });
});

describe('a delete the server did not take', () => {
  it('is tried again by the next run until the server confirms it; meanwhile the copy is never downloaded again', async () => {
    const app = await openSyncApp(server.url);
    apps.push(app);
    const account = await newAccount(server.url);
    await signIn(app, account);
    await app.lists.qimen.addList(['断线删', '登出删', '拒删', '留'].map(qimen));
    await app.idle();
    const stored = async (q: string) => (await (await app.db()).qimen.findAll()).find((r) => r.question === q)!;
    const localQuestions = async () => (await (await app.db()).qimen.findAll()).map((r) => r.question).sort();

    // deleted while the server is down, and while signed out
    const offline = await stored('断线删');
    server = await restart(server.pid, { whileDown: async () => {
      await app.lists.qimen.remove(offline);
      await app.idle();
    } });
    await app.auth.logout();
    await app.lists.qimen.remove(await stored('登出删'));
    await app.idle();
    expect(await app.sync.pendingKinds()).toEqual(['qimen']); // both removals wait
    await signIn(app, account); // the run of the new session takes them to the server
    expect(await serverQuestions(app)).toEqual(['拒删', '留']);

    // the server refuses this one: it stays pending and stays off the device
    await app.lists.qimen.remove(await stored('拒删'));
    await app.idle();
    for (let run = 0; run < 2; run++) {
      await app.sync.syncData('qimen');
      expect(await serverQuestions(app)).toEqual(['拒删', '留']);
      expect(await localQuestions()).toEqual(['留']);
    }
    expect(app.logs.some((l) => l.startsWith('failed to delete qimen: 400'))).toBe(true);
  });
});
