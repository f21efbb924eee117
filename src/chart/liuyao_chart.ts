/**
 * The Liuyao chart as plain data: the date line, the table header, the main and changed hexagram
 * titles, the six line rows (top line first) with hidden lines, labels, 世/应 and moving marks, the
 * six spirits beside them, and the thirteen spirit stars. The view renders it as it is.
 *
 * What depends on the lines alone (4,096 casts) and what depends on the month and day alone is worked
 * out once and kept, frozen and shared between charts; a chart only joins the two with its date line.
 */
import { Liuyao } from '../model/liuyao';
import { getBaZi, getWeekInChinese, getYearPillarByLiChunDay } from '../utils/calendar_adapter';
import { isDiZhi, jiaZiAt, jiaZiIndex } from '../utils/ganzhi';
import {
  GuaRepository,
  getBianYaoList,
  getYaoCode,
  type Gua,
  type YaoType,
} from '../utils/gua_repository';
import { LiuShenCalculator } from '../utils/liushen_calculator';
import { checkYaoList, toLiuyaoRecordForm, type CastingResult, type LiuyaoRecordForm } from '../utils/liuyao_casting';
import { getBianGuaDiZhiLiuQin, getZhuGuaDiZhiLiuQin, zangFuOf } from '../utils/nadizhi_peiliuqin';
import { getXingshaItems, keysOfPillars } from '../utils/xingsha_calculator';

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

/**
 * One line row as the lines decide it; rows come top line first, so row i is position 6 − i. The
 * six spirit of the row is `liuShen[i]` of the chart (it follows the day, not the lines).
 */
export interface LiuyaoChartRow {
  index: number;
  position: number;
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
  xingshaItems: readonly string[];
  /** Six spirits of the day stem, top line first: the first column of row i is liuShen[i]. */
  liuShen: readonly string[];
  yaoList: readonly YaoType[];
  zhuGua: LiuyaoChartGua;
  bianGua: LiuyaoChartGua | null;
  /** Empty without a changed hexagram. */
  zhuTitle: string;
  bianTitle: string;
  rows: readonly LiuyaoChartRow[];
  /** Why the hidden-line column is empty, when it could not be worked out (a faulty table). */
  fuShenError: string | null;
}

// ---------------------------------------------------------------------------------------------
// The part that depends on the lines only

interface CastPart {
  yaoList: readonly YaoType[];
  zhuGua: LiuyaoChartGua;
  bianGua: LiuyaoChartGua | null;
  bianTitle: string;
  rows: readonly LiuyaoChartRow[];
  fuShenError: string | null;
}

/** 0–3 for the four line kinds, −1 for anything else. */
function yaoBits(yao: unknown): number {
  switch (yao) {
    case 'shaoyin':
      return 0;
    case 'shaoyang':
      return 1;
    case 'laoyang':
      return 2;
    case 'laoyin':
      return 3;
    default:
      return -1;
  }
}

/** The parts of the 4,096 casts, by cast number, for the repository they were read from. */
let castRepository: GuaRepository | null = null;
let castParts: (CastPart | undefined)[] = [];

function guaInfo(gua: Gua): LiuyaoChartGua {
  return Object.freeze({
    name: gua.n,
    fullName: gua.f,
    palace: gua.p,
    annotation: gua.a,
    code: gua.c,
    shi: gua.s,
    ying: gua.y,
    title: `${gua.p}:${gua.f}${gua.a ? `(${gua.a})` : ''}`,
  });
}

function findGua(repository: GuaRepository, code: string): Gua {
  const gua = repository.getGuaByCode(code);
  if (!gua) throw new Error(`卦表中没有卦码 ${code}`);
  return gua;
}

function buildCastPart(repository: GuaRepository, yaoList: readonly YaoType[]): CastPart {
  const zhu = findGua(repository, getYaoCode(yaoList));
  const bianLines = getBianYaoList(yaoList);
  const bian = bianLines ? findGua(repository, getYaoCode(bianLines)) : null;
  let fuShen = new Map<number, string>();
  let fuShenError: string | null = null;
  try {
    fuShen = zangFuOf(repository, zhu);
  } catch (e) {
    fuShenError = e instanceof Error ? e.message : String(e);
  }
  const rows = yaoList.map((yao, index): LiuyaoChartRow => {
    const position = 6 - index;
    return Object.freeze({
      index,
      position,
      fuShen: fuShen.get(position) ?? '',
      yao,
      label: getZhuGuaDiZhiLiuQin(zhu, position),
      shiYing: position === zhu.s ? '世' : position === zhu.y ? '应' : '',
      moving: yao === 'laoyang' ? 'circle' : yao === 'laoyin' ? 'cross' : '',
      bianYao: bianLines ? bianLines[index] : null,
      bianLabel: bian ? getBianGuaDiZhiLiuQin(zhu, bian, position) : '',
    });
  });
  const bianGua = bian ? guaInfo(bian) : null;
  return Object.freeze({
    yaoList: Object.freeze([...yaoList]),
    zhuGua: guaInfo(zhu),
    bianGua,
    bianTitle: bianGua ? bianGua.title : '',
    rows: Object.freeze(rows),
    fuShenError,
  });
}

