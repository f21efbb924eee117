import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { chartSiZhu } from '../chart/bazi_chart';
import { DEFAULT_BAZI_RULES, type BaziRules } from '../model/bazi';
import { clockMillis, makeLocal } from '../utils/datetime';
import { pendingMark } from './codec';
import { tamperedFile } from './tampered_files';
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

/**
 * A file at schema version 4 (before each case kept its reckoning rules), made from the version-2
 * fixture by the SQL the app ran then, with Bazi cases saved under each rule of the settings.
 */
describe('a file written at schema version 4', () => {
  const BIRTH = {
    /** 23:30, saved under 0:00换日: the day pillar is the calendar day's */
    lateZi: { date: makeLocal(2000, 1, 1, 23, 30), isSolar: false, longitude: null },
    /** 12:50 at 120°E, saved under the equation-of-time rule: 13:06, the 未 hour instead of 午 */
    zhenTaiYang: { date: makeLocal(1990, 11, 3, 12, 50), isSolar: true, longitude: 120 },
    /** the same pillars under every rule */
    plain: { date: makeLocal(1990, 5, 17, 12, 0), isSolar: false, longitude: null },
  };
  const siZhu = (b: (typeof BIRTH)[keyof typeof BIRTH], rules: BaziRules) => chartSiZhu({ gender: 1, ...b }, rules)!;
  const CASES: [string, (typeof BIRTH)[keyof typeof BIRTH], string, BaziRules][] = [
    ['晚子', BIRTH.lateZi, siZhu(BIRTH.lateZi, { solarTime: 'pingTaiYang', ziShi: 'huanRi0' }), { solarTime: 'pingTaiYang', ziShi: 'huanRi0' }],
    ['均时差', BIRTH.zhenTaiYang, siZhu(BIRTH.zhenTaiYang, { solarTime: 'zhenTaiYang', ziShi: 'huanRi23' }), { solarTime: 'zhenTaiYang', ziShi: 'huanRi23' }],
    ['同柱', BIRTH.plain, siZhu(BIRTH.plain, DEFAULT_BAZI_RULES), DEFAULT_BAZI_RULES],
    ['不合', BIRTH.plain, '甲子 甲子 甲子 甲子', DEFAULT_BAZI_RULES],
  ];

  function v4File(sqlite3: Sqlite3Static): Uint8Array {
    const rows = CASES.map(
      ([name, b, pillars], i) =>
        `INSERT INTO "Bazi" ("createdAt", "date", "gender", "isLunar", "isSolar", "longitude", "name", "siZhu", "syncPending")
         VALUES (${1000 + i}, ${clockMillis(b.date)}, 1, 0, ${b.isSolar ? 1 : 0}, ${b.longitude ?? 'NULL'}, '${name}', '${pillars}', 'v4mark');`,
    );
    return tamperedFile(
      sqlite3,
      V2,
      `UPDATE "Bazi" SET "syncPending" = 'v2' WHERE "syncPending" IS NOT NULL;
       ${['Liuyao', 'Bazi', 'Qimen']
         .map((t) => `ALTER TABLE "${t}" ADD COLUMN "outcome" INTEGER NOT NULL DEFAULT 0;
           ALTER TABLE "${t}" ADD COLUMN "outcomeDate" INTEGER; ALTER TABLE "${t}" ADD COLUMN "outcomeNote" TEXT NOT NULL DEFAULT '';
           ALTER TABLE "${t}" ADD COLUMN "editedAt" INTEGER;`)
         .join('\n')}
       PRAGMA user_version = 4;
       ${rows.join('\n')}`,
    );
  }

  it.each(['plant', 'restore'] as const)('opens (%s), and each case gets the rules its stored pillars were formed by (the defaults where both or neither fit)', async (how) => {
    expect(CASES[0][2]).not.toBe(siZhu(BIRTH.lateZi, DEFAULT_BAZI_RULES));
    expect(CASES[1][2]).not.toBe(siZhu(BIRTH.zhenTaiYang, DEFAULT_BAZI_RULES));
    const { transport, files, engine } = await createMemoryTransport();
    if (how === 'plant') files.plant('/v4.lodb', v4File(engine.sqlite3));
    // a backup restored: the bytes pass the backup check, which upgrades a copy, first
    else await (await openDatabase(transport, memoryPreferences(), quiet)).documents.importBackup('v4', v4File(engine.sqlite3));
    const db = await openDatabase(transport, memoryPreferences({ dbname: 'v4' }), quiet);
    const bazi = await db.bazi.findAll({ orderBy: [{ column: 'id' }] });
    expect(bazi.map((b) => [b.name, b.siZhu, b.rules])).toEqual([
      ['张三', '庚午 辛巳 丙子 甲午', DEFAULT_BAZI_RULES],
      ['李四', null, DEFAULT_BAZI_RULES],
      ...CASES.map(([name, , pillars, rules]) => [name, pillars, rules]),
    ]);
    // every case reads its stored pillars again under its own rules
    for (const b of bazi.slice(2, 4)) expect(chartSiZhu(b, b.rules)).toBe(b.siZhu);
    // what a push sends now carries the rules, so marks written before wait for one confirmed push
    expect(await db.bazi.pendingIds()).toEqual(new Set(bazi.map((b) => b.id)));
    const changed = bazi[2].copyWith({ ziShiRule: 'huanRi23', siZhu: siZhu(BIRTH.lateZi, DEFAULT_BAZI_RULES) });
    await db.bazi.put(changed);
    expect((await db.bazi.get(changed.id))!.equals(changed)).toBe(true);
  });
});
