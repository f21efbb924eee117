/**
 * The Liuyao chart as plain data: the date line, the table header, the main and changed hexagram
 * titles, the six line rows (top line first) with six spirits, hidden lines, labels, 世/应 and moving
 * marks, and the thirteen spirit stars. The view renders it as it is.
 */
import { Liuyao } from '../model/liuyao';
import { getBaZi, getWeekInChinese, getYearPillarByLiChunDay, type BaZi } from '../utils/calendar_adapter';
import { formatDate, makeLocal } from '../utils/datetime';
import { DI_ZHI, ganIndex, getXunKong, JIA_ZI, jiaZiIndex, TIAN_GAN, zhiIndex } from '../utils/ganzhi';
import {
  GuaRepository,
  getBianYaoList,
  getYaoCode,
  isMoving,
  isYang,
  YAO_TYPES,
  type Gua,
  type YaoType,
} from '../utils/gua_repository';
import { LiuShenCalculator } from '../utils/liushen_calculator';
import { checkYaoList, toLiuyaoRecordForm, type CastingResult, type LiuyaoRecordForm } from '../utils/liuyao_casting';
import { getBianGuaDiZhiLiuQin, getZhuGuaDiZhiLiuQin, zangFuOf } from '../utils/nadizhi_peiliuqin';
import { getXingshaItems } from '../utils/xingsha_calculator';

/** A casting result and the loaded hexagram table. */
export type LiuyaoChartInput = CastingResult & { repository: GuaRepository };

/** One hexagram as the chart names it. */
export interface LiuyaoChartGua {
  /** Short name (stored as zhuaGua / bianGua). */
  name: string;
  fullName: string;
  palace: string;
  /** Empty when the hexagram has none. */
  annotation: string;
  code: string;
  /** 世 and 应 positions, 1–6 from the bottom. */
  shi: number;
  ying: number;
  /** 乾宫:乾为天(六冲) — palace, ":", full name, the annotation in parentheses when there is one. */
  title: string;
}

/** Moving-line mark after the main line: a circle for 老阳, a cross for 老阴 (each with an arrow). */
export type MovingMark = 'circle' | 'cross' | '';

/** One line row; rows come top line first, so row i is position 6 − i. */
export interface LiuyaoChartRow {
  index: number;
  position: number;
  /** Six spirit (六神) of the day stem at this position. */
  liuShen: string;
  /** Hidden line (伏神) label, or empty. */
  fuShen: string;
  yao: YaoType;
  /** Main hexagram label, such as 父母戌土. */
  label: string;
  shiYing: '世' | '应' | '';
  moving: MovingMark;
  /** The changed hexagram's line and label; null / empty without a changed hexagram. */
  bianYao: YaoType | null;
  bianLabel: string;
}

export interface LiuyaoChart {
  isGanZhi: boolean;
  /** 2024-05-01 10:30  星期三  甲辰年 辛巳时, or 丙寅月甲子日 for a pillar case. */
  dateLine: string;
  /** Month and day pillar of the header (the texts as typed for a pillar case). */
  monthPillar: string;
  dayPillar: string;
  /** The two empty branches (旬空) of the day. */
  xunKong: string;
  /** Header texts: [寅月  甲子日] and [旬空：戌亥]. */
  headerDate: string;
  headerXunKong: string;
  /** The spirit-star line and its thirteen items (禄神-寅 … 贵人-丑未). */
  xingshaLine: string;
  xingshaItems: string[];
  yaoList: YaoType[];
  zhuGua: LiuyaoChartGua;
  bianGua: LiuyaoChartGua | null;
  /** Empty without a changed hexagram. */
  zhuTitle: string;
  bianTitle: string;
  rows: LiuyaoChartRow[];
  /** Why the hidden-line column is empty, when it could not be worked out (a faulty table). */
  fuShenError: string | null;
}

