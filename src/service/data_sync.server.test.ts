/**
 * Synchronisation against the real server of the run, through the app's own units: each "device"
 * is a store with its own database, client, lists and guard (sync_test_support).
 */
import { describe, expect, inject, it, vi } from 'vitest';
import { Bazi } from '../model/bazi';
import { Qimen } from '../model/qimen';
import { newObjectId } from './backend_client';
import { retryPauseMs } from './data_sync';
import { syncDevices } from '../test_support/sync_test_devices';
import { newAccount, signIn, type SyncApp } from '../test_support/sync_test_support';

const url = inject('pbUrl');
const device = syncDevices(url);

const qimen = (question: string) => new Qimen({ question, date: new Date(2024, 2, 5, 9), createdAt: new Date(2024, 2, 5, 10) });

async function signedInDevice() {
  const account = await newAccount(url);
  const app = await device();
  await signIn(app, account);
  return { app, account };
}

const localQimen = async (app: SyncApp) => (await app.db()).qimen.findAll();

describe('a run', () => {
  it('signed out: logs the skip and changes nothing', async () => {
    const app = await device();
    await app.lists.qimen.add(qimen('离线'));
    await app.sync.syncData();
    expect(app.logs).toEqual(['未登录，跳过数据同步']);
    expect((await localQimen(app))[0].objectId).toBeNull();
  });

  it('uploads records made while signed out: same local ids, server ids and times, each once on the server', async () => {
    const app = await device();
    for (const q of ['一', '二', '三']) await app.lists.qimen.add(qimen(q));
    const before = await localQimen(app);
    const account = await newAccount(url);
    await signIn(app, account);
    await app.sync.syncData();
    const after = await localQimen(app);
    expect(after.map((r) => r.id).sort()).toEqual(before.map((r) => r.id).sort());
    expect(after.every((r) => r.objectId !== null && r.updatedAt !== null)).toBe(true);
    const server = await (await app.client()).listAll('qimen');
    expect(server.map((r) => r.id).sort()).toEqual(after.map((r) => r.objectId).sort());
    expect(app.logs).toEqual(expect.arrayContaining(['开始同步所有数据', '开始同步奇门数据', '奇门数据同步完成', '所有数据同步完成']));
    // a second run finds nothing to do
    await app.sync.syncData();
    expect(await (await app.client()).listAll('qimen')).toHaveLength(3);
  });

  it('takes a newer edit and a delete made on another device; an equal time leaves the local record', async () => {
    const { app: a, account } = await signedInDevice();
    await a.lists.bazi.add(new Bazi({ name: '甲', createdAt: new Date(2024, 0, 1) }));
    await a.lists.bazi.add(new Bazi({ name: '乙', createdAt: new Date(2024, 0, 2) }));
    await a.idle();
    const b = await device();
    await signIn(b, account);
    await b.sync.syncData();
    const onB = await (await b.db()).bazi.findAll();
    expect(onB.map((r) => r.name).sort()).toEqual(['乙', '甲']);
    // equal time: nothing changes on a
    const aBefore = await (await a.db()).bazi.findAll();
    await a.sync.syncData('bazi');
    expect(await (await a.db()).bazi.findAll()).toEqual(aBefore);
    // b edits 甲 and deletes 乙
    const jia = onB.find((r) => r.name === '甲')!;
    await b.lists.bazi.add(jia.copyWith({ name: '甲改' }));
    await b.lists.bazi.remove(onB.find((r) => r.name === '乙')!);
    await b.idle();
    await a.sync.syncData('bazi');
    const onA = await (await a.db()).bazi.findAll();
    expect(onA.map((r) => r.name)).toEqual(['甲改']);
    expect(onA[0].createdAt).toEqual(new Date(2024, 0, 1)); // a Bazi keeps its own creation time
  });

  it('a pull during a full run is skipped with its log line', async () => {
    const { app } = await signedInDevice();
    // the pull asks while the full run holds every kind
    await Promise.all([app.sync.syncData(), app.sync.syncData('qimen')]);
    expect(app.logs).toContain('SyncDataType.qimen 正在同步中，跳过重复同步');
    expect(app.guard.value.syncingTypes).toEqual({ liuyao: false, bazi: false, qimen: false });
  });

  it('a failing kind ends the run: later kinds untouched, one log line', async () => {
    const { app: a, account } = await signedInDevice();
    const client = await a.client();
    const author = client.user!.id;
    await client.createRecord('liuyao', { author, question: '坏', zhuaGua: '乾', yaoList: 'bogus' });
    await client.createRecord('qimen', { author, question: '好' });
    const b = await device();
    await signIn(b, account);
    await b.sync.syncData();
    expect(b.logs.some((l) => l.startsWith('所有类型 数据同步失败: '))).toBe(true);
    expect(await localQimen(b)).toHaveLength(0);
    expect(b.guard.isSyncing('qimen')).toBe(false);
  });
});

