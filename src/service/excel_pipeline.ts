/**
 * The whole read of an import workbook, off the UI thread in the browser (./excel.worker) and in
 * process in tests and benchmarks: check the archive against the size limits (./excel_zip),
 * decode the bytes, then build each present sheet in the order hs1, hs2, hs3. A sheet that fails
 * carries its message; the others are built all the same.
 */
import type { Workbook } from 'exceljs';
import type { BaziInit } from '../model/bazi';
import type { LiuyaoInit } from '../model/liuyao';
import type { QimenInit } from '../model/qimen';
import { RECORD_KINDS, type RecordKind } from '../model/record_kinds';
import type { GuaRepository } from '../utils/gua_repository';
import { SHEET_NAMES } from './excel_cells';
import { buildBaziSheet, buildLiuyaoSheet, buildQimenSheet, type ImportDeps } from './excel_import';
import { readSheet } from './excel_workbook';
import { checkWorkbookZip, DAMAGED_TEXT, WorkbookDecodeError, type WorkbookLimits } from './excel_zip';


export interface InitOfKind {
  liuyao: LiuyaoInit;
  bazi: BaziInit;
  qimen: QimenInit;
}

export type SheetOutcomeOf<K extends RecordKind> =
  | { readonly kind: K; readonly ok: true; readonly records: InitOfKind[K][] }
  | { readonly kind: K; readonly ok: false; readonly error: string };
/** One sheet's records, or why the sheet failed. */
export type SheetOutcome = { [K in RecordKind]: SheetOutcomeOf<K> }[RecordKind];

export interface PipelineDeps extends ImportDeps {
  newWorkbook(): Workbook;
  gua(): Promise<GuaRepository>;
  progress?(text: string): void;
  /** the size limits; absent means `WORKBOOK_LIMITS` */
  limits?: WorkbookLimits;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Checks, decodes and builds; the outcomes in sheet order, present sheets only (none when the
 * workbook has none of the three). Throws `WorkbookDecodeError` or `WorkbookTooLargeError`.
 */
export async function readImportWorkbook(bytes: ArrayBuffer | Uint8Array, deps: PipelineDeps): Promise<SheetOutcome[]> {
  deps.progress?.('正在检查Excel文件…');
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const sheetNames = await checkWorkbookZip(view, deps.limits);
  // nothing to import: the workbook is not decoded at all
  if (sheetNames.length > 0 && !RECORD_KINDS.some((k) => sheetNames.includes(SHEET_NAMES[k]))) return [];
  deps.progress?.('正在解析Excel文件…');
  const wb = deps.newWorkbook();
  try {
    // the library's typing asks for a Node Buffer; an ArrayBuffer or view is what it reads
    await wb.xlsx.load(view as unknown as Parameters<typeof wb.xlsx.load>[0]);
  } catch (e) {
    // an archive that passed the checks but holds a part the reader cannot make sense of
    deps.log(`excel decode error: ${errorText(e)}`);
    throw new WorkbookDecodeError(DAMAGED_TEXT);
  }
  const out: SheetOutcome[] = [];
  for (const kind of RECORD_KINDS) {
    const sheet = readSheet(wb, SHEET_NAMES[kind]);
    if (!sheet) continue;
    deps.progress?.(`正在读取 ${sheet.name}（${Math.max(0, sheet.rows.length - 1)} 行）…`);
    try {
      if (kind === 'liuyao') out.push({ kind, ok: true, records: buildLiuyaoSheet(sheet, await deps.gua(), deps) });
      else if (kind === 'bazi') out.push({ kind, ok: true, records: await buildBaziSheet(sheet, deps) });
      else out.push({ kind, ok: true, records: buildQimenSheet(sheet, deps) });
    } catch (e) {
      out.push({ kind, ok: false, error: errorText(e) });
    }
  }
  return out;
}
