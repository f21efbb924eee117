/**
 * Writes src/db/fixtures/schema_v2.lodb: a database file as the app wrote it at schema version 2
 * (before the outcome columns), with a few cases of each kind, one of them changed locally and not
 * yet confirmed by the server. The layout is written out here as it was then, on purpose: the
 * test that opens this file checks that the current code still takes files of that age.
 *
 *   npx tsx scripts/make-schema-v2-fixture.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../src/db/fixtures/schema_v2.lodb', import.meta.url));

// Version 2 as it stood: the "XSHU" application id, user_version 2, these tables and indexes.
const LAYOUT = `
PRAGMA page_size = 1024;
PRAGMA application_id = ${0x58534855};
PRAGMA user_version = 2;
CREATE TABLE "Liuyao" (id INTEGER PRIMARY KEY AUTOINCREMENT, "bianGua" TEXT, "createdAt" INTEGER NOT NULL,
  "date" INTEGER, "ganZhiDate" TEXT, "objectId" TEXT, "question" TEXT NOT NULL, "summary" TEXT, "syncPending" TEXT,
  "tags" TEXT, "updatedAt" INTEGER, "yaoList" TEXT NOT NULL, "zhuaGua" TEXT NOT NULL);
CREATE TABLE "Bazi" (id INTEGER PRIMARY KEY AUTOINCREMENT, "createdAt" INTEGER NOT NULL, "date" INTEGER,
  "gender" INTEGER NOT NULL, "isLunar" INTEGER NOT NULL, "isSolar" INTEGER NOT NULL, "longitude" REAL, "name" TEXT,
  "objectId" TEXT, "region" TEXT, "siZhu" TEXT, "summary" TEXT, "syncPending" TEXT, "tags" TEXT, "updatedAt" INTEGER);
CREATE TABLE "Setting" (id INTEGER PRIMARY KEY AUTOINCREMENT, "boolValue" INTEGER, "intValue" INTEGER,
  "key" TEXT NOT NULL, "stringValue" TEXT);
CREATE TABLE "Qimen" (id INTEGER PRIMARY KEY AUTOINCREMENT, "createdAt" INTEGER NOT NULL, "date" INTEGER,
  "objectId" TEXT, "question" TEXT, "randomDate" INTEGER, "summary" TEXT, "syncPending" TEXT, "tags" TEXT,
  "updatedAt" INTEGER);
CREATE INDEX "Liuyao_date" ON "Liuyao" ("date");
CREATE INDEX "Liuyao_question" ON "Liuyao" ("question");
CREATE INDEX "Liuyao_zhuaGua" ON "Liuyao" ("zhuaGua");
CREATE INDEX "Liuyao_bianGua" ON "Liuyao" ("bianGua");
CREATE INDEX "Liuyao_tags" ON "Liuyao" ("tags");
CREATE INDEX "Liuyao_createdAt" ON "Liuyao" ("createdAt");
CREATE INDEX "Bazi_name" ON "Bazi" ("name");
CREATE INDEX "Bazi_date" ON "Bazi" ("date");
CREATE INDEX "Bazi_tags" ON "Bazi" ("tags");
CREATE INDEX "Bazi_createdAt" ON "Bazi" ("createdAt");
CREATE INDEX "Bazi_siZhu" ON "Bazi" ("siZhu");
CREATE UNIQUE INDEX "Setting_key_unique" ON "Setting" ("key");
CREATE INDEX "Qimen_date" ON "Qimen" ("date");
CREATE INDEX "Qimen_question" ON "Qimen" ("question");
CREATE INDEX "Qimen_tags" ON "Qimen" ("tags");
CREATE INDEX "Qimen_createdAt" ON "Qimen" ("createdAt");
`;

// Case moments as clock fields taken as UTC; bookkeeping times as instants.
const clock = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min);
const CREATED = Date.UTC(2025, 0, 2, 3, 4, 5);
const UPDATED = Date.UTC(2025, 0, 3, 3, 4, 5);
const LINES = JSON.stringify(['shaoyang', 'laoyin', 'shaoyin', 'shaoyang', 'laoyang', 'shaoyin']);

const ROWS = `
INSERT INTO "Liuyao" VALUES (1, '蹇', ${CREATED}, ${clock(2024, 3, 5, 8, 30)}, NULL, 'srv000000000001', '问事业', '旧备注', NULL,
  '["工作","甲"]', ${UPDATED}, '${LINES}', '乾');
INSERT INTO "Liuyao" VALUES (2, NULL, ${CREATED + 1000}, NULL, '寅-甲子', NULL, '问财', NULL, NULL, NULL, NULL,
  '${JSON.stringify(Array(6).fill('shaoyin'))}', '坤');
INSERT INTO "Bazi" VALUES (1, ${CREATED}, ${clock(1990, 5, 17, 12, 0)}, 0, 0, 1, 116.4, '张三', 'srv000000000002', '朝阳区',
  '庚午 辛巳 丙子 甲午', '命主', 'oldmark', '["客户"]', ${UPDATED});
INSERT INTO "Bazi" VALUES (2, ${CREATED + 1000}, NULL, 1, 0, 0, NULL, '李四', NULL, NULL, NULL, NULL, NULL, NULL, NULL);
INSERT INTO "Qimen" VALUES (1, ${CREATED}, ${clock(2024, 6, 1, 10, 0)}, NULL, '问出行', ${clock(2023, 1, 1, 1, 0)}, NULL, NULL,
  '["出行"]', NULL);
INSERT INTO "Qimen" VALUES (2, ${CREATED + 1000}, ${clock(2024, 6, 2, 22, 15)}, 'srv000000000003', '问婚', NULL, '备注', NULL,
  NULL, ${UPDATED});
INSERT INTO "Setting" VALUES (1, NULL, 2, 'theme', NULL);
`;

const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:');
db.exec(LAYOUT + ROWS);
db.exec('VACUUM');
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
writeFileSync(OUT, bytes);
console.log(`wrote ${OUT} (${bytes.length} bytes)`);