/** The cast's part, worked out on first use; throws unless the list holds six line kinds. */
function castPartOf(repository: GuaRepository, yaoList: readonly YaoType[]): CastPart {
  if (repository !== castRepository) {
    castRepository = repository;
    castParts = [];
  }
  let key = yaoList.length === 6 ? 0 : -1;
  for (let i = 0; i < 6 && key >= 0; i++) {
    const bits = yaoBits(yaoList[i]);
    key = bits < 0 ? -1 : key * 4 + bits;
  }
  if (key < 0) checkYaoList(yaoList); // throws with the list in its message
  let part = castParts[key];
  if (!part) castParts[key] = part = buildCastPart(repository, yaoList);
  return part;
}

// ---------------------------------------------------------------------------------------------
// The parts that depend on the day only

/** Everything the chart reads from the month and day alone. */
interface DayPart {
  monthPillar: string;
  dayPillar: string;
  xunKong: string;
  headerDate: string;
  headerXunKong: string;
  liuShen: readonly string[];
  xingshaLine: string;
  xingshaItems: readonly string[];
}

function buildDayPart(month: string, day: string): DayPart {
  const keys = keysOfPillars(month, day);
  // Throws 无效的日干 for a day text without a valid stem.
  const liuShen = Object.freeze([6, 5, 4, 3, 2, 1].map((p) => LiuShenCalculator.calculateLiuShen(keys.dayGan, p)));
  const xingshaItems = Object.freeze(getXingshaItems(keys));
  return Object.freeze({
    monthPillar: month,
    dayPillar: day,
    xunKong: keys.xunKong,
    headerDate: `[${month}月  ${day}日]`,
    headerXunKong: `[旬空：${keys.xunKong}]`,
    liuShen,
    xingshaLine: xingshaItems.join(' '),
    xingshaItems,
  });
}

/** Kept per valid day pillar, then per month text: at most 60 × (60 pillars + 12 bare branches). */
const dayParts: (Map<string, DayPart> | undefined)[] = [];

function dayPartOf(month: string, day: string): DayPart {
  const d = jiaZiIndex(day);
  if (d < 0 || !(isDiZhi(month) || jiaZiIndex(month) >= 0)) return buildDayPart(month, day);
  let byMonth = dayParts[d];
  if (!byMonth) dayParts[d] = byMonth = new Map();
  let part = byMonth.get(month);
  if (!part) byMonth.set(month, (part = buildDayPart(month, day)));
  return part;
}

// ---------------------------------------------------------------------------------------------
// The chart

/** Calendar cases: the month and day parts by cycle index, month × 60 + day. */
const calendarDayParts: (DayPart | undefined)[] = [];

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * "-MM-dd " by month × 32 + day, "HH:mm" by minute of the day, "  星期三  " by weekday: the date line is
 * then a handful of joins (pattern formatting would cost more than the calendar reading itself).
 */
const MONTH_DAY = Object.freeze(Array.from({ length: 13 * 32 }, (_, k) => `-${pad2(k >> 5)}-${pad2(k & 31)} `));
const HOUR_MINUTE = Object.freeze(Array.from({ length: 1440 }, (_, k) => `${pad2(Math.floor(k / 60))}:${pad2(k % 60)}`));
const WEEK_PART: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...'日一二三四五六'].map((w) => [w, `  星期${w}  `])),
);

/** yyyy-MM-dd HH:mm  星期X  年柱年 时柱时, and the month and day parts, from one calendar reading. */
function calendarTime(date: Date): { dateLine: string; day: DayPart } {
  const bazi = getBaZi(date);
  const y = date.getFullYear();
  // The year shown changes on the calendar day of 立春; it differs from the exact-moment year only
  // before that moment in the same Gregorian year, so only then is the calendar asked again.
  const year = bazi.year === jiaZiAt(y - 4) ? bazi.year : getYearPillarByLiChunDay(date);
  const dateLine =
    (y >= 1000 ? String(y) : String(y).padStart(4, '0')) +
    MONTH_DAY[((date.getMonth() + 1) << 5) | date.getDate()] +
    HOUR_MINUTE[date.getHours() * 60 + date.getMinutes()] +
    WEEK_PART[getWeekInChinese(date)] +
    year +
    '年 ' +
    bazi.hour +
    '时';
  const slot = jiaZiIndex(bazi.month) * 60 + jiaZiIndex(bazi.day);
  let day = calendarDayParts[slot];
  if (!day) calendarDayParts[slot] = day = buildDayPart(bazi.month, bazi.day);
  return { dateLine, day };
}

/**
 * Builds the chart of a cast. Throws when the lines are not six line kinds, when the table has no
 * hexagram for a code, and (无效的日干) when a pillar case's day text has no valid stem.
 */
export function buildLiuyaoChart(input: LiuyaoChartInput): LiuyaoChart {
  const cast = castPartOf(input.repository, input.yaoList);
  const { dateLine, day } = input.isGanZhi
    ? { dateLine: `${input.month}月${input.day}日`, day: dayPartOf(input.month, input.day) }
    : calendarTime(input.date);
  return {
    isGanZhi: input.isGanZhi,
    dateLine,
    monthPillar: day.monthPillar,
    dayPillar: day.dayPillar,
    xunKong: day.xunKong,
    headerDate: day.headerDate,
    headerXunKong: day.headerXunKong,
    xingshaLine: day.xingshaLine,
    xingshaItems: day.xingshaItems,
    liuShen: day.liuShen,
    yaoList: cast.yaoList,
    zhuGua: cast.zhuGua,
    bianGua: cast.bianGua,
    zhuTitle: cast.zhuGua.title,
    bianTitle: cast.bianTitle,
    rows: cast.rows,
    fuShenError: cast.fuShenError,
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
