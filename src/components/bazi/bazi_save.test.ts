import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Bazi } from '../../model/bazi';
import { AUTO_INCREMENT_ID } from '../../model/record_common';
import { baziCreate } from '../../providers/bazi_create_provider';
import { makeLocal } from '../../utils/datetime';
import { saveChart } from './bazi_save';

function setup() {
  const create = baziCreate(createStore());
  const added: Bazi[] = [];
  const add = async (b: Bazi) => {
    added.push(b);
  };
  return { create, added, add };
}

describe('saving the chart', () => {
  it('stores a new chart with its tags (empty list when none) and resets the holder', async () => {
    const { create, added, add } = setup();
    create.setName('张三');
    create.start(makeLocal(2000, 1, 1, 12));
    await saveChart(create, add, null, []);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ name: '张三', id: AUTO_INCREMENT_ID, siZhu: '己卯 丙子 戊午 戊午' });
    expect(added[0].tags).toEqual([]);
    expect(create.value.name).toBeNull();
  });

  it('overwrites an opened record: its id, createdAt and objectId stay, the changes and tags go in', async () => {
    const { create, added, add } = setup();
    const created = makeLocal(2024, 6, 1, 10);
    const stored = new Bazi({
      id: 7n,
      name: '李四',
      date: makeLocal(1990, 5, 1, 12, 30),
      createdAt: created,
      siZhu: '庚午 庚辰 丙寅 甲午',
      objectId: 'abc123',
      tags: ['旧'],
    });
    create.replace(stored);
    create.setSummary('断语');
    await saveChart(create, add, stored, ['旧', '新']);
    expect(added[0]).toMatchObject({ id: 7n, objectId: 'abc123', summary: '断语', siZhu: '庚午 庚辰 丙寅 甲午' });
    expect(added[0].createdAt).toBe(created);
    expect(added[0].tags).toEqual(['旧', '新']);
  });

  it('stores the pillars of the case\'s own rules, and the rules with them', async () => {
    const { create, added, add } = setup();
    // stored under 0:00换日 with the pillars of 23:00换日: saving mends the pillars, keeps the rules
    const stored = new Bazi({
      id: 3n, date: makeLocal(2000, 1, 1, 23, 30), createdAt: makeLocal(2024, 1, 1), siZhu: '己卯 丙子 己未 甲子', ziShiRule: 'huanRi0',
    });
    create.replace(stored);
    await saveChart(create, add, stored, []);
    expect([added[0].siZhu, added[0].ziShiRule]).toEqual(['己卯 丙子 戊午 甲子', 'huanRi0']);
  });

  it('mends a stored siZhu that disagrees with the birth data (true solar time at 乌鲁木齐)', async () => {
    const { create, added, add } = setup();
    // Stored by the old rule: the clock's 午 hour although the chart reads 10:21, the 巳 hour.
    const stored = new Bazi({
      id: 8n,
      createdAt: makeLocal(2024, 6, 1),
      date: makeLocal(1990, 5, 1, 12, 30),
      isSolar: true,
      region: '天山区',
      longitude: 87.6,
      siZhu: '庚午 庚辰 丙寅 甲午',
    });
    create.replace(stored);
    await saveChart(create, add, stored, []);
    expect(added[0].siZhu).toBe('庚午 庚辰 丙寅 癸巳');
  });

  it('resolves only after the store has committed; a failed write rejects and keeps the held chart', async () => {
    const { create } = setup();
    create.setName('王五');
    let commit: () => void = () => {};
    const stored: string[] = [];
    const slow = (b: Bazi) => new Promise<void>((resolve) => (commit = () => (stored.push(b.name ?? ''), resolve())));
    let done = false;
    const saving = saveChart(create, slow, null, []).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(create.value.name).toBe('王五');
    commit();
    await saving;
    expect(stored).toEqual(['王五']);

    create.setName('赵六');
    const failing = () => Promise.reject(new Error('磁盘已满'));
    let after: Bazi | null = null;
    await expect(saveChart(create, failing, null, ['甲'], (b) => (after = b))).rejects.toThrow('磁盘已满');
    expect(after).toBeNull();
    expect(create.value).toMatchObject({ name: '赵六', tags: ['甲'] });
  });
});
