/**
 * The Qimen hour chart as plain data: the pillars and header line, the ju and, for each of the
 * nine palaces in drawing order (4 9 2 / 3 5 7 / 8 1 6), everything its cell draws with the red
 * marks already decided, so the view only lays it out.
 *
 * Two moments are involved. The chart moment (the case's random date-time, else its date-time,
 * else now) sets the term, the ju and every plate; the real moment (the case's date-time, else
 * now) sets the four pillars, the empty branches, the horse star, the 〇 / 马 marks and which
 * heaven stems carry the red frame. Without a random date-time both are the same.
 *
 * Layers: `buildQimenPlates` (term, day pillar, hour pillar → plates) and `assembleQimenChart`
 * (adds the real moment's pillars) are calendar-free; `buildQimenChart` does the calendar lookups
 * around them. The chart holds pillars, not moments: the case's dates are in the record.
 *
 * Nothing is kept between calls: the chart screen rebuilds the chart on every redraw from the named
 * plate rules of qimen_calculator, a few dozen table steps next to the calendar's own lookups.
 */
import type { Qimen } from '../model/qimen';
import { getBaZi, getDayPillarExact, getHourPillar, getPrevJieQi, type BaZi } from '../utils/calendar_adapter';
import { getXunKong } from '../utils/ganzhi';
import { getPalaceReading } from '../utils/qimen_meaning';
import { findQimenPatterns, patternsOfPalace, type QimenPattern, type QimenPatternName } from '../utils/qimen_patterns';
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
  /** 马: the palace of the horse branch. */
  readonly yiMa: boolean;
  /** The top-right marks as drawn: "", "〇", "马" or "〇马" (a text mark: no emoji font needed). */
  readonly marks: string;
  /** The stem-pair reading shown when the stems are tapped; null when nothing is shown. */
  readonly reading: string | null;
  /** The patterns marking this palace (六仪击刑, 三奇入墓, 六仪入墓, 门迫). */
  readonly patterns: readonly QimenPatternName[];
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
  /** The chart's patterns (格局) of the chart moment's plates, day and hour, in their fixed order. */
  readonly patterns: readonly QimenPattern[];
}

/** The plates of a term, a day pillar and an hour pillar; faults throw, naming the value (see qimen_calculator). */
export function buildQimenPlates(jieQi: string, dayPillar: string, hourPillar: string): QimenPlates {
  const dunJu = getDunJu(jieQi, dayPillar);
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

/** The top-right marks of a palace: 〇 for the hour emptiness, 马 (drawn circled) for the horse star. */
export const KONG_MARK = '〇';
export const MA_MARK = '马';

const COMBINED_STARS: ReadonlySet<string> = new Set(['芮禽', '禽芮']);

function starParts(star: string, zhiFu: string): QimenStarPart[] {
  if (COMBINED_STARS.has(star)) {
    // Each character stands for one star: the one the duty star names (天芮 → 芮) is red.
    const dutyChar = zhiFu === '天芮' || zhiFu === '天禽' ? zhiFu[1] : '';
    return [...star].map((text) => ({ text, red: text === dutyChar }));
  }
  return [{ text: star, red: star === zhiFu }];
}

/** The earth text of a palace as drawn: 坤 (2) shows its own stem and the centre's. */
function earthText(diPan: Plate, palace: number): string {
  const stem = diPan.get(palace) ?? '';
  return palace === 2 ? stem + (diPan.get(5) ?? '') : stem;
}

/**
 * The chart from the chart moment's term, day and hour pillars and the real moment's four
 * pillars. Faults in the term or the pillars throw, naming the value.
 */
export function assembleQimenChart(jieQi: string, dayPillar: string, hourPillar: string, real: BaZi): QimenChart {
  const plates = buildQimenPlates(jieQi, dayPillar, hourPillar);
  const { dunJu, zhiFu, zhiShi } = plates;
  // The real moment's marks; a real pillar that is not one of the sixty is rejected, naming it.
  const referenceStems = [safeGetShiGan(real.day), safeGetShiGan(real.hour)] as const;
  const dayKong = getXunKong(real.day);
  const hourKong = getXunKong(real.hour);
  const yiMa = getYima(real.hour.charAt(1));
  const kongPalaces = [...hourKong].map(calculatePalace);
  const maPalace = calculatePalace(yiMa);
  const patterns = findQimenPatterns({
    ...plates,
    dayGan: dayPillar.charAt(0),
    hourGan: hourPillar.charAt(0),
  });

  const palaces = DRAWING_ORDER.map((palace): QimenPalaceCell => {
    const heaven = plates.tianPan.get(palace) ?? null;
    const star = plates.stars.get(palace) ?? null;
    const door = plates.doors.get(palace) ?? null;
    const earth = earthText(plates.diPan, palace);
    const kongWang = kongPalaces.includes(palace);
    const isMa = maPalace === palace;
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
      yiMa: isMa,
      marks: (kongWang ? KONG_MARK : '') + (isMa ? MA_MARK : ''),
      reading: getPalaceReading(heaven, earth),
      patterns: patternsOfPalace(patterns, palace),
    };
  });

  return {
    jieQi,
    dayPillar,
    hourPillar,
    dunJu: { isYang: dunJu.isYang, ju: dunJu.ju },
    ju: dunJu.toString(),
    zhiFu,
    zhiShi,
    zhiFuGan: plates.zhiFuGan,
    xunShou: plates.xunShou,
    shiGan: plates.shiGan,
    siZhu: { year: real.year, month: real.month, day: real.day, hour: real.hour },
    dayKong,
    hourKong,
    yiMa,
    referenceStems,
    header: `值符:${zhiFu}  值使:${zhiShi}   日空:${dayKong}  时空:${hourKong}  驿马:${yiMa}`,
    palaces,
    patterns,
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
  const realPillars = getBaZi(real);
  return assembleQimenChart(getPrevJieQi(chart).name, getDayPillarExact(chart), getHourPillar(chart), realPillars);
}
