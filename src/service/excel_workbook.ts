/**
 * The spreadsheet library's workbook ↔ this app's sheets: reading the three sheets into plain
 * cells (./excel_cells), and writing records in the template's layout (export and template).
 * The library itself is passed in, so it is loaded only where a workbook is handled.
 */
import type { Workbook, Worksheet } from 'exceljs';
import type { Bazi } from '../model/bazi';
import type { Liuyao } from '../model/liuyao';
import type { Qimen } from '../model/qimen';
import { outcomeText, type OutcomeFields } from '../model/outcome';
import { SOLAR_TIME_RULE_SHORT, ZI_SHI_RULE_SHORT } from '../chart/bazi_rules';
import { formatDate } from '../utils/datetime';
import { cellOfValue, SHEET_NAMES, type Cell, type SheetCells } from './excel_cells';
import { BAZI_COLUMNS, LIUYAO_COLUMNS, NOTES_LEAD, NOTES_SHEET, QIMEN_COLUMNS, type ColumnSpec } from './excel_layout';

/** One sheet as cells; null when the workbook has no sheet of that name. */
export function readSheet(wb: Workbook, name: string): SheetCells | null {
  const ws = wb.getWorksheet(name);
  if (!ws) return null;
  const rows: (Cell | null)[][] = [];
  const last = ws.rowCount;
  for (let r = 1; r <= last; r++) {
    const cells: (Cell | null)[] = [];
    ws.getRow(r).eachCell((cell, c) => {
      cells[c - 1] = cellOfValue(cell.value);
    });
    rows.push(cells);
  }
  return { name, rows };
}

const OUTCOME_FIELDS = ['outcome', 'outcomeDate', 'outcomeNote'] as const;
/** The fields of each kind the sheets are written from. */
export const EXPORT_FIELDS = Object.freeze({
  liuyao: ['date', 'ganZhiDate', 'zhuaGua', 'bianGua', 'question', 'summary', 'tags', 'createdAt', ...OUTCOME_FIELDS] as const,
  bazi: ['name', 'gender', 'date', 'isSolar', 'region', 'longitude', 'summary', 'tags', 'isLunar', 'createdAt', ...OUTCOME_FIELDS, 'solarTimeRule', 'ziShiRule'] as const,
  qimen: ['date', 'question', 'summary', 'tags', 'randomDate', 'createdAt', ...OUTCOME_FIELDS] as const,
});

/** Records as the sheets read them: the records themselves, or those fields copied out of them. */
export interface RecordsOfKinds {
  liuyao: readonly Pick<Liuyao, (typeof EXPORT_FIELDS.liuyao)[number]>[];
  bazi: readonly Pick<Bazi, (typeof EXPORT_FIELDS.bazi)[number]>[];
  qimen: readonly Pick<Qimen, (typeof EXPORT_FIELDS.qimen)[number]>[];
}

/** The written fields as plain data, for a worker (a `Liuyao` keeps its required fields behind getters). */
export function exportFieldsOf(records: RecordsOfKinds): RecordsOfKinds {
  const copy = <R, K extends keyof R>(list: readonly R[], keys: readonly K[]): Pick<R, K>[] =>
    list.map((r) => {
      const out = {} as Pick<R, K>;
      for (const k of keys) out[k] = r[k];
      return out;
    });
  return { liuyao: copy(records.liuyao, EXPORT_FIELDS.liuyao), bazi: copy(records.bazi, EXPORT_FIELDS.bazi), qimen: copy(records.qimen, EXPORT_FIELDS.qimen) };
}

type Value = string | Date | null;

const NUM_FMT: Record<ColumnSpec['format'], string | undefined> = { text: '@', date: 'yyyy-mm-dd', general: undefined };

function sheetOf(wb: Workbook, name: string, columns: readonly ColumnSpec[]): Worksheet {
  const ws = wb.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = columns.map((c) => ({ header: c.heading, width: c.width, style: NUM_FMT[c.format] ? { numFmt: NUM_FMT[c.format] } : {} }));
  ws.getRow(1).font = { bold: true };
  return ws;
}

