/**
 * The share picture as plain data: every text and bar with its place (CSS px), size and colour
 * role, built from a chart object. One builder per method; the painter only draws what is here,
 * so what the picture says is decided (and tested) without a canvas.
 *
 * Texts are placed by their centre line (the painter draws them with a middle baseline); a text
 * with `maxWidth` is squeezed by the painter when the font runs wider than the estimate here.
 */
import { NO_RELATIONS, RELATIONS_TITLE, type BaziChart, type BaziLuck, type BaziLuckCycle, type BaziLuckTab } from '../../chart/bazi_chart';
import type { LiuyaoChart, LiuyaoChartRow } from '../../chart/liuyao_chart';
import { KONG_MARK, MA_MARK, type QimenChart, type QimenPalaceCell } from '../../chart/qimen_chart';
import { formatDate } from '../../utils/datetime';
import { isYang, type YaoType } from '../../utils/gua_repository';
import { wuXingSpans, type WuXingKey } from '../../theme/wuxing_colours';
import { fuShenMarks, huGuaTitle, lineMarkNames } from '../liuyao/liuyao_view';
import { palacePatternMark, patternNames, PATTERNS_TITLE } from '../qimen/qimen_marks';
import { moreStarsUnderPillars, moreXingshaRows, starValueLength } from '../bazi/bazi_view';
import { MORE_XINGSHA_TITLE } from '../../providers/more_xingsha_provider';
import { SHARE_TEXTS } from './share_texts';

/**
 * Colour roles; the painter maps them onto the theme's colours. The element roles (mu, huo, tu,
 * jin, shui) colour stems and branches; with 五行配色 off the painter draws them in the text's own
 * colour.
 */
export type ShareColour = 'text' | 'muted' | 'red' | 'primary' | 'line' | 'card' | WuXingKey;

/** A piece of a text in its own colour. */
export interface ShareRun {
  readonly text: string;
  readonly colour: ShareColour;
}

export interface ShareText {
  readonly kind: 'text';
  readonly text: string;
  readonly x: number;
  /** Centre line of the text. */
  readonly y: number;
  readonly size: number;
  readonly bold: boolean;
  readonly colour: ShareColour;
  readonly align: 'left' | 'center' | 'right';
  /** The text never runs wider than this. */
  readonly maxWidth: number;
  /** The text in coloured pieces (stems and branches by element), drawn one after another. */
  readonly runs?: readonly ShareRun[];
}

export interface ShareRect {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly colour: ShareColour;
  /** Stroke width for an outline; absent for a filled rectangle. */
  readonly stroke?: number;
  /** Corner radius. */
  readonly radius?: number;
}

export type ShareItem = ShareText | ShareRect;

export interface ShareLayout {
  /** CSS px; the picture is `SHARE_SCALE` times as large. */
  readonly width: number;
  readonly height: number;
  /** The case's name or question (names the file too). */
  readonly title: string;
  /** Drawing order: later items on top. */
  readonly items: readonly ShareItem[];
}

export interface BaziShareSource {
  readonly kind: 'bazi';
  readonly chart: BaziChart;
  readonly name: string | null;
  readonly summary: string | null;
  /** Index into `chart.luck.tabs`: the luck tab shown on the screen. */
  readonly luckTab: number;
  /** The further stars (更多神煞) are shown, as the setting says. */
  readonly moreXingsha: boolean;
}

export interface LiuyaoShareSource {
  readonly kind: 'liuyao';
  readonly chart: LiuyaoChart;
  readonly question: string | null;
  readonly summary: string | null;
}

export interface QimenShareSource {
  readonly kind: 'qimen';
  readonly chart: QimenChart;
  readonly question: string | null;
  /** The case's date-time (shown) and its random date-time, when the plates follow one. */
  readonly date: Date;
  readonly randomDate: Date | null;
  readonly summary: string | null;
}

export type ShareSource = BaziShareSource | LiuyaoShareSource | QimenShareSource;

export interface ShareOptions {
  /** Draw the private notes (the record's summary). */
  readonly includeNotes: boolean;
}

/** A crisp phone picture: three device pixels per CSS px. */
export const SHARE_SCALE = 3;
export const SHARE_WIDTH = 420;
/**
 * The tallest picture (CSS px): at `SHARE_SCALE` it stays within the canvas sizes phone browsers
 * can encode (Safari's 16.7 million pixels; Chromium's 32,767 pixels of height).
 */
