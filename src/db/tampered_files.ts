/**
 * Test support: database files of this app altered to carry objects the app never writes, made
 * at test time from a file the app wrote (nothing of this is committed as a file). Each entry is
 * what an altered backup can do once it is open: the SQL that adds it, run on a copy.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const TAMPERINGS = Object.freeze({
  'a trigger that empties the Bazi list on the next save': 'CREATE TRIGGER wipe AFTER INSERT ON Bazi BEGIN DELETE FROM Bazi; END',
  'a trigger that notes every Bazi record for removal on the server': `CREATE TRIGGER doom AFTER INSERT ON Bazi BEGIN
     INSERT OR REPLACE INTO Setting (key) SELECT 'pendingRemoval/bazi/' || objectId FROM Bazi WHERE objectId IS NOT NULL; END`,
  'a trigger that makes every save fail': "CREATE TRIGGER jam BEFORE INSERT ON Liuyao BEGIN SELECT RAISE(ABORT, '保存失败'); END",
  'a view': 'CREATE VIEW recent AS SELECT * FROM Bazi ORDER BY createdAt DESC',
  'a virtual table': 'CREATE VIRTUAL TABLE notes USING fts5(body)',
  // in the very shape of the app's own tables, so only the comparison with the layout finds it
  'an extra table': 'CREATE TABLE "Notes" (id INTEGER PRIMARY KEY AUTOINCREMENT, "body" TEXT)',
  'an extra index': 'CREATE INDEX "Bazi_summary" ON "Bazi" ("summary")',
  'an extra column': 'ALTER TABLE "Bazi" ADD COLUMN "note" TEXT',
  'a unique index in place of a plain one': 'DROP INDEX "Bazi_name"; CREATE UNIQUE INDEX "Bazi_name" ON "Bazi" ("name")',
  // the table's own text rewritten in place, as a hand-edited file can have it
  'a CHECK that fails every save': `PRAGMA writable_schema = ON;
     UPDATE sqlite_schema SET sql = replace(sql, '"summary" TEXT', '"summary" TEXT CHECK (0)') WHERE name = 'Qimen';
     PRAGMA writable_schema = OFF;`,
});

export type Tampering = keyof typeof TAMPERINGS;

/** A copy of `bytes` with `sql` run on it. */
export function tamperedFile(sqlite3: Sqlite3Static, bytes: Uint8Array, sql: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`sqlite3_deserialize failed with code ${rc}`);
    db.exec(sql);
    return capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