// ---------------------------------------------------------------------------------------------
// Tables
//
// A chart is rebuilt on every change of the casting screen, so whatever depends only on the
// hexagram table is worked out once per loaded table: per hexagram code (64) its row labels, 世/应
// marks, hidden lines and title, and per palace element (5) the labels of every changed hexagram.
// Texts that depend on one calendar key (a stem, a branch, a pillar) are tables over those small
// sets. A chart then only picks entries; nothing depends on the moment or the cast as a whole.
//
// These tables are module-private and typed readonly, and are not frozen: V8 reads frozen arrays on
// a slower path in optimised code, and no caller ever receives one of them.

/** Row texts are top line first: entry i belongs to position 6 − i. */
type RowTexts = readonly string[];

const POSITIONS: readonly number[] = [6, 5, 4, 3, 2, 1];

/** Six row texts, or the error met working them out, thrown when the rows are built. */
interface RowLabels {
  readonly texts: RowTexts;
  readonly failed: boolean;
  readonly error: unknown;
}

function rowLabels(text: (position: number) => string): RowLabels {
  try {
    return { texts: POSITIONS.map(text), failed: false, error: null };
  } catch (error) {
    return { texts: [], failed: true, error };
  }
}

function textsOf(labels: RowLabels): RowTexts {
  if (labels.failed) throw labels.error;
  return labels.texts;
}

/** What a hexagram shows as the main hexagram (or, for its title, as the changed one). */
interface HexagramEntry {
  readonly gua: Gua;
  readonly title: string;
  readonly labels: RowLabels;
  readonly shiYing: readonly ('世' | '应' | '')[];
  readonly fuShen: RowTexts;
  readonly fuShenError: string | null;
  /** Labels of each changed hexagram (by code index), read against this hexagram's palace element. */
  readonly bianLabels: readonly (RowLabels | undefined)[];
}

/** By code index: the line code read as a binary number (乾 111111 = 63); empty where the table lacks it. */
type GuaTables = readonly (HexagramEntry | undefined)[];

function buildTables(repository: GuaRepository): GuaTables {
  const guaByIndex = Array.from({ length: 64 }, (_, i) => repository.getGuaByCode(i.toString(2).padStart(6, '0')));
  // A changed hexagram's labels depend on the main palace's element only: one set per element.
  const bianByElement = new Map<string, readonly (RowLabels | undefined)[]>();
  const bianLabelsFor = (zhu: Gua) => {
    let labels = bianByElement.get(zhu.e);
    if (!labels) {
      labels = guaByIndex.map((bian) => bian && rowLabels((p) => getBianGuaDiZhiLiuQin(zhu, bian, p)));
      bianByElement.set(zhu.e, labels);
    }
    return labels;
  };
  return guaByIndex.map((gua): HexagramEntry | undefined => {
    if (!gua) return undefined;
    let hidden = new Map<number, string>();
    let fuShenError: string | null = null;
    try {
      hidden = zangFuOf(repository, gua);
    } catch (e) {
      fuShenError = e instanceof Error ? e.message : String(e);
    }
    return {
      gua,
      title: `${gua.p}:${gua.f}${gua.a ? `(${gua.a})` : ''}`,
      labels: rowLabels((p) => getZhuGuaDiZhiLiuQin(gua, p)),
      shiYing: POSITIONS.map((p) => (p === gua.s ? '世' : p === gua.y ? '应' : '')),
      fuShen: POSITIONS.map((p) => hidden.get(p) ?? ''),
      fuShenError,
      bianLabels: bianLabelsFor(gua),
    };
  });
}

/** Tables per loaded hexagram list (a reload, as after a failed first load, brings a new list). */
const tablesByList = new WeakMap<readonly Gua[], GuaTables>();
let lastList: readonly Gua[] | null = null;
let lastTables: GuaTables = [];

