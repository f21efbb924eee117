/**
 * Qimen Dunjia hour charts on rotating plates (转盘, 拆补 rule without leap adjustment).
 *
 * Palaces are Luo shu numbers: 1 坎, 2 坤, 3 震, 4 巽, 5 centre, 6 乾, 7 兑, 8 艮, 9 离; the centre is
 * lodged in 坤 (2). A plate maps palace number → text: the earth plate covers all nine palaces,
 * the heaven plate, stars, doors and gods only the eight ring palaces.
 *
 * Faults (a term, pillar, star, door or stem that is not in its table) throw an error naming the
 * value; they cannot happen with the calendar's output. `getYima` and `calculatePalace` are
 * lookups and degrade to "未知" and −1.
 */
import { UNKNOWN } from './common';
import { JIA_ZI, jiaZiIndex, TIAN_GAN, type TianGan } from './ganzhi';

/** Palace number → text of one plate. */
export type Plate = Map<number, string>;
/** Stem → palace number: the earth plate inverted. */
export type StemPalaceMap = Map<string, number>;

/** The eight outer palaces clockwise as drawn with south on top: 乾 坎 艮 震 巽 离 坤 兑. */
export const RING: readonly number[] = Object.freeze([6, 1, 8, 3, 4, 9, 2, 7]);

/** The palaces in drawing order, three rows with south on top: 4 9 2 / 3 5 7 / 8 1 6. */
export const DRAWING_ORDER: readonly number[] = Object.freeze([4, 9, 2, 3, 5, 7, 8, 1, 6]);

/** One palace of the ring, able to step to its neighbour. */
export class PalaceGridItem {
  readonly palace: number;

  constructor(palace: number) {
    this.palace = palace;
  }

  /** The following palace on the ring (clockwise by default), wrapping; palace 5 steps to 6 / 2. */
  next({ clockwise = true }: { clockwise?: boolean } = {}): PalaceGridItem {
    const i = RING.indexOf(this.palace); // −1 for the centre: lands on 6 or 2
    return new PalaceGridItem(RING[(i + (clockwise ? 1 : -1) + RING.length) % RING.length]);
  }
}

/** Ju numbers of one solar term for its upper, middle and lower yuan, and its dun. */
export class JieQi {
  readonly shangYuan: number;
  readonly zhongYuan: number;
  readonly xiaYuan: number;
  readonly yinYang: '阳' | '阴';

  constructor(init: { shangYuan: number; zhongYuan: number; xiaYuan: number; yinYang: '阳' | '阴' }) {
    this.shangYuan = init.shangYuan;
    this.zhongYuan = init.zhongYuan;
    this.xiaYuan = init.xiaYuan;
    this.yinYang = init.yinYang;
    Object.freeze(this);
  }
}

/** The ju of a chart; text form 阳遁1局 / 阴遁9局. */
export class DunJu {
  readonly isYang: boolean;
  readonly ju: number;

