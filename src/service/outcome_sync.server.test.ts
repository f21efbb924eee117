/**
 * The outcome of a case on its way through the server: uploaded with the case, downloaded on
 * another device, and an outcome noted later on one device reaching the other.
 */
import { describe, expect, inject, it } from 'vitest';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { syncDevices } from '../test_support/sync_test_devices';
import { newAccount, signIn } from '../test_support/sync_test_support';

const url = inject('pbUrl');
const device = syncDevices(url);

const created = new Date(2024, 2, 5, 10);
const noted = new Date(2024, 5, 1, 9, 30, 15, 250);
const fieldsOf = (r: { outcome: number; outcomeDate: Date | null; outcomeNote: string }) => [r.outcome, r.outcomeDate?.getTime() ?? null, r.outcomeNote];

describe('outcome through the server', () => {
  it('every kind uploads it, another device downloads it, and a later change made there comes back', async () => {
    const account = await newAccount(url);
    const a = await device();
    await a.lists.bazi.add(new Bazi({ name: '甲', createdAt: created, outcome: 1, outcomeDate: noted, outcomeNote: '八字应' }));
    await a.lists.qimen.add(new Qimen({ question: '问', createdAt: created, outcome: 2, outcomeDate: noted, outcomeNote: '' }));
    await a.lists.liuyao.add(
      new Liuyao({ question: '问', zhuaGua: '乾', yaoList: Array(6).fill('shaoyang'), createdAt: created, outcome: 3, outcomeNote: '未应，无日期' }),
    );
    await a.lists.qimen.add(new Qimen({ question: '未反馈', createdAt: created }));
    await signIn(a, account);
    await a.sync.syncData();

    const b = await device();
    await signIn(b, account);
    await b.sync.syncData();
    const db = await b.db();
    expect((await db.bazi.findAll()).map(fieldsOf)).toEqual([[1, noted.getTime(), '八字应']]);
    expect((await db.liuyao.findAll()).map(fieldsOf)).toEqual([[3, null, '未应，无日期']]);
    expect((await db.qimen.findAll({ orderBy: [{ column: 'id' }] })).map(fieldsOf)).toEqual([
      [2, noted.getTime(), ''],
      [0, null, ''],
    ]);

    // noted on b: a record change like any other, pushed at once and taken by a's next run
    const [open] = await db.qimen.findAll({ where: db.qimen.where.equalTo('question', '未反馈') });
    const later = new Date(2024, 6, 1, 8, 0);
    await b.lists.qimen.add(open.copyWith({ outcome: 1, outcomeDate: later, outcomeNote: '后来应了' }));
    await b.idle();
    expect((await db.qimen.pendingIds()).size).toBe(0);
    await a.sync.syncData('qimen');
    const onA = await (await a.db()).qimen.findAll({ where: (await a.db()).qimen.where.equalTo('question', '未反馈') });
    expect(onA.map(fieldsOf)).toEqual([[1, later.getTime(), '后来应了']]);
  });
});