function tablesOf(repository: GuaRepository): GuaTables {
  const list = repository.guaList;
  if (list === lastList) return lastTables;
  let tables = tablesByList.get(list);
  if (!tables) {
    tables = buildTables(repository);
    tablesByList.set(list, tables);
  }
  lastList = list;
  lastTables = tables;
  return tables;
}

/** The entry of the main hexagram of the lines, or of their changed hexagram. */
function entryOf(tables: GuaTables, index: number, lines: readonly YaoType[], changed: boolean): HexagramEntry {
  const entry = tables[index];
  if (!entry) throw new Error(`卦表中没有卦码 ${getYaoCode(changed ? getBianYaoList(lines)! : lines)}`);
  return entry;
}

function guaInfo(entry: HexagramEntry): LiuyaoChartGua {
  const { gua } = entry;
  return { name: gua.n, fullName: gua.f, palace: gua.p, annotation: gua.a, code: gua.c, shi: gua.s, ying: gua.y, title: entry.title };
}

/** The one line kind that is neither yang nor moving (少阴): with isYang and isMoving it tells every kind apart. */
const STILL_YIN = YAO_TYPES.find((yao) => !isYang(yao) && !isMoving(yao))!;
/** What the two old lines change into, read from the line rules (young lines stay). */
const [LAO_YANG_CHANGED, LAO_YIN_CHANGED] = getBianYaoList(['laoyang', 'laoyin', 'shaoyin', 'shaoyin', 'shaoyin', 'shaoyin'])!;

/** Six spirits per day stem (甲 … 癸) in row order, top line first. */
const SPIRITS_BY_STEM: readonly RowTexts[] = TIAN_GAN.map((gan) => POSITIONS.map((p) => LiuShenCalculator.calculateLiuShen(gan, p)));

// Spirit stars: each star reads one key (see xingsha_calculator), so the thirteen items come in
// runs from three small tables: by day stem (禄神 羊刃 文昌, and 贵人 last), by day branch (驿马 …
// 谋星) and by month branch (天医 天喜). Entry 0 holds the texts of a key outside its table.

interface XingshaRun {
  readonly items: readonly string[];
  /** The items joined by blanks, with the blank that follows the run. */
  readonly text: string;
}

function xingshaRuns(keys: readonly string[], pick: (key: string) => string[]): readonly XingshaRun[] {
  return ['', ...keys].map((key) => {
    const items = pick(key);
    return { items, text: `${items.join(' ')} ` };
  });
}

const itemsOf = (dayGan: string, dayZhi: string, monthZhi: string) => getXingshaItems({ dayGan, dayZhi, monthZhi });
const XINGSHA_BY_STEM = xingshaRuns(TIAN_GAN, (gan) => itemsOf(gan, '', '').slice(0, 3));
const GUI_REN_BY_STEM: readonly string[] = ['', ...TIAN_GAN].map((gan) => itemsOf(gan, '', '')[12]);
const XINGSHA_BY_DAY_BRANCH = xingshaRuns(DI_ZHI, (zhi) => itemsOf('', zhi, '').slice(3, 10));
const XINGSHA_BY_MONTH_BRANCH = xingshaRuns(DI_ZHI, (zhi) => itemsOf('', '', zhi).slice(10, 12));

// Header texts of a calendar case, whose pillars are always of the sixty: [戊辰月  乙丑日] is
// MONTH_HEAD[戊辰] + DAY_TAIL[乙丑]; the empty branches and their header go by the decade.
const MONTH_HEAD: readonly string[] = JIA_ZI.map((p) => `[${p}月  `);
const DAY_TAIL: readonly string[] = JIA_ZI.map((p) => `${p}日]`);
const XUN_KONG_BY_DECADE: readonly string[] = [0, 10, 20, 30, 40, 50].map((i) => getXunKong(JIA_ZI[i]));
const XUN_KONG_HEADER: readonly string[] = XUN_KONG_BY_DECADE.map((kong) => `[旬空：${kong}]`);

