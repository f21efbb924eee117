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
 * Nothing is kept between calls: the chart screen rebuilds the chart on every redraw, and a build
 * is a few dozen table steps next to the calendar's own lookups.
 */
import type { Qimen } from '../model/qimen';
import { getBaZi, getDayPillarExact, getHourPillar, getPrevJieQi, type BaZi } from '../utils/calendar_adapter';
import { clockSeconds } from '../utils/datetime';
import { ganIndex, getXunKong, JIA_ZI, jiaZiIndex, TIAN_GAN } from '../utils/ganzhi';
import { getPalaceReading } from '../utils/qimen_meaning';
import {
  calculatePalace,
  doorOn,
  DRAWING_ORDER,
  getDiPan,
  getDunJu,
  getEightDoors,
  getEightGods,
  getStars,
  getTianPan,
  getYima,
  getZhiFuAndZhiShi,
  godOn,
  heavenSourceOn,
  invertDiPan,
  JU_TABLES,
  layRing,
  PalaceGridItem,
  RING,
  ringPlaceOf,
  safeGetShiGan,
  STAR_RING_ENTRIES,
  starEntryOn,
  starOfEntry,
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

const COMBINED_STARS: ReadonlySet<string> = new Set(['芮禽', '禽芮']);

function starParts(star: string, zhiFu: string): QimenStarPart[] {
  if (COMBINED_STARS.has(star)) {
    // Each character stands for one star: the one the duty star names (天芮 → 芮) is red.
    const dutyChar = zhiFu === '天芮' || zhiFu === '天禽' ? zhiFu[1] : '';
    return [...star].map((text) => ({ text, red: text === dutyChar }));
  }
  return [{ text: star, red: star === zhiFu }];
}

// ---------------------------------------------------------------------------------------------
// Tables
//
// The chart screen rebuilds the chart on every redraw. What a cell shows besides its plate entries
// depends on few things: the ju (eighteen: the earth texts and the stem-pair readings of every
// heaven source on every palace), the duty star (nine: the red parts of each star), the stems
// (framed or not) and the real day and hour pillars (sixty: empty branches, horse, marks, header
// parts). These are worked out once here, from the functions that define them; a chart only picks.
// Module-private and typed readonly, not frozen (V8 reads frozen arrays more slowly); the parts and
// stems handed out in cells are frozen, and every cell is the chart's own.

/** Per ju (by its index): palace texts and the readings of every heaven source on every palace. */
interface JuTexts {
  /** Earth text by palace 1–9; 坤 (2) carries its stem and the centre's, as the heaven plate carries them on. */
  readonly earth: readonly string[];
  /** Stem indexes of each palace's earth text (what the palace it is carried to frames); −1 for no second stem. */
  readonly firstStem: readonly number[];
  readonly secondStem: readonly number[];
  /** The reading of the stems of palace `source` over those of `palace`, at source × 10 + palace. */
  readonly readings: readonly (string | null)[];
  /** The centre's reading: it has no heaven stem. */
  readonly centreReading: string | null;
}

const JU_TEXTS: readonly JuTexts[] = JU_TABLES.map((ju): JuTexts => {
  const earth = ju.earth.map((stem, palace) => (palace === 2 ? stem + ju.earth[5] : stem));
  const readings: (string | null)[] = [];
  for (const source of RING) {
    for (const palace of RING) readings[source * 10 + palace] = getPalaceReading(earth[source], earth[palace]);
  }
  return {
    earth,
    firstStem: earth.map((text) => ganIndex(text.charAt(0))),
    secondStem: earth.map((text) => (text.length > 1 ? ganIndex(text.charAt(1)) : -1)),
    readings,
    centreReading: getPalaceReading(null, earth[5]),
  };
});

/** A heaven stem as drawn, at stem index × 2 + (framed ? 1 : 0); and the same alone in a list. */
const STEM_MARKS: readonly QimenHeavenStem[] = TIAN_GAN.flatMap((stem) => [
  Object.freeze({ stem, framed: false }),
  Object.freeze({ stem, framed: true }),
]);
const SINGLE_STEMS: readonly (readonly QimenHeavenStem[])[] = STEM_MARKS.map((mark) => Object.freeze([mark]));

/** Duty star and door by their home palace 1–9 (entry 0 unused), as getZhiFuAndZhiShi names them. */
const DUTY_BY_HOME: readonly (readonly [string, string])[] = Array.from({ length: 10 }, (_, home) => {
  if (home === 0) return ['', ''] as const;
  const [zhiFu, zhiShi] = getZhiFuAndZhiShi('甲子', new Map([['戊', home]]));
  return [zhiFu, zhiShi] as const;
});

/** Star parts at (duty star's home palace 1–9 × 2 + star ring variant) × 8 + star ring entry. */
const STAR_PARTS: readonly (readonly QimenStarPart[])[] = Array.from({ length: 10 }, (_, home) =>
  STAR_RING_ENTRIES.flatMap((ring) =>
    ring.map((star) => Object.freeze(home === 0 ? [] : starParts(star, DUTY_BY_HOME[home][0]).map((part) => Object.freeze(part)))),
  ),
).flat();

/** What the real hour pillar decides, by cycle index. */
interface RealHour {
  readonly kong: string;
  readonly yiMa: string;
  /** Palaces of the empty branches as bits 1 << palace. */
  readonly kongPalaces: number;
  readonly maPalace: number;
  /** "  时空:申酉  驿马:寅", the header's end. */
  readonly headerTail: string;
}

const REAL_HOURS: readonly RealHour[] = JIA_ZI.map((pillar): RealHour => {
  const kong = getXunKong(pillar);
  const yiMa = getYima(pillar[1]);
  return {
    kong,
    yiMa,
    kongPalaces: [...kong].reduce((bits, zhi) => bits | (1 << calculatePalace(zhi)), 0),
    maPalace: calculatePalace(yiMa),
    headerTail: `  时空:${kong}  驿马:${yiMa}`,
  };
});
const DAY_KONG: readonly string[] = JIA_ZI.map(getXunKong);
/** The stem (甲 as its 六仪) of each pillar, and the same as the bit 1 << stem index for framing. */
const SHI_GAN: readonly string[] = JIA_ZI.map(safeGetShiGan);
const SHI_GAN_BIT: readonly number[] = SHI_GAN.map((stem) => 1 << ganIndex(stem));

/** "值符:天蓬  值使:休门   日空:" by the duty palace 1–9. */
const HEADER_HEAD: readonly string[] = Array.from({ length: 10 }, (_, home) =>
  home === 0 ? '' : `值符:${DUTY_BY_HOME[home][0]}  值使:${DUTY_BY_HOME[home][1]}   日空:`,
);

/** Top-right marks by (empty ? 2 : 0) + (horse ? 1 : 0). */
const MARKS: readonly string[] = [0, 1, 2, 3].map((m) => (m & 2 ? '〇' : '') + (m & 1 ? '🐴' : ''));

/** Ring place of each palace in drawing order (−1 for the centre). */
const DRAWING_PLACES: readonly number[] = DRAWING_ORDER.map((palace) => (palace === 5 ? -1 : ringPlaceOf(palace)));
const DRAWING_PALACES: readonly number[] = [...DRAWING_ORDER];

/**
 * The chart from the chart moment's term, day and hour pillars and the real moment's four
 * pillars. Faults in the term or the pillars throw, naming the value.
 */
export function assembleQimenChart(jieQi: string, dayPillar: string, hourPillar: string, real: BaZi): QimenChart {
  const layout = layRing(jieQi, dayPillar, hourPillar);
  // The real pillars next: a real pillar that is not one of the sixty is rejected, naming it.
  // (Without a random moment they are the chart's own, already looked up.)
  const realDay = real.day === dayPillar ? layout.dayIndex : jiaZiIndex(real.day);
  if (realDay < 0) safeGetShiGan(real.day);
  const realHour = real.hour === hourPillar ? layout.hourIndex : jiaZiIndex(real.hour);
  if (realHour < 0) safeGetShiGan(real.hour);
  const dayStem = SHI_GAN[realDay];
  const hourStem = SHI_GAN[realHour];
  // A heaven stem among the reference stems is framed.
  const framedStems = SHI_GAN_BIT[realDay] | SHI_GAN_BIT[realHour];
  const dayKong = DAY_KONG[realDay];
  const hour = REAL_HOURS[realHour];
  const { ju, zhiFu, zhiShi } = layout;
  const texts = JU_TEXTS[ju.index];
  const home = layout.dutyPalace;
  const partsAt = (home * 2 + (layout.starFromCentre ? 1 : 0)) * 8;

  const palaces: QimenPalaceCell[] = [];
  for (let i = 0; i < 9; i++) {
    const palace = DRAWING_PALACES[i];
    const k = DRAWING_PLACES[i];
    const kongWang = (hour.kongPalaces & (1 << palace)) !== 0;
    const yiMa = hour.maPalace === palace;
    const marks = MARKS[(kongWang ? 2 : 0) + (yiMa ? 1 : 0)];
    const earth = texts.earth[palace];
    if (k < 0) {
      palaces.push({
        palace, god: null, star: null, starParts: [], heaven: null, heavenStems: [], door: null, doorRed: false,
        earth, kongWang, yiMa, marks, reading: texts.centreReading,
      });
      continue;
    }
    const source = heavenSourceOn(layout, k);
    const first = texts.firstStem[source];
    const second = texts.secondStem[source];
    const entry = starEntryOn(layout, k);
    const door = doorOn(layout, k);
    palaces.push({
      palace,
      god: godOn(layout, k),
      star: starOfEntry(layout, entry),
      starParts: STAR_PARTS[partsAt + entry],
      heaven: texts.earth[source],
      heavenStems:
        second < 0
          ? SINGLE_STEMS[first * 2 + ((framedStems >> first) & 1)]
          : [STEM_MARKS[first * 2 + ((framedStems >> first) & 1)], STEM_MARKS[second * 2 + ((framedStems >> second) & 1)]],
      door,
      doorRed: door === zhiShi,
      earth,
      kongWang,
      yiMa,
      marks,
      reading: texts.readings[source * 10 + palace],
    });
  }
  return {
    jieQi,
    dayPillar,
    hourPillar,
    dunJu: { isYang: ju.dunJu.isYang, ju: ju.dunJu.ju },
    ju: ju.text,
    zhiFu,
    zhiShi,
    zhiFuGan: layout.zhiFuGan,
    xunShou: layout.xunShou,
    shiGan: layout.shiGan,
    siZhu: { year: real.year, month: real.month, day: real.day, hour: real.hour },
    dayKong,
    hourKong: hour.kong,
    yiMa: hour.yiMa,
    referenceStems: [dayStem, hourStem],
    header: HEADER_HEAD[home] + dayKong + hour.headerTail,
    palaces,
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
