/**
 * The Qimen hour chart as plain data: the pillars and header line, the ju and, for each of the
 * nine palaces in drawing order (4 9 2 / 3 5 7 / 8 1 6), everything its cell draws with the red
 * marks already decided, so the view only lays it out.
 *
 * Two moments are involved. The chart moment (the case's random date-time, else its date-time,
 * else now) sets the term, the ju and every plate; the real moment (the case's date-time, else
 * now) sets the four pillars, the empty branches, the horse star, the 〇 / 🐴 marks and which
 * heaven stems carry the red frame. Without a random date-time both are the same.
 *
 * Layers: `buildQimenPlates` (term, day pillar, hour pillar → plates) and `assembleQimenChart`
 * (adds the real moment's pillars) are calendar-free; `buildQimenChart` does the calendar lookups
 * around them. The chart holds pillars, not moments: the case's dates are in the record.
 *
 * The chart screen rebuilds the chart on every redraw (each keystroke in its question field), so
 * the work is kept once done: a rotating-plate chart is one of 1080 (18 ju × 60 hour pillars),
 * and the real moment enters its cells and header only through its day and hour pillars. The
 * kept cells are deeply frozen, since charts share them; each chart object itself is new.
 */
import type { Qimen } from '../model/qimen';
import { getBaZi, getDayPillarExact, getHourPillar, getPrevJieQi, type BaZi } from '../utils/calendar_adapter';
import { clockSeconds } from '../utils/datetime';
import { DI_ZHI, ganIndex, getXunKong, JIA_ZI, TIAN_GAN } from '../utils/ganzhi';
import { getPalaceReading } from '../utils/qimen_meaning';
import {
  calculatePalace,
  DRAWING_ORDER,
  getDiPan,
  getDunJu,
  getEightDoors,
  getEightGods,
  getStars,
  getTianPan,
  getYima,
  getZhiFuAndZhiShi,
  invertDiPan,
  jieQiMap,
  PalaceGridItem,
  safeGetShiGan,
  DunJu,
  type Plate,
} from '../utils/qimen_calculator';

/** The record fields a chart is computed from (a `Qimen` record satisfies it). */
export type QimenChartInput = Pick<Qimen, 'date' | 'randomDate'>;

/** Everything the ju and the hour pillar decide: the five plates and the duty star and door. */
export interface QimenPlates {
  dunJu: DunJu;
  hourPillar: string;
  /** All nine palaces. */
  diPan: Plate;
  /** The eight ring palaces; 坤 (2) may hold two stems, the second being the centre's. */
  tianPan: Plate;
  stars: Plate;
  doors: Plate;
  gods: Plate;
  /** 值符 (duty star), 值使 (duty door), the duty stem and the hour's decade head. */
  zhiFu: string;
  zhiShi: string;
  zhiFuGan: string;
  xunShou: string;
  /** Hour stem with 甲 replaced by its 六仪. */
  shiGan: string;
}

/** One character (or whole name) of a star as drawn, red or not. */
export interface QimenStarPart {
  readonly text: string;
  readonly red: boolean;
}

/** One heaven stem as drawn: framed in red when it is a reference stem of the real moment. */
export interface QimenHeavenStem {
  readonly stem: string;
  readonly framed: boolean;
}

/** One palace cell. God, star, heaven and door are absent (null / empty) for the centre palace 5. */
export interface QimenPalaceCell {
  readonly palace: number;
  readonly god: string | null;
  readonly star: string | null;
  /** The star as drawn: one part for a single star, its two characters for 芮禽 / 禽芮. */
  readonly starParts: readonly QimenStarPart[];
  /** Heaven-plate text, e.g. 戊 or 己壬. */
  readonly heaven: string | null;
  readonly heavenStems: readonly QimenHeavenStem[];
  readonly door: string | null;
  /** The door is the duty door. */
  readonly doorRed: boolean;
  /** Earth-plate text; palace 2 carries its own stem followed by the centre's. */
  readonly earth: string;
  /** 〇: the palace of a branch of the hour emptiness. */
  readonly kongWang: boolean;
  /** 🐴: the palace of the horse branch. */
  readonly yiMa: boolean;
  /** The top-right marks as drawn: "", "〇", "🐴" or "〇🐴". */
  readonly marks: string;
  /** The stem-pair reading shown when the stems are tapped; null when nothing is shown. */
  readonly reading: string | null;
}

