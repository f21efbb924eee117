/// <reference lib="webworker" />
/**
 * Every workbook the app reads or writes is handled here, off the UI thread; the spreadsheet
 * library is loaded here only. An import gets the file's bytes and the page's address (assets
 * are read relative to it) and answers with the outcomes of the sheets; an export gets the
 * records and answers with the file's bytes. Both send progress lines on the way.
 */
import type { BaziRules } from '../chart/bazi_rules';
import { District, findCityCoordinates, REGION_ASSET } from '../utils/regoin_search';
import { GUA_ASSET, GuaRepository, setGuaAssetReader } from '../utils/gua_repository';
import { SHEET_NAMES } from './excel_cells';
import { readImportWorkbook, type SheetOutcome } from './excel_pipeline';
import { fillWorkbook, type RecordsOfKinds } from './excel_workbook';
import { WorkbookDecodeError, WorkbookTooLargeError } from './excel_zip';

export type ExcelWorkerRequest =
  | {
      readonly type: 'import';
      readonly bytes: ArrayBuffer;
      readonly base: string;
      /** the reckoning rules in force, so that imported Bazi pillars read as the chart shows them */
      readonly rules: BaziRules;
    }
  | { readonly type: 'export'; readonly records: RecordsOfKinds };
export type ExcelWorkerReply =
  | { readonly type: 'progress'; readonly text: string }
  | { readonly type: 'imported'; readonly outcomes: SheetOutcome[] }
  | { readonly type: 'exported'; readonly bytes: ArrayBuffer }
  | { readonly type: 'undecodable'; readonly reason: string }
  | { readonly type: 'tooLarge'; readonly reason: string }
  | { readonly type: 'failed'; readonly reason: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: ExcelWorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
const progress = (text: string) => post({ type: 'progress', text });

async function assetText(base: string, path: string): Promise<string> {
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`Asset not readable: ${path} (${response.status})`);
  return response.text();
}

let regions: Promise<District> | null = null;
const excelJs = () => import('exceljs').then((m) => m.default);

async function importWorkbook({ bytes, base, rules }: Extract<ExcelWorkerRequest, { type: 'import' }>): Promise<void> {
  setGuaAssetReader(() => assetText(base, GUA_ASSET));
  const ExcelJS = await excelJs();
  const outcomes = await readImportWorkbook(bytes, {
    newWorkbook: () => new ExcelJS.Workbook(),
    gua: () => GuaRepository.getInstance(),
    now: () => new Date(),
    rules,
    regionLongitude: async (name) => {
      regions ??= assetText(base, REGION_ASSET).then((t) => District.fromJson(JSON.parse(t)));
      return findCityCoordinates(await regions, name)?.longitude ?? null;
    },
    log: (line) => console.log(line),
    progress,
  });
  post({ type: 'imported', outcomes });
}

async function exportWorkbook({ records }: Extract<ExcelWorkerRequest, { type: 'export' }>): Promise<void> {
  const ExcelJS = await excelJs();
  const wb = new ExcelJS.Workbook();
  fillWorkbook(wb, records, {
    exact: true,
    notes: true,
    progress: (kind, count) => progress(`正在写入 ${SHEET_NAMES[kind]}（${count} 条）…`),
  });
  progress('正在生成文件…');
  const written = (await wb.xlsx.writeBuffer()) as unknown as Uint8Array;
  // the library hands back a view; the reply carries exactly its bytes
  const bytes = written.byteOffset === 0 && written.byteLength === written.buffer.byteLength ? written.buffer : written.slice().buffer;
  post({ type: 'exported', bytes: bytes as ArrayBuffer }, [bytes as ArrayBuffer]);
}

scope.onmessage = async (event: MessageEvent<ExcelWorkerRequest>) => {
  try {
    if (event.data.type === 'import') await importWorkbook(event.data);
    else await exportWorkbook(event.data);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    if (e instanceof WorkbookDecodeError) post({ type: 'undecodable', reason });
    else if (e instanceof WorkbookTooLargeError) post({ type: 'tooLarge', reason });
    else post({ type: 'failed', reason });
  }
};
