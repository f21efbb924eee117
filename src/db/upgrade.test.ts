import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { pendingMark } from './codec';
import { openDatabase } from './client';
import { createMemoryTransport } from './local_transport';
import { memoryPreferences } from './preferences';

// Written by scripts/make-schema-v2-fixture.ts in the layout of schema version 2, before the
// outcome columns existed.
const V2 = new Uint8Array(readFileSync(new URL('./fixtures/schema_v2.lodb', import.meta.url)));
const quiet = () => {};

async function openV2(how: 'plant' | 'restore') {
  const { transport, files } = await createMemoryTransport();
  if (how === 'plant') files.plant('/old.lodb', V2);
  else {
    // a backup restored: the bytes pass the backup check first
    const current = await openDatabase(transport, memoryPreferences(), quiet);
    await current.documents.importBackup('old', V2);
  }
  const db = await openDatabase(transport, memoryPreferences({ dbname: 'old' }), quiet);
  return { db };
}

describe('a file written at schema version 2', () => {
  it.each(['plant', 'restore'] as const)('opens (%s), keeps every case and gives each 未反馈', async (how) => {
    const { db } = await openV2(how);
    const liuyao = await db.liuyao.findAll({ orderBy: [{ column: 'id' }] });
    const bazi = await db.bazi.findAll({ orderBy: [{ column: 'id' }] });
    const qimen = await db.qimen.findAll({ orderBy: [{ column: 'id' }] });
    expect(liuyao.map((l) => [l.id, l.question, l.zhuaGua, l.bianGua, l.tags, l.objectId])).toEqual([
      [1n, '问事业', '乾', '蹇', ['工作', '甲'], 'srv000000000001'],
      [2n, '问财', '坤', null, null, null],
    ]);
    expect(bazi.map((b) => [b.name, b.gender, b.isSolar, b.longitude, b.region, b.siZhu])).toEqual([
      ['张三', 0, true, 116.4, '朝阳区', '庚午 辛巳 丙子 甲午'],
      ['李四', 1, false, null, null, null],
    ]);
    expect(qimen.map((q) => [q.question, q.date?.getHours(), q.randomDate?.getFullYear() ?? null])).toEqual([
      ['问出行', 10, 2023],
      ['问婚', 22, null],
    ]);
    for (const r of [...liuyao, ...bazi, ...qimen]) {
      expect([r.outcome, r.outcomeDate, r.outcomeNote]).toEqual([0, null, '']);
    }
    expect(await db.setting.getTheme()).toBe(2);

    // and the new fields are stored like any other
    const noted = bazi[1].copyWith({ outcome: 1, outcomeDate: new Date(2025, 1, 1), outcomeNote: '已应' });
    await db.bazi.put(noted);
    expect((await db.bazi.get(noted.id))!.equals(noted)).toBe(true);
  });

  it('a case changed before the upgrade stays pending until one push confirms it, then is settled', async () => {
    const { db } = await openV2('plant');
    expect(await db.bazi.pendingIds()).toEqual(new Set([1n, 2n]));
    const [zhang] = await db.bazi.findAll({ where: db.bazi.where.idIn([1n]) });
    // what a push of it sends now carries the outcome members, so its old mark can never match
    await db.bazi.markSynced(zhang.id, 'srv000000000002', new Date(2025, 2, 1), pendingMark(zhang.toJson()));
    expect(await db.bazi.pendingIds()).toEqual(new Set([2n]));
  });
});
