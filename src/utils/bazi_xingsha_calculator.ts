/**
 * Bazi spirit stars (神煞): each star is one pillar's stem or branch looked up in a fixed table.
 *
 * For the chart:
 *   getBaziXingshaList(pillars: BaziPillars, gender: number): string[]
 * gives the eighteen texts in the order the chart shows them ("贵人-午寅", "羊刃-酉", …,
 * "阴差阳错-"), read from the pillars of the chart moment (23:00 day rule); gender 1 is male.
 * The chart cuts the list into rows of four.
 *
 * Every lookup degrades instead of failing: a key outside its table gives the empty text, or an
 * empty list where the result is a list.
 */
import { DI_ZHI, TIAN_GAN, isDiZhi, isTianGan, type DiZhi, type TianGan } from './ganzhi';

/** The four pillars as two-character texts (甲子). */
export interface BaziPillars {
  year: string;
  month: string;
  day: string;
  hour: string;
}

function byStem<V>(values: readonly V[]): Readonly<Record<TianGan, V>> {
  return Object.freeze(Object.fromEntries(TIAN_GAN.map((g, i) => [g, values[i]])) as Record<TianGan, V>);
}

function byBranch<V>(values: readonly V[]): Readonly<Record<DiZhi, V>> {
  return Object.freeze(Object.fromEntries(DI_ZHI.map((z, i) => [z, values[i]])) as Record<DiZhi, V>);
}

/** Columns 甲…癸 (or 子…亥) read from a text of one character each. */
const chars = (text: string): readonly string[] => Object.freeze([...text]);
/** Columns of two branches each, blank-separated: "丑未 子申" → [[丑, 未], [子, 申]]. */
const pairs = (text: string): readonly (readonly string[])[] => Object.freeze(text.split(' ').map(chars));

function stemEntry<V>(table: Readonly<Record<TianGan, V>>, key: string): V | undefined {
  return isTianGan(key) ? table[key] : undefined;
}

function branchEntry<V>(table: Readonly<Record<DiZhi, V>>, key: string): V | undefined {
  return isDiZhi(key) ? table[key] : undefined;
}

export class BaziXingshaCalculator {
  /** 天乙贵人 by day stem: 甲戊 丑未, 乙己 子申, 丙丁 亥酉, 庚辛 午寅, 壬癸 卯巳. */
  static readonly guiren = byStem(pairs('丑未 子申 亥酉 亥酉 丑未 子申 午寅 午寅 卯巳 卯巳'));
  /** 羊刃 by day stem: 甲 卯, 乙 寅 (yin stems take the branch before their 禄). */
  static readonly yangren = byStem(chars('卯寅午巳午巳酉申子亥'));
  /** 食禄 (建禄) by day stem: 甲 寅, 乙 卯, 丙戊 巳, 丁己 午. */
  static readonly shilu = byStem(chars('寅卯巳午巳午申酉亥子'));
  /** 文昌 by day stem: 甲 巳, 乙 午, 丙戊 申. */
  static readonly wenChang = byStem(chars('巳午申酉申酉亥子寅卯'));
  /** 学堂 by day stem: the 长生 of the stem's element, 甲乙 亥, 丙丁 寅. */
  static readonly xueTang = byStem(chars('亥亥寅寅申申巳巳申申'));