describe('never lost, never doubled', () => {
  it('records stored together (an import) go up in groups of a hundred, not one request each; a later one on its own', async () => {
    const { app } = await signedInDevice();
    const client = await app.client();
    const groups = vi.spyOn(client, 'createRecords');
    const single = vi.spyOn(client, 'createRecord');
    await app.lists.qimen.addList(Array.from({ length: 250 }, (_, i) => qimen(`第${i}问`)));
    await app.idle();
    expect(groups.mock.calls.map(([, bodies]) => bodies.length)).toEqual([100, 100, 50]);
    expect(single).not.toHaveBeenCalled();
    expect(await (await app.db()).qimen.pendingIds()).toEqual(new Set());
    expect(await client.listAll('qimen')).toHaveLength(250);
    await app.lists.qimen.add(qimen('单独'));
    await app.idle();
    expect(single).toHaveBeenCalledTimes(1);
    expect(await client.listAll('qimen')).toHaveLength(251);
  });

  it('a delete through a copy read before the run gave the record its server id still removes the server copy', async () => {
    const { app } = await signedInDevice();
    await app.lists.qimen.add(qimen('旧副本'));
    const [readBefore] = await localQimen(app);
    await app.idle();
    await app.sync.syncData('qimen');
    expect((await localQimen(app))[0].objectId).not.toBeNull();
    // the caller still holds the copy without a server id
    await app.lists.qimen.remove(readBefore.copyWith({ objectId: null }));
    await app.idle();
    await app.sync.syncData('qimen');
    expect(await (await app.client()).listAll('qimen')).toEqual([]);
    expect(await localQimen(app)).toEqual([]);
  });

  it('a create whose answer was lost is not made twice: "id already exists" counts as done', async () => {
    const { app } = await signedInDevice();
    const client = await app.client();
    const db = await app.db();
    // stored while offline, then the first try committed on the server but its answer never came
    const id = await db.qimen.put(qimen('答复丢失'));
    const chosen = newObjectId();
    await db.transaction((tx) => tx.add(db.qimen.chooseObjectIdOp(id, chosen)));
    await client.createRecord('qimen', { id: chosen, author: client.user!.id, question: '答复丢失' });
    await app.sync.syncData('qimen');
    expect((await client.listAll('qimen')).map((r) => r.id)).toEqual([chosen]);
    expect(await db.qimen.pendingIds()).toEqual(new Set());
  });

  it('an edit whose push failed is uploaded by the next run and reaches the other device', async () => {
    const { app: a, account } = await signedInDevice();
    await a.lists.qimen.add(qimen('原'));
    await a.idle();
    const [stored] = await localQimen(a);
    // the push of the edit fails (server unreachable): the edit stays marked
    const offline = vi.spyOn(await a.client(), 'updateRecord').mockRejectedValueOnce(new Error('offline'));
    await a.lists.qimen.add(stored.copyWith({ question: '改' }));
    await a.idle();
    offline.mockRestore();
    expect((await (await a.db()).qimen.pendingIds()).size).toBe(1);
    await a.sync.syncData('qimen');
    expect((await (await a.db()).qimen.pendingIds()).size).toBe(0);
    const b = await device();
    await signIn(b, account);
    await b.sync.syncData();
    expect((await localQimen(b)).map((r) => r.question)).toEqual(['改']);
  });

  it('a second account: the first one\'s synced records leave, its unsynced one stays and is logged, signed-out ones go to the second', async () => {
    const { app } = await signedInDevice();
    await app.lists.qimen.add(qimen('第一账号'));
    await app.idle();
    const [first] = await localQimen(app);
    const failing = vi.spyOn(await app.client(), 'updateRecord').mockRejectedValue(new Error('offline'));
    await app.lists.qimen.add(first.copyWith({ question: '第一账号未同步' }));
    await app.lists.qimen.add(qimen('第一账号已同步'));
    await app.idle();
    failing.mockRestore();
    await app.auth.logout();
    await app.lists.qimen.add(qimen('未登录时'));
    const second = await newAccount(url);
    await signIn(app, second);
    await app.sync.syncData();
    const local = await localQimen(app);
    expect(local.map((r) => r.question).sort()).toEqual(['未登录时', '第一账号未同步']);
    expect(app.logs.some((l) => l.startsWith('保留'))).toBe(true);
    expect((await (await app.client()).listAll('qimen')).map((r) => r.question)).toEqual(['未登录时']);
  });
});

describe('trying again', () => {
  it('pauses grow from a few seconds to a few minutes', () => {
    expect([0, 1, 2, 3, 6, 7, 30].map(retryPauseMs)).toEqual([3000, 6000, 12_000, 24_000, 192_000, 300_000, 300_000]);
  });
});

describe('realtime', () => {
  it('a record saved on one device arrives on the other; a burst of events gives at most one run at a time', async () => {
    const { app: a, account } = await signedInDevice();
    const b = await device();
    await b.sync.subscribeDataChange('qimen'); // subscribed signed out, as at start-up
    const subscribe = vi.spyOn(await b.client(), 'subscribeChanges');
    await signIn(b, account); // the subscription is made for the new session, on its user's topic
    const user = (await b.client()).user!.id;
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledWith(user, expect.any(Function)), { timeout: 10_000, interval: 10 });
    await subscribe.mock.results[0].value;
    let running = 0;
    let most = 0;
    const start = b.guard.startSync.bind(b.guard);
    const end = b.guard.endSync.bind(b.guard);
    b.guard.startSync = (k) => {
      start(k);
      most = Math.max(most, ++running);
    };
    b.guard.endSync = (k) => {
      end(k);
      running--;
    };
    await a.lists.qimen.addList(Array.from({ length: 20 }, (_, i) => qimen(`事件${i}`)));
    await vi.waitFor(async () => expect(await localQimen(b)).toHaveLength(20), { timeout: 10_000, interval: 100 });
    expect(most).toBe(1);
    expect(b.logs.some((l) => l.startsWith('qimen changed at '))).toBe(true);
  });
});
