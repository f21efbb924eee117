/**
 * What the Liuyao screens read off a chart or a record before drawing it: the hidden lines read as
 * 伏神, whether a stored record can be charted at all, the card's day text and the line width.
 * Plain functions, no React.
 */
import type { LiuyaoChart, LiuyaoChartRow } from '../../chart/liuyao_chart';
import type { Liuyao } from '../../model/liuyao';
import type * as CalendarAdapter from '../../utils/calendar_adapter';
import { getBianYaoList, getYaoCode, isYaoType, type GuaRepository } from '../../utils/gua_repository';
import type { BianMark } from '../../utils/liuyao_reading_aids';
import { castingResultOfRecord, validateDayText, validateMonthText, type CastingResult } from '../../utils/liuyao_casting';

/** The relative of a line label (父母戌土 → 父母). */
const relativeOf = (label: string) => label.slice(0, 2);

/**
 * Per row, whether its hidden line is a 伏神 in the classical sense: its relative appears nowhere
 * among the main hexagram's six lines. Rows without a hidden line are false.
 */
export function fuShenMarks(rows: readonly Pick<LiuyaoChartRow, 'label' | 'fuShen'>[]): boolean[] {
  const present = new Set(rows.map((r) => relativeOf(r.label)));
  return rows.map((r) => r.fuShen !== '' && !present.has(relativeOf(r.fuShen)));
}

export type StoredCast = { ok: true; result: CastingResult } | { ok: false; message: string };

/**
 * The cast of a stored record, or what is wrong with it: the lines must be six line kinds, the
 * time a date or a valid pillar text, and the stored hexagram names those the lines give.
 */
export function storedCastOf(record: Liuyao, repository: GuaRepository): StoredCast {
  const fail = (what: string): StoredCast => ({ ok: false, message: `记录已损坏：${what}` });
  const lines = record.unsetFields().includes('yaoList') ? [] : record.yaoList;
  if (lines.length !== 6) return fail(`存储的爻应为6个，实有${lines.length}个`);
  const bad = lines.find((l) => !isYaoType(l));
  if (bad !== undefined) return fail(`存储的爻「${String(bad)}」不是有效的爻`);

  const result = castingResultOfRecord(record);
  if (!result) return fail('缺少起卦时间（公历时间或干支日期）');
  if (result.isGanZhi) {
    const error = validateMonthText(result.month) ?? validateDayText(result.day);
    if (error) return fail(`干支日期「${record.ganZhiDate}」有误（${error}）`);
  } else if (Number.isNaN(result.date.getTime())) {
    return fail('起卦时间无效');
  }

  const main = repository.getGuaByCode(getYaoCode(lines));
  const stored = record.unsetFields().includes('zhuaGua') ? '' : record.zhuaGua;
  if (!main) return fail(`卦表中没有卦码 ${getYaoCode(lines)}`);
  if (main.n !== stored) return fail(`存储的主卦「${stored}」与爻象所得「${main.n}」不符`);
  const changedLines = getBianYaoList(lines);
  const changed = changedLines ? repository.getGuaByCode(getYaoCode(changedLines)) : undefined;
  const expected = changed?.n ?? null;
  if ((record.bianGua || null) !== expected) {
    return fail(
      expected === null
        ? `存储的变卦「${record.bianGua}」与爻象不符（没有动爻）`
        : `存储的变卦「${record.bianGua ?? ''}」与爻象所得「${expected}」不符`,
    );
  }
  return { ok: true, result };
}

const DAY_TEXT_CAP = 20_000;
const DAY_TEXTS = new Map<number, string>();

/** What a card reads of the calendar (loaded after the first frame, see calendar_provider). */
export type DayPillarCalendar = Pick<typeof CalendarAdapter, 'getMonthPillarExact' | 'getDayPillarExact'>;

/**
 * The day text of a card: month and day pillar of the date (丙寅月戊子日), or, without a date, the
 * record's pillar text split at "-". Empty for a date while the calendar is not there yet.
 */
export function liuyaoDayText(record: Pick<Liuyao, 'date' | 'ganZhiDate'>, calendar: DayPillarCalendar | null): string {
  if (record.date) {
    if (calendar === null) return '';
    const { getMonthPillarExact, getDayPillarExact } = calendar;
    // A list shows every card again after each write: the calendar reads each moment once.
    const key = record.date.getTime();
    let text = DAY_TEXTS.get(key);
    if (text === undefined) {
      text = `${getMonthPillarExact(record.date)}月${getDayPillarExact(record.date)}日`;
      if (DAY_TEXTS.size >= DAY_TEXT_CAP) DAY_TEXTS.clear();
      DAY_TEXTS.set(key, text);
    }
    return text;
  }
  const text = record.ganZhiDate ?? '';
  const cut = text.indexOf('-');
  return cut < 0 ? text : `${text.slice(0, cut)}月${text.slice(cut + 1)}日`;
}

/** Width of a line drawing in the chart: min((screen width − 40) / 13, 100). */
export function chartYaoWidth(screenWidth: number): number {
  return Math.min((screenWidth - 40) / 13, 100);
}

export type LineMarkName = '月破' | '日破' | '暗动';

/** What the month and the day do to a line, in the order the chart shows them. */
export function lineMarkNames(row: Pick<LiuyaoChartRow, 'yuePo' | 'riPo' | 'anDong'>): LineMarkName[] {
  const marks: LineMarkName[] = [];
  if (row.yuePo) marks.push('月破');
  if (row.riPo) marks.push('日破');
  if (row.anDong) marks.push('暗动');
  return marks;
}

/** The 互卦 line beside the hexagram titles; empty when the table lacks the hexagram. */
export function huGuaTitle(chart: Pick<LiuyaoChart, 'huGua'>): string {
  return chart.huGua ? `互卦：${chart.huGua.title}` : '';
}

/** What each mark of a line means, shown when the mark is tapped. */
export const LIUYAO_MARK_MEANINGS: Readonly<Record<LineMarkName | BianMark, string>> = Object.freeze({
  月破: '月建冲爻，爻气受破',
  日破: '日辰冲静爻而爻衰，爻受冲破',
  暗动: '日辰冲静爻而爻旺相，静中暗动',
  化进神: '动爻化出同五行之前进一位',
  化退神: '动爻化出同五行之后退一位',
  回头生: '变爻之五行生动爻',
  回头克: '变爻之五行克动爻',
  化空: '变爻落入旬空',
  化破: '变爻为月建所冲',
});