export const SHARE_MAX_HEIGHT = 4400;
const PAD = 16;
/** Inside a card. */
const INSET = 10;
const CONTENT = SHARE_WIDTH - 2 * PAD;
const CARD_INNER = CONTENT - 2 * INSET;

/** Estimated advance of one character: full width for CJK and symbols, about half for Latin and digits. */
function charWidth(ch: string, size: number): number {
  const code = ch.codePointAt(0) ?? 0;
  return code >= 0x2e80 || (code >= 0x2460 && code <= 0x27ff) ? size : size * 0.56;
}

export function estimateWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch, size);
  return w;
}

/**
 * Punctuation that never begins a line (closing marks, pauses and stops): a break before one of
 * them takes the character before it down to the new line too.
 */
const NO_LINE_START = new Set([...'，。、；：？！）」』】》〉〕〗〙〛”’…‥·・～,.;:?!)]}%']);

/**
 * Breaks a text into lines no wider than `width` (estimated); line breaks in it are kept, and no
 * line begins with closing punctuation.
 */
export function wrapText(text: string, width: number, size: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line: string[] = [];
    let w = 0;
    for (const ch of paragraph) {
      const cw = charWidth(ch, size);
      if (w + cw > width && line.length > 0) {
        // Carry back to the last character that may begin a line, taking it along (while the line keeps one).
        let cut = line.length;
        if (NO_LINE_START.has(ch)) {
          cut = line.length - 1;
          while (cut > 0 && NO_LINE_START.has(line[cut])) cut--;
        }
        if (cut <= 0) cut = line.length;
        lines.push(line.slice(0, cut).join(''));
        line = line.slice(cut);
        w = line.reduce((sum, c) => sum + charWidth(c, size), 0);
      }
      line.push(ch);
      w += cw;
    }
    lines.push(line.join(''));
  }
  return lines;
}

/** A text's runs: its stems and branches (among the last `tail` characters) in their elements' colours, the rest in `colour`. */
export function wuXingRuns(text: string, colour: ShareColour, tail = Infinity): ShareRun[] {
  return wuXingSpans(text, tail).map((s) => ({ text: s.text, colour: s.wuXing ?? colour }));
}

/** Writes a layout top to bottom: each block advances the cursor by its height. */
class Writer {
  readonly items: ShareItem[] = [];
  y = PAD;
  private cardTop: number | null = null;

  text(text: string, x: number, y: number, size: number, options: Partial<Omit<ShareText, 'kind' | 'text' | 'x' | 'y' | 'size'>> = {}): void {
    if (text === '') return;
    this.items.push({
      kind: 'text',
      text,
      x,
      y,
      size,
      bold: options.bold ?? false,
      colour: options.colour ?? 'text',
      align: options.align ?? 'left',
      maxWidth: options.maxWidth ?? CONTENT,
      // Only a text with something coloured carries runs.
      ...(options.runs?.some((r) => r.colour !== (options.colour ?? 'text')) ? { runs: options.runs } : {}),
    });
  }

  rect(x: number, y: number, w: number, h: number, colour: ShareColour, stroke?: number): void {
    this.items.push(stroke === undefined ? { kind: 'rect', x, y, w, h, colour } : { kind: 'rect', x, y, w, h, colour, stroke });
  }

  gap(h: number): void {
    this.y += h;
  }

  /** Writes `draw` from `y` and comes back: a block placed above items drawn before it. */
  at(y: number, draw: () => void): void {
    const back = this.y;
    this.y = y;
    draw();
    this.y = back;
  }

  /** One line of text across the content (or card) width. */
  line(text: string, size: number, options: Partial<Pick<ShareText, 'bold' | 'colour'>> = {}, left = this.left()): void {
    const h = lineHeight(size);
    this.text(text, left, this.y + h / 2, size, { ...options, maxWidth: this.right() - left });
    this.y += h;
  }

  paragraph(text: string, size: number, colour: ShareColour = 'text', bold = false): void {
    const left = this.left();
    for (const l of wrapText(text, this.right() - left, size)) this.line(l, size, { colour, bold }, left);
  }