  /** 驿马 by branch group: 申子辰 寅, 寅午戌 申, 巳酉丑 亥, 亥卯未 巳. */
  static readonly yiMa = byBranch(chars('寅亥申巳寅亥申巳寅亥申巳'));
  /** 桃花 by branch group: 申子辰 酉, 寅午戌 卯, 巳酉丑 午, 亥卯未 子. */
  static readonly taoHua = byBranch(chars('酉午卯子酉午卯子酉午卯子'));
  /** 华盖 by branch group: 申子辰 辰, 寅午戌 戌, 巳酉丑 丑, 亥卯未 未. */
  static readonly huaGai = byBranch(chars('辰丑戌未辰丑戌未辰丑戌未'));
  /** 劫煞 by branch group: 申子辰 巳, 寅午戌 亥, 巳酉丑 寅, 亥卯未 申. */
  static readonly jieSha = byBranch(chars('巳寅亥申巳寅亥申巳寅亥申'));
  /** 灾煞 by branch group: 申子辰 午, 寅午戌 子, 巳酉丑 卯, 亥卯未 酉. */
  static readonly zaiSha = byBranch(chars('午卯子酉午卯子酉午卯子酉'));
  /** 将星 by branch group: 申子辰 子, 寅午戌 午, 巳酉丑 酉, 亥卯未 卯. */
  static readonly jiangXing = byBranch(chars('子酉午卯子酉午卯子酉午卯'));
  /** 天医 by month branch: the branch before it (子 → 亥, 寅 → 丑). */
  static readonly tianYi = byBranch(chars('亥子丑寅卯辰巳午未申酉戌'));
  /** 天喜 by month branch: 子丑 未, 寅卯辰 戌, 巳午未 丑, 申酉戌 辰, 亥 未. */
  static readonly tianXi = byBranch(chars('未未戌戌戌丑丑丑辰辰辰未'));
  /** 孤辰 then 寡宿 by year branch: 亥子丑 寅戌, 寅卯辰 巳丑, 巳午未 申辰, 申酉戌 亥未. */
  static readonly guaGu = byBranch(pairs('寅戌 寅戌 巳丑 巳丑 巳丑 申辰 申辰 申辰 亥未 亥未 亥未 寅戌'));

  /** 四废 by month branch: spring 庚申辛酉, summer 壬子癸亥, autumn 甲寅乙卯, winter 丙午丁巳; 辰未戌丑 have none. */
  static readonly siFei: Readonly<Partial<Record<DiZhi, string>>> = Object.freeze({
    寅: '庚申辛酉', 卯: '庚申辛酉',
    巳: '壬子癸亥', 午: '壬子癸亥',
    申: '甲寅乙卯', 酉: '甲寅乙卯',
    亥: '丙午丁巳', 子: '丙午丁巳',
  });

  /** 魁罡 pillars. */
  static readonly kuiGang: readonly string[] = Object.freeze(['庚辰', '庚戌', '壬辰', '戊戌']);
  /** 阴差阳错 day pillars. */
  static readonly yinChaYangCuo: readonly string[] = Object.freeze([
    '丙子', '丙午', '丁丑', '丁未', '戊寅', '戊申', '辛卯', '辛酉', '壬辰', '壬戌', '癸巳', '癸亥',
  ]);
  /** 天罗 (male, gender 1) 辰巳; 地网 (any other gender) 戌亥. */
  static readonly tianLuo: readonly string[] = Object.freeze(['辰', '巳']);
  static readonly diWang: readonly string[] = Object.freeze(['戌', '亥']);

  static calculateGuiren(dayStem: string): readonly string[] {
    return stemEntry(BaziXingshaCalculator.guiren, dayStem) ?? [];
  }

  static calculateYangren(dayStem: string): string {
    return stemEntry(BaziXingshaCalculator.yangren, dayStem) ?? '';
  }

  static calculateShilu(dayStem: string): string {
    return stemEntry(BaziXingshaCalculator.shilu, dayStem) ?? '';
  }

  static calculateWenchang(dayStem: string): string {
    return stemEntry(BaziXingshaCalculator.wenChang, dayStem) ?? '';
  }

  static calculateXuettang(dayStem: string): string {
    return stemEntry(BaziXingshaCalculator.xueTang, dayStem) ?? '';
  }

  /** Year-branch entry then day-branch entry, a branch written twice when both agree (申, 子 → 寅寅). */
  static calculateYima(yearBranch: string, dayBranch: string): string {
    return twoKeys(BaziXingshaCalculator.yiMa, yearBranch, dayBranch);
  }

  static calculateTaohua(yearBranch: string, dayBranch: string): string {
    return twoKeys(BaziXingshaCalculator.taoHua, yearBranch, dayBranch);
  }

  static calculateJiesha(yearBranch: string, dayBranch: string): string {
    return twoKeys(BaziXingshaCalculator.jieSha, yearBranch, dayBranch);
  }

  static calculateZaisha(yearBranch: string, dayBranch: string): string {
    return twoKeys(BaziXingshaCalculator.zaiSha, yearBranch, dayBranch);
  }

  static calculateHuagai(dayBranch: string): string {
    return branchEntry(BaziXingshaCalculator.huaGai, dayBranch) ?? '';
  }

