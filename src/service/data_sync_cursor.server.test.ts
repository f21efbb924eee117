/**
 * Downloads by cursor and the removal log, and the realtime messages on each user's own topic,
 * against the run's real server: a device that follows the changes ends exactly where a device
 * that lists everything ends.
 */
import { describe, expect, inject, it, vi } from 'vitest';
import { Qimen } from '../model/qimen';
import { BackendError, type BackendClient, type ChangeMessage } from './backend_client';
import { CONFLICT_TAG } from './data_sync';
import { syncDevices } from '../test_support/sync_test_devices';
import { newAccount, signIn, type Account, type SyncApp } from '../test_support/sync_test_support';

const url = inject('pbUrl');
const device = syncDevices(url);

const qimen = (question: string) => new Qimen({ question, date: new Date(2024, 2, 5, 9), createdAt: new Date(2024, 2, 5, 10) });

async function deviceOf(account: Account): Promise<SyncApp> {
  const app = await device();
  await signIn(app, account);
  return app;
}

/** What a device holds of the kind: server id, content and server time of each record. */
async function held(app: SyncApp): Promise<string[]> {
  const rows = await (await app.db()).qimen.findAll();
  return rows.map((r) => `${r.objectId ?? '-'} ${r.question ?? ''} [${(r.tags ?? []).join(',')}] ${r.updatedAt?.getTime() ?? '-'}`).sort();
}

async function localCase(app: SyncApp, question: string): Promise<Qimen> {
  const found = (await (await app.db()).qimen.findAll()).find((r) => r.question === question);
  if (!found) throw new Error(`no case ${question}`);
  return found;
}

/** Requests from this device get no answer until the returned call restores them. */
function offline(client: BackendClient): () => void {
  const lost = () => Promise.reject(new BackendError(0, {}, url));
  const spies = (['createRecord', 'createRecords', 'updateRecord', 'deleteRecord'] as const).map((m) => vi.spyOn(client, m).mockImplementation(lost));
  return () => spies.forEach((s) => s.mockRestore());
}

describe('a run by cursor', () => {
  it('ends where a whole listing ends, step by step: creates, edits, deletes, a record deleted on one device and edited on the other, a pending removal, a conflict', async () => {
    const account = await newAccount(url);
    const a = await deviceOf(account);
    const b = await deviceOf(account);
    const listed = vi.spyOn(await b.client(), 'listAll');
    const followed = vi.spyOn(await b.client(), 'listChanges');
    const edit = async (app: SyncApp, question: string, to: string) => {
      const before = Date.now();
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(before), { interval: 1 });
      await app.lists.qimen.add((await localCase(app, question)).copyWith({ question: to }));
      await app.idle();
    };
    const steps: [string, () => Promise<void>][] = [
      ['three new cases', async () => void (await a.lists.qimen.addList(['一', '二', '三', '四'].map(qimen)))],
      ['an edit and a delete', async () => {
        await edit(a, '一', '一改');
        await a.lists.qimen.remove(await localCase(a, '二'));
      }],
      ['deleted on one device while edited offline on the other: the edit brings it back', async () => {
        const back = offline(await b.client());
        await edit(b, '三', '三改');
        await a.lists.qimen.remove(await localCase(a, '三'));
        await a.idle();
        back();
      }],
      ['a removal that waited for the connection', async () => {
        const back = offline(await b.client());
        await b.lists.qimen.remove(await localCase(b, '四'));
        await b.idle();
        back();
      }],
      ['both edit one case: the later wins, the other is kept as a copy', async () => {
        await edit(a, '一改', '甲');
        await edit(b, '一改', '乙');
      }],
    ];
    for (const [step, run] of steps) {
      await run();
      await Promise.all([a.idle(), b.idle()]);
      for (const app of [a, b, a, b]) await app.sync.syncData('qimen');
      const whole = await deviceOf(account); // a new device lists everything
      expect(await held(b), step).toEqual(await held(whole));
      expect(await held(a), step).toEqual(await held(whole));
    }
    expect((await (await b.db()).qimen.findAll()).map((r) => `${r.question} ${r.tags?.join(',') ?? ''}`).sort()).toEqual(['三改 ', '乙 ', `甲 ${CONFLICT_TAG}`]);
    // b signed in to an empty account, so its first run after the sign-in listed the kind whole
    // again; every later one asked only for what changed
    expect(listed).toHaveBeenCalledTimes(1);
    expect(followed.mock.calls.length).toBeGreaterThan(5);
    // and the check by a whole listing finds nothing to change
    const before = await held(b);
    await b.sync.forgetCursor();
    await b.sync.syncData('qimen');
    expect(listed).toHaveBeenCalledTimes(2);
    expect(await held(b)).toEqual(before);
  });

  it('asks for the whole kind again after a change of account', async () => {
    const [first, second] = await Promise.all([newAccount(url), newAccount(url)]);
    const app = await deviceOf(first);
    await app.lists.qimen.add(qimen('甲的'));
    await app.idle();
    await app.sync.syncData('qimen');
    const listed = vi.spyOn(await app.client(), 'listAll');
    const followed = vi.spyOn(await app.client(), 'listChanges');
    await app.sync.syncData('qimen');
    expect([listed.mock.calls.length, followed.mock.calls.length]).toEqual([0, 1]);
    await signIn(app, second);
    await app.sync.syncData('qimen');
    expect(listed.mock.calls.some(([kind]) => kind === 'qimen')).toBe(true);
    expect(await held(app)).toEqual([]);
  });
});

