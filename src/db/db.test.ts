import { beforeEach, describe, expect, it } from 'vitest';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { Setting } from '../model/setting';
import { makeLocal } from '../utils/datetime';
import { DbHandle, openDatabase } from './client';
import { DbError } from './errors';
import { createMemoryTransport, type LocalTransport } from './local_transport';
import type { MemoryFiles } from './memory_files';
import { memoryPreferences } from './preferences';
import { APPLICATION_ID } from './schema';

let transport: LocalTransport;
let files: MemoryFiles;
let db: DbHandle;
const quiet = () => {};

beforeEach(async () => {
  ({ transport, files } = await createMemoryTransport());
  db = await openDatabase(transport, memoryPreferences(), quiet);
});

const created = makeLocal(2024, 3, 5, 9, 0, 0);
const bazi = (fields: Partial<ConstructorParameters<typeof Bazi>[0]> = {}) => new Bazi({ createdAt: created, ...fields });
function liuyao(fields: Partial<Liuyao> = {}): Liuyao {
  return Object.assign(
    new Liuyao(),
    { question: '问', zhuaGua: '乾', yaoList: ['shaoyang', 'shaoyang', 'laoyang', 'shaoyang', 'shaoyang', 'shaoyang'], createdAt: created },
    fields,
  );
}

/** A raw SQLite file made by hand, for files this app did not write. */
async function rawFile(sql: string): Promise<Uint8Array> {
  const sqlite3 = transport.engine.sqlite3;
  const raw = new sqlite3.oo1.DB(':memory:');
  raw.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

describe('keys', () => {
  it('the marker gets fresh ids, any other id inserts or replaces, and int64 ids survive exactly', async () => {
    const [a, b] = await db.bazi.putAll([bazi({ name: 'a' }), bazi({ name: 'b' })]);
    expect(b).toBe(a + 1n);
    const big = 2n ** 63n - 7n;
    expect(await db.bazi.put(bazi({ id: big, name: 'big' }))).toBe(big);
    expect(await db.bazi.put(bazi({ id: -5n, name: 'neg' }))).toBe(-5n);
    expect(await db.bazi.put(bazi({ id: a, name: 'a2' }))).toBe(a);
    expect((await db.bazi.get(big))?.name).toBe('big');
    expect((await db.bazi.get(a))?.name).toBe('a2');
    expect(await db.bazi.count()).toBe(4);
    // ids are never reused after a delete, so a late reference cannot land on a newer record
    await db.bazi.delete(b);
    const next = await db.bazi.put(bazi());
    expect(next).toBeGreaterThan(big);
  });

  it('writes started together are queued and each gets its own id', async () => {
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => db.qimen.put(new Qimen({ question: `q${i}`, createdAt: created }))));
    expect(new Set(ids).size).toBe(20);
    expect(await db.qimen.count()).toBe(20);
  });
});