  static calculateJiangxing(dayBranch: string): string {
    return branchEntry(BaziXingshaCalculator.jiangXing, dayBranch) ?? '';
  }

  static calculateTianyi(monthBranch: string): string {
    return branchEntry(BaziXingshaCalculator.tianYi, monthBranch) ?? '';
  }

  static calculateTianxi(monthBranch: string): string {
    return branchEntry(BaziXingshaCalculator.tianXi, monthBranch) ?? '';
  }

  static calculateGugua(yearBranch: string): readonly string[] {
    return branchEntry(BaziXingshaCalculator.guaGu, yearBranch) ?? [];
  }

  static calculateSifei(monthBranch: string): string {
    return branchEntry(BaziXingshaCalculator.siFei, monthBranch) ?? '';
  }

  /** True when any of the four pillars is a 魁罡 pillar. */
  static calculateKuigang(year: string, month: string, day: string, hour: string): boolean {
    return [year, month, day, hour].some((p) => BaziXingshaCalculator.kuiGang.includes(p));
  }

  /** The day pillar itself when it is a 阴差阳错 day, else the empty text. */
  static calculateYinchayangcuo(dayPillar: string): string {
    return BaziXingshaCalculator.yinChaYangCuo.includes(dayPillar) ? dayPillar : '';
  }

  /** 辰巳 (male) or 戌亥 (otherwise) when both branches of the pair are among the four, else the empty text. */
  static calculateTianluodiwang(
    gender: number,
    yearBranch: string,
    monthBranch: string,
    dayBranch: string,
    hourBranch: string,
  ): string {
    const pair = gender === 1 ? BaziXingshaCalculator.tianLuo : BaziXingshaCalculator.diWang;
    const branches = [yearBranch, monthBranch, dayBranch, hourBranch];
    return pair.every((z) => branches.includes(z)) ? pair.join('') : '';
  }
}

function twoKeys(table: Readonly<Record<DiZhi, string>>, first: string, second: string): string {
  return (branchEntry(table, first) ?? '') + (branchEntry(table, second) ?? '');
}

/** Stem and branch of a pillar text; the empty text for a part that is missing. */
function split(pillar: string): [string, string] {
  const [gan = '', zhi = ''] = [...(pillar ?? '')];
  return [gan, zhi];
}

/** The eighteen spirit-star texts of a chart, in display order. */
export function getBaziXingshaList(pillars: BaziPillars, gender: number): string[] {
  const C = BaziXingshaCalculator;
  const [dayStem, dayBranch] = split(pillars.day);
  const yearBranch = split(pillars.year)[1];
  const monthBranch = split(pillars.month)[1];
  const hourBranch = split(pillars.hour)[1];
  return [
    `贵人-${C.calculateGuiren(dayStem).join('')}`,
    `羊刃-${C.calculateYangren(dayStem)}`,
    `食禄-${C.calculateShilu(dayStem)}`,
    `驿马-${C.calculateYima(yearBranch, dayBranch)}`,
    `桃花-${C.calculateTaohua(yearBranch, dayBranch)}`,
    `华盖-${C.calculateHuagai(dayBranch)}`,
    `劫煞-${C.calculateJiesha(yearBranch, dayBranch)}`,
    `灾煞-${C.calculateZaisha(yearBranch, dayBranch)}`,
    `将星-${C.calculateJiangxing(dayBranch)}`,
    `文昌-${C.calculateWenchang(dayStem)}`,
    `学堂-${C.calculateXuettang(dayStem)}`,
    `天医-${C.calculateTianyi(monthBranch)}`,
    `天喜-${C.calculateTianxi(monthBranch)}`,
    `${gender === 1 ? '天罗' : '地网'}-${C.calculateTianluodiwang(gender, yearBranch, monthBranch, dayBranch, hourBranch)}`,
    `孤寡-${C.calculateGugua(yearBranch).join('')}`,
    `魁罡-${C.calculateKuigang(pillars.year, pillars.month, pillars.day, pillars.hour) ? '✓' : ''}`,
    `四废-${C.calculateSifei(monthBranch)}`,
    `阴差阳错-${C.calculateYinchayangcuo(pillars.day)}`,
  ];
}
