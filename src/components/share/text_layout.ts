/**
 * The chart as plain text, for pasting into chats, notes and assistants: the blocks of the share
 * picture (heading, pillars or hexagrams, the method's tables, the luck tab on screen, the notes
 * when asked for) from the same chart object and the same helpers as the picture's layout,
 * aligned in columns for a fixed-width font, where a Chinese character takes two columns.
 *
 * Each method is a list of blocks separated by a blank line; a block is lines, or a table whose
 * columns are padded to their widest cell. A new reading aid is one more block (or row) here.
 */
import type { BaziChart } from '../../chart/bazi_chart';
import { RELATIONS_TITLE } from '../../chart/bazi_chart';
import type { LiuyaoChartRow } from '../../chart/liuyao_chart';
import type { QimenPalaceCell } from '../../chart/qimen_chart';
import { KONG_MARK, MA_MARK } from '../../chart/qimen_chart';
import { isYang, type YaoType } from '../../utils/gua_repository';
import { fuShenMarks, huGuaTitle, lineMarkNames } from '../liuyao/liuyao_view';
import { palacePatternMark, patternNames, PATTERNS_TITLE } from '../qimen/qimen_marks';
import {
  FU_MARK,
  MOVING_MARK,
  qimenDateLines,
  relationLabels,
  shownLuck,
  titleOf,
  type BaziShareSource,
  type LiuyaoShareSource,
  type QimenShareSource,
  type ShareOptions,
  type ShareSource,
} from './share_layout';
import { moreStarsUnderPillars, moreXingshaRows } from '../bazi/bazi_view';
import { MORE_XINGSHA_TITLE } from '../../providers/more_xingsha_provider';
import { SHARE_TEXTS } from './share_texts';

/** Columns a character takes in a fixed-width font: two for the wide (CJK) ones, one for the rest. */
function charColumns(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  const wide =
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    c >= 0x20000;
  return wide ? 2 : 1;
}

/** Width of a text in fixed-width columns. */
export function textColumns(text: string): number {
  let n = 0;
  for (const ch of text) n += charColumns(ch);
  return n;
}

function padTo(text: string, columns: number, align: 'left' | 'right' = 'left'): string {
  const fill = ' '.repeat(Math.max(0, columns - textColumns(text)));
  return align === 'left' ? text + fill : fill + text;
}

const GUTTER = '  ';

/** Rows of cells with each column as wide as its widest cell, two blanks between columns. */
export function textTable(rows: readonly (readonly string[])[]): string[] {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, textColumns(cell))));
  return rows.map((row) => row.map((cell, i) => padTo(cell, widths[i])).join(GUTTER).trimEnd());
}

type Block = readonly string[];

function joinBlocks(blocks: readonly Block[]): string {
  return `${blocks
    .filter((b) => b.length > 0)
    .map((b) => b.map((l) => l.trimEnd()).join('\n'))
    .join('\n\n')}\n`;
}

function notesBlock(summary: string | null, options: ShareOptions): Block {
  const notes = summary?.trim() ?? '';
  return options.includeNotes && notes !== '' ? [`${SHARE_TEXTS.notesHeading}：`, ...notes.split(/\r?\n/)] : [];
}

// ---------------------------------------------------------------------------------------------
// Bazi

function baziLuckBlock(chart: BaziChart, tabIndex: number): Block {
  const { tab, cycle } = shownLuck(chart.luck, tabIndex);
  const rows = cycle ? cycle.years.map((y) => y.texts) : chart.luck.daYunRows.map((r) => r.texts);
  return [`${chart.luck.startText}，${chart.luck.jiaoYunText}`, tab.label, ...textTable(rows)];
}

