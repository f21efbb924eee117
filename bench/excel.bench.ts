/**
 * Importing a 10,000-row workbook (all three sheets) the way the import screen does — decode,
 * build the records of every sheet, store each kind through its list store — against the bare
 * spreadsheet parse of the same bytes plus one bulk insert of the same records, in the same run.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { createStore } from 'jotai';
import { createMemoryTransport } from '../src/db/local_transport';
import { memoryPreferences } from '../src/db/preferences';
import { Bazi } from '../src/model/bazi';
import { Liuyao } from '../src/model/liuyao';
import { Qimen } from '../src/model/qimen';
import { BaziList } from '../src/providers/bazi_list_provider';
import { dbClientProvider, dbTransportProvider, preferencesProvider } from '../src/providers/db_client_provider';
import { LiuyaoList } from '../src/providers/liuyao_list_provider';
import { QimenList } from '../src/providers/qimen_list_provider';
import { readImportWorkbook, type InitOfKind, type SheetOutcome } from '../src/service/excel_pipeline';
import { fillWorkbook } from '../src/service/excel_workbook';
import { checkWorkbookZip } from '../src/service/excel_zip';
import { makeLocal } from '../src/utils/datetime';
import { GuaRepository, setGuaAssetReader } from '../src/utils/gua_repository';
import { report, seeded } from './lib';

const GOAL = 1.3;
const PER_KIND: readonly number[] = [3334, 3333, 3333];

async function workbookBytes(): Promise<ArrayBuffer> {
  const rnd = seeded(8);
  const int = (n: number) => Math.floor(rnd() * n);
  const day = () => makeLocal(1950 + int(70), 1 + int(12), 1 + int(28), int(24), int(60));
  const createdAt = new Date();
  const names = ['乾', '姤', '遁', '否', '坤', '复', '临', '泰'];
  const liuyao = Array.from({ length: PER_KIND[0] }, (_, i) => new Liuyao({
    date: i % 5 === 0 ? null : day(), ganZhiDate: i % 5 === 0 ? '丙寅-甲子' : null, question: `问事${i}`, zhuaGua: names[int(8)],
    bianGua: rnd() < 0.5 ? names[int(8)] : null, summary: '备注'.repeat(1 + int(20)), yaoList: Array(6).fill('shaoyang'), tags: ['财运', '事业'], createdAt,
  }));
  const bazi = Array.from({ length: PER_KIND[1] }, (_, i) => new Bazi({
    name: `命主${i}`, gender: int(2), date: day(), isSolar: rnd() < 0.3, longitude: rnd() < 0.3 ? 116.4 : null, summary: '备注'.repeat(1 + int(20)), tags: ['家人'], createdAt,
  }));
  const qimen = Array.from({ length: PER_KIND[2] }, (_, i) => new Qimen({ date: day(), question: `问题${i}`, summary: '备注'.repeat(1 + int(20)), tags: ['复盘'], createdAt }));
  const wb = new ExcelJS.Workbook();
  fillWorkbook(wb, { liuyao, bazi, qimen }, { exact: false, notes: true });
  return (await wb.xlsx.writeBuffer()) as ArrayBuffer;
}

async function freshStore() {
  const { transport } = await createMemoryTransport();
  const store = createStore();
  store.set(dbTransportProvider, transport);
  store.set(preferencesProvider, memoryPreferences());
  await store.get(dbClientProvider);
  return store;
}

const deps = {
  newWorkbook: () => new ExcelJS.Workbook(),
  gua: () => GuaRepository.getInstance(),
  now: () => new Date(),
  regionLongitude: async () => null,
  log: () => {},
};

const records = <K extends keyof InitOfKind>(out: SheetOutcome[], kind: K): InitOfKind[K][] => {
  const o = out.find((x) => x.kind === kind);
  if (!o?.ok) throw new Error(`sheet ${kind} failed`);
  return o.records as InitOfKind[K][];
};

export default async function run(): Promise<void> {
  setGuaAssetReader(async () => readFileSync('public/assets/gua.json', 'utf8'));
  const bytes = await workbookBytes();
  const prepared = await readImportWorkbook(bytes, deps);
  const ready = {
    liuyao: records(prepared, 'liuyao').map((r) => new Liuyao(r)),
    bazi: records(prepared, 'bazi').map((r) => new Bazi(r)),
    qimen: records(prepared, 'qimen').map((r) => new Qimen(r)),
  };
  const timeOnce = async (fn: () => Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  const importRun = async () => {
    const store = await freshStore();
    const out = await readImportWorkbook(bytes, deps);
    await new LiuyaoList(store).addList(records(out, 'liuyao').map((r) => new Liuyao(r)));
    await new BaziList(store).addList(records(out, 'bazi').map((r) => new Bazi(r)));
    await new QimenList(store).addList(records(out, 'qimen').map((r) => new Qimen(r)));
  };
  const bareRun = async () => {
    const store = await freshStore();
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes);
    const db = await store.get(dbClientProvider);
    await db.transaction((tx) => {
      tx.add(db.liuyao.putOp(ready.liuyao));
      tx.add(db.bazi.putOp(ready.bazi));
      tx.add(db.qimen.putOp(ready.qimen));
    });
  };
  const decodeOnly = async () => void (await readImportWorkbook(bytes, deps));
  const loadOnly = async () => void (await new ExcelJS.Workbook().xlsx.load(bytes));
  const checkOnly = async () => void (await checkWorkbookZip(new Uint8Array(bytes)));
  const parts = { decode: Infinity, load: Infinity, check: Infinity };
  for (let i = 0; i < 3; i++) {
    parts.decode = Math.min(parts.decode, await timeOnce(decodeOnly));
    parts.load = Math.min(parts.load, await timeOnce(loadOnly));
    parts.check = Math.min(parts.check, await timeOnce(checkOnly));
  }
  console.log(`parts: check+decode+build ${parts.decode.toFixed(0)} ms, bare parse ${parts.load.toFixed(0)} ms, of which the size check (unpacking every part once) ${parts.check.toFixed(0)} ms`);
  let best = { ours: Infinity, bare: Infinity };
  await importRun();
  await bareRun();
  for (let i = 0; i < 5; i++) {
    best = { ours: Math.min(best.ours, await timeOnce(importRun)), bare: Math.min(best.bare, await timeOnce(bareRun)) };
  }
  console.log(`workbook: ${(bytes.byteLength / 1024).toFixed(0)} KB, ${PER_KIND.reduce((a, b) => a + b)} rows`);
  report('import 10,000 rows (decode, build, three list-store addList)', best.ours, 'bare exceljs parse + one bulk insert', best.bare, GOAL);
}
