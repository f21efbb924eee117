/**
 * The reckoning rules of a Bazi case on their way through the server: uploaded with the case,
 * downloaded on another device, and a change of them made there coming back.
 */
import { describe, expect, inject, it } from 'vitest';
import { chartSiZhu } from '../chart/bazi_chart';
import { Bazi } from '../model/bazi';
import { makeLocal } from '../utils/datetime';
import { syncDevices } from '../test_support/sync_test_devices';
import { newAccount, signIn } from '../test_support/sync_test_support';

const url = inject('pbUrl');
const device = syncDevices(url);

const created = new Date(2024, 2, 5, 10);
const rulesOf = (b: Bazi) => [b.name, b.solarTimeRule, b.ziShiRule, b.siZhu];

describe('Bazi reckoning rules through the server', () => {
  it('a case keeps its own rules on another device, and a change of them there comes back', async () => {
    const account = await newAccount(url);
    const a = await device();
    const birth = { date: makeLocal(2000, 1, 1, 23, 30), isSolar: true, longitude: 120 };
    const late = new Bazi({ name: '晚子', createdAt: created, ...birth, solarTimeRule: 'zhenTaiYang', ziShiRule: 'huanRi0' });
    await a.lists.bazi.add(late.copyWith({ siZhu: chartSiZhu(late, late.rules) }));
    await a.lists.bazi.add(new Bazi({ name: '默认', createdAt: created, ...birth }));
    await signIn(a, account);
    await a.sync.syncData();

    const b = await device();
    await signIn(b, account);
    await b.sync.syncData();
    const db = await b.db();
    const onB = await db.bazi.findAll({ orderBy: [{ column: 'name' }] });
    expect(onB.map(rulesOf)).toEqual([
      ['晚子', 'zhenTaiYang', 'huanRi0', '己卯 丙子 戊午 甲子'],
      ['默认', 'pingTaiYang', 'huanRi23', ''],
    ]);

    const changed = onB[0].copyWith({ ziShiRule: 'huanRi23' });
    await b.lists.bazi.add(changed.copyWith({ siZhu: chartSiZhu(changed, changed.rules) }));
    await b.idle();
    await a.sync.syncData('bazi');
    const onA = await (await a.db()).bazi.findAll({ orderBy: [{ column: 'name' }] });
    expect(onA.map(rulesOf)[0]).toEqual(['晚子', 'zhenTaiYang', 'huanRi23', '己卯 丙子 己未 甲子']);
  });
});
