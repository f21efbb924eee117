/**
 * Rows of the three import sheets → record fields. Pure: the hexagram table, the region
 * longitude lookup and the clock come in as arguments. A sheet is built whole or not at all:
 * the first faulty row throws a `SheetRowError` naming its row and column.
 */
import { chartSiZhu } from '../chart/bazi_chart';
import { DEFAULT_BAZI_RULES, solarTimeRuleOfText, ziShiRuleOfText, type BaziRules } from '../chart/bazi_rules';
import type { BaziInit } from '../model/bazi';
import type { LiuyaoInit } from '../model/liuyao';
import type { QimenInit } from '../model/qimen';
import { daysInMonth, makeLocal, parseLocal } from '../utils/datetime';
import type { GuaRepository } from '../utils/gua_repository';
import { columnLetter, type Cell, type SheetCells } from './excel_cells';
import { OUTCOME_TEXTS, outcomeOfText, type OutcomeFields } from '../model/outcome';
import { BAZI_RULES_COLUMN, C, OUTCOME_COLUMN } from './excel_layout';

export class SheetRowError extends Error {
  constructor(
    readonly row: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`第 ${row} 行 ${columnLetter(column)} 列：${reason}`);
    this.name = 'SheetRowError';
  }
}

export const TIME_FORMAT_ERROR = '时间格式不正确';
export const DATE_FORMAT_ERROR = '日期格式不正确';
export const TIME_WITHOUT_DATE_ERROR = '填写了出生时间但没有出生日期';
export const UNKNOWN_OUTCOME_ERROR = `应验只能填 ${Object.values(OUTCOME_TEXTS).join('、')} 或留空`;
export const UNKNOWN_SOLAR_TIME_RULE_ERROR = '真太阳时算法只能填 平太阳时 或 真太阳时，或留空';
export const UNKNOWN_ZI_SHI_RULE_ERROR = '子时只能填 23:00换日 或 0:00换日，或留空';
export const unknownGuaError = (name: string) => `没有这个卦名：${name}`;

/** The log line of a Liuyao row with neither a date nor a ganzhi date. */
export const NO_DATE_LOG = '日期和干支都为空';

export interface ImportDeps {
  /** the moment a row is read (its `createdAt`; a Bazi row without a date is charted for it) */
  now(): Date;
  /** longitude of a region name, null when unknown */
  regionLongitude(name: string): Promise<number | null>;
  log(line: string): void;
  /** the Bazi reckoning rules of a row that names none (the settings'); absent means the defaults */
  rules?: BaziRules;
}

/** One row being read: its cells and its 1-based row number for messages. */
class Row {
  constructor(
    private readonly cells: readonly (Cell | null)[],
    readonly number: number,
  ) {}
  /** Beyond the row's last cell reads as absent (a sheet without the trailing optional columns). */
  cell(column: number): Cell | null {
    return this.cells[column] ?? null;
  }
  text(column: number): string | null {
    const c = this.cell(column);
    return c?.kind === 'text' ? c.text : null;
  }
  fail(column: number, reason: string): never {
    throw new SheetRowError(this.number, column, reason);
  }
  /** `value`, or the row fails at `column` when it is empty. */
  need<T>(value: T | null | undefined, column: number, reason: string): T {
    if (value === null || value === undefined) this.fail(column, reason);
    return value;
  }
}

/** The data rows: the heading row is skipped when its column A cell exists. */
function* dataRows(sheet: SheetCells): Generator<Row> {
  for (let i = 0; i < sheet.rows.length; i++) {
    if (i === 0 && sheet.rows[0][C.A] != null) continue;
    yield new Row(sheet.rows[i], i + 1);
  }
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "08:30" → hour and minute; further parts ignored. */
function timeOfText(row: Row, column: number, text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  if (parts.length < 2 || !INTEGER.test(parts[0]) || !INTEGER.test(parts[1])) row.fail(column, TIME_FORMAT_ERROR);
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) row.fail(column, TIME_FORMAT_ERROR);
  return { hour, minute };
}

/** A time text or a time cell; null for anything else. */
function timeOf(row: Row, column: number): { hour: number; minute: number } | null {
  const c = row.cell(column);
  if (c?.kind === 'time') return { hour: c.hour, minute: c.minute };
  if (c?.kind === 'text') return timeOfText(row, column, c.text);
  return null;
}