describe("the server's stamps", () => {
  it('never repeat, even within one batch: no change can share the stamp a cursor stopped at; the changes follow them across pages', async () => {
    const app = await deviceOf(await newAccount(url));
    const start = new Date(Date.now() - 1000);
    // stored as an import stores them, then sent up by one run
    await (await app.db()).qimen.putAll(Array.from({ length: 1005 }, (_, i) => qimen(`第${i}问`)));
    await app.sync.syncData('qimen');
    const client = await app.client();
    const stamps = (await client.listAll('qimen')).map((r) => r.updated);
    expect(stamps).toHaveLength(1005);
    expect(new Set(stamps).size).toBe(1005);
    expect([...stamps].sort()).toEqual(stamps); // the listing follows them
    // the route's pages hold 1,000 records: the second carries on after the first
    expect((await client.listChanges('qimen', start)).records.map((r) => r.updated)).toEqual(stamps);
    const tail = new Date(stamps[1000].replace(' ', 'T'));
    expect((await client.listChanges('qimen', tail)).records.map((r) => r.updated)).toEqual(stamps.slice(1000));
  });

  it('are read through a route that takes a time, not a filter, and answers the signed-in user alone', async () => {
    const app = await deviceOf(await newAccount(url));
    const since = encodeURIComponent('2024-01-01 00:00:00.000Z');
    const asked = (path: string, token?: string) => fetch(`${url}${path}`, { headers: token ? { Authorization: token } : {} }).then((r) => r.status);
    const token = (await app.client()).session.token;
    expect(await asked(`/api/sync/qimen/changes?since=${since}`)).toBe(401);
    expect(await asked(`/api/sync/users/changes?since=${since}`, token)).toBe(404);
    expect(await asked(`/api/sync/qimen/changes?since=yesterday`, token)).toBe(400);
    expect(await asked(`/api/sync/qimen/changes?since=${since}&afterId=abc&afterUpdated=x`, token)).toBe(400);
    expect(await asked(`/api/sync/qimen/changes?since=${since}`, token)).toBe(200);
  });
});

describe('the removal log', () => {
  it('is read by its author alone and written by nobody but the server', async () => {
    const [mine, theirs] = await Promise.all([newAccount(url), newAccount(url)]);
    const a = await deviceOf(mine);
    const other = await deviceOf(theirs);
    const start = new Date(Date.now() - 60_000);
    await a.lists.qimen.add(qimen('将删'));
    await a.idle();
    const gone = await localCase(a, '将删');
    await a.lists.qimen.remove(gone);
    await a.idle();
    expect((await (await a.client()).listChanges('qimen', start)).removals.map((r) => r.record)).toEqual([gone.objectId]);
    expect((await (await a.client()).listChanges('bazi', start)).removals).toEqual([]);
    expect((await (await other.client()).listChanges('qimen', start)).removals).toEqual([]);
    const client = await a.client();
    const write = await fetch(`${url}/api/collections/removals/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: client.session.token },
      body: JSON.stringify({ author: client.user!.id, kind: 'qimen', record: 'abcdefghijklmno' }),
    });
    expect(write.status).toBe(403);
  });
});

describe('realtime', () => {
  it("a change reaches its author's other devices as kind and time only, nobody else; another user's topic is refused", async () => {
    const [mine, theirs] = await Promise.all([newAccount(url), newAccount(url)]);
    const [a, a2, other] = await Promise.all([deviceOf(mine), deviceOf(mine), deviceOf(theirs)]);
    const messages = { a2: [] as ChangeMessage[], other: [] as ChangeMessage[] };
    const a2Client = await a2.client();
    const otherClient = await other.client();
    await a2Client.subscribeChanges(a2Client.user!.id, (m) => messages.a2.push(m));
    await otherClient.subscribeChanges(otherClient.user!.id, (m) => messages.other.push(m));

    const snoop = await device();
    await signIn(snoop, theirs);
    await expect((await snoop.client()).subscribeChanges(a2Client.user!.id, () => {})).rejects.toMatchObject({ status: 403 });

    await a.lists.qimen.add(qimen('我的'));
    await vi.waitFor(() => expect(messages.a2).toHaveLength(1), { timeout: 10_000, interval: 10 });
    expect(Object.keys(messages.a2[0]).sort()).toEqual(['at', 'kind']);
    expect(messages.a2[0].kind).toBe('qimen');
    const [stored] = await (await a.client()).listAll('qimen');
    expect(new Date(messages.a2[0].at.replace(' ', 'T')).getTime()).toBe(new Date(stored.updated.replace(' ', 'T')).getTime());
    // The other user's channel gets its own change next: a message of the first change, sent
    // before it, would have come first.
    await other.lists.qimen.add(qimen('他的'));
    await vi.waitFor(() => expect(messages.other).toHaveLength(1), { timeout: 10_000, interval: 10 });
    expect(messages.a2).toHaveLength(1);
  });
});
