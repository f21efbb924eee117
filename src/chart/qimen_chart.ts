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
 * `buildQimenPlates` is the calendar-free core (term, day pillar, hour pillar → plates);
 * `assembleQimenChart` adds the reading of the real moment's pillars; `buildQimenChart` does the
 * calendar lookups around them. Moments are "yyyy-MM-dd HH:mm:ss" texts (civil clock time).
 */
import type { Qimen } from '../model/qimen';
import { getBaZi, getDayPillarExact, getHourPillar, getPrevJieQi, type BaZi } from '../utils/calendar_adapter';
import { clockSeconds, formatDate } from '../utils/datetime';
import { getXunKong } from '../utils/ganzhi';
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
  PalaceGridItem,
  safeGetShiGan,
  type DunJu,
  type Plate,
} from '../utils/qimen_calculator';

/** The record fields a chart is computed from (a `Qimen` record satisfies it). */
export type QimenChartInput = Pick<Qimen, 'date' | 'randomDate'>;

/** Everything the chart moment decides: the ju, the five plates and the duty star and door. */
export interface QimenPlates {
  jieQi: string;
  /** Exact day pillar of the chart moment (the day begins at 23:00). */
  dayPillar: string;
  hourPillar: string;
  dunJu: DunJu;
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
  text: string;
  red: boolean;
}

/** One heaven stem as drawn: framed in red when it is a reference stem of the real moment. */
export interface QimenHeavenStem {
  stem: string;
  framed: boolean;
}

/** One palace cell. God, star, heaven, door are absent (null / empty) for the centre palace 5. */
export interface QimenPalaceCell {
  palace: number;
  god: string | null;
  star: string | null;
  /** The star as drawn: one part for a single star, two characters for 芮禽 / 禽芮. */
  starParts: QimenStarPart[];
  /** Heaven-plate text, e.g. 戊 or 己壬. */
  heaven: string | null;
  heavenStems: QimenHeavenStem[];
  door: string | null;
  /** The door is the duty door. */
  doorRed: boolean;
  /** Earth-plate text; palace 2 carries its own stem followed by the centre's. */
  earth: string;
  /** 〇: the palace of a branch of the hour emptiness. */
  kongWang: boolean;
  /** 🐴: the palace of the horse branch. */
  yiMa: boolean;
  /** The top-right marks as drawn: "", "〇", "🐴" or "〇🐴". */
  marks: string;
  /** The stem-pair reading shown when the stems are tapped; null when nothing is shown. */
  reading: string | null;
}

export interface QimenChart {
  /** The moment the plates are cast for. */
  chartMoment: string;
  /** The case's own moment, read for the pillars and marks. */
  realMoment: string;
  /** Solar term in force at the chart moment and its start. */
  jieQi: string;
  jieQiMoment: string;
  /** Day and hour pillars of the chart moment. */
  dayPillar: string;
  hourPillar: string;
  dunJu: { isYang: boolean; ju: number };
  /** The ju as text, e.g. 阳遁1局 (drawn in the centre palace). */
  ju: string;
  zhiFu: string;
  zhiShi: string;
  zhiFuGan: string;
  xunShou: string;
  shiGan: string;
  /** The real moment's pillars: year (立春-exact), month (节-exact), day (23:00 rule), hour. */
  siZhu: { year: string; month: string; day: string; hour: string };
  /** The four pillars joined by single blanks. */
  siZhuText: string;
  /** Empty branches of the real day and hour pillars, e.g. 戌亥. */
  dayKong: string;
  hourKong: string;
  /** Horse branch of the real hour; "未知" never occurs with calendar output. */
  yiMa: string;
  /** Real day stem and hour stem, 甲 replaced by its 六仪: the heaven stems framed in red. */
  referenceStems: [string, string];
  /** "值符:…  值使:…   日空:…  时空:…  驿马:…" */
  header: string;
  /** Nine cells in drawing order 4 9 2 / 3 5 7 / 8 1 6. */
  palaces: QimenPalaceCell[];
}