function dayOf(row: Row, column: number, year: number, month: number, day: number): Date {
  // a day that does not exist is refused rather than rolled into the next month
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) row.fail(column, DATE_FORMAT_ERROR);
  return makeLocal(year, month, day);
}

/** "2024/3/5/…" in exactly six parts → that day at 00:00; null for any other text. */
function sixPartDate(row: Row, column: number, text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 6) return null;
  if (!parts.slice(0, 3).every((p) => INTEGER.test(p))) row.fail(column, DATE_FORMAT_ERROR);
  return dayOf(row, column, Number(parts[0]), Number(parts[1]), Number(parts[2]));
}

function withTime(date: Date, t: { hour: number; minute: number }): Date {
  return makeLocal(date.getFullYear(), date.getMonth() + 1, date.getDate(), t.hour, t.minute, 0);
}

/** "甲，乙,,丙" → 甲 乙 丙. */
export function tagsOf(text: string | null): string[] | null {
  if (text === null) return null;
  return text.split(/[，,]/).filter((t) => t !== '');
}

/** The round-trip column of a date-time written as "yyyy-MM-dd HH:mm:ss"; null when empty or unreadable. */
function exactDate(row: Row, column: number): Date | null {
  const t = row.text(column);
  return t === null ? null : parseLocal(t);
}

/**
 * The three outcome columns from `at`: the outcome by its text (empty: 未反馈), the moment it was
 * noted as text or as a date cell, and the note. A sheet made before these columns reads 未反馈.
 */
function outcomeOf(row: Row, at: number): Partial<OutcomeFields> {
  const text = row.text(at);
  const outcome = text === null ? 0 : row.need(outcomeOfText(text), at, UNKNOWN_OUTCOME_ERROR);
  const outcomeNote = row.text(at + 2) ?? '';
  // Most rows have none: they carry no outcome members at all (the record's defaults), which keeps
  // what the import worker hands to the screen as small as before.
  if (outcome === 0 && outcomeNote === '') return {};
  if (outcome === 0) return { outcomeNote };
  const d = row.cell(at + 1);
  let outcomeDate: Date | null;
  if (d?.kind === 'date') outcomeDate = dayOf(row, at + 1, d.year, d.month, d.day);
  else if (d?.kind === 'dateTime') {
    // the reader gives the sheet's clock as UTC fields
    const v = d.value;
    outcomeDate = makeLocal(v.getUTCFullYear(), v.getUTCMonth() + 1, v.getUTCDate(), v.getUTCHours(), v.getUTCMinutes(), v.getUTCSeconds());
  } else outcomeDate = exactDate(row, at + 1);
  return { outcome, outcomeDate, outcomeNote };
}

/** hs1 → Liuyao fields. */
export function buildLiuyaoSheet(sheet: SheetCells, gua: GuaRepository, deps: ImportDeps): LiuyaoInit[] {
  const out: LiuyaoInit[] = [];
  for (const row of dataRows(sheet)) {
    const createdAt = deps.now();
    const b = row.cell(C.B);
    let date: Date | null = null;
    let ganZhiDate: string | null = null;
    if (b?.kind === 'date') date = dayOf(row, C.B, b.year, b.month, b.day);
    else if (b?.kind === 'text') {
      const chars = [...b.text];
      if (chars.length === 3) ganZhiDate = `${chars[0]}-${chars.slice(1).join('')}`;
      else if (chars.length === 4) ganZhiDate = `${chars.slice(0, 2).join('')}-${chars.slice(2).join('')}`;
      else date = sixPartDate(row, C.B, b.text);
    } else continue;
    if (date) {
      const t = timeOf(row, C.C);
      if (t) date = withTime(date, t);
    }
    const zhuaGua = row.text(C.D);
    if (zhuaGua === null) continue;
    if (!date && !ganZhiDate) {
      deps.log(NO_DATE_LOG);
      continue;
    }
    const bianGua = row.text(C.E);
    const main = row.need(gua.getGuaByName(zhuaGua), C.D, unknownGuaError(zhuaGua));
    const changed = bianGua === null ? undefined : gua.getGuaByName(bianGua);
    out.push({
      date,
      ganZhiDate,
      // a row without a question text is kept, with an empty question
      question: row.text(C.F) ?? '',
      zhuaGua,
      bianGua,
      summary: row.text(C.G),
      yaoList: gua.getYaoList(main, changed),
      tags: tagsOf(row.text(C.H)),
      createdAt: exactDate(row, C.I) ?? createdAt,
      ...outcomeOf(row, OUTCOME_COLUMN.liuyao),
    });
  }
  return out;
}

