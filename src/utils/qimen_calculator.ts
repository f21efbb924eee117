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
import { cycle, isDiZhi, jiaZiIndex, xunShouOf, zhiAt, type DiZhi, type GanZhi, type TianGan } from './ganzhi';
import { YI_MA } from './shensha_tables';

/** Palace number → text of one plate. */
export type Plate = Map<number, string>;
/** Stem → palace number: the earth plate inverted. */
export type StemPalaceMap = Map<string, number>;

/** The eight outer palaces clockwise as drawn with south on top: 乾 坎 艮 震 巽 离 坤 兑. */
export const RING: readonly number[] = Object.freeze([6, 1, 8, 3, 4, 9, 2, 7]);

/** The palaces in drawing order, three rows with south on top: 4 9 2 / 3 5 7 / 8 1 6. */
export const DRAWING_ORDER: readonly number[] = Object.freeze([4, 9, 2, 3, 5, 7, 8, 1, 6]);

/** The centre palace and 坤, where it is lodged. */
const CENTRE = 5;
const KUN = 2;

/** A palace with the centre counted as 坤. */
function lodged(palace: number): number {
  return palace === CENTRE ? KUN : palace;
}

/** One palace of the ring, able to step to its neighbour. */
export class PalaceGridItem {
  readonly palace: number;

  constructor(palace: number) {
    this.palace = palace;
  }

