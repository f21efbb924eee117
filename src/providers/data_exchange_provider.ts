/**
 * The Mine screen's data exchange: the Excel import (records added through the list stores), the
 * Excel export in the same layout, and the database file backup and its import. Screens call
 * these commands and show the texts they yield.
 */
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { RECORD_KIND_FACTS, type RecordKind } from '../model/record_kinds';
import type { SheetOutcome } from '../service/excel_pipeline';
import { readWorkbookInWorker, writeWorkbookInWorker } from '../service/excel_worker_client';
import { WorkbookDecodeError, WorkbookTooLargeError } from '../service/excel_zip';
import { assetBytes, saveBytes, XLSX_TYPE } from '../service/file_save';
import { formatDate } from '../utils/datetime';
import { baziList } from './bazi_list_provider';
import { solarTimeRuleProvider, ziShiRuleProvider } from './bazi_rules_provider';
import { dbClientProvider, documentsDirectoryProvider, invalidateDbClient, preferencesProvider } from './db_client_provider';
import { liuyaoList } from './liuyao_list_provider';
import { providerContainer } from './provider_container';
import { qimenList } from './qimen_list_provider';
import { recordLists } from './record_lists';

type Store = typeof providerContainer;


/** One message of a command, shown for `ms`. */
export interface Notice {
  readonly text: string;
  readonly ms: number;
}

export const IMPORTING_TEXT = '数据导入中，请稍候...';
export const UNDECODABLE_PREFIX = '解析Excel源文件失败，请检查格式';
export const NO_IMPORT_SHEET_TEXT = '未找到可导入的工作表（hs1、hs2、hs3）';
export const TEMPLATE_ASSET = 'assets/template.xlsx';
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** "下载模板文件". */
export async function downloadTemplateFile(): Promise<void> {
  saveBytes(await assetBytes(TEMPLATE_ASSET), 'template.xlsx', XLSX_TYPE);
}

/** Stores one sheet's records through its list store; yields its message. */
async function storeSheet(outcome: SheetOutcome): Promise<Notice> {
  const label = RECORD_KIND_FACTS[outcome.kind].label;
  if (!outcome.ok) return { text: `${label}数据导入失败\n${outcome.error}`, ms: 4000 };
  try {
    // the message waits for the commit, so "成功" means the records are stored
    if (outcome.kind === 'liuyao' && outcome.records.length > 0) await liuyaoList.addList(outcome.records.map((r) => new Liuyao(r)));
    if (outcome.kind === 'bazi' && outcome.records.length > 0) await baziList.addList(outcome.records.map((r) => new Bazi(r)));
    if (outcome.kind === 'qimen' && outcome.records.length > 0) await qimenList.addList(outcome.records.map((r) => new Qimen(r)));
  } catch (e) {
    console.log(`excel import store error: ${errorText(e)}`);
    return { text: `${label}数据导入失败\n${errorText(e)}`, ms: 4000 };
  }
  return { text: `${label}数据导入成功（${outcome.records.length} 条）`, ms: 2000 };
}

/**
 * "导入Excel" after a file was chosen: the messages in order (one per present sheet, or why the
 * file was not read). Progress lines go to `onProgress` until the last sheet is stored.
 */
export async function importExcelFile(file: Blob, onProgress: (text: string) => void): Promise<Notice[]> {
  let outcomes: SheetOutcome[];
  try {
    const rules = { solarTime: await providerContainer.get(solarTimeRuleProvider), ziShi: await providerContainer.get(ziShiRuleProvider) };
    outcomes = await readWorkbookInWorker(await file.arrayBuffer(), rules, onProgress);
  } catch (e) {
    console.log(`excel import error: ${errorText(e)}`);
    if (e instanceof WorkbookTooLargeError) return [{ text: e.reason, ms: 4000 }];
    const reason = e instanceof WorkbookDecodeError ? e.reason : errorText(e);
    return [{ text: `${UNDECODABLE_PREFIX}\n${reason}`, ms: 4000 }];
  }
  if (outcomes.length === 0) return [{ text: NO_IMPORT_SHEET_TEXT, ms: 4000 }];
  const notices: Notice[] = [];
  for (const outcome of outcomes) {
    if (outcome.ok) onProgress(`正在保存${RECORD_KIND_FACTS[outcome.kind].label}数据…`);
    notices.push(await storeSheet(outcome));
  }
  return notices;
}

/**
 * "Excel文件导出": every record of the three kinds in the template's layout, the workbook written
 * off the UI thread; progress lines go to `onProgress`. Yields the count of records written.
 */
export async function exportExcelFile(onProgress: (text: string) => void = () => {}, store: Store = providerContainer): Promise<number> {
  onProgress('正在读取记录…');
  const db = await store.get(dbClientProvider);
  const byCreation = { orderBy: [{ column: 'createdAt' as const }, { column: 'id' as const }] };
  const [liuyao, bazi, qimen] = await Promise.all([db.liuyao.findAll(byCreation), db.bazi.findAll(byCreation), db.qimen.findAll(byCreation)]);
  const bytes = await writeWorkbookInWorker({ liuyao, bazi, qimen }, onProgress);
  saveBytes(bytes, `玄枢数据-${formatDate(new Date(), 'yyyyMMdd-HHmm')}.xlsx`, XLSX_TYPE);
  return liuyao.length + bazi.length + qimen.length;
}

/** "数据备份": the open database, as a consistent snapshot taken by the engine, saved as "<name>.lodb". */
export async function exportDBFile(store: Store = providerContainer): Promise<void> {
  const db = await store.get(dbClientProvider);
  saveBytes(await db.exportFile(), `${db.name}.lodb`);
}

export const NOT_LODB_TEXT = '请选择.lodb格式的文件';
export const DB_IMPORTED_TEXT = '导入成功';
export const DB_IMPORT_FAILED_PREFIX = '导入失败：';

/**
 * "数据库文件导入" after a file was chosen. The bytes are checked before anything is written (this
 * app's database, its schema version, intact); on any failure "dbname" and the open database
 * stay as they were. Yields the message to show.
 */
export async function importDBFile(file: File, store: Store = providerContainer, now: () => number = Date.now): Promise<Notice> {
  if (!file.name.endsWith('.lodb')) return { text: NOT_LODB_TEXT, ms: 2000 };
  const prefs = store.get(preferencesProvider);
  const before = prefs.getString('dbname');
  const name = String(now());
  try {
    await store.get(documentsDirectoryProvider).importBackup(name, new Uint8Array(await file.arrayBuffer()));
  } catch (e) {
    console.log(`db import error: ${errorText(e)}`);
    return { text: `${DB_IMPORT_FAILED_PREFIX}${errorText(e)}`, ms: 4000 };
  }
  prefs.setString('dbname', name);
  invalidateDbClient(store);
  try {
    await store.get(dbClientProvider);
  } catch (e) {
    // the checked file still did not open: back to the database that was open
    console.log(`db import open error: ${errorText(e)}`);
    if (before === null) prefs.remove('dbname');
    else prefs.setString('dbname', before);
    invalidateDbClient(store);
    return { text: `${DB_IMPORT_FAILED_PREFIX}${errorText(e)}`, ms: 4000 };
  }
  return { text: DB_IMPORTED_TEXT, ms: 2000 };
}

/** "清空…数据": removes the kind's local records. */
export function clearKind(kind: RecordKind): void {
  recordLists[kind].clear().catch((e: unknown) => console.log(`clear ${kind} error: ${errorText(e)}`));
}