  /**
   * A row of cells across the width, in the given ratios (even when none), each text centred in
   * its cell unless `align` says otherwise.
   */
  row(
    cells: readonly string[],
    size: number,
    options: {
      bold?: boolean;
      colours?: readonly ShareColour[];
      ratios?: readonly number[];
      align?: ShareText['align'][];
      /** Per cell, how many of its last characters take their elements' colours (null: none). */
      wuXing?: readonly (number | null)[];
    } = {},
  ): void {
    const h = lineHeight(size);
    const ratios = options.ratios ?? cells.map(() => 1);
    const total = ratios.reduce((a, b) => a + b, 0);
    const width = this.right() - this.left();
    let x = this.left();
    cells.forEach((text, i) => {
      const w = (width * ratios[i]) / total;
      const align = options.align?.[i] ?? 'center';
      const at = align === 'center' ? x + w / 2 : align === 'left' ? x + 2 : x + w - 2;
      const colour = options.colours?.[i] ?? 'text';
      const tail = options.wuXing?.[i];
      this.text(text, at, this.y + h / 2, size, {
        bold: options.bold ?? false,
        colour,
        align,
        maxWidth: w - 4,
        runs: tail == null ? undefined : wuXingRuns(text, colour, tail),
      });
      x += w;
    });
    this.y += h;
  }

  /** Items after this sit on a card, up to `endCard`. */
  beginCard(): void {
    this.cardTop = this.y;
    this.y += INSET;
  }

  endCard(): void {
    if (this.cardTop === null) return;
    this.y += INSET;
    // Drawn first, under what was written on it.
    this.items.unshift({ kind: 'rect', x: PAD, y: this.cardTop, w: CONTENT, h: this.y - this.cardTop, colour: 'card', radius: 8 });
    this.cardTop = null;
    this.y += 8;
  }

  left(): number {
    return this.cardTop === null ? PAD : PAD + INSET;
  }

  right(): number {
    return this.cardTop === null ? SHARE_WIDTH - PAD : SHARE_WIDTH - PAD - INSET;
  }

  /** Title and date lines above the chart. */
  heading(title: string, lines: readonly string[]): void {
    // A long question wraps rather than being squeezed into one line.
    this.paragraph(title, 20, 'text', true);
    this.gap(2);
    for (const l of lines) this.paragraph(l, 14, 'muted');
    this.gap(8);
  }

  /**
   * The notes block when asked for, then the mark; yields the finished layout. Notes longer than
   * the picture can hold are cut at the last line that fits, ending with the truncation mark.
   */
  finish(title: string, summary: string | null, options: ShareOptions): ShareLayout {
    const notes = summary?.trim() ?? '';
    if (options.includeNotes && notes !== '') {
      this.beginCard();
      this.line(SHARE_TEXTS.notesHeading, 14, { bold: true, colour: 'primary' });
      this.gap(2);
      const size = 14;
      const below = INSET + 8 + lineHeight(13) + PAD;
      const room = Math.max(1, Math.floor((SHARE_MAX_HEIGHT - this.y - below) / lineHeight(size)));
      // Only as much text as could fill the room is wrapped (a note may run to megabytes).
      const perLine = Math.ceil((this.right() - this.left()) / (size * 0.56));
      const lines = wrapText([...notes].slice(0, (room + 1) * perLine).join(''), this.right() - this.left(), size);
      if (lines.length > room) {
        lines.length = room;
        lines[room - 1] = fitWithMark(lines[room - 1], SHARE_TEXTS.notesCut, this.right() - this.left(), size);
      }
      for (const l of lines) this.line(l, size);
      this.endCard();
    }
    const h = lineHeight(13);
    this.text(SHARE_TEXTS.mark, SHARE_WIDTH - PAD, this.y + h / 2, 13, { bold: true, colour: 'primary', align: 'right', maxWidth: 60 });
    this.y += h + PAD;
    return { width: SHARE_WIDTH, height: Math.ceil(this.y), title, items: this.items };
  }
}

/** The end of a line cut short: as much of `line` as leaves room for `mark`, then the mark. */
function fitWithMark(line: string, mark: string, width: number, size: number): string {
  const chars = [...line];
  while (chars.length > 0 && estimateWidth(chars.join('') + mark, size) > width) chars.pop();
  return chars.join('') + mark;
}

function lineHeight(size: number): number {
  return Math.round(size * 1.5);
}