  /** The following palace on the ring (clockwise by default), wrapping; palace 5 steps to 6 / 2. */
  next({ clockwise = true }: { clockwise?: boolean } = {}): PalaceGridItem {
    const i = RING.indexOf(this.palace); // −1 for the centre: lands on 6 or 2
    return new PalaceGridItem(RING[cycle(i, clockwise ? 1 : -1, RING.length)]);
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
export const fuTouMap: Readonly<Record<DiZhi, Yuan>> = Object.freeze({
  子: '上元', 午: '上元', 卯: '上元', 酉: '上元',
  寅: '中元', 申: '中元', 巳: '中元', 亥: '中元',
  辰: '下元', 戌: '下元', 丑: '下元', 未: '下元',
});

/** The six decade heads. */
type XunShou = '甲子' | '甲戌' | '甲申' | '甲午' | '甲辰' | '甲寅';

/** The 六仪 hidden under each decade head: 甲子戊, 甲戌己, 甲申庚, 甲午辛, 甲辰壬, 甲寅癸. */
const LIU_YI: Readonly<Record<XunShou, TianGan>> = Object.freeze({
  甲子: '戊', 甲戌: '己', 甲申: '庚', 甲午: '辛', 甲辰: '壬', 甲寅: '癸',
});

/** Stems laid on the earth plate from the ju palace on: the 六仪 then the three 奇 reversed. */
const DI_PAN_ORDER = Object.freeze(['戊', '己', '庚', '辛', '壬', '癸', '丁', '丙', '乙'] as const);

/** Star by its home palace 1–9 (天蓬 in 坎 … 天英 in 离). */
const STAR_HOME: Readonly<Record<number, string>> = Object.freeze({
  1: '天蓬', 2: '天芮', 3: '天冲', 4: '天辅', 5: '天禽', 6: '天心', 7: '天柱', 8: '天任', 9: '天英',
});

/** Door by its home palace; the centre counts as 死门 (lodged in 坤). */
const DOOR_HOME: Readonly<Record<number, string>> = Object.freeze({
  1: '休门', 2: '死门', 3: '伤门', 4: '杜门', 5: '死门', 6: '开门', 7: '惊门', 8: '生门', 9: '景门',
});

/** Stars in ring order from 乾 (6); the seventh is 坤's star carrying the centre star. */
const STAR_RING = Object.freeze(['天心', '天蓬', '天任', '天冲', '天辅', '天英', '芮禽', '天柱']);
const COMBINED_STAR = '芮禽';
/** The combined star's reading when the hour stem sits in the centre. */
const COMBINED_STAR_FROM_CENTRE = '禽芮';

/** Doors clockwise from 离 (9). */
const DOOR_RING = Object.freeze(['景门', '死门', '惊门', '开门', '休门', '生门', '伤门', '杜门']);

/** 值符 leads, the other seven follow it round the ring (clockwise in 阳遁). */
const GODS = Object.freeze(['值符', '螣蛇', '太阴', '六合', '白虎', '玄武', '九地', '九天']);

/** Palace of each branch by direction: 子坎1, 丑寅艮8, 卯震3, 辰巳巽4, 午离9, 未申坤2, 酉兑7, 戌亥乾6. */
const branchToPalace: Readonly<Record<DiZhi, number>> = Object.freeze({
  子: 1, 丑: 8, 寅: 8, 卯: 3, 辰: 4, 巳: 4, 午: 9, 未: 2, 申: 2, 酉: 7, 戌: 6, 亥: 6,
});

/** Cycle index of a pillar; a text that is not one of the sixty is a fault. */
function pillarIndex(pillar: string): number {
  const i = jiaZiIndex(pillar);
  if (i < 0) throw new Error(`无效的干支: ${pillar}`);
  return i;
}

/** The decade head of a pillar (甲子, 甲戌 … 甲寅); a non-pillar is a fault. */
function xunShouOfPillar(pillar: string): GanZhi {
  const head = xunShouOf(pillar);
  if (head === '') throw new Error(`无效的干支: ${pillar}`);
  return head;
}

function liuYiOf(xunShou: string): TianGan {
  const gan = Object.hasOwn(LIU_YI, xunShou) ? LIU_YI[xunShou as XunShou] : undefined;
  if (gan === undefined) throw new Error(`无效的旬首: ${xunShou}`);
  return gan;
}

function palaceOfStem(stemToPalace: StemPalaceMap, stem: string): number {
  const palace = stemToPalace.get(stem);
  if (palace === undefined) throw new Error(`地盘中没有天干: ${stem}`);
  return palace;
}

/** Lays `names` from entry `first` on, one per palace clockwise round the ring from `start`. */
function layClockwise(start: PalaceGridItem, names: readonly string[], first: number): Plate {
  const plate: Plate = new Map();
  let item = start;
  for (let step = 0; step < RING.length; step++) {
    plate.set(item.palace, names[cycle(first, step, names.length)]);
    item = item.next();
  }
  return plate;
}

/**
 * Branch of the day's fu tou: the decade head for the 甲–戊 days, the decade's 己 pillar for 己–癸.
 * @example getFuTou('戊辰') === '子'; getFuTou('己巳') === '巳'
 */
export function getFuTou(dayPillar: string): DiZhi {
  const i = pillarIndex(dayPillar);
  const head = pillarIndex(xunShouOfPillar(dayPillar));
  return zhiAt(i - head < 5 ? head : head + 5);
}

/** The ju of a term and a day (拆补: yuan from the day's fu tou). */
export function getDunJu(jieQi: string, dayPillar: string): DunJu {
  const term = Object.hasOwn(jieQiMap, jieQi) ? jieQiMap[jieQi] : undefined;
  if (term === undefined) throw new Error(`无效的节气: ${jieQi}`);
  const yuan = fuTouMap[getFuTou(dayPillar)];
  const ju = yuan === '上元' ? term.shangYuan : yuan === '中元' ? term.zhongYuan : term.xiaYuan;
  return new DunJu({ isYang: term.yinYang === '阳', ju });
}

/**
 * Earth plate: 戊己庚辛壬癸丁丙乙 from the ju palace on, forwards in 阳遁, backwards in 阴遁.
 * @example 阳遁1局: 戊1 己2 … 乙9; 阴遁9局: 戊9 己8 … 乙1
 */
export function getDiPan(dunJu: DunJu): Plate {
  const plate: Plate = new Map();
  DI_PAN_ORDER.forEach((stem, step) => {
    plate.set(cycle(dunJu.ju - 1, dunJu.isYang ? step : -step, 9) + 1, stem);
  });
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

/** The star and the door whose home is the duty stem's earth palace (天禽 / 死门 for the centre). */
export function getZhiFuAndZhiShi(hourPillar: string, stemToPalace: StemPalaceMap): ZhiFuAndZhiShi {
  const xunShou = xunShouOfPillar(hourPillar);
  const zhiFuGan = liuYiOf(xunShou);
  const palace = palaceOfStem(stemToPalace, zhiFuGan);
  return [STAR_HOME[palace], DOOR_HOME[palace], zhiFuGan, xunShou];
}

/** The stem of a pillar, a 甲 replaced by the 六仪 of its decade (甲午 → 辛). */
export function safeGetShiGan(pillar: string): string {
  const head = xunShouOfPillar(pillar);
  return pillar[0] === '甲' ? liuYiOf(head) : pillar[0];
}

/** Gods plate: 值符 on the start palace (centre → 2), the rest following round the ring. */
export function getEightGods(start: PalaceGridItem, clockwise: boolean): Plate {
  const plate: Plate = new Map();
  let item = new PalaceGridItem(lodged(start.palace));
  plate.set(item.palace, GODS[0]);
  for (let i = 1; i < GODS.length; i++) {
    item = item.next({ clockwise });
    plate.set(item.palace, GODS[i]);
  }
  return plate;
}

/**
 * Star plate: the duty star on the start palace, the others following clockwise in ring order.
 * 天芮 and 天禽 both stand as 坤's combined star, which reads 禽芮 when the hour stem sits in the centre.
 */
export function getStars(start: PalaceGridItem, zhiFu: string): Plate {
  const first = zhiFu === '天禽' || zhiFu === '天芮' ? STAR_RING.indexOf(COMBINED_STAR) : STAR_RING.indexOf(zhiFu);
  if (first < 0) throw new Error(`无效的值符: ${zhiFu}`);
  const ring = start.palace === CENTRE ? STAR_RING.map((s) => (s === COMBINED_STAR ? COMBINED_STAR_FROM_CENTRE : s)) : STAR_RING;
  return layClockwise(new PalaceGridItem(lodged(start.palace)), ring, first);
}

/**
 * Door plate: the duty door leaves the duty stem's palace and moves one palace (by number, forwards in
 * 阳遁, backwards in 阴遁) per hour elapsed in the decade, the centre lodging in 坤; then the doors run
 * clockwise, in 阴遁 too.
 * @example 冬至 甲子 day, 戊辰 hour (阳遁1局): 休门 leaves 1, four hours on lands on 5 and lodges in 2.
 */
export function getEightDoors(
  xunShou: string,
  hourPillar: string,
  zhiShi: string,
  isYang: boolean,
  stemToPalace: StemPalaceMap,
): Plate {
  const elapsed = pillarIndex(hourPillar) - pillarIndex(xunShou);
  const from = palaceOfStem(stemToPalace, liuYiOf(xunShou));
  const palace = lodged(cycle(from - 1, isYang ? elapsed : -elapsed, 9) + 1);
  const first = DOOR_RING.indexOf(zhiShi);
  if (first < 0) throw new Error(`无效的值使: ${zhiShi}`);
  return layClockwise(new PalaceGridItem(palace), DOOR_RING, first);
}

/**
 * Heaven plate: the earth plate turned round the ring so that the duty stem stands on the hour
 * stem's palace (the centre counted as 坤); 坤 carries the centre stem along (己壬).
 */
export function getTianPan(shiGan: string, zhiFuGan: string, diPan: Plate): Plate {
  const stemToPalace = invertDiPan(diPan);
  const from = RING.indexOf(lodged(palaceOfStem(stemToPalace, zhiFuGan)));
  const to = RING.indexOf(lodged(palaceOfStem(stemToPalace, shiGan)));
  const plate: Plate = new Map();
  RING.forEach((palace, k) => {
    const source = RING[cycle(k, from - to, RING.length)];
    const stem = diPan.get(source) ?? '';
    plate.set(palace, source === KUN ? stem + (diPan.get(CENTRE) ?? '') : stem);
  });
  return plate;
}

/** Horse-star branch of a branch (the shared 驿马 table), "未知" for anything else. */
export function getYima(zhi: string): string {
  return isDiZhi(zhi) ? YI_MA[zhi] : UNKNOWN;
}

/** Palace of a branch, −1 for anything else. */
export function calculatePalace(zhi: string): number {
  return isDiZhi(zhi) ? branchToPalace[zhi] : -1;
}
