/**
 * The Liuyao chart as plain data: the date line, the table header, the main and changed hexagram
 * titles, the six line rows (top line first) with six spirits, hidden lines, labels, 世/应 and moving
 * marks, and the thirteen spirit stars. The view renders it as it is.
 */
import { Liuyao } from '../model/liuyao';
import { getBaZi, getWeekInChinese, getYearPillarByLiChunDay } from '../utils/calendar_adapter';
import { formatDate } from '../utils/datetime';
import { GuaRepository, getBianYaoList, getYaoCode, isMoving, type Gua, type YaoType } from '../utils/gua_repository';
import { LiuShenCalculator } from '../utils/liushen_calculator';
import { checkYaoList, toLiuyaoRecordForm, type CastingResult, type LiuyaoRecordForm } from '../utils/liuyao_casting';
import { bianMarksOf, huGuaYaoList, lineMarksOf, type BianMark } from '../utils/liuyao_reading_aids';
import { getBianGuaDiZhiLiuQin, getZhuGuaDiZhiLiuQin, naZhiOfLabel, zangFuOf } from '../utils/nadizhi_peiliuqin';
import { getXingshaItems, keysOfPillars, type LiuyaoCaseKeys } from '../utils/xingsha_calculator';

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
  /** The month (月破) or the day (日破) clashes the line's branch; 暗动: a still strong line the day clashes. */
  yuePo: boolean;
  riPo: boolean;
  anDong: boolean;
  /** What a moving line turns into: 化进神 / 化退神, 回头生 / 回头克, 化空, 化破; empty for a still line. */
  bianMarks: BianMark[];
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
  /** The nuclear hexagram (互卦) of lines 2–4 and 3–5; null only when a faulty table lacks it. */
  huGua: LiuyaoChartGua | null;
  /** Empty without a changed hexagram. */
  zhuTitle: string;
  bianTitle: string;
  rows: LiuyaoChartRow[];
  /** Why the hidden-line column is empty, when it could not be worked out (a faulty table). */
  fuShenError: string | null;
}

/** The hexagram of a line list; a code the table lacks is a faulty asset. */
function guaOf(repository: GuaRepository, lines: readonly YaoType[]): Gua {
  const code = getYaoCode(lines);
  const gua = repository.getGuaByCode(code);
  if (!gua) throw new Error(`卦表中没有卦码 ${code}`);
  return gua;
}

function guaInfo(gua: Gua): LiuyaoChartGua {
  return {
    name: gua.n,
    fullName: gua.f,
    palace: gua.p,
    annotation: gua.a,
    code: gua.c,
    shi: gua.s,
    ying: gua.y,
    title: `${gua.p}:${gua.f}${gua.a ? `(${gua.a})` : ''}`,
  };
}

/** The nuclear hexagram; a table without it leaves it out rather than the whole chart. */
function huGuaOf(repository: GuaRepository, lines: readonly YaoType[]): LiuyaoChartGua | null {
  const gua = repository.getGuaByCode(getYaoCode(huGuaYaoList(lines)));
  return gua ? guaInfo(gua) : null;
}

/** Hidden lines of the main hexagram, or the reason there are none to show (a palace without its head). */
function hiddenLines(repository: GuaRepository, zhu: Gua): { hidden: ReadonlyMap<number, string>; error: string | null } {
  try {
    return { hidden: zangFuOf(repository, zhu), error: null };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    console.log(`liuyao hidden lines: ${error}`);
    return { hidden: new Map(), error };
  }
}

/**
 * Builds the chart of a cast. Throws when the lines are not six line kinds, when the table has no
 * hexagram for a code, and (无效的日干) when a pillar case's day text has no valid stem. A palace
 * without its head hexagram only leaves the hidden lines empty.
 */
export function buildLiuyaoChart(input: LiuyaoChartInput): LiuyaoChart {
  const { repository } = input;
  const yaoList = [...input.yaoList];
  checkYaoList(yaoList);
  const zhu = guaOf(repository, yaoList);
  const bianLines = getBianYaoList(yaoList);
  const bian = bianLines ? guaOf(repository, bianLines) : null;

  // A calendar case reads its month (exact 节) and day (23:00 rule) pillars from the calendar; a
  // pillar case uses the texts as typed.
  let dateLine: string;
  let keys: LiuyaoCaseKeys;
  if (input.isGanZhi) {
    keys = keysOfPillars(input.month, input.day);
    dateLine = `${input.month}月${input.day}日`;
  } else {
    const { date } = input;
    const bazi = getBaZi(date);
    keys = keysOfPillars(bazi.month, bazi.day);
    // The year shown changes on the calendar day of 立春, from its 00:00.
    dateLine = `${formatDate(date, 'yyyy-MM-dd HH:mm')}  星期${getWeekInChinese(date)}  ${getYearPillarByLiChunDay(date)}年 ${bazi.hour}时`;
  }

  const { hidden, error: fuShenError } = hiddenLines(repository, zhu);
  const rows = yaoList.map((yao, index): LiuyaoChartRow => {
    const position = 6 - index;
    const label = getZhuGuaDiZhiLiuQin(zhu, position);
    const bianLabel = bian ? getBianGuaDiZhiLiuQin(zhu, bian, position) : '';
    const moving = isMoving(yao);
    const zhi = naZhiOfLabel(label);
    return {
      index,
      position,
      liuShen: LiuShenCalculator.calculateLiuShen(keys.dayGan, position),
      fuShen: hidden.get(position) ?? '',
      yao,
      label,
      shiYing: position === zhu.s ? '世' : position === zhu.y ? '应' : '',
      moving: yao === 'laoyang' ? 'circle' : yao === 'laoyin' ? 'cross' : '',
      bianYao: bianLines ? bianLines[index] : null,
      bianLabel,
      ...lineMarksOf(zhi, moving, keys.monthZhi, keys.dayZhi),
      bianMarks: moving ? bianMarksOf(zhi, naZhiOfLabel(bianLabel), keys.monthZhi, keys.xunKong) : [],
    };
  });

  const xingshaItems = getXingshaItems(keys);
  const zhuGua = guaInfo(zhu);
  const bianGua = bian ? guaInfo(bian) : null;
  return {
    isGanZhi: input.isGanZhi,
    dateLine,
    monthPillar: keys.monthPillar,
    dayPillar: keys.dayPillar,
    xunKong: keys.xunKong,
    headerDate: `[${keys.monthPillar}月  ${keys.dayPillar}日]`,
    headerXunKong: `[旬空：${keys.xunKong}]`,
    xingshaLine: xingshaItems.join(' '),
    xingshaItems,
    yaoList,
    zhuGua,
    bianGua,
    huGua: huGuaOf(repository, yaoList),
    zhuTitle: zhuGua.title,
    bianTitle: bianGua ? bianGua.title : '',
    rows,
    fuShenError,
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
