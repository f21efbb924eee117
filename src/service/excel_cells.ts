/**
 * A workbook sheet as plain data: the cell kinds the import tells apart, nothing of the
 * spreadsheet library. The worker turns the decoded workbook into these (structured-clonable),
 * the row builders of ./excel_import read only these.
 */
import { RECORD_KIND_FACTS, type RecordKind } from '../model/record_kinds';

export type Cell =
  | { readonly kind: 'text'; readonly text: string }
  /** a day without time of day */
  | { readonly kind: 'date'; readonly year: number; readonly month: number; readonly day: number }
  | { readonly kind: 'time'; readonly hour: number; readonly minute: number }
  /** a number with a non-zero fractional part */
  | { readonly kind: 'fraction'; readonly value: number }
  | { readonly kind: 'whole'; readonly value: number }
  | { readonly kind: 'dateTime'; readonly value: Date }
  /** booleans, errors and whatever else a cell may hold */
  | { readonly kind: 'other' };

/** Rows from the first to the last used one; each row's cells from column A (null = absent). */
export interface SheetCells {
  readonly name: string;
  readonly rows: readonly (readonly (Cell | null)[])[];
}

/** The three sheets the import reads, by record kind. */
export const SHEET_NAMES: { readonly [K in RecordKind]: string } = Object.freeze({
  liuyao: RECORD_KIND_FACTS.liuyao.sheet,
  bazi: RECORD_KIND_FACTS.bazi.sheet,
  qimen: RECORD_KIND_FACTS.qimen.sheet,
});

/** Column letter of a 0-based index (0 → A, 26 → AA). */
export function columnLetter(index: number): string {
  let n = index + 1;
  let s = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** Plain number or spreadsheet date value (a `Date` in UTC, as the reader yields it) → a cell. */
export function cellOfValue(value: unknown): Cell | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value === '' ? null : { kind: 'text', text: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { kind: 'whole', value } : { kind: 'fraction', value };
  if (value instanceof Date) return cellOfDate(value);
  if (typeof value === 'object') {
    const v = value as { richText?: { text: string }[]; result?: unknown; text?: unknown; hyperlink?: unknown };
    if (Array.isArray(v.richText)) return cellOfValue(v.richText.map((p) => p.text).join(''));
    if ('result' in v) return cellOfValue(v.result);
    if (typeof v.text === 'string' && v.hyperlink !== undefined) return cellOfValue(v.text);
  }
  return { kind: 'other' };
}

const MS_PER_DAY = 86_400_000;

/**
 * The reader gives date cells in UTC: 1899-12-30 is a time of day, UTC midnight a day without
 * time — whatever the cell's number format: most spreadsheet writers store a plain date with a
 * date-and-time format ("yyyy-mm-dd hh:mm:ss"), and it is still the day the user typed.
 */
function cellOfDate(d: Date): Cell {
  if (Number.isNaN(d.getTime())) return { kind: 'other' };
  const ms = d.getTime();
  const timeOfDay = ((ms % MS_PER_DAY) + MS_PER_DAY) % MS_PER_DAY;
  if (d.getUTCFullYear() === 1899 && d.getUTCMonth() === 11 && d.getUTCDate() === 30) {
    // a whole second rounds the reader's floating-point minutes
    const secs = Math.round(timeOfDay / 1000);
    return { kind: 'time', hour: Math.floor(secs / 3600) % 24, minute: Math.floor(secs / 60) % 60 };
  }
  if (timeOfDay === 0) return { kind: 'date', year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  return { kind: 'dateTime', value: d };
}