  constructor(init: { isYang: boolean; ju: number }) {
    this.isYang = init.isYang;
    this.ju = init.ju;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.isYang ? '阳' : '阴'}遁${this.ju}局`;
  }
}

const jq = (shangYuan: number, zhongYuan: number, xiaYuan: number, yinYang: '阳' | '阴') =>
  new JieQi({ shangYuan, zhongYuan, xiaYuan, yinYang });

/**
 * 阳遁 from 冬至 to 芒种, 阴遁 from 夏至 to 大雪; the three numbers are the ju of the upper,
 * middle and lower yuan (冬至惊蛰一七四, 夏至白露九三六 …).
 */
export const jieQiMap: Readonly<Record<string, JieQi>> = Object.freeze({
  冬至: jq(1, 7, 4, '阳'),
  小寒: jq(2, 8, 5, '阳'),
  大寒: jq(3, 9, 6, '阳'),
  立春: jq(8, 5, 2, '阳'),
  雨水: jq(9, 6, 3, '阳'),
  惊蛰: jq(1, 7, 4, '阳'),
  春分: jq(3, 9, 6, '阳'),
  清明: jq(4, 1, 7, '阳'),
  谷雨: jq(5, 2, 8, '阳'),
  立夏: jq(4, 1, 7, '阳'),
  小满: jq(5, 2, 8, '阳'),
  芒种: jq(6, 3, 9, '阳'),
  夏至: jq(9, 3, 6, '阴'),
  小暑: jq(8, 2, 5, '阴'),
  大暑: jq(7, 1, 4, '阴'),
  立秋: jq(2, 5, 8, '阴'),
  处暑: jq(1, 4, 7, '阴'),
  白露: jq(9, 3, 6, '阴'),
  秋分: jq(7, 1, 4, '阴'),
  寒露: jq(6, 9, 3, '阴'),
  霜降: jq(5, 8, 2, '阴'),
  立冬: jq(6, 9, 3, '阴'),
  小雪: jq(5, 8, 2, '阴'),
  大雪: jq(4, 7, 1, '阴'),
});

export type Yuan = '上元' | '中元' | '下元';

/** Branch of the fu tou → yuan: 子午卯酉 upper, 寅申巳亥 middle, 辰戌丑未 lower. */
export const fuTouMap: Readonly<Record<string, Yuan>> = Object.freeze({
  子: '上元', 午: '上元', 卯: '上元', 酉: '上元',
  寅: '中元', 申: '中元', 巳: '中元', 亥: '中元',
  辰: '下元', 戌: '下元', 丑: '下元', 未: '下元',
});

/** The 六仪 hidden under each decade head: 甲子戊, 甲戌己, 甲申庚, 甲午辛, 甲辰壬, 甲寅癸. */
const LIU_YI: Readonly<Record<string, string>> = Object.freeze({
  甲子: '戊', 甲戌: '己', 甲申: '庚', 甲午: '辛', 甲辰: '壬', 甲寅: '癸',
});

/** Stems laid on the earth plate from the ju palace on: the 六仪 then the three 奇 reversed. */
const DI_PAN_ORDER = Object.freeze(['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙']);

/** Star by its home palace 1–9 (天蓬 in 坎 … 天英 in 离). */
const STAR_HOME = Object.freeze(['天蓬', '天芮', '天冲', '天辅', '天禽', '天心', '天柱', '天任', '天英']);

/** Door by its home palace; the centre counts as 死门 (lodged in 坤). */
const DOOR_HOME: Readonly<Record<number, string>> = Object.freeze({
  1: '休门', 2: '死门', 3: '伤门', 4: '杜门', 5: '死门', 6: '开门', 7: '惊门', 8: '生门', 9: '景门',
});

/** Stars in ring order from 乾 (6); entry 6 is 坤's star carrying the centre star. */
const STAR_RING = Object.freeze(['天心', '天蓬', '天任', '天冲', '天辅', '天英', '芮禽', '天柱']);
const COMBINED_STAR_INDEX = 6;
/** The combined star's reading when the hour stem sits in the centre. */
const COMBINED_STAR_FROM_CENTRE = '禽芮';
/** The star ring laid when the hour stem sits in the centre. */
const STAR_RING_FROM_CENTRE = Object.freeze(
  STAR_RING.map((s, k) => (k === COMBINED_STAR_INDEX ? COMBINED_STAR_FROM_CENTRE : s)),
);

/** Doors clockwise from 离 (9). */
const DOOR_RING = Object.freeze(['景门', '死门', '惊门', '开门', '休门', '生门', '伤门', '杜门']);

/** 值符 leads, the other seven follow it round the ring (clockwise in 阳遁). */
const GODS = Object.freeze(['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天']);

/** Palace of each branch by direction: 子坎1, 丑寅艮8, 卯震3, 辰巳巽4, 午离9, 未申坤2, 酉兑7, 戌亥乾6. */
const branchToPalace: Readonly<Record<string, number>> = Object.freeze({
  子: 1, 丑: 8, 寅: 8, 卯: 3, 辰: 4, 巳: 4, 午: 9, 未: 2, 申: 2, 酉: 7, 戌: 6, 亥: 6,
});

/** Horse star by the hour branch (申子辰马在寅, 寅午戌马在申, 巳酉丑马在亥, 亥卯未马在巳). */
const YI_MA: Readonly<Record<string, string>> = Object.freeze({
  子: '寅', 丑: '亥', 寅: '申', 卯: '巳', 辰: '寅', 巳: '亥',
  午: '申', 未: '巳', 申: '寅', 酉: '亥', 戌: '申', 亥: '巳',
});

/** Cycle index of a pillar; a text that is not one of the sixty is a fault. */
function pillarIndex(pillar: string): number {
  const i = jiaZiIndex(pillar);
  if (i < 0) throw new Error(`无效的干支: ${pillar}`);
  return i;
}

/** The 甲 pillar heading the decade of a pillar (甲子, 甲戌 … 甲寅). */
function xunShouOf(pillar: string): string {
  const i = pillarIndex(pillar);
  return JIA_ZI[i - (i % 10)];
}

function liuYiOf(xunShou: string): string {
  const gan = Object.hasOwn(LIU_YI, xunShou) ? LIU_YI[xunShou] : undefined;
  if (gan === undefined) throw new Error(`无效的旬首: ${xunShou}`);
  return gan;
}

function palaceOfStem(stemToPalace: StemPalaceMap, stem: string): number {
  const palace = stemToPalace.get(stem);
  if (palace === undefined) throw new Error(`地盘中没有天干: ${stem}`);
  return palace;
}

/** Place in RING of each palace 0–9, the centre counted as 坤 (2); −1 where there is none (module-private, not frozen: read per cell). */
const RING_PLACE: readonly number[] = Array.from({ length: 10 }, (_, palace) => RING.indexOf(palace === 5 ? 2 : palace));

function ringIndex(palace: number): number {
  return RING_PLACE[palace] ?? -1;
}

/**
 * Ring places wrapped into 0–7, for a sum that may be as low as −16. The eight is written out (RING
 * has eight palaces, as every ring of names does) so the optimiser turns it into a mask, not a division.
 */
function wrapPlace(n: number): number {
  return (n + 16) % 8;
}

/** Which entry of a ring of names lies on ring place k when it is laid clockwise from ring place k0, entry `first` there. */
function laidEntry(first: number, k0: number, k: number): number {
  return wrapPlace(first + k - k0);
}

function laidOn(names: readonly string[], first: number, k0: number, k: number): string {
  return names[laidEntry(first, k0, k)];
}

/** Lays entries of `names` from `startIndex` on, one per step clockwise round the ring from `startPalace`. */
function layClockwise(startPalace: number, names: readonly string[], startIndex: number): Plate {
  const plate: Plate = new Map();
  const k0 = ringIndex(startPalace);
  for (let step = 0; step < RING.length; step++) {
    const k = (k0 + step) % RING.length;
    plate.set(RING[k], laidOn(names, startIndex, k0, k));
  }
  return plate;
}

/** The duty star's entry in the star ring (天芮 and 天禽 share 坤's), and the ring laid from `startPalace`. */
function starRingOf(startPalace: number, zhiFu: string): { ring: readonly string[]; index: number } {
  let index = STAR_RING.indexOf(zhiFu);
  if (zhiFu === '天禽' || zhiFu === '天芮') index = COMBINED_STAR_INDEX;
  if (index < 0) throw new Error(`无效的值符: ${zhiFu}`);
  return { ring: startPalace === 5 ? STAR_RING_FROM_CENTRE : STAR_RING, index };
}

/** Palace of the duty door: one palace per hour of the decade from the duty stem's, forwards in 阳遁; 5 lodges in 2. */
function dutyDoorPalace(from: number, elapsed: number, isYang: boolean): number {
  let c = isYang ? from + elapsed : from - elapsed;
  c = ((((c - 1) % 9) + 9) % 9) + 1; // back into 1–9
  return c === 5 ? 2 : c;
}

/** Ring place whose earth stem the heaven plate carries onto ring place k, turning place `from` onto place `to`. */
function heavenSourcePlace(k: number, from: number, to: number): number {
  return wrapPlace(k - to + from);
}

/** Branch of the day's fu tou: the decade head for the 甲–戊 days, the decade's 己 pillar for 己–癸. */
export function getFuTou(dayPillar: string): string {
  const i = pillarIndex(dayPillar);
  const head = i - (i % 10);
  return JIA_ZI[i % 10 < 5 ? head : head + 5][1];
}

/** The ju of a term and a day (拆补: yuan from the day's fu tou). */
export function getDunJu(jieQi: string, dayPillar: string): DunJu {
  const term = Object.hasOwn(jieQiMap, jieQi) ? jieQiMap[jieQi] : undefined;
  if (term === undefined) throw new Error(`无效的节气: ${jieQi}`);
  const yuan = fuTouMap[getFuTou(dayPillar)];
  const ju = yuan === '上元' ? term.shangYuan : yuan === '中元' ? term.zhongYuan : term.xiaYuan;
  return new DunJu({ isYang: term.yinYang === '阳', ju });
}

/** Earth plate: 戊己庚辛壬癸丁丙乙 from the ju palace on, forwards in 阳遁, backwards in 阴遁. */
export function getDiPan(dunJu: DunJu): Plate {
  const plate: Plate = new Map();
  let n = dunJu.ju;
  for (const stem of DI_PAN_ORDER) {
    if (dunJu.isYang) {
      if (n > 9) n = 1;
      plate.set(n, stem);
      n++;
    } else {
      if (n < 1) n = 9;
      plate.set(n, stem);
      n--;
    }
  }
  return plate;
}

/** Stem → palace of an earth plate. */
export function invertDiPan(diPan: Plate): StemPalaceMap {
  const map: StemPalaceMap = new Map();
  for (const [palace, stem] of diPan) map.set(stem, palace);
  return map;
}

/** Duty star, duty door, duty stem (the decade head's 六仪) and decade head of an hour. */
export type ZhiFuAndZhiShi = readonly [zhiFu: string, zhiShi: string, zhiFuGan: string, xunShou: string];

export function getZhiFuAndZhiShi(hourPillar: string, stemToPalace: StemPalaceMap): ZhiFuAndZhiShi {
  const xunShou = xunShouOf(hourPillar);
  const zhiFuGan = liuYiOf(xunShou);
  const palace = palaceOfStem(stemToPalace, zhiFuGan);
  return [STAR_HOME[palace - 1], DOOR_HOME[palace], zhiFuGan, xunShou];
}

/** The stem of a pillar, a 甲 replaced by the 六仪 of its decade (甲午 → 辛). */
export function safeGetShiGan(pillar: string): string {
  const head = xunShouOf(pillar);
  return pillar[0] === '甲' ? liuYiOf(head) : pillar[0];
}

/** Gods plate: 值符 on the start palace (centre → 2), the rest following round the ring. */
export function getEightGods(start: PalaceGridItem, clockwise: boolean): Plate {
  const plate: Plate = new Map();
  let item = start.palace === 5 ? new PalaceGridItem(2) : start;
  plate.set(item.palace, GODS[0]);
  for (let i = 1; i < GODS.length; i++) {
    item = item.next({ clockwise });
    plate.set(item.palace, GODS[i]);
  }
  return plate;
}

/** Star plate: the duty star on the start palace and the others clockwise in ring order. */
export function getStars(start: PalaceGridItem, zhiFu: string): Plate {
  const { ring, index } = starRingOf(start.palace, zhiFu);
  return layClockwise(start.palace === 5 ? 2 : start.palace, ring, index);
}

/** Door plate: the duty door moves one palace per hour of the decade, then the doors run clockwise. */
export function getEightDoors(
  xunShou: string,
  hourPillar: string,
  zhiShi: string,
  isYang: boolean,
  stemToPalace: StemPalaceMap,
): Plate {
  const elapsed = pillarIndex(hourPillar) - pillarIndex(xunShou);
  const from = palaceOfStem(stemToPalace, liuYiOf(xunShou));
  const c = dutyDoorPalace(from, elapsed, isYang);
  const i = DOOR_RING.indexOf(zhiShi);
  if (i < 0) throw new Error(`无效的值使: ${zhiShi}`);
  return layClockwise(c, DOOR_RING, i);
}

/** Heaven plate: the earth plate turned so the duty stem stands on the hour stem's palace; 坤 carries the centre stem. */
export function getTianPan(shiGan: string, zhiFuGan: string, diPan: Plate): Plate {
  let from = -1;
  let to = -1;
  for (const [palace, stem] of diPan) {
    if (stem === zhiFuGan) from = palace;
    if (stem === shiGan) to = palace;
  }
  if (from < 0) throw new Error(`地盘中没有天干: ${zhiFuGan}`);
  if (to < 0) throw new Error(`地盘中没有天干: ${shiGan}`);
  const iA = ringIndex(from);
  const iB = ringIndex(to);
  const plate: Plate = new Map();
  for (let k = 0; k < RING.length; k++) {
    const source = RING[heavenSourcePlace(k, iA, iB)];
    const stem = diPan.get(source) ?? '';
    plate.set(RING[k], source === 2 ? stem + (diPan.get(5) ?? '') : stem);
  }
  return plate;
}

/** Horse-star branch of a branch, "未知" for anything else (own keys only: "toString" is no branch). */
export function getYima(zhi: string): string {
  return Object.hasOwn(YI_MA, zhi) ? YI_MA[zhi] : UNKNOWN;
}

/** Palace of a branch, −1 for anything else. */
export function calculatePalace(zhi: string): number {
  return Object.hasOwn(branchToPalace, zhi) ? branchToPalace[zhi] : -1;
}

// ---------------------------------------------------------------------------------------------
// Palace by palace
//
// A chart reads the plates palace by palace for its cells. The functions below give the same plates
// as the maps above from a few ring offsets, so a chart is built without maps; what they read per
// call comes from tables over the eighteen ju, the twenty-four terms and the sixty pillars, built
// once here from the functions above. The tables are module-private and typed readonly but not
// frozen: V8 reads frozen arrays on a slower path in optimised code.

/** One of the eighteen ju: its earth plate by palace and where each stem lies. */
export interface JuTable {
  readonly dunJu: DunJu;
  /** 0–17: 阳遁1局 … 阳遁9局, then 阴遁1局 … 阴遁9局. */
  readonly index: number;
  /** 阳遁1局 … */
  readonly text: string;
  /** Earth stem by palace 1–9 (entry 0 unused). */
  readonly earth: readonly string[];
  /** Palace of each stem by its place in 甲…癸; −1 for 甲, which is on no plate. */
  readonly stemPalace: readonly number[];
}

/** The eighteen ju by their index (handed out, so frozen). */
export const JU_TABLES: readonly JuTable[] = Object.freeze(
  [true, false].flatMap((isYang) =>
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((ju): JuTable => {
      const dunJu = new DunJu({ isYang, ju });
      const diPan = getDiPan(dunJu);
      const stemToPalace = invertDiPan(diPan);
      return Object.freeze({
        dunJu,
        index: (isYang ? 0 : 9) + ju - 1,
        text: dunJu.toString(),
        earth: Object.freeze(Array.from({ length: 10 }, (_, palace) => diPan.get(palace) ?? '')),
        stemPalace: Object.freeze(TIAN_GAN.map((stem) => stemToPalace.get(stem) ?? -1)),
      });
    }),
  ),
);

/** The ju column of each term: upper, middle, lower yuan, and the dun (0 阳, 9 阴) as a table offset. */
const TERM_JU: ReadonlyMap<string, readonly [number, number, number, number]> = new Map(
  Object.entries(jieQiMap).map(([name, t]) => [name, [t.shangYuan, t.zhongYuan, t.xiaYuan, t.yinYang === '阳' ? 0 : 9]]),
);

/** Yuan of each day pillar (0 上元, 1 中元, 2 下元) by its fu tou. */
const YUAN_OF_DAY: readonly number[] = JIA_ZI.map((day) => ['上元', '中元', '下元'].indexOf(fuTouMap[getFuTou(day)]));

/** What an hour pillar decides by itself: its decade head, the duty stem, its own stem (甲 hidden) and the hours since the head. */
interface HourEntry {
  readonly xunShou: string;
  readonly zhiFuGan: string;
  readonly zhiFuGanIndex: number;
  readonly shiGan: string;
  readonly shiGanIndex: number;
  readonly elapsed: number;
}

const HOURS: readonly HourEntry[] = JIA_ZI.map((pillar, i): HourEntry => {
  const xunShou = xunShouOf(pillar);
  const zhiFuGan = liuYiOf(xunShou);
  const shiGan = safeGetShiGan(pillar);
  return {
    xunShou,
    zhiFuGan,
    zhiFuGanIndex: TIAN_GAN.indexOf(zhiFuGan as TianGan),
    shiGan,
    shiGanIndex: TIAN_GAN.indexOf(shiGan as TianGan),
    elapsed: i - pillarIndex(xunShou),
  };
});

/** By the duty stem's palace 1–9: the duty star and door and their entries in the star and door rings. */
interface DutyEntry {
  readonly zhiFu: string;
  readonly zhiShi: string;
  readonly starIndex: number;
  readonly doorIndex: number;
}

const DUTY: readonly DutyEntry[] = Array.from({ length: 10 }, (_, palace): DutyEntry => {
  if (palace === 0) return { zhiFu: '', zhiShi: '', starIndex: -1, doorIndex: -1 };
  const zhiFu = STAR_HOME[palace - 1];
  const zhiShi = DOOR_HOME[palace];
  return { zhiFu, zhiShi, starIndex: starRingOf(1, zhiFu).index, doorIndex: DOOR_RING.indexOf(zhiShi) };
});

const GOD_NAMES: readonly string[] = [...GODS];
const DOOR_NAMES: readonly string[] = [...DOOR_RING];
const STAR_NAMES: readonly string[] = [...STAR_RING];
const STAR_NAMES_FROM_CENTRE: readonly string[] = [...STAR_RING_FROM_CENTRE];
const RING_PALACES: readonly number[] = [...RING];

/** The plates of a term, a day and an hour as ring offsets (ring places index RING). */
export interface RingLayout {
  readonly ju: JuTable;
  /** Cycle indexes of the day and hour pillars. */
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly zhiFu: string;
  readonly zhiShi: string;
  readonly zhiFuGan: string;
  readonly xunShou: string;
  readonly shiGan: string;
  /** Palace of the duty stem on the earth plate (1–9): the duty star's and door's home. */
  readonly dutyPalace: number;
  /** Ring place of the hour stem's palace (the centre as 坤): 值符 and the duty star stand there. */
  readonly startPlace: number;
  /** The hour stem sits in the centre: 坤's star reads 禽芮. */
  readonly starFromCentre: boolean;
  readonly starIndex: number;
  /** Ring place of the duty door and its entry in the door ring. */
  readonly doorPlace: number;
  readonly doorIndex: number;
  /** Ring places of the duty stem and the hour stem on the earth plate: the heaven plate turns the one onto the other. */
  readonly fromPlace: number;
  readonly toPlace: number;
}

/** Runs the check that rejects a value; it throws, naming the value. */
function rejected(check: () => unknown): never {
  check();
  throw new Error('无效的奇门参数');
}

/**
 * The plates of a term, a day pillar and an hour pillar, as `getDunJu`, `getZhiFuAndZhiShi` and the
 * plate functions lay them; faults throw the same errors, in the same order.
 */
export function layRing(jieQi: string, dayPillar: string, hourPillar: string): RingLayout {
  const term = TERM_JU.get(jieQi);
  const day = jiaZiIndex(dayPillar);
  if (term === undefined || day < 0) rejected(() => getDunJu(jieQi, dayPillar));
  const ju = JU_TABLES[term[3] + term[YUAN_OF_DAY[day]] - 1];
  const hourIndex = jiaZiIndex(hourPillar);
  if (hourIndex < 0) rejected(() => xunShouOf(hourPillar));
  const hour = HOURS[hourIndex];
  const from = ju.stemPalace[hour.zhiFuGanIndex];
  const to = ju.stemPalace[hour.shiGanIndex];
  const duty = DUTY[from];
  return {
    ju,
    dayIndex: day,
    hourIndex,
    zhiFu: duty.zhiFu,
    zhiShi: duty.zhiShi,
    zhiFuGan: hour.zhiFuGan,
    xunShou: hour.xunShou,
    shiGan: hour.shiGan,
    dutyPalace: from,
    startPlace: ringIndex(to),
    starFromCentre: to === 5,
    starIndex: duty.starIndex,
    doorPlace: ringIndex(dutyDoorPalace(from, hour.elapsed, ju.dunJu.isYang)),
    doorIndex: duty.doorIndex,
    fromPlace: ringIndex(from),
    toPlace: ringIndex(to),
  };
}

/** Ring place (0–7, indexing RING) of a palace, the centre counted as 坤; −1 for anything else. */
export function ringPlaceOf(palace: number): number {
  return ringIndex(palace);
}

/** The god on ring place k: the walk of `getEightGods`, where the god s steps on stands s places from the start. */
export function godOn(layout: RingLayout, k: number): string {
  const steps = layout.ju.dunJu.isYang ? k - layout.startPlace : layout.startPlace - k;
  return GOD_NAMES[wrapPlace(steps)];
}

/** The entry of the star ring on ring place k, as `getStars` lays it: 0–7, the star ring's order. */
export function starEntryOn(layout: RingLayout, k: number): number {
  return laidEntry(layout.starIndex, layout.startPlace, k);
}

/** The star of an entry of the star ring (the combined one read 禽芮 when the hour stem is in the centre). */
export function starOfEntry(layout: RingLayout, entry: number): string {
  return (layout.starFromCentre ? STAR_NAMES_FROM_CENTRE : STAR_NAMES)[entry];
}

/** Stars of the star ring in its order, as laid normally and with the hour stem in the centre. */
export const STAR_RING_ENTRIES: readonly (readonly string[])[] = Object.freeze([STAR_RING, STAR_RING_FROM_CENTRE]);

/** The door on ring place k, as `getEightDoors` lays it. */
export function doorOn(layout: RingLayout, k: number): string {
  return laidOn(DOOR_NAMES, layout.doorIndex, layout.doorPlace, k);
}

/** The palace whose earth stems the heaven plate carries onto ring place k, as `getTianPan` turns it (坤 brings the centre's). */
export function heavenSourceOn(layout: RingLayout, k: number): number {
  return RING_PALACES[heavenSourcePlace(k, layout.fromPlace, layout.toPlace)];
}