/** The two rule columns of a Bazi row; an empty one takes the rule of `fallback`. */
function rulesOf(row: Row, fallback: BaziRules): BaziRules {
  const solar = row.text(BAZI_RULES_COLUMN);
  const zi = row.text(BAZI_RULES_COLUMN + 1);
  return {
    solarTime: solar === null || solar.trim() === '' ? fallback.solarTime : row.need(solarTimeRuleOfText(solar), BAZI_RULES_COLUMN, UNKNOWN_SOLAR_TIME_RULE_ERROR),
    ziShi: zi === null || zi.trim() === '' ? fallback.ziShi : row.need(ziShiRuleOfText(zi), BAZI_RULES_COLUMN + 1, UNKNOWN_ZI_SHI_RULE_ERROR),
  };
}

/** hs2 → Bazi fields, `siZhu` the pillars the chart shows (true solar time when on). */
export async function buildBaziSheet(sheet: SheetCells, deps: ImportDeps): Promise<BaziInit[]> {
  const out: BaziInit[] = [];
  const regions = new Map<string, Promise<number | null>>();
  for (const row of dataRows(sheet)) {
    const createdAt = deps.now();
    const name = row.text(C.B);
    if (name === null) continue;
    const gender = row.text(C.C) === '女' ? 0 : 1;
    const d = row.cell(C.D);
    let date = d?.kind === 'date' ? dayOf(row, C.D, d.year, d.month, d.day) : null;
    const t = timeOf(row, C.E);
    if (t) date = withTime(row.need(date, C.E, TIME_WITHOUT_DATE_ERROR), t);
    const f = row.cell(C.F);
    let isSolar = false;
    let region: string | null = null;
    let longitude: number | null = null;
    if (f?.kind === 'text' && DECIMAL.test(f.text)) {
      isSolar = true;
      longitude = Number(f.text);
    } else if (f?.kind === 'text') {
      isSolar = true;
      region = f.text;
      const own = row.text(C.I);
      if (own !== null && DECIMAL.test(own)) longitude = Number(own);
      else {
        if (!regions.has(region)) regions.set(region, deps.regionLongitude(region));
        longitude = await regions.get(region)!;
      }
    } else if (f?.kind === 'fraction') {
      isSolar = true;
      longitude = f.value;
    }
    const rules = rulesOf(row, deps.rules ?? DEFAULT_BAZI_RULES);
    const moment = { gender, date: date ?? createdAt, isSolar, longitude };
    out.push({
      name,
      gender,
      date,
      isLunar: date !== null && row.text(C.J) === '是',
      isSolar,
      region,
      longitude,
      summary: row.text(C.G),
      tags: tagsOf(row.text(C.H)),
      createdAt: exactDate(row, C.K) ?? createdAt,
      siZhu: chartSiZhu(moment, rules),
      ...outcomeOf(row, OUTCOME_COLUMN.bazi),
      solarTimeRule: rules.solarTime,
      ziShiRule: rules.ziShi,
    });
  }
  return out;
}

/** hs3 → Qimen fields. */
export function buildQimenSheet(sheet: SheetCells, deps: ImportDeps): QimenInit[] {
  const out: QimenInit[] = [];
  for (const row of dataRows(sheet)) {
    const createdAt = deps.now();
    const b = row.cell(C.B);
    let date: Date | null;
    if (b?.kind === 'date') date = dayOf(row, C.B, b.year, b.month, b.day);
    else if (b?.kind === 'text') date = sixPartDate(row, C.B, b.text);
    else continue;
    if (date) {
      const t = timeOf(row, C.C);
      if (t) date = withTime(date, t);
    }
    out.push({
      date,
      question: row.text(C.D),
      summary: row.text(C.E),
      tags: tagsOf(row.text(C.F)),
      randomDate: exactDate(row, C.G),
      createdAt: exactDate(row, C.H) ?? createdAt,
      ...outcomeOf(row, OUTCOME_COLUMN.qimen),
    });
  }
  return out;
}