describe('stored values', () => {
  // Every field of a kind holds a value no other field of it holds (the two flags differ, every
  // date-time is another moment), so a codec that swaps two columns fails here.
  it('every field of every kind reads back as written, none taking another field\'s value', async () => {
    const b = bazi({
      name: '张三', gender: 0, date: makeLocal(1, 2, 3, 4, 5, 6), isLunar: true, isSolar: false, region: '北京市',
      longitude: 116.40625, summary: '八字备注', tags: ['甲', '', '乙'], siZhu: '甲子 乙丑 丙寅 丁卯', objectId: 'o1',
      updatedAt: makeLocal(2024, 3, 6, 1, 2, 3), outcome: 2, outcomeDate: makeLocal(2024, 3, 7, 1, 2, 3), outcomeNote: '八字应验',
      solarTimeRule: 'zhenTaiYang', ziShiRule: 'huanRi0',
    });
    const id = await db.bazi.put(b);
    expect((await db.bazi.get(id))!.equals(b.copyWith({ id }))).toBe(true);
    // the two flags the other way round, so neither can be read from the other's column
    const flipped = b.copyWith({ isLunar: false, isSolar: true, gender: 1 });
    const fid = await db.bazi.put(flipped);
    expect((await db.bazi.get(fid))!.equals(flipped.copyWith({ id: fid }))).toBe(true);
    expect((await db.bazi.get(await db.bazi.put(bazi({ tags: [] }))))?.tags).toEqual([]);

    const q = new Qimen({
      date: makeLocal(2024, 1, 1, 23, 59, 59), randomDate: makeLocal(1999, 9, 9, 9, 9, 9), question: '奇门问', summary: '奇门备注',
      tags: ['丙'], createdAt: created, objectId: 'o2', updatedAt: makeLocal(2024, 4, 1, 2, 3, 4),
      outcome: 3, outcomeDate: makeLocal(2024, 4, 2, 2, 3, 4), outcomeNote: '奇门应验',
    });
    const qid = await db.qimen.put(q);
    expect((await db.qimen.get(qid))!.equals(q.copyWith({ id: qid }))).toBe(true);

    const l = liuyao({
      date: makeLocal(2023, 5, 6, 7, 8, 9), ganZhiDate: '寅月-甲子', question: '六爻问', zhuaGua: '乾', bianGua: '姤',
      summary: '六爻备注', tags: ['丁'], yaoList: ['laoyang', 'shaoyin', 'shaoyang', 'laoyin', 'shaoyang', 'shaoyin'],
      objectId: 'o3', updatedAt: makeLocal(2024, 5, 1, 2, 3, 4), outcome: 1, outcomeDate: makeLocal(2024, 5, 2, 2, 3, 4),
      outcomeNote: '六爻应验',
    });
    const lid = await db.liuyao.put(l);
    const fields = (r: Liuyao) => ({
      id: r.id, date: r.date?.getTime(), ganZhiDate: r.ganZhiDate, question: r.question, zhuaGua: r.zhuaGua, bianGua: r.bianGua,
      summary: r.summary, yaoList: r.yaoList, tags: r.tags, createdAt: r.createdAt.getTime(), objectId: r.objectId,
      updatedAt: r.updatedAt?.getTime(), outcome: r.outcome, outcomeDate: r.outcomeDate?.getTime(), outcomeNote: r.outcomeNote,
    });
    expect(fields((await db.liuyao.get(lid))!)).toEqual({ ...fields(l), id: lid });

    await db.setting.put(new Setting({ key: 'k', stringValue: '文字', intValue: 7, boolValue: false }));
    const s = await db.setting.getByKey('k');
    expect([s?.key, s?.stringValue, s?.intValue, s?.boolValue]).toEqual(['k', '文字', 7, false]);
  });

  it('a birth time keeps its clock when the device moves to another zone; bookkeeping times keep their instant', async () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Shanghai';
      const made = makeLocal(2024, 3, 5, 9, 0, 0);
      const birth = makeLocal(1988, 7, 1, 12, 0, 0); // Shanghai kept summer time that year
      const oldBirth = makeLocal(1, 2, 3, 4, 5, 6);
      const bid = await db.bazi.put(bazi({ date: birth, createdAt: made, updatedAt: made }));
      const qid = await db.qimen.put(new Qimen({ date: birth, randomDate: oldBirth, createdAt: made }));
      const lid = await db.liuyao.put(liuyao({ date: birth, createdAt: made }));

      process.env.TZ = 'America/New_York';
      const clock = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
      const b = (await db.bazi.get(bid))!;
      const q = (await db.qimen.get(qid))!;
      const l = (await db.liuyao.get(lid))!;
      for (const d of [b.date, q.date, l.date]) expect(clock(d)).toEqual([1988, 7, 1, 12, 0, 0]);
      expect(clock(q.randomDate)).toEqual([1, 2, 3, 4, 5, 6]);
      for (const d of [b.createdAt, b.updatedAt, q.createdAt, l.createdAt]) expect(d?.getTime()).toBe(made.getTime());
      // bounds chosen in the new zone find the birth by its clock
      const w = db.bazi.where;
      const found = await db.bazi.findAll({ where: w.between('date', makeLocal(1988, 7, 1, 11, 59, 59), makeLocal(1988, 7, 1, 12)) });
      expect(found.map((r) => r.id)).toEqual([bid]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('a Liuyao with required fields unset is refused in Chinese and nothing is written', async () => {
    const incomplete = new Liuyao({ question: 'q', createdAt: created });
    await expect(db.liuyao.put(incomplete)).rejects.toThrow('六爻记录不完整，未保存：缺少主卦、六爻');
    await expect(db.liuyao.putAll([liuyao(), incomplete])).rejects.toThrow(DbError);
    expect(await db.liuyao.count()).toBe(0);
  });

  it('the theme setting stored twice leaves one record with the second value', async () => {
    expect(await db.setting.getTheme()).toBe(0);
    await db.setting.putTheme(1);
    await db.setting.putTheme(2);
    expect(await db.setting.getTheme()).toBe(2);
    expect(await db.setting.count()).toBe(1);
  });

  it('records with the same name, tags and question are all kept', async () => {
    await db.bazi.putAll([bazi({ name: 'n', tags: ['t'] }), bazi({ name: 'n', tags: ['t'] })]);
    await db.liuyao.putAll([liuyao(), liuyao()]);
    expect([await db.bazi.count(), await db.liuyao.count()]).toEqual([2, 2]);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await db.bazi.putAll([
      bazi({ name: '甲木', siZhu: '甲子 乙丑 丙寅 丁卯', date: makeLocal(2024, 3, 5, 23, 59, 59), tags: ['Work'] }),
      bazi({ name: "O'Neil\"; DROP TABLE Bazi; --", date: makeLocal(2024, 3, 6), tags: ['work', '50%_off'] }),
      bazi({ name: null, date: null, tags: null, objectId: 'srv1' }),
      bazi({ name: '乙', date: makeLocal(2024, 3, 4), objectId: '' }),
    ]);
  });
  const names = (rs: Bazi[]) => rs.map((r) => r.name);
  const w = () => db.bazi.where;

  it('between includes both ends and never matches an empty date', async () => {
    const rs = await db.bazi.findAll({ where: w().between('date', makeLocal(2024, 3, 5), makeLocal(2024, 3, 5, 23, 59, 59)) });
    expect(names(rs)).toEqual(['甲木']);
    expect(await db.bazi.findAll({ where: w().between('date', makeLocal(1, 1, 1), makeLocal(9999, 1, 1)) })).toHaveLength(3);
  });

  it('contains and element contains are case-sensitive substrings; wildcards and quotes are plain text', async () => {
    expect(names(await db.bazi.findAll({ where: w().elementContains('tags', 'work') }))).toEqual([expect.stringContaining('Neil')]);
    expect(names(await db.bazi.findAll({ where: w().elementContains('tags', 'ork') }))).toHaveLength(2);
    expect(await db.bazi.findAll({ where: w().elementContains('tags', '%') })).toHaveLength(1);
    // characters JSON escapes are found too, and never across two tags
    await db.bazi.put(bazi({ name: 'esc', tags: ['say "hi"', 'C:\\dir', '行\n二'] }));
    for (const text of ['"hi', ':\\d', '\n']) {
      expect(names(await db.bazi.findAll({ where: w().elementContains('tags', text) }))).toEqual(['esc']);
    }
    expect(await db.bazi.findAll({ where: w().elementContains('tags', 'hi","C') })).toHaveLength(0);
    expect(await db.bazi.findAll({ where: w().contains('name', '_') })).toHaveLength(0);
    expect(names(await db.bazi.findAll({ where: w().contains('name', "'; DROP") }))).toHaveLength(0);
    expect(names(await db.bazi.findAll({ where: w().contains('name', '"; DROP TABLE') }))).toHaveLength(1);
    const either = w().or(w().contains('siZhu', '甲'), w().contains('name', '乙'));
    expect(names(await db.bazi.findAll({ where: either, orderBy: [{ column: 'date' }] }))).toEqual(['乙', '甲木']);
    expect(await db.bazi.count()).toBe(5);
  });

  it('equal, is empty and the order with empty dates last', async () => {
    expect(names(await db.bazi.findAll({ where: w().equalTo('objectId', 'srv1') }))).toEqual([null]);
    expect(await db.bazi.findAll({ where: w().equalTo('objectId', 'SRV1') })).toHaveLength(0);
    expect(await db.bazi.findAll({ where: w().isEmpty('objectId') })).toHaveLength(3);
    expect(await db.bazi.findAll({ where: w().isNotEmpty('objectId') })).toHaveLength(1);
    for (const desc of [true, false]) {
      const rs = await db.bazi.findAll({ orderBy: [{ column: 'date', desc, nullsLast: true }] });
      expect(rs[3].date).toBeNull();
    }
    expect((await db.bazi.findFirst({ orderBy: [{ column: 'date', desc: true }] }))?.name).toContain('Neil');
  });

  it('a limited query gives the first rows of the whole ordered list, whichever key leads', async () => {
    // ties on the leading key and undated records, which the first screenful must cut exactly
    const day = (d: number) => makeLocal(2024, 4, d);
    await db.bazi.putAll(Array.from({ length: 40 }, (_, i) => bazi({ name: `n${i}`, createdAt: day(1 + (i % 7)), date: i % 5 === 0 ? null : day(1 + (i % 3)) })));
    const orders = [
      [{ column: 'createdAt', desc: true }, { column: 'date', desc: true, nullsLast: true }, { column: 'id', desc: true }],
      [{ column: 'createdAt' }, { column: 'date', nullsLast: true }, { column: 'id' }],
      [{ column: 'date', desc: true, nullsLast: true }, { column: 'createdAt', desc: true }, { column: 'id', desc: true }],
      [{ column: 'date', nullsLast: true }, { column: 'createdAt' }, { column: 'id' }],
      [{ column: 'siZhu' }, { column: 'id', desc: true }],
    ] as const;
    for (const orderBy of orders) {
      const whole = names(await db.bazi.findAll({ orderBy }));
      for (const limit of [1, 13, 44, 100]) expect(names(await db.bazi.findAll({ orderBy, limit }))).toEqual(whole.slice(0, limit));
      const filtered = { where: w().between('date', day(2), day(3)), orderBy };
      expect(names(await db.bazi.findAll({ ...filtered, limit: 5 }))).toEqual(names(await db.bazi.findAll(filtered)).slice(0, 5));
    }
  });

  it('names outside the tables are refused before any SQL is formed', async () => {
    await expect(db.bazi.findAll({ orderBy: [{ column: 'date; DROP TABLE Bazi' as 'date' }] })).rejects.toThrow(DbError);
    await expect(db.bazi.findAll({ where: w().contains('gender' as 'name', '1') })).rejects.toThrow(/cannot be used/);
  });
});

describe('transactions', () => {
  const names = (rs: Bazi[]) => rs.map((r) => r.name);

  it('a failing transaction leaves the file as it was', async () => {
    const id = await db.bazi.put(bazi({ name: 'keep' }));
    await expect(
      db.transaction((tx) => {
        tx.add(db.bazi.putOp([bazi({ name: 'new' })]));
        tx.add(db.bazi.deleteOp([id]));
        tx.add({ op: 'update', table: 'Bazi', id, set: { nope: 1 } });
      }),
    ).rejects.toThrow(/nope/);
    // a record refused while the transaction is gathered fails it the same way, as a rejection
    const refused = db.transaction((tx) => {
      tx.add(db.bazi.putOp([bazi({ name: 'new' })]));
      tx.add(db.liuyao.putOp([new Liuyao({ question: 'q' })]));
    });
    await expect(refused).rejects.toThrow('六爻记录不完整');
    expect(names(await db.bazi.findAll())).toEqual(['keep']);
    const results = await db.transaction((tx) => {
      tx.add(db.bazi.putOp([bazi({ name: 'new' })]));
      tx.add(db.bazi.markSyncedOp(id, 'srv', created));
      tx.add(db.bazi.markSyncedOp(999n, 'srv', created));
    });
    expect(results.slice(1)).toEqual([true, false]);
    expect((await db.bazi.get(id))?.objectId).toBe('srv');
    expect(await db.bazi.get(999n)).toBeNull();
  });
});

describe('sync bookkeeping', () => {
  it('a local put stamps when it was made; an older copy put back keeps the newer server id and server time', async () => {
    const seen = makeLocal(2024, 4, 1, 8, 0, 0);
    const before = Date.now();
    const id = await db.bazi.put(bazi({ name: '甲', objectId: 'srv', updatedAt: seen }));
    const [edited] = [...(await db.bazi.editTimes([id])).values()];
    expect(edited!.getTime()).toBeGreaterThanOrEqual(before);
    // a page opened before the record reached the server saves its copy
    await db.bazi.put(bazi({ id, name: '乙', objectId: null, updatedAt: created }));
    const stored = await db.bazi.get(id);
    expect([stored?.name, stored?.objectId, stored?.updatedAt]).toEqual(['乙', 'srv', seen]);
    // from the server: its own edit time
    const theirs = makeLocal(2024, 4, 2, 8, 0, 0);
    await db.transaction((tx) => tx.add(db.bazi.putConfirmedOp([bazi({ name: '丙', objectId: 'other' })], [theirs])));
    const other = (await db.bazi.findAll()).find((r) => r.objectId === 'other')!;
    expect((await db.bazi.editTimes([other.id])).get(other.id)).toEqual(theirs);
  });
});

describe('files', () => {
  it('first start creates default.lodb; "dbname" chooses an existing file, falls back when it is gone', async () => {
    expect(db.path).toBe('/default.lodb');
    expect(await db.documents.list()).toEqual(['/default.lodb']);
    await db.bazi.put(bazi({ name: 'old' }));

    await db.documents.importFile('1700000000000', await db.exportFile());
    const prefs = memoryPreferences({ dbname: '1700000000000' });
    const lines: string[] = [];
    const imported = await openDatabase(transport, prefs, (l) => lines.push(l));
    expect(imported.name).toBe('1700000000000');
    expect(lines).toEqual(['db path: memory:/1700000000000.lodb']);
    expect((await imported.bazi.findAll()).map((r) => r.name)).toEqual(['old']);
    await imported.bazi.clear();
    expect(await db.bazi.count()).toBe(1);

    await imported.close();
    files.remove('/1700000000000.lodb');
    expect((await openDatabase(transport, prefs, quiet)).name).toBe('default');
  });

  it('export gives an SQLite file; import refuses other bytes and an open name', async () => {
    const bytes = await db.exportFile();
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
    await expect(db.documents.importFile('x', new TextEncoder().encode('not a database at all'.repeat(40)))).rejects.toMatchObject({ code: 'not-a-database' });
    await expect(db.documents.importFile('default', bytes)).rejects.toThrow(DbError);
    expect(() => db.documents.exists('../etc')).toThrow(DbError);
  });

  it.each([
    ['a damaged file', 'not-a-database', () => { const b = new Uint8Array(4096); b.set(new TextEncoder().encode('SQLite format 3\0')); b.fill(7, 16); return b; }],
    ['an SQLite file of another app', 'unknown-schema', () => rawFile('CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT)')],
    ['a file of a newer version', 'too-new', () => rawFile(`PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = 99; CREATE TABLE t(x)`)],
  ])('%s opens to a clear error', async (_what, code, make) => {
    files.plant('/bad.lodb', await make());
    const err = await openDatabase(transport, memoryPreferences({ dbname: 'bad' }), quiet).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect(err).toMatchObject({ code, message: expect.stringMatching(/^无法打开数据库：\/bad\.lodb/) });
    // the engine stays usable
    expect(await db.bazi.count()).toBe(0);
  });

  it('a file written with fewer properties reads missing texts as empty, unknown lines as shaoyin, flags as false', async () => {
    files.plant(
      '/older.lodb',
      await rawFile(`PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = 1;
        CREATE TABLE Liuyao (id INTEGER PRIMARY KEY AUTOINCREMENT, createdAt INTEGER NOT NULL, yaoList TEXT NOT NULL);
        INSERT INTO Liuyao VALUES (7, 0, '["laoyin","oldyang","shaoyang","shaoyang","shaoyang","shaoyang"]');
        CREATE TABLE Bazi (id INTEGER PRIMARY KEY AUTOINCREMENT, createdAt INTEGER NOT NULL, name TEXT);
        INSERT INTO Bazi VALUES (3, 0, 'n');`),
    );
    const older = await openDatabase(transport, memoryPreferences({ dbname: 'older' }), quiet);
    const [l] = await older.liuyao.findAll();
    expect([l.id, l.question, l.zhuaGua, l.yaoList.slice(0, 2)]).toEqual([7n, '', '', ['laoyin', 'shaoyin']]);
    const [b] = await older.bazi.findAll();
    expect([b.name, b.gender, b.isLunar, b.isSolar, b.tags]).toEqual(['n', 1, false, false, null]);
    // and it is usable as any other file
    expect(await older.liuyao.put(liuyao())).toBe(8n);
  });
});
