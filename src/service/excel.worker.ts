/// <reference lib="webworker" />
/**
 * Decodes an import workbook and builds its records off the UI thread; the spreadsheet library is
 * loaded here only. In: the file's bytes and the page's address (assets are read relative to it).
 * Out: progress lines, then the outcomes of the sheets or why the file could not be decoded.
 */
import type { BaziRules } from '../chart/bazi_rules';
import { District, findCityCoordinates, REGION_ASSET } from '../utils/regoin_search';
import { GUA_ASSET, GuaRepository, setGuaAssetReader } from '../utils/gua_repository';
import { readImportWorkbook, WorkbookDecodeError, type SheetOutcome } from './excel_pipeline';

export interface ExcelWorkerRequest {
  readonly bytes: ArrayBuffer;
  readonly base: string;
  /** the reckoning rules in force, so that imported Bazi pillars read as the chart shows them */
  readonly rules: BaziRules;
}
export type ExcelWorkerReply =
  | { readonly type: 'progress'; readonly text: string }
  | { readonly type: 'done'; readonly outcomes: SheetOutcome[] }
  | { readonly type: 'undecodable'; readonly reason: string }
  | { readonly type: 'failed'; readonly reason: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: ExcelWorkerReply) => scope.postMessage(reply);

async function assetText(base: string, path: string): Promise<string> {
  const response = await fetch(new URL(path, base));
  if (!response.ok) throw new Error(`Asset not readable: ${path} (${response.status})`);
  return response.text();
}

let regions: Promise<District> | null = null;

scope.onmessage = async (event: MessageEvent<ExcelWorkerRequest>) => {
  const { bytes, base, rules } = event.data;
  try {
    setGuaAssetReader(() => assetText(base, GUA_ASSET));
    const { default: ExcelJS } = await import('exceljs');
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
      progress: (text) => post({ type: 'progress', text }),
    });
    post({ type: 'done', outcomes });
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    post(e instanceof WorkbookDecodeError ? { type: 'undecodable', reason } : { type: 'failed', reason });
  }
};