export interface QimenChart {
  /** Solar term in force at the chart moment. */
  readonly jieQi: string;
  /** Day (23:00 rule) and hour pillars of the chart moment. */
  readonly dayPillar: string;
  readonly hourPillar: string;
  readonly dunJu: { readonly isYang: boolean; readonly ju: number };
  /** The ju as text, e.g. 阳遁1局 (drawn in the centre palace). */
  readonly ju: string;
  readonly zhiFu: string;
  readonly zhiShi: string;
  readonly zhiFuGan: string;
  readonly xunShou: string;
  readonly shiGan: string;
  /** The real moment's pillars: year (立春-exact), month (节-exact), day (23:00 rule), hour; shown joined by single blanks. */
  readonly siZhu: { readonly year: string; readonly month: string; readonly day: string; readonly hour: string };
  /** Empty branches of the real day and hour pillars, e.g. 戌亥. */
  readonly dayKong: string;
  readonly hourKong: string;
  /** Horse branch of the real hour. */
  readonly yiMa: string;
  /** Real day stem and hour stem, 甲 replaced by its 六仪: the heaven stems framed in red. */
  readonly referenceStems: readonly [string, string];
  /** "值符:…  值使:…   日空:…  时空:…  驿马:…" */
  readonly header: string;
  /** Nine cells in drawing order 4 9 2 / 3 5 7 / 8 1 6. */
  readonly palaces: readonly QimenPalaceCell[];
}

/** The plates of a ju and an hour pillar; faults throw (see qimen_calculator). */
export function buildHourPlates(dunJu: DunJu, hourPillar: string): QimenPlates {
  const diPan = getDiPan(dunJu);
  const stemToPalace = invertDiPan(diPan);
  const [zhiFu, zhiShi, zhiFuGan, xunShou] = getZhiFuAndZhiShi(hourPillar, stemToPalace);
  const shiGan = safeGetShiGan(hourPillar);
  const start = new PalaceGridItem(stemToPalace.get(shiGan) as number); // every stem but 甲 is on the plate
  return {
    dunJu,
    hourPillar,
    diPan,
    tianPan: getTianPan(shiGan, zhiFuGan, diPan),
    stars: getStars(start, zhiFu),
    doors: getEightDoors(xunShou, hourPillar, zhiShi, dunJu.isYang, stemToPalace),
    gods: getEightGods(start, dunJu.isYang),
    zhiFu,
    zhiShi,
    zhiFuGan,
    xunShou,
    shiGan,
  };
}

/** The plates of a term, a day pillar and an hour pillar. */
export function buildQimenPlates(jieQi: string, dayPillar: string, hourPillar: string): QimenPlates {
  return buildHourPlates(getDunJu(jieQi, dayPillar), hourPillar);
}

const COMBINED_STARS: ReadonlySet<string> = new Set(['芮禽', '禽芮']);

