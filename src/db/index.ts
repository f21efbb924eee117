/**
 * The local database: one SQLite file per database name ("<name>.lodb") in the documents
 * directory (the OPFS SAH pool in the browser, memory under Node), reached through `DbHandle`.
 *
 *   const db = await store.get(dbClientProvider);          // providers/db_client_provider
 *   const id = await db.bazi.put(record);                  // marker id → fresh id; else insert or replace
 *   await db.bazi.putAll(records);                          // one transaction, ids in order
 *   await db.bazi.delete(id); await db.bazi.deleteAll(ids); await db.bazi.clear();
 *   await db.bazi.count();
 *   const w = db.bazi.where;
 *   await db.bazi.findAll({ where: w.and(w.between('date', a, b), w.or(w.contains('name', '甲'),
 *     w.elementContains('tags', '甲'))), orderBy: [{ column: 'createdAt', desc: true }] });
 *   await db.bazi.findFirst({ where: w.equalTo('objectId', 'abc') });
 *   await db.bazi.markSynced(id, objectId, updatedAt);     // after a push: touches only those two
 *   await db.transaction((tx) => { tx.add(db.bazi.putOp(rs)); tx.add(db.bazi.deleteOp(ids)); });
 *
 * Theme setting (the `Setting` record with key "theme"):
 *   await db.setting.getTheme();      // intValue, 0 when never stored
 *   await db.setting.putTheme(2);     // replaces the stored one (key is unique)
 *
 * File exchange: `db.exportFile()` (bytes of the open file), `db.documents.importFile(name, bytes)`,
 * `db.documents.list()` / `databaseNames()` / `exists(name)`; without an open handle use
 * `documentsDirectory()` from the provider. The preference "dbname" chooses the file opened.
 *
 * Every write call is one exclusive transaction, queued behind the others; a failing one leaves
 * the file unchanged. Values always travel as bound parameters.
 */
export {
  Collection,
  Conditions,
  DbHandle,
  DB_NAME_PREFERENCE,
  DEFAULT_DB_NAME,
  DocumentsDirectory,
  RecordCollection,
  SettingCollection,
  Transaction,
  dbPath,
  getCurrentDBName,
  openDatabase,
} from './client';
export type { BaziColumns, Columns, LiuyaoColumns, OrderBy, QimenColumns, RecordQuery, SettingColumns, Where } from './client';
export { DbError, type DbErrorCode } from './errors';
export type { DbTransport, WriteResult } from './protocol';
export { browserPreferences, memoryPreferences, type Preferences } from './preferences';