export function titleOf(text: string | null, fallback: string): string {
  const t = text?.trim() ?? '';
  return t === '' ? fallback : t;
}

const red = (on: boolean): ShareColour => (on ? 'red' : 'text');

// ---------------------------------------------------------------------------------------------
// Bazi

/** The luck tab shown on screen (clamped to the tabs there are) and its cycle, when it is a cycle's tab. */
export function shownLuck(luck: BaziLuck, tabIndex: number): { tab: BaziLuckTab; cycle: BaziLuckCycle | null } {
  const tab = luck.tabs[Math.min(Math.max(tabIndex, 0), luck.tabs.length - 1)];
  const cycle = tab.cycle === null ? null : (luck.cycles.find((c) => c.index === tab.cycle) ?? null);
  return { tab, cycle };
}

/** How many last characters of each luck cell are a pillar coloured by element: the labels (正印)丁卯. */
export const LUCK_YEAR_PILLARS = Object.freeze([null, 2, 2, 2] as const);
export const DA_YUN_PILLARS = Object.freeze([null, 2, null, null] as const);

function baziLuck(w: Writer, luck: BaziLuck, tabIndex: number): void {
  const { tab, cycle } = shownLuck(luck, tabIndex);
  w.line(`${luck.startText}，${luck.jiaoYunText}`, 13);
  w.line(tab.label, 15, { bold: true, colour: 'primary' });
  if (cycle) {
    for (const y of cycle.years) w.row(y.texts, 13, { colours: y.texts.map(() => red(y.current)), wuXing: LUCK_YEAR_PILLARS });
  } else {
    for (const r of luck.daYunRows) w.row(r.texts, 13, { ratios: [5, 4, 4, 2], colours: r.texts.map(() => red(r.red)), wuXing: DA_YUN_PILLARS });
  }
}

/** The relations among the pillars as listed, or the text for none. */
export function relationLabels(chart: Pick<BaziChart, 'relations'>): string[] {
  return chart.relations.length > 0 ? chart.relations.map((r) => r.label) : [NO_RELATIONS];
}

/** The whole Bazi chart: pillars table, spirit stars, relations and the luck tab shown on screen. */
export function baziShareLayout(source: BaziShareSource, options: ShareOptions): ShareLayout {
  const { chart } = source;
  const { rows } = chart;
  const title = titleOf(source.name, SHARE_TEXTS.untitled.bazi);
  const w = new Writer();
  w.heading(`${title} ${chart.qianKun}`, [chart.birthdayLine, chart.rulesLine, ...chart.notes.texts]);
  w.beginCard();
  w.row(chart.columnTitles, 13, { colours: chart.columnTitles.map((): ShareColour => 'muted') });
  w.row(rows.shiShenGan, 16, { bold: true, colours: rows.shiShenGanRed.map(red) });
  const all = [Infinity, Infinity, Infinity, Infinity];
  w.row(rows.gan, 22, { bold: true, wuXing: all });
  w.row(rows.zhi, 22, { bold: true, wuXing: all });
  w.row(rows.shiShenZhi, 16, { bold: true });
  w.gap(8);
  w.row(rows.info, 13, { align: ['center', 'center', 'center', 'left'] });
  w.row(rows.naYin, 13);
  w.row(rows.cangGan, 13, { wuXing: all });
  w.row(rows.cangGanShiShen, 13);
  // The stars under each pillar, one per line, as the screen stacks them.
  const deepest = Math.max(0, ...chart.starsByPillar.map((s) => s.length));
  for (let k = 0; k < deepest; k++) {
    w.row(chart.starsByPillar.map((s) => s[k] ?? ''), 12, { colours: chart.starsByPillar.map((): ShareColour => 'muted') });
  }
  // The further stars in lines of their own below them (drawn after the star list, placed here).
  const more = moreStarsUnderPillars(chart, source.moreXingsha);
  const deepestMore = Math.max(0, ...more.map((s) => s.length));
  const moreTop = w.y + 2;
  if (deepestMore > 0) w.gap(2 + deepestMore * lineHeight(12));
  w.gap(8);
  // Rows of four, the last of two spread across the width, as on the screen.
  for (const r of chart.xingshaRows) w.row(r, 12, { colours: r.map((): ShareColour => 'muted') });
  w.at(moreTop, () => {
    for (let k = 0; k < deepestMore; k++) w.row(more.map((s) => s[k] ?? ''), 12, { colours: more.map((): ShareColour => 'primary') });
  });
  w.gap(8);
  const moreRows = moreXingshaRows(chart, source.moreXingsha);
  if (moreRows.length > 0) {
    w.line(MORE_XINGSHA_TITLE, 14, { bold: true, colour: 'primary' });
    for (const r of moreRows) w.row(r, 12, { colours: r.map((): ShareColour => 'muted'), wuXing: r.map(starValueLength) });
    w.gap(8);
  }
  w.line(RELATIONS_TITLE, 14, { bold: true, colour: 'primary' });
  const relations = relationLabels(chart);
  // Two to a line, so that no relation is split across lines.
  for (let k = 0; k < relations.length; k += 2) w.row(relations.slice(k, k + 2), 13, { align: ['left', 'left'], ratios: [1, 1] });
  w.gap(8);
  baziLuck(w, chart.luck, source.luckTab);
  w.endCard();
  return w.finish(title, source.summary, options);
}