/** A day as the date cell a user types: UTC midnight of that day. */
const dayCell = (d: Date | null): Date | null => (d ? new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) : null);
const timeText = (d: Date | null): string | null => (d ? formatDate(d, 'HH:mm') : null);
const exactText = (d: Date | null): string | null => (d ? formatDate(d, 'yyyy-MM-dd HH:mm:ss') : null);
const tagsText = (tags: readonly string[] | null): string | null => {
  const kept = (tags ?? []).filter((t) => t !== '');
  return kept.length > 0 ? kept.join(',') : null;
};

/** The three outcome columns; all empty while the case is 未反馈 without a note. */
const outcomeCells = (r: OutcomeFields): Value[] => [r.outcome === 0 ? null : outcomeText(r.outcome), exactText(r.outcomeDate), r.outcomeNote || null];

function addRow(ws: Worksheet, no: number, values: readonly Value[]): void {
  ws.addRow([no, ...values.map((v) => v ?? undefined)]);
}

/**
 * Writes records in the layout the import reads. `exact` also fills the round-trip columns
 * (creation time, the region's own longitude, the lunar flag, the random moment), as the export
 * does; the template leaves them empty for the user.
 */
export function fillWorkbook(
  wb: Workbook,
  records: RecordsOfKinds,
  options: { exact: boolean; notes: boolean; progress?: (kind: keyof RecordsOfKinds, count: number) => void },
): void {
  const exact = (v: Value): Value => (options.exact ? v : null);
  options.progress?.('liuyao', records.liuyao.length);
  const hs1 = sheetOf(wb, SHEET_NAMES.liuyao, LIUYAO_COLUMNS);
  records.liuyao.forEach((r, i) =>
    addRow(hs1, i + 1, [
      r.date ? dayCell(r.date) : (r.ganZhiDate ?? '').replace('-', ''),
      timeText(r.date),
      r.zhuaGua,
      r.bianGua,
      r.question,
      r.summary,
      tagsText(r.tags),
      exact(exactText(r.createdAt)),
      ...outcomeCells(r),
    ]),
  );
  options.progress?.('bazi', records.bazi.length);
  const hs2 = sheetOf(wb, SHEET_NAMES.bazi, BAZI_COLUMNS);
  records.bazi.forEach((r, i) => {
    const place = r.isSolar ? (r.region ?? (r.longitude === null ? null : String(r.longitude))) : null;
    addRow(hs2, i + 1, [
      r.name,
      r.gender === 0 ? '女' : '男',
      dayCell(r.date),
      timeText(r.date),
      place,
      r.summary,
      tagsText(r.tags),
      exact(r.isSolar && r.region !== null && r.longitude !== null ? String(r.longitude) : null),
      exact(r.isLunar && r.date ? '是' : null),
      exact(exactText(r.createdAt)),
      ...outcomeCells(r),
      exact(SOLAR_TIME_RULE_SHORT[r.solarTimeRule]),
      exact(ZI_SHI_RULE_SHORT[r.ziShiRule]),
    ]);
  });
  options.progress?.('qimen', records.qimen.length);
  const hs3 = sheetOf(wb, SHEET_NAMES.qimen, QIMEN_COLUMNS);
  records.qimen.forEach((r, i) =>
    addRow(hs3, i + 1, [
      // any text that is no date keeps an undated case
      r.date ? dayCell(r.date) : '无',
      timeText(r.date),
      r.question,
      r.summary,
      tagsText(r.tags),
      exact(exactText(r.randomDate)),
      exact(exactText(r.createdAt)),
      ...outcomeCells(r),
    ]),
  );
  if (options.notes) notesSheet(wb);
}

function notesSheet(wb: Workbook): void {
  const ws = wb.addWorksheet(NOTES_SHEET);
  ws.columns = [{ width: 14 }, { width: 8 }, { width: 90 }];
  for (const line of NOTES_LEAD) ws.addRow([line]);
  const kinds: [string, readonly ColumnSpec[]][] = [
    ['hs1 六爻', LIUYAO_COLUMNS],
    ['hs2 八字', BAZI_COLUMNS],
    ['hs3 奇门', QIMEN_COLUMNS],
  ];
  for (const [title, columns] of kinds) {
    ws.addRow([]);
    ws.addRow([title]).font = { bold: true };
    columns.forEach((c, i) => ws.addRow([c.heading, String.fromCharCode(65 + i), c.note]));
  }
}
