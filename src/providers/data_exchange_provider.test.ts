import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryTransport, type LocalTransport } from '../db/local_transport';
import { checkBackupBytes } from '../db/engine';
import { memoryPreferences, type Preferences } from '../db/preferences';
import { TAMPERINGS, tamperedFile } from '../db/tampered_files';
import { Bazi } from '../model/bazi';
import { makeLocal } from '../utils/datetime';
import { DB_IMPORTED_TEXT, importDBFile, NOT_LODB_TEXT } from './data_exchange_provider';
import { dbClientProvider, dbTransportProvider, documentsDirectoryProvider, preferencesProvider } from './db_client_provider';

let store: ReturnType<typeof createStore>;
let local: LocalTransport;
let prefs: Preferences;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport: local } = await createMemoryTransport());
  prefs = memoryPreferences();
  store = createStore();
  store.set(dbTransportProvider, local);
  store.set(preferencesProvider, prefs);
});

const bazi = (name: string) => new Bazi({ name, createdAt: makeLocal(2024, 3, 5) });
const file = (name: string, bytes: Uint8Array) => new File([bytes as BlobPart], name);
const names = async () => (await store.get(dbClientProvider)).bazi.findAll().then((rs) => rs.map((r) => r.name));

/** A raw SQLite file made by hand, with its header fields as given. */
function rawFile(sql: string): Uint8Array {
  const sqlite3 = local.engine.sqlite3;
  const raw = new sqlite3.oo1.DB(':memory:');
  raw.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

describe('database file import', () => {
  it('a backup becomes the open database under the import moment; the old file stays', async () => {
    await (await store.get(dbClientProvider)).bazi.put(bazi('旧'));
    const backup = await (await store.get(dbClientProvider)).exportFile();
    await (await store.get(dbClientProvider)).bazi.put(bazi('新'));
    expect(await importDBFile(file('default.lodb', backup), store, () => 1700000000000)).toEqual({ text: DB_IMPORTED_TEXT, ms: 2000 });
    expect(prefs.getString('dbname')).toBe('1700000000000');
    expect((await store.get(dbClientProvider)).name).toBe('1700000000000');
    expect(await names()).toEqual(['旧']);
    expect(await store.get(documentsDirectoryProvider).list()).toEqual(['/1700000000000.lodb', '/default.lodb']);
  });

  it.each([
    ['an SQLite file of another app', () => rawFile('CREATE TABLE notes(id INTEGER PRIMARY KEY)'), '导入失败：不是有效的玄枢数据库文件'],
    ['this app id but none of its tables', () => rawFile('PRAGMA application_id = 1481853013; PRAGMA user_version = 1; CREATE TABLE x(a)'), '导入失败：不是有效的玄枢数据库文件'],
    ['a newer schema version', () => rawFile('PRAGMA application_id = 1481853013; PRAGMA user_version = 9; CREATE TABLE x(a)'), '导入失败：该文件由更新版本的应用写入（版本 9），请先升级应用'],
    ['a damaged file', () => { const b = new Uint8Array(8192); b.set(new TextEncoder().encode('SQLite format 3\0')); b.fill(7, 16); return b; }, '导入失败：不是有效的玄枢数据库文件'],
    ['no SQLite file at all', () => new TextEncoder().encode('x'.repeat(1000)), '导入失败：'],
  ])('%s is refused; "dbname", the open database and the folder stay as they were', async (_, bytes, text) => {
    await (await store.get(dbClientProvider)).bazi.put(bazi('留'));
    const notice = await importDBFile(file('x.lodb', bytes()), store, () => 1);
    expect(notice.text.startsWith(text)).toBe(true);
    expect(prefs.getString('dbname')).toBeNull();
    expect(await names()).toEqual(['留']);
    expect(await store.get(documentsDirectoryProvider).list()).toEqual(['/default.lodb']);
  });

  it('a backup carrying a trigger of its own is refused with its reason; nothing changes', async () => {
    const db = await store.get(dbClientProvider);
    await db.bazi.put(bazi('留'));
    const bytes = tamperedFile(local.engine.sqlite3, await db.exportFile(), TAMPERINGS['a trigger that empties the Bazi list on the next save']);
    expect(await importDBFile(file('backup.lodb', bytes), store, () => 1)).toEqual({ text: '导入失败：文件包含本应用之外的数据库内容', ms: 4000 });
    expect(prefs.getString('dbname')).toBeNull();
    expect(await store.get(documentsDirectoryProvider).list()).toEqual(['/default.lodb']);
    // the open database saves as before
    await (await store.get(dbClientProvider)).bazi.put(bazi('再存'));
    expect(await names()).toEqual(['留', '再存']);
  });

  it('a file whose name does not end in .lodb (capitals included) is refused before it is read', async () => {
    const backup = await (await store.get(dbClientProvider)).exportFile();
    expect((await importDBFile(file('b.LODB', backup), store)).text).toBe(NOT_LODB_TEXT);
    expect((await importDBFile(file('b.lodb.bak', backup), store)).text).toBe(NOT_LODB_TEXT);
    expect(prefs.getString('dbname')).toBeNull();
  });

  it('a file with torn pages after a sound header is refused', async () => {
    const db = await store.get(dbClientProvider);
    await db.bazi.putAll(Array.from({ length: 300 }, (_, i) => bazi('案' + i + 'x'.repeat(200))));
    const bytes = await db.exportFile();
    const torn = bytes.slice();
    torn.fill(0xee, 4096 * 3, 4096 * 5);
    expect(() => checkBackupBytes(local.engine.sqlite3, torn)).toThrow();
    expect(() => checkBackupBytes(local.engine.sqlite3, bytes)).not.toThrow();
  });
});

describe('database file export', () => {
  it('takes a committed snapshot while writes keep arriving', async () => {
    const db = await store.get(dbClientProvider);
    const writes: Promise<unknown>[] = [];
    const snapshots: Promise<Uint8Array>[] = [];
    for (let i = 0; i < 20; i++) {
      writes.push(db.bazi.putAll(Array.from({ length: 10 }, (_, j) => bazi(`${i}-${j}`))));
      if (i % 4 === 0) snapshots.push(db.exportFile());
    }
    await Promise.all(writes);
    for (const bytes of await Promise.all(snapshots)) checkBackupBytes(local.engine.sqlite3, bytes);
    // every snapshot holds whole transactions only
    const sqlite3 = local.engine.sqlite3;
    for (const bytes of await Promise.all(snapshots)) {
      const mem = new sqlite3.oo1.DB(':memory:');
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      sqlite3.capi.sqlite3_deserialize(mem.pointer!, 'main', p, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
      const n = Number(mem.exec({ sql: 'SELECT count(*) FROM Bazi', rowMode: 'array', returnValue: 'resultRows' })[0][0]);
      mem.close();
      expect(n % 10).toBe(0);
    }
  });
});