function starParts(star: string, zhiFu: string): QimenStarPart[] {
  if (COMBINED_STARS.has(star)) {
    // Each character stands for one star: the one the duty star names (天芮 → 芮) is red.
    const dutyChar = zhiFu === '天芮' || zhiFu === '天禽' ? zhiFu[1] : '';
    return [...star].map((text) => ({ text, red: text === dutyChar }));
  }
  return [{ text: star, red: star === zhiFu }];
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** What the plates alone give a cell. */
type PlateCell = Omit<QimenPalaceCell, 'heavenStems' | 'kongWang' | 'yiMa' | 'marks'>;

/** One of the 1080 hour charts: its plates and the plate side of its nine cells. */
interface HourChart {
  readonly plates: QimenPlates;
  readonly cells: readonly PlateCell[];
  readonly dunJu: QimenChart['dunJu'];
  readonly ju: string;
}

function hourChart(plates: QimenPlates): HourChart {
  const { zhiFu, zhiShi, diPan } = plates;
  const cells = DRAWING_ORDER.map((palace): PlateCell => {
    const earth = palace === 2 ? diPan.get(2)! + diPan.get(5)! : diPan.get(palace)!;
    const heaven = plates.tianPan.get(palace) ?? null;
    const star = plates.stars.get(palace) ?? null;
    const door = plates.doors.get(palace) ?? null;
    return {
      palace,
      god: plates.gods.get(palace) ?? null,
      star,
      starParts: star === null ? [] : starParts(star, zhiFu),
      heaven,
      door,
      doorRed: door !== null && door === zhiShi,
      earth,
      reading: getPalaceReading(heaven, earth),
    };
  });
  const { isYang, ju } = plates.dunJu;
  return deepFreeze({ plates, cells, dunJu: { isYang, ju }, ju: plates.dunJu.toString() });
}

/** What the real moment gives the cells and header: its emptiness, its hour's horse, its reference stems. */
interface Marks {
  readonly dayKong: string;
  readonly hourKong: string;
  readonly yiMa: string;
  readonly referenceStems: readonly [string, string];
}

/** Heaven stems with their frames: a stem of the real day's or hour's pillar carries the red frame. */
function heavenStemsOf(heaven: string | null, referenceStems: readonly string[]): QimenHeavenStem[] {
  const stems: QimenHeavenStem[] = [];
  if (heaven !== null) for (const stem of heaven) stems.push({ stem, framed: referenceStems.includes(stem) });
  return stems;
}

/** The nine cells: contents from the hour chart, 〇 / 🐴 and frames from the marks. */
function markCells(cells: readonly PlateCell[], marks: Marks): QimenPalaceCell[] {
  const kongPalaces = [...marks.hourKong].map(calculatePalace);
  const maPalace = calculatePalace(marks.yiMa);
  return cells.map((c): QimenPalaceCell => {
    const kongWang = kongPalaces.includes(c.palace);
    const yiMa = maPalace === c.palace;
    return {
      palace: c.palace,
      god: c.god,
      star: c.star,
      starParts: c.starParts,
      heaven: c.heaven,
      heavenStems: heavenStemsOf(c.heaven, marks.referenceStems),
      door: c.door,
      doorRed: c.doorRed,
      earth: c.earth,
      kongWang,
      yiMa,
      marks: (kongWang ? '〇' : '') + (yiMa ? '🐴' : ''),
      reading: c.reading,
    };
  });
}

interface MarkedCells extends Marks {
  readonly header: string;
  readonly palaces: readonly QimenPalaceCell[];
}

// ---- Lookups by index -------------------------------------------------------------------------
// The hot path turns each pillar into its cycle index once and reads small tables built on first
// use from the functions above, so a redraw costs little more than its calendar lookups.

/** A two-character name as one number (terms and pillars are two characters). */
const pairCode = (text: string) => text.charCodeAt(0) * 0x10000 + text.charCodeAt(1);

/** Term name (as `pairCode`) → its place in the term table. */
const TERM_INDEX: ReadonlyMap<number, number> = new Map(Object.keys(jieQiMap).map((name, i) => [pairCode(name), i]));
/** Term × day pillar → ju key (阳 1–9 → 0–8, 阴 1–9 → 9–17), filled on first use. */
const juKeys = new Int8Array(TERM_INDEX.size * 60).fill(-1);
/** Per pillar: its stem with 甲 replaced (as a stem index), and its empty branches. */
const REFERENCE_STEM = JIA_ZI.map((p) => ganIndex(safeGetShiGan(p)));
const XUN_KONG = JIA_ZI.map(getXunKong);

/** Stem (0–9) or 16 + branch (0–11) by character code, from the lowest such code on. */
const CODE_BASE = Math.min(...[...TIAN_GAN, ...DI_ZHI].map((c) => c.charCodeAt(0)));
const CODES = new Int8Array(Math.max(...[...TIAN_GAN, ...DI_ZHI].map((c) => c.charCodeAt(0))) - CODE_BASE + 1).fill(-1);
TIAN_GAN.forEach((g, i) => (CODES[g.charCodeAt(0) - CODE_BASE] = i));
DI_ZHI.forEach((z, i) => (CODES[z.charCodeAt(0) - CODE_BASE] = 16 + i));

/** Cycle index of a pillar (as jiaZiIndex, from the two character codes: i ≡ stem mod 10, branch mod 12). */
function pillarIndex(pillar: string): number {
  const g = CODES[pillar.charCodeAt(0) - CODE_BASE];
  const z = CODES[pillar.charCodeAt(1) - CODE_BASE] - 16;
  if (pillar.length !== 2 || !(g >= 0 && g < 10) || !(z >= 0 && z < 12) || (g - z) % 2 !== 0) {
    throw new Error(`无效的干支: ${pillar}`);
  }
  return (6 * g - 5 * z + 60) % 60;
}

function juKeyOf(jieQi: string, dayPillar: string, dayIndex: number): number {
  const term = jieQi.length === 2 ? TERM_INDEX.get(pairCode(jieQi)) : undefined;
  if (term === undefined) return juKeyOfDunJu(getDunJu(jieQi, dayPillar)); // throws, naming the term
  const at = term * 60 + dayIndex;
  let key = juKeys[at];
  if (key < 0) {
    key = juKeyOfDunJu(getDunJu(jieQi, dayPillar));
    juKeys[at] = key;
  }
  return key;
}

function juKeyOfDunJu(dunJu: DunJu): number {
  return (dunJu.isYang ? 0 : 9) + dunJu.ju - 1;
}

/** Indexed by ju key × 60 + hour pillar index: the 1080 charts, each made on first use. */
const hourCharts: (HourChart | undefined)[] = new Array<HourChart | undefined>(18 * 60).fill(undefined);

function hourChartAt(juKey: number, hourIndex: number): HourChart {
  const key = juKey * 60 + hourIndex;
  let chart = hourCharts[key];
  if (chart === undefined) {
    chart = hourChart(buildHourPlates(new DunJu({ isYang: juKey < 9, ju: (juKey % 9) + 1 }), JIA_ZI[hourIndex]));
    hourCharts[key] = chart;
  }
  return chart;
}

/** The cells of an hour chart for a real day and hour, with the header line they share. */
function markedCellsAt(chart: HourChart, realDay: number, realHour: number): MarkedCells {
  const dayKong = XUN_KONG[realDay];
  const hourKong = XUN_KONG[realHour];
  const yiMa = getYima(JIA_ZI[realHour][1]);
  const referenceStems = [TIAN_GAN[REFERENCE_STEM[realDay]], TIAN_GAN[REFERENCE_STEM[realHour]]] as const;
  const { zhiFu, zhiShi } = chart.plates;
  return {
    dayKong,
    hourKong,
    yiMa,
    referenceStems,
    header: `值符:${zhiFu}  值使:${zhiShi}   日空:${dayKong}  时空:${hourKong}  驿马:${yiMa}`,
    palaces: markCells(chart.cells, { dayKong, hourKong, yiMa, referenceStems }),
  };
}

/**
 * The chart from the chart moment's term, day and hour pillars and the real moment's four
 * pillars. Faults in the term or the pillars throw.
 */
export function assembleQimenChart(jieQi: string, dayPillar: string, hourPillar: string, real: BaZi): QimenChart {
  const dayIndex = pillarIndex(dayPillar);
  const hourIndex = pillarIndex(hourPillar);
  const juKey = juKeyOf(jieQi, dayPillar, dayIndex);
  const chart = hourChartAt(juKey, hourIndex);
  const realDay = real.day === dayPillar ? dayIndex : pillarIndex(real.day);
  const realHour = real.hour === hourPillar ? hourIndex : pillarIndex(real.hour);
  const cells = markedCellsAt(chart, realDay, realHour);
  const { plates } = chart;
  return {
    jieQi,
    dayPillar,
    hourPillar,
    dunJu: chart.dunJu,
    ju: chart.ju,
    zhiFu: plates.zhiFu,
    zhiShi: plates.zhiShi,
    zhiFuGan: plates.zhiFuGan,
    xunShou: plates.xunShou,
    shiGan: plates.shiGan,
    siZhu: { year: real.year, month: real.month, day: real.day, hour: real.hour },
    dayKong: cells.dayKong,
    hourKong: cells.hourKong,
    yiMa: cells.yiMa,
    referenceStems: cells.referenceStems,
    header: cells.header,
    palaces: cells.palaces,
  };
}

/**
 * The chart of a case: plates for the chart moment (random date-time, else date-time, else now),
 * pillars and marks for the real moment (date-time, else now). A moment outside the calendar's years
 * throws the calendar's RangeError (a Chinese message for the screen to show).
 */
export function buildQimenChart(record: QimenChartInput, now: Date): QimenChart {
  const real = record.date ?? now;
  const chart = record.randomDate ?? real;
  const jieQi = getPrevJieQi(chart).name;
  const realPillars = getBaZi(real);
  // Most cases have no random moment: the real pillars are then the chart's too.
  if (chart === real || clockSeconds(chart) === clockSeconds(real)) {
    return assembleQimenChart(jieQi, realPillars.day, realPillars.hour, realPillars);
  }
  return assembleQimenChart(jieQi, getDayPillarExact(chart), getHourPillar(chart), realPillars);
}
