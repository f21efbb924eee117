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
  it('stores a new chart with its tags (empty list when none) and resets the holder', () => {
    const { create, added, add } = setup();
    create.setName('张三');
    create.start(makeLocal(2000, 1, 1, 12));
    saveChart(create, add, null, []);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ name: '张三', id: AUTO_INCREMENT_ID, siZhu: '己卯 丙子 戊午 戊午' });
    expect(added[0].tags).toEqual([]);
    expect(create.value.name).toBeNull();
  });

  it('overwrites an opened record: its id, createdAt and objectId stay, the changes and tags go in', () => {
    const { create, added, add } = setup();
    const created = makeLocal(2024, 6, 1, 10);
    const stored = new Bazi({
      id: 7n,
      name: '李四',
      date: makeLocal(1990, 5, 1, 12, 30),
      createdAt: created,
      siZhu: '庚午 辛巳 庚辰 壬午',
      objectId: 'abc123',
      tags: ['旧'],
    });
    create.replace(stored);
    create.setSummary('断语');
    create.setDate(makeLocal(1991, 1, 1, 0, 0)); // siZhu is written by Start only
    saveChart(create, add, stored, ['旧', '新']);
    expect(added[0]).toMatchObject({ id: 7n, objectId: 'abc123', summary: '断语', siZhu: '庚午 辛巳 庚辰 壬午' });
    expect(added[0].createdAt).toBe(created);
    expect(added[0].tags).toEqual(['旧', '新']);
  });

  it('does not wait for the store, and a failing store does not throw at the caller', () => {
    const { create } = setup();
    let settled = false;
    const add = () =>
      new Promise<void>((_, reject) =>
        setTimeout(() => {
          settled = true;
          reject(new Error('disk full'));
        }, 0),
      );
    expect(() => saveChart(create, add, null, ['甲'])).not.toThrow();
    expect(settled).toBe(false);
  });
});
