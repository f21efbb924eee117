/**
 * Two devices edit one case without seeing each other's edit, against the real server: the
 * later edit by its edit time becomes the case on the server and on both devices, and the
 * other edit stays beside it as a record of its own tagged "冲突副本". A delete made without
 * having seen an edit from elsewhere is refused and the edited case stays.
 */
import { describe, expect, inject, it, vi } from 'vitest';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { BackendError } from './backend_client';
import { CONFLICT_TAG } from './data_sync';
import { syncDevices } from '../test_support/sync_test_devices';
import { newAccount, signIn, type SyncApp } from '../test_support/sync_test_support';

const url = inject('pbUrl');
const device = syncDevices(url);

/** Two devices of one account that both hold the case "原". */
async function twoDevices(): Promise<[SyncApp, SyncApp]> {
  const account = await newAccount(url);
  const a = await device();
  const b = await device();
  await signIn(a, account);
  await signIn(b, account);
  await a.lists.qimen.add(new Qimen({ question: '原', createdAt: new Date(2024, 2, 5, 10) }));
  await a.idle();
  await b.sync.syncData('qimen');
  return [a, b];
}

/** The device's copy of the case as it stands, edited to `question` through its list (the push starts at once). */
async function edit(app: SyncApp, question: string): Promise<void> {
  const [stored] = (await (await app.db()).qimen.findAll()).filter((r) => !r.tags?.includes(CONFLICT_TAG));
  // each edit is later than the one before it, by the clock of the device
  const before = Date.now();
  await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(before), { interval: 1 });
  await app.lists.qimen.add(stored.copyWith({ question }));
  await app.idle();
}

/** Requests from this device get no answer until the returned call restores them. */
async function offline(app: SyncApp): Promise<() => void> {
  const client = await app.client();
  const lost = () => Promise.reject(new BackendError(0, {}, url));
  const spies = [vi.spyOn(client, 'updateRecord').mockImplementation(lost), vi.spyOn(client, 'listAll').mockImplementation(lost)];
  return () => spies.forEach((s) => s.mockRestore());
}

/** A case as "question [tags]": on the device the tags are a list, on the server one text. */
const shown = (question: unknown, tags: unknown) => {
  const text = Array.isArray(tags) ? tags.join(',') : String(tags ?? '');
  return `${String(question)}${text ? ` [${text}]` : ''}`;
};
const onDevice = async (app: SyncApp) => (await (await app.db()).qimen.findAll()).map((r) => shown(r.question, r.tags)).sort();
const onServer = async (app: SyncApp) => (await (await app.client()).listAll('qimen')).map((r) => shown(r.question, r.tags)).sort();

/** Both devices run until neither has anything left to send; then all three hold `expected`. */
async function expectEverywhere(a: SyncApp, b: SyncApp, expected: string[]): Promise<void> {
  for (const app of [a, b, a]) await app.sync.syncData('qimen');
  expect(await onServer(a)).toEqual(expected);
  expect(await onDevice(a)).toEqual(expected);
  expect(await onDevice(b)).toEqual(expected);
  for (const app of [a, b]) expect(await app.sync.pendingKinds()).toEqual([]);
}

describe('two devices edit one case', () => {
  it.each([
    {
      order: 'the later edit reaches the server last: it wins, the earlier is kept as a copy',
      run: async (a: SyncApp, b: SyncApp) => {
        await edit(a, '甲早');
        await edit(b, '乙晚'); // b never saw 甲早
      },
      expected: ['乙晚', `甲早 [${CONFLICT_TAG}]`],
    },
    {
      order: 'the later edit reaches the server first: the earlier one arriving after it does not overwrite it',
      run: async (a: SyncApp, b: SyncApp) => {
        const back = await offline(b);
        await edit(b, '乙早');
        await edit(a, '甲晚');
        back();
      },
      expected: [`乙早 [${CONFLICT_TAG}]`, '甲晚'],
    },
    {
      order: 'both edit offline, the earlier edit reaches the server first: the later one still wins, by when it was made',
      run: async (a: SyncApp, b: SyncApp) => {
        const backA = await offline(a);
        const backB = await offline(b);
        await edit(a, '甲早');
        await edit(b, '乙晚');
        backA();
        await a.sync.syncData('qimen');
        backB();
      },
      expected: ['乙晚', `甲早 [${CONFLICT_TAG}]`],
    },
    {
      order: 'both edit offline, then both synchronise at once: the later edit wins',
      run: async (a: SyncApp, b: SyncApp) => {
        const backA = await offline(a);
        const backB = await offline(b);
        await edit(a, '甲早');
        await edit(b, '乙晚');
        backA();
        backB();
        await Promise.all([a.sync.syncData('qimen'), b.sync.syncData('qimen')]);
      },
      expected: ['乙晚', `甲早 [${CONFLICT_TAG}]`],
    },
  ])('$order', async ({ run, expected }) => {
    const [a, b] = await twoDevices();
    await run(a, b);
    await expectEverywhere(a, b, expected);
    expect(a.logs.concat(b.logs).some((l) => l.startsWith('SyncDataType.qimen 冲突: '))).toBe(true);
  });

  it('edits one after another on one device, each saved from the copy the page opened with, are no conflict', async () => {
    const account = await newAccount(url);
    const a = await device();
    await signIn(a, account);
    await a.lists.liuyao.add(new Liuyao({ question: '一', zhuaGua: '乾', yaoList: Array(6).fill('shaoyang'), createdAt: new Date(2024, 2, 5, 10) }));
    await a.idle();
    const [opened] = await (await a.db()).liuyao.findAll();
    // the second save starts while the first push is on its way; both from the copy opened first
    const first = opened.copyWith(opened.objectId, opened.updatedAt);
    first.question = '二';
    const second = opened.copyWith(opened.objectId, opened.updatedAt);
    second.question = '三';
    await Promise.all([a.lists.liuyao.add(first), a.lists.liuyao.add(second)]);
    await a.idle();
    const third = opened.copyWith(opened.objectId, opened.updatedAt);
    third.question = '四';
    await a.lists.liuyao.add(third);
    await a.idle();
    expect((await (await a.client()).listAll('liuyao')).map((r) => r.question)).toEqual(['四']);
    expect((await (await a.db()).liuyao.findAll()).map((r) => r.question)).toEqual(['四']);
    expect(a.logs.filter((l) => l.includes('冲突'))).toEqual([]);
  });

  it('a delete made without having seen an edit from the other device is refused: the edited case stays everywhere', async () => {
    const [a, b] = await twoDevices();
    await edit(a, '甲改');
    const [stale] = await (await b.db()).qimen.findAll();
    await b.lists.qimen.remove(stale); // b still holds 原
    await b.idle();
    expect(b.logs.some((l) => l.startsWith('SyncDataType.qimen 保留在其他设备修改过的记录，未删除: '))).toBe(true);
    await expectEverywhere(a, b, ['甲改']);
    // once seen, the delete goes through
    await b.lists.qimen.remove((await (await b.db()).qimen.findAll())[0]);
    await b.idle();
    await expectEverywhere(a, b, []);
  });
});