/** The Bazi chart as text: heading, pillars table with the stars under each pillar, spirit stars, relations, the luck tab shown. */
export function baziText(source: BaziShareSource, options: ShareOptions): string {
  const { chart } = source;
  const { rows } = chart;
  const title = titleOf(source.name, SHARE_TEXTS.untitled.bazi);
  const deepest = Math.max(0, ...chart.starsByPillar.map((s) => s.length));
  const starRows = Array.from({ length: deepest }, (_, k) => chart.starsByPillar.map((s) => s[k] ?? ''));
  const more = moreStarsUnderPillars(chart, source.moreXingsha);
  const moreStarRows = Array.from({ length: Math.max(0, ...more.map((s) => s.length)) }, (_, k) => more.map((s) => s[k] ?? ''));
  const moreRows = moreXingshaRows(chart, source.moreXingsha);
  const pillars = textTable([
    chart.columnTitles,
    rows.shiShenGan,
    rows.gan,
    rows.zhi,
    rows.shiShenZhi,
    rows.info,
    rows.naYin,
    rows.cangGan,
    rows.cangGanShiShen,
    ...starRows,
    ...moreStarRows,
  ]);
  return joinBlocks([
    [`${title} ${chart.qianKun}`, chart.birthdayLine, chart.rulesLine, ...chart.notes.texts],
    pillars,
    textTable(chart.xingshaRows),
    moreRows.length > 0 ? [`${MORE_XINGSHA_TITLE}：`, ...textTable(moreRows)] : [],
    [`${RELATIONS_TITLE}：${relationLabels(chart).join(GUTTER)}`],
    baziLuckBlock(chart, source.luckTab),
    notesBlock(source.summary, options),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Liuyao

/** A line in text: a yang line unbroken, a yin line broken, both five columns wide. */
export const YAO_TEXT = Object.freeze({ yang: '▅▅▅▅▅', yin: '▅▅ ▅▅' });

const yaoText = (yao: YaoType | null) => (yao === null ? '' : isYang(yao) ? YAO_TEXT.yang : YAO_TEXT.yin);

function yaoRowCells(row: LiuyaoChartRow, fu: boolean): string[] {
  return [
    row.liuShen,
    row.fuShen === '' ? '' : fu ? `${row.fuShen}(${FU_MARK})` : row.fuShen,
    row.label,
    yaoText(row.yao),
    row.shiYing,
    lineMarkNames(row).join('、'),
    MOVING_MARK[row.moving],
    yaoText(row.bianYao),
    row.bianLabel,
    row.bianMarks.join('、'),
  ];
}

/** The Liuyao chart as text: heading, spirit stars, header, both hexagrams line by line. */
export function liuyaoText(source: LiuyaoShareSource, options: ShareOptions): string {
  const { chart } = source;
  const title = titleOf(source.question, SHARE_TEXTS.untitled.liuyao);
  const stars: string[][] = [];
  for (let i = 0; i < chart.xingshaItems.length; i += 4) stars.push(chart.xingshaItems.slice(i, i + 4));
  const marks = fuShenMarks(chart.rows);
  return joinBlocks([
    [title, chart.dateLine],
    textTable(stars),
    [
      `${chart.headerDate}${GUTTER}${chart.headerXunKong}`,
      `本卦：${chart.zhuTitle}`,
      ...(chart.bianTitle ? [`变卦：${chart.bianTitle}`] : []),
      ...(chart.huGua ? [huGuaTitle(chart)] : []),
    ],
    textTable(chart.rows.map((row, i) => yaoRowCells(row, marks[i]))),
    notesBlock(source.summary, options),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Qimen

/** A palace's three lines: god and marks, star and heaven stems (the ju in the centre), door and earth stems. */
function palaceLines(cell: QimenPalaceCell, ju: string): [string, string][] {
  const patterns = cell.patterns.map(palacePatternMark).join(' ');
  const marks = [patterns, (cell.kongWang ? KONG_MARK : '') + (cell.yiMa ? MA_MARK : '')].filter(Boolean).join(' ');
  if (cell.heaven === null) return [['', marks], [ju, ''], ['', cell.earth]];
  return [
    [cell.god ?? '', marks],
    [cell.starParts.map((p) => p.text).join(''), cell.heaven],
    [cell.door ?? '', cell.earth],
  ];
}

/** The Qimen chart as text: heading with the pillars, the header line and the nine palaces 4 9 2 / 3 5 7 / 8 1 6. */
export function qimenText(source: QimenShareSource, options: ShareOptions): string {
  const { chart } = source;
  const title = titleOf(source.question, SHARE_TEXTS.untitled.qimen);
  const cells = chart.palaces.map((c) => palaceLines(c, chart.ju));
  // Every palace as wide as the widest line of any palace, its right-hand texts flush right.
  const width = Math.max(...cells.flat().map(([l, r]) => textColumns(l) + textColumns(r) + (r && l ? 2 : 0)));
  const grid: string[] = [];
  const rule = '-'.repeat(3 * width + 6);
  for (let r = 0; r < 3; r++) {
    if (r > 0) grid.push(rule);
    for (let line = 0; line < 3; line++) {
      const parts = [0, 1, 2].map((c) => {
        const [left, right] = cells[r * 3 + c][line];
        return padTo(left, width - textColumns(right)) + right;
      });
      grid.push(parts.join(' | ').trimEnd());
    }
  }
  const patterns = patternNames(chart);
  const header = [chart.header, ...(patterns.length > 0 ? [`${PATTERNS_TITLE}：${patterns.join(GUTTER)}`] : [])];
  return joinBlocks([[title, ...qimenDateLines(source)], header, grid, notesBlock(source.summary, options)]);
}

/** The chart of any method as text. */
export function buildChartText(source: ShareSource, options: ShareOptions): string {
  switch (source.kind) {
    case 'bazi':
      return baziText(source, options);
    case 'liuyao':
      return liuyaoText(source, options);
    case 'qimen':
      return qimenText(source, options);
  }
}