/**
 * Weekday texts by `Date.getDay()`, read once from the calendar (1970-01-04 was a Sunday): the
 * weekday of a date's clock fields is its local weekday.
 */
const WEEKDAY_BY_DAY: readonly string[] = Array.from(
  { length: 7 },
  (_, k) => `  星期${getWeekInChinese(makeLocal(1970, 1, 4 + k))}  `,
);

const CHOU = zhiIndex('丑');

/** The date line of a calendar case (2024-05-01 10:30  星期三  甲辰年 辛巳时), given its month branch. */
function dateLineOf(date: Date, bazi: BaZi, monthZhi: number): string {
  // The year shown changes on the calendar day of 立春, the exact year at its moment; the two differ
  // only between that day's 00:00 and the moment, which lies in the 丑 month (小寒 to 立春).
  const year = monthZhi === CHOU ? getYearPillarByLiChunDay(date) : bazi.year;
  return `${formatDate(date, 'yyyy-MM-dd HH:mm')}${WEEKDAY_BY_DAY[date.getDay()]}${year}年 ${bazi.hour}时`;
}

/**
 * Builds the chart of a cast. Throws when the lines are not six line kinds, when the table has no
 * hexagram for a code, and (无效的日干) when a pillar case's day text has no valid stem. A palace
 * without its head hexagram only leaves the hidden lines empty.
 */
export function buildLiuyaoChart(input: LiuyaoChartInput): LiuyaoChart {
  const source = input.yaoList;
  const yaoList = [source[0], source[1], source[2], source[3], source[4], source[5]];
  // One pass checks the line kinds (as checkYaoList does, which then names the fault) and reads both
  // line codes as binary numbers, top line the highest bit; a moving line turns into its opposite.
  let known = source.length === 6;
  let zhuIndex = 0;
  let bianIndex = 0;
  let moving = false;
  for (let i = 0; i < 6; i++) {
    const yao = yaoList[i];
    const yang = isYang(yao);
    const old = isMoving(yao);
    if (!yang && !old && yao !== STILL_YIN) known = false;
    zhuIndex = zhuIndex * 2 + (yang ? 1 : 0);
    bianIndex = bianIndex * 2 + (yang !== old ? 1 : 0);
    if (old) moving = true;
  }
  if (!known) checkYaoList([...source]);
  const tables = tablesOf(input.repository);
  const zhu = entryOf(tables, zhuIndex, yaoList, false);
  const bian = moving ? entryOf(tables, bianIndex, yaoList, true) : null;

  let bazi: BaZi | null = null;
  let monthPillar: string;
  let dayPillar: string;
  if (input.isGanZhi) {
    monthPillar = input.month;
    dayPillar = input.day;
  } else {
    bazi = getBaZi(input.date);
    monthPillar = bazi.month;
    dayPillar = bazi.day;
  }
  // The keys as keysOfPillars reads them: stem and branch of the day text, the last character of
  // the month text; a pillar of the sixty gives them by its cycle index.
  const day = jiaZiIndex(dayPillar);
  const month = jiaZiIndex(monthPillar);
  const dayGan = day >= 0 ? day % 10 : ganIndex(dayPillar.slice(0, 1));
  const dayZhi = day >= 0 ? day % 12 : zhiIndex(dayPillar.slice(1));
  const monthZhi = month >= 0 ? month % 12 : zhiIndex(monthPillar.slice(-1));
  const xunKong = day >= 0 ? XUN_KONG_BY_DECADE[Math.floor(day / 10)] : getXunKong(dayPillar);
  const dateLine = input.isGanZhi || !bazi ? `${monthPillar}月${dayPillar}日` : dateLineOf(input.date, bazi, monthZhi);

  // A day text without a stem has no spirits: the calculator names the fault.
  const spirits = dayGan >= 0 ? SPIRITS_BY_STEM[dayGan] : [LiuShenCalculator.calculateLiuShen(dayPillar.slice(0, 1), 1)];
  const labels = textsOf(zhu.labels);
  const bianLabels = bian ? textsOf(zhu.bianLabels[bianIndex]!) : null;
  const rows: LiuyaoChartRow[] = [];
  for (let index = 0; index < 6; index++) {
    const yao = yaoList[index];
    rows.push({
      index,
      position: 6 - index,
      liuShen: spirits[index],
      fuShen: zhu.fuShen[index],
      yao,
      label: labels[index],
      shiYing: zhu.shiYing[index],
      moving: yao === 'laoyang' ? 'circle' : yao === 'laoyin' ? 'cross' : '',
      bianYao: bianLabels ? (yao === 'laoyang' ? LAO_YANG_CHANGED : yao === 'laoyin' ? LAO_YIN_CHANGED : yao) : null,
      bianLabel: bianLabels ? bianLabels[index] : '',
    });
  }
  const stem = XINGSHA_BY_STEM[dayGan + 1];
  const branch = XINGSHA_BY_DAY_BRANCH[dayZhi + 1];
  const monthRun = XINGSHA_BY_MONTH_BRANCH[monthZhi + 1];
  const guiRen = GUI_REN_BY_STEM[dayGan + 1];
  const s = stem.items;
  const b = branch.items;
  const m = monthRun.items;
  return {
    isGanZhi: input.isGanZhi,
    dateLine,
    monthPillar,
    dayPillar,
    xunKong,
    headerDate: day >= 0 && month >= 0 ? MONTH_HEAD[month] + DAY_TAIL[day] : `[${monthPillar}月  ${dayPillar}日]`,
    headerXunKong: day >= 0 ? XUN_KONG_HEADER[Math.floor(day / 10)] : `[旬空：${xunKong}]`,
    xingshaLine: stem.text + branch.text + monthRun.text + guiRen,
    xingshaItems: [s[0], s[1], s[2], b[0], b[1], b[2], b[3], b[4], b[5], b[6], m[0], m[1], guiRen],
    yaoList,
    zhuGua: guaInfo(zhu),
    bianGua: bian ? guaInfo(bian) : null,
    zhuTitle: zhu.title,
    bianTitle: bian ? bian.title : '',
    rows,
    fuShenError: zhu.fuShenError,
  };
}

