import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bazi } from '../model/bazi';
import { makeLocal } from '../utils/datetime';
import { openDatabase } from './client';
import { FOREIGN_CONTENT_TEXT } from './errors';
import { createMemoryTransport } from './local_transport';
import { memoryPreferences } from './preferences';
import { TAMPERINGS, tamperedFile, type Tampering } from './tampered_files';

const V2 = new Uint8Array(readFileSync(new URL('./fixtures/schema_v2.lodb', import.meta.url)));
const quiet = () => {};
const KINDS = Object.keys(TAMPERINGS) as Tampering[];

/** A file as the app writes it today, with a record in it. */
let current: Uint8Array;
beforeAll(async () => {
  const { transport } = await createMemoryTransport();
  const db = await openDatabase(transport, memoryPreferences(), quiet);
  await db.bazi.put(new Bazi({ name: '张三', objectId: 'srv000000000009', createdAt: makeLocal(2024, 3, 5) }));
  current = await db.exportFile();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** An engine with a "default" database holding one record, and its file folder. */
async function engineWithRecord() {
  const { transport, files, engine } = await createMemoryTransport();
  const db = await openDatabase(transport, memoryPreferences(), quiet);
  await db.bazi.put(new Bazi({ name: '留', createdAt: makeLocal(2024, 3, 5) }));
  return { transport, files, engine, db };
}

const names = async (db: Awaited<ReturnType<typeof engineWithRecord>>['db']) => (await db.bazi.findAll()).map((b) => b.name);

describe.each([
  ['a current file', () => current],
  ['a version-2 file', () => V2],
])('%s carrying objects of its own', (_, base) => {
  it.each(KINDS)('with %s is refused on restore; nothing is written and the open database is untouched', async (kind) => {
    const { engine, db } = await engineWithRecord();
    const bytes = tamperedFile(engine.sqlite3, base(), TAMPERINGS[kind]);
    await expect(db.documents.importBackup('1700000000000', bytes)).rejects.toMatchObject({ code: 'foreign-content', message: FOREIGN_CONTENT_TEXT });
    expect(await db.documents.list()).toEqual(['/default.lodb']);
    expect(await names(db)).toEqual(['留']);
  });

  it.each(KINDS)('with %s, found in the folder, opens to an error naming the file, which is left in place', async (kind) => {
    const { transport, files, engine, db } = await engineWithRecord();
    files.plant('/planted.lodb', tamperedFile(engine.sqlite3, base(), TAMPERINGS[kind]));
    const opened = openDatabase(transport, memoryPreferences({ dbname: 'planted' }), quiet);
    await expect(opened).rejects.toMatchObject({
      code: 'foreign-content',
      message: expect.stringMatching(/^无法打开数据库：\/planted\.lodb 包含本应用之外的数据库内容。该文件未被改动/),
    });
    expect(await db.documents.list()).toEqual(['/default.lodb', '/planted.lodb']);
    expect(await names(db)).toEqual(['留']);
  });
});

describe('files of this app', () => {
  it.each([
    ['a current file', () => current, ['张三']],
    ['a version-2 file', () => V2, ['张三', '李四']],
  ])('%s is restored and opens, with its records', async (_, bytes, expected) => {
    const { transport, db } = await engineWithRecord();
    await db.documents.importBackup('restored', bytes());
    const restored = await openDatabase(transport, memoryPreferences({ dbname: 'restored' }), quiet);
    expect((await restored.bazi.findAll({ orderBy: [{ column: 'id' }] })).map((b) => b.name)).toEqual(expected);
    // and what it became is again a file of this app
    const again = await engineWithRecord();
    await again.db.documents.importBackup('again', await restored.exportFile());
  });

  it('every connection keeps functions not marked harmless out of the schema', async () => {
    const { files, db } = await engineWithRecord();
    const rows = files.connection(db.path)!.exec({ sql: 'PRAGMA trusted_schema', rowMode: 'array', returnValue: 'resultRows' });
    expect(rows).toEqual([[0]]);
  });
});