// ---------------------------------------------------------------------------------------------
// Liuyao

/** Column widths of a line row, left to right; they sum to the card's inner width. */
const YAO_COLUMNS = Object.freeze({ liuShen: 34, fuShen: 62, label: 60, yao: 54, shiYing: 18, moving: 26, bianYao: 54, bianLabel: 60 });
const YAO_ROW = 26;
/** A row whose line or changed line carries marks (月破, 化进神 …) grows by one small line for them. */
const MARK_SIZE = 10;
const MARK_LINE = 12;
/** Between the marks of one line. */
const MARK_JOIN = ' ';

/** The bars of one line, as the screen draws them: 3 : 2 : 3, the middle one left out for yin. */
function yaoBars(w: Writer, yao: YaoType, x: number, centre: number, width: number): void {
  const h = width / 6;
  const top = centre - h / 2;
  if (isYang(yao)) {
    w.rect(x, top, width, h, 'text');
  } else {
    const side = (width * 3) / 8;
    w.rect(x, top, side, h, 'text');
    w.rect(x + width - side, top, side, h, 'text');
  }
}

export const MOVING_MARK = Object.freeze({ circle: '○→', cross: '×→', '': '' });
/** The mark beside a hidden line that is a 伏神 proper (its relative is missing from the hexagram). */
export const FU_MARK = '伏';

function yaoRow(w: Writer, row: LiuyaoChartRow, fu: boolean): void {
  const c = YAO_COLUMNS;
  const lineMarks = lineMarkNames(row).join(MARK_JOIN);
  const bianMarks = row.bianMarks.join(MARK_JOIN);
  const centre = w.y + YAO_ROW / 2;
  let x = w.left();
  const cell = (text: string, width: number, options: { align?: ShareText['align']; colour?: ShareColour; size?: number; pillar?: boolean } = {}) => {
    const align = options.align ?? 'center';
    const at = align === 'center' ? x + width / 2 : align === 'left' ? x : x + width;
    const colour = options.colour ?? 'text';
    w.text(text, at, centre, options.size ?? 14, { align, colour, maxWidth: width - 2, runs: options.pillar ? wuXingRuns(text, colour, 2) : undefined });
    x += width;
  };
  cell(row.liuShen, c.liuShen);
  if (fu) {
    // The hidden line with a raised 伏 after it, as the screen shows it.
    const size = 12;
    const textWidth = Math.min(estimateWidth(row.fuShen, size), c.fuShen - 12);
    const left = x + (c.fuShen - textWidth - 9) / 2;
    w.text(row.fuShen, left, centre, size, { colour: 'muted', maxWidth: c.fuShen - 12, runs: wuXingRuns(row.fuShen, 'muted', 2) });
    w.text(FU_MARK, left + textWidth + 1, centre - 5, 9, { colour: 'red', maxWidth: 10 });
    x += c.fuShen;
  } else {
    cell(row.fuShen, c.fuShen, { size: 13, colour: 'muted', pillar: true });
  }
  const marksY = w.y + YAO_ROW + MARK_LINE / 2 - 4;
  const lineMarksX = x + (c.label + c.yao) / 2;
  cell(row.label, c.label, { pillar: true });
  yaoBars(w, row.yao, x + 4, centre, c.yao - 8);
  x += c.yao;
  cell(row.shiYing, c.shiYing, { colour: 'red' });
  cell(MOVING_MARK[row.moving], c.moving, { align: 'left' });
  if (row.bianYao) yaoBars(w, row.bianYao, x + 4, centre, c.bianYao - 8);
  x += c.bianYao;
  const bianMarksX = x - c.bianYao + (c.bianYao + c.bianLabel) / 2;
  cell(row.bianLabel, c.bianLabel, { pillar: true });
  // The marks under the label and the line, as the screen puts them under the label.
  w.text(lineMarks, lineMarksX, marksY, MARK_SIZE, { align: 'center', colour: 'red', maxWidth: c.label + c.yao - 2 });
  w.text(bianMarks, bianMarksX, marksY, MARK_SIZE, { align: 'center', colour: 'primary', maxWidth: c.bianYao + c.bianLabel - 2 });
  w.y += YAO_ROW + (lineMarks || bianMarks ? MARK_LINE : 0);
}