/** The chart of a cast, loading the hexagram table first if needed. */
export async function loadLiuyaoChart(result: CastingResult): Promise<LiuyaoChart> {
  return buildLiuyaoChart({ ...result, repository: await GuaRepository.getInstance() });
}

// ---------------------------------------------------------------------------------------------
// Saving

/** What the user wrote on the chart screen. */
export interface LiuyaoNotes {
  question: string;
  summary: string;
  tags: readonly string[];
}

/**
 * Fills a `Liuyao` from a cast and the notes. A new record (no `record`) takes the lines and
 * `createdAt` = now; an existing record keeps its lines and creation time. Then the calendar case
 * sets `date`, the pillar case `ganZhiDate`.
 */
export function fillLiuyaoRecord(form: LiuyaoRecordForm, notes: LiuyaoNotes, now: Date, record?: Liuyao): Liuyao {
  const target = record ?? new Liuyao();
  target.question = notes.question;
  target.zhuaGua = form.zhuaGua;
  target.bianGua = form.bianGua;
  target.tags = [...notes.tags];
  target.summary = notes.summary;
  if (!record) {
    target.yaoList = [...form.yaoList];
    target.createdAt = now;
  }
  if (form.ganZhiDate !== null) target.ganZhiDate = form.ganZhiDate;
  else target.date = form.date;
  return target;
}

/** The record of a cast as the save button makes it. */
export function liuyaoRecordOf(
  result: CastingResult,
  repository: GuaRepository,
  notes: LiuyaoNotes,
  now: Date,
  record?: Liuyao,
): Liuyao {
  return fillLiuyaoRecord(toLiuyaoRecordForm(result, repository), notes, now, record);
}