/** The plates of a term, a day pillar and an hour pillar; faults throw (see qimen_calculator). */
export function buildQimenPlates(jieQi: string, dayPillar: string, hourPillar: string): QimenPlates {
  const dunJu = getDunJu(jieQi, dayPillar);
  const diPan = getDiPan(dunJu);
  const stemToPalace = invertDiPan(diPan);
  const [zhiFu, zhiShi, zhiFuGan, xunShou] = getZhiFuAndZhiShi(hourPillar, stemToPalace);
  const shiGan = safeGetShiGan(hourPillar);
  const start = new PalaceGridItem(stemToPalace.get(shiGan) as number); // present: every stem but 甲 is on the plate
  return {
    jieQi,
    dayPillar,
    hourPillar,
    dunJu,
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

const COMBINED_STARS: ReadonlySet<string> = new Set(['芮禽', '禽芮']);

function starParts(star: string, zhiFu: string): QimenStarPart[] {
  if (COMBINED_STARS.has(star)) {
    // Each character stands for one star: the one the duty star names (天芮 → 芮) is red.
    const dutyChar = zhiFu === '天芮' || zhiFu === '天禽' ? zhiFu[1] : '';
    return [...star].map((text) => ({ text, red: text === dutyChar }));
  }
  return [{ text: star, red: star === zhiFu }];
}

/** The chart from its plates and the real moment's four pillars. */
export function assembleQimenChart(
  plates: QimenPlates,
  real: BaZi,
  moments: { chart: Date; real: Date; jieQiMoment: Date },
): QimenChart {
  const dayKong = getXunKong(real.day);
  const hourKong = getXunKong(real.hour);
  const yiMa = getYima(real.hour[1]);
  const referenceStems: [string, string] = [safeGetShiGan(real.day), safeGetShiGan(real.hour)];
  const kongPalaces = [...hourKong].map(calculatePalace);
  const maPalace = calculatePalace(yiMa);
  const { zhiFu, zhiShi } = plates;

  const palaces = DRAWING_ORDER.map((palace): QimenPalaceCell => {
    const earth = palace === 2 ? plates.diPan.get(2)! + plates.diPan.get(5)! : plates.diPan.get(palace)!;
    const heaven = plates.tianPan.get(palace) ?? null;
    const star = plates.stars.get(palace) ?? null;
    const door = plates.doors.get(palace) ?? null;
    const kongWang = kongPalaces.includes(palace);
    const yiMaHere = maPalace === palace;
    return {
      palace,
      god: plates.gods.get(palace) ?? null,
      star,
      starParts: star === null ? [] : starParts(star, zhiFu),
      heaven,
      heavenStems: [...(heaven ?? '')].map((stem) => ({ stem, framed: referenceStems.includes(stem) })),
      door,
      doorRed: door !== null && door === zhiShi,
      earth,
      kongWang,
      yiMa: yiMaHere,
      marks: (kongWang ? '〇' : '') + (yiMaHere ? '🐴' : ''),
      reading: getPalaceReading(heaven, earth),
    };
  });

  return {
    chartMoment: formatDate(moments.chart, 'yyyy-MM-dd HH:mm:ss'),
    realMoment: formatDate(moments.real, 'yyyy-MM-dd HH:mm:ss'),
    jieQi: plates.jieQi,
    jieQiMoment: formatDate(moments.jieQiMoment, 'yyyy-MM-dd HH:mm:ss'),
    dayPillar: plates.dayPillar,
    hourPillar: plates.hourPillar,
    dunJu: { isYang: plates.dunJu.isYang, ju: plates.dunJu.ju },
    ju: plates.dunJu.toString(),
    zhiFu,
    zhiShi,
    zhiFuGan: plates.zhiFuGan,
    xunShou: plates.xunShou,
    shiGan: plates.shiGan,
    siZhu: { year: real.year, month: real.month, day: real.day, hour: real.hour },
    siZhuText: `${real.year} ${real.month} ${real.day} ${real.hour}`,
    dayKong,
    hourKong,
    yiMa,
    referenceStems,
    header: `值符:${zhiFu}  值使:${zhiShi}   日空:${dayKong}  时空:${hourKong}  驿马:${yiMa}`,
    palaces,
  };
}

/** Chart moment and real moment of a case. */
export function qimenMoments(record: QimenChartInput, now: Date): { chart: Date; real: Date } {
  return { chart: record.randomDate ?? record.date ?? now, real: record.date ?? now };
}

/** The chart of a case, computed afresh; `now` stands in for an unset date. */
export function buildQimenChart(record: QimenChartInput, now: Date): QimenChart {
  const { chart, real } = qimenMoments(record, now);
  const term = getPrevJieQi(chart);
  const realPillars = getBaZi(real);
  // Most cases have no random moment: the real pillars are then the chart's too.
  const same = clockSeconds(chart) === clockSeconds(real);
  const dayPillar = same ? realPillars.day : getDayPillarExact(chart);
  const hourPillar = same ? realPillars.hour : getHourPillar(chart);
  const plates = buildQimenPlates(term.name, dayPillar, hourPillar);
  return assembleQimenChart(plates, realPillars, { chart, real, jieQiMoment: term.moment });
}