/** The Liuyao chart: date line, spirit stars, the main and changed hexagrams line by line. */
export function liuyaoShareLayout(source: LiuyaoShareSource, options: ShareOptions): ShareLayout {
  const { chart } = source;
  const title = titleOf(source.question, SHARE_TEXTS.untitled.liuyao);
  const w = new Writer();
  w.heading(title, [chart.dateLine]);
  w.beginCard();
  // The thirteen spirit stars flow in lines, 16 apart, as on the screen.
  const size = 12;
  let line: string[] = [];
  let width = 0;
  const flush = () => {
    if (line.length > 0) w.line(line.join('    '), size, { colour: 'muted' });
    line = [];
    width = 0;
  };
  for (const item of chart.xingshaItems) {
    const iw = estimateWidth(item, size) + (line.length > 0 ? 16 : 0);
    if (width + iw > CARD_INNER) flush();
    line.push(item);
    width += iw;
  }
  flush();
  w.gap(6);
  const half = [YAO_COLUMNS.liuShen + YAO_COLUMNS.fuShen + YAO_COLUMNS.label + YAO_COLUMNS.yao + YAO_COLUMNS.shiYing + YAO_COLUMNS.moving, YAO_COLUMNS.bianYao + YAO_COLUMNS.bianLabel];
  w.row([chart.headerDate, chart.headerXunKong], 13, { ratios: half });
  w.row([chart.zhuTitle, chart.bianTitle], 14, { bold: true, ratios: half });
  const hu = huGuaTitle(chart);
  if (hu) w.line(hu, 13, { colour: 'muted' });
  w.gap(4);
  const marks = fuShenMarks(chart.rows);
  chart.rows.forEach((row, i) => yaoRow(w, row, marks[i]));
  w.endCard();
  return w.finish(title, source.summary, options);
}

// ---------------------------------------------------------------------------------------------
// Qimen

const CELL_TEXT = 17;

function palaceCell(w: Writer, cell: QimenPalaceCell, ju: string, x: number, y: number, size: number): void {
  w.rect(x, y, size, size, 'line', 1);
  const left = x + 8;
  const right = x + size - 8;
  const top = y + size / 6;
  const middle = y + size / 2;
  const bottom = y + (size * 5) / 6;
  const half = size / 2 - 10;
  const opts = (colour: ShareColour, align: ShareText['align'] = 'left') => ({ colour, align, maxWidth: half });
  w.text(cell.god ?? '', left, top, CELL_TEXT, opts('text'));
  // 〇 and the circled 马 (a text mark: no emoji font needed).
  let mx = right;
  if (cell.yiMa) {
    const r = CELL_TEXT * 0.55;
    w.text(MA_MARK, mx - r, top, CELL_TEXT * 0.75, { align: 'center', maxWidth: r * 2 });
    w.items.push({ kind: 'rect', x: mx - 2 * r, y: top - r, w: 2 * r, h: 2 * r, colour: 'text', stroke: 1, radius: r });
    mx -= 2 * r + 2;
  }
  if (cell.kongWang) w.text(KONG_MARK, mx, top, CELL_TEXT, opts('text', 'right'));
  if (cell.heaven === null) {
    w.text(ju, x + size / 2, middle, CELL_TEXT, { align: 'center', maxWidth: size - 12 });
  } else {
    let sx = left;
    for (const part of cell.starParts) {
      w.text(part.text, sx, middle, CELL_TEXT, opts(red(part.red)));
      sx += estimateWidth(part.text, CELL_TEXT);
    }
    // Heaven stems from the right edge leftwards, each framed in red when a reference stem.
    let hx = right;
    for (const { stem, framed } of [...cell.heavenStems].reverse()) {
      const sw = estimateWidth(stem, CELL_TEXT);
      w.text(stem, hx, middle, CELL_TEXT, { ...opts('text', 'right'), runs: wuXingRuns(stem, 'text') });
      if (framed) w.rect(hx - sw - 2, middle - CELL_TEXT / 2 - 2, sw + 4, CELL_TEXT + 4, 'red', 1);
      hx -= sw + 6;
    }
  }
  w.text(cell.door ?? '', left, bottom, CELL_TEXT, opts(red(cell.doorRed)));
  w.text(cell.earth, right, bottom, CELL_TEXT, { ...opts('text', 'right'), runs: wuXingRuns(cell.earth, 'text') });
}

/** The date line with the four pillars, and the random date-time when the plates follow one. */
export function qimenDateLines(source: Pick<QimenShareSource, 'chart' | 'date' | 'randomDate'>): string[] {
  const { siZhu } = source.chart;
  const lines = [`${formatDate(source.date, 'yyyy-MM-dd HH:mm')}  ${siZhu.year} ${siZhu.month} ${siZhu.day} ${siZhu.hour}`];
  if (source.randomDate) lines.push(`${SHARE_TEXTS.randomDate}${formatDate(source.randomDate, 'yyyy-MM-dd HH:mm')}`);
  return lines;
}

/** The Qimen chart: date and pillars, the header line and the nine palaces. */
export function qimenShareLayout(source: QimenShareSource, options: ShareOptions): ShareLayout {
  const { chart } = source;
  const title = titleOf(source.question, SHARE_TEXTS.untitled.qimen);
  const w = new Writer();
  w.heading(title, qimenDateLines(source));
  w.beginCard();
  // Shrunk to one line when too wide, as on the screen.
  w.line(chart.header, 13);
  const patterns = patternNames(chart);
  if (patterns.length > 0) w.paragraph(`${PATTERNS_TITLE}：${patterns.join('  ')}`, 13, 'red');
  w.gap(6);
  const size = CARD_INNER / 3;
  const corner = (i: number) => ({ x: w.left() + (i % 3) * size, y: w.y + Math.floor(i / 3) * size });
  chart.palaces.forEach((cell, i) => palaceCell(w, cell, chart.ju, corner(i).x, corner(i).y, size));
  // The pattern marks, small, in the free space between a palace's top line and its middle one.
  chart.palaces.forEach((cell, i) => {
    const { x, y } = corner(i);
    w.text(cell.patterns.map(palacePatternMark).join(' '), x + size / 2, y + size / 3 + 2, 11, { colour: 'red', align: 'center', maxWidth: size - 12 });
  });
  w.gap(size * 3);
  w.endCard();
  return w.finish(title, source.summary, options);
}

/** The layout of a chart, by its method. */
export function buildShareLayout(source: ShareSource, options: ShareOptions): ShareLayout {
  switch (source.kind) {
    case 'bazi':
      return baziShareLayout(source, options);
    case 'liuyao':
      return liuyaoShareLayout(source, options);
    case 'qimen':
      return qimenShareLayout(source, options);
  }
}

/** The texts of a layout in drawing order (what the picture says). */
export function layoutTexts(layout: ShareLayout): string[] {
  return layout.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []));
}

/** The texts as the painter hands them to the canvas: a coloured text piece by piece. */
export function paintedTexts(layout: ShareLayout): string[] {
  return layout.items.flatMap((i) => (i.kind !== 'text' ? [] : i.runs ? i.runs.map((r) => r.text) : [i.text]));
}

/** A file name for the picture: mark, title (without characters file systems refuse) and the moment. */
export function shareFileName(layout: ShareLayout, now: Date): string {
  const safe = layout.title.replace(/[\\/:*?"<>|\p{Cc}\s]+/gu, '_').replace(/^_+|_+$/g, '');
  const title = [...safe].slice(0, 24).join('');
  return `${SHARE_TEXTS.mark}_${title}_${formatDate(now, 'yyyyMMdd-HHmmss')}.png`;
}
