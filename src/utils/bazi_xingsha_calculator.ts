/**
 * Bazi spirit stars (神煞): each star is one pillar's stem or branch looked up in a fixed table.
 *
 * For the chart:
 *   getBaziXingshaList(pillars: BaziPillars, gender: number): string[]
 * gives the eighteen texts in the order the chart shows them ("贵人-午寅", "羊刃-酉", …,
 * "阴差阳错-"), read from the pillars of the chart moment (23:00 day rule); gender 1 is male.
 * The chart cuts the list into rows of four. `getBaziXingsha` gives the same stars as name and
 * value, for readers that place them (the stars under each pillar).
 *
 * Every lookup degrades instead of failing: a key outside its table gives the empty text, or an
 * empty list where the result is a list.
 */
import type { DiZhi } from './ganzhi';
import {
  GUI_REN,
  HUA_GAI,
  JIANG_XING,
  JIE_SHA,
  LU,
  lookupGan,
  lookupZhi,
  TAO_HUA,
  TIAN_XI,
  TIAN_YI,
  WEN_CHANG,
  YANG_REN,
  YI_MA,
  ZAI_SHA,
  type ByGan,
  type ByZhi,
} from './shensha_tables';

/** The four pillars as two-character texts (甲子). */
export interface BaziPillars {
  year: string;
  month: string;
  day: string;
  hour: string;
}

export class BaziXingshaCalculator {
  // The stars Liuyao and Qimen read too are the shared tables of shensha_tables.
  /** 天乙贵人 by day stem. */
  static readonly guiren = GUI_REN;
  /** 羊刃 by day stem. */
  static readonly yangren = YANG_REN;
  /** 食禄 (the 禄 of the day stem). */
  static readonly shilu = LU;
  /** 文昌 by day stem. */
  static readonly wenChang = WEN_CHANG;
  static readonly yiMa = YI_MA;
  static readonly taoHua = TAO_HUA;
  static readonly huaGai = HUA_GAI;
  static readonly jieSha = JIE_SHA;
  static readonly zaiSha = ZAI_SHA;
  static readonly jiangXing = JIANG_XING;
  /** 天医 and 天喜 by month branch. */
  static readonly tianYi = TIAN_YI;
  static readonly tianXi = TIAN_XI;

  /** 学堂 by day stem: the 长生 of the stem's element, 甲乙 亥, 丙丁 寅, 戊己 and 壬癸 申, 庚辛 巳. */
  static readonly xueTang: ByGan<DiZhi> = Object.freeze({
    甲: '亥', 乙: '亥', 丙: '寅', 丁: '寅', 戊: '申', 己: '申', 庚: '巳', 辛: '巳', 壬: '申', 癸: '申',
  });
  /** 孤辰 then 寡宿 by year branch: 亥子丑 寅戌, 寅卯辰 巳丑, 巳午未 申辰, 申酉戌 亥未. */
  static readonly guaGu: ByZhi<readonly [DiZhi, DiZhi]> = Object.freeze({
    子: Object.freeze(['寅', '戌'] as const),
    丑: Object.freeze(['寅', '戌'] as const),
    寅: Object.freeze(['巳', '丑'] as const),
    卯: Object.freeze(['巳', '丑'] as const),
    辰: Object.freeze(['巳', '丑'] as const),
    巳: Object.freeze(['申', '辰'] as const),
    午: Object.freeze(['申', '辰'] as const),
    未: Object.freeze(['申', '辰'] as const),
    申: Object.freeze(['亥', '未'] as const),
    酉: Object.freeze(['亥', '未'] as const),
    戌: Object.freeze(['亥', '未'] as const),
    亥: Object.freeze(['寅', '戌'] as const),
  });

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
    return lookupGan(BaziXingshaCalculator.guiren, dayStem) ?? [];
  }

  static calculateYangren(dayStem: string): string {
    return lookupGan(BaziXingshaCalculator.yangren, dayStem) ?? '';
  }

  static calculateShilu(dayStem: string): string {
    return lookupGan(BaziXingshaCalculator.shilu, dayStem) ?? '';
  }

  static calculateWenchang(dayStem: string): string {
    return lookupGan(BaziXingshaCalculator.wenChang, dayStem) ?? '';
  }

  static calculateXuettang(dayStem: string): string {
    return lookupGan(BaziXingshaCalculator.xueTang, dayStem) ?? '';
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
    return lookupZhi(BaziXingshaCalculator.huaGai, dayBranch) ?? '';
  }

  static calculateJiangxing(dayBranch: string): string {
    return lookupZhi(BaziXingshaCalculator.jiangXing, dayBranch) ?? '';
  }

  static calculateTianyi(monthBranch: string): string {
    return lookupZhi(BaziXingshaCalculator.tianYi, monthBranch) ?? '';
  }

  static calculateTianxi(monthBranch: string): string {
    return lookupZhi(BaziXingshaCalculator.tianXi, monthBranch) ?? '';
  }

  static calculateGugua(yearBranch: string): readonly string[] {
    return lookupZhi(BaziXingshaCalculator.guaGu, yearBranch) ?? [];
  }

  static calculateSifei(monthBranch: string): string {
    return lookupZhi(BaziXingshaCalculator.siFei, monthBranch) ?? '';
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

function twoKeys(table: ByZhi<DiZhi>, first: string, second: string): string {
  return (lookupZhi(table, first) ?? '') + (lookupZhi(table, second) ?? '');
}

/** Stem and branch of a pillar text; the empty text for a part that is missing. */
function split(pillar: string): [string, string] {
  const [gan = '', zhi = ''] = [...(pillar ?? '')];
  return [gan, zhi];
}

/** One spirit star of a chart: its name and what it reads (branches, pillars, ✓ or nothing). */
export interface BaziXingsha {
  readonly name: string;
  readonly value: string;
}

/** The eighteen spirit stars of a chart, in display order. */
export function getBaziXingsha(pillars: BaziPillars, gender: number): BaziXingsha[] {
  const C = BaziXingshaCalculator;
  const [dayStem, dayBranch] = split(pillars.day);
  const yearBranch = split(pillars.year)[1];
  const monthBranch = split(pillars.month)[1];
  const hourBranch = split(pillars.hour)[1];
  const star = (name: string, value: string): BaziXingsha => ({ name, value });
  return [
    star('贵人', C.calculateGuiren(dayStem).join('')),
    star('羊刃', C.calculateYangren(dayStem)),
    star('食禄', C.calculateShilu(dayStem)),
    star('驿马', C.calculateYima(yearBranch, dayBranch)),
    star('桃花', C.calculateTaohua(yearBranch, dayBranch)),
    star('华盖', C.calculateHuagai(dayBranch)),
    star('劫煞', C.calculateJiesha(yearBranch, dayBranch)),
    star('灾煞', C.calculateZaisha(yearBranch, dayBranch)),
    star('将星', C.calculateJiangxing(dayBranch)),
    star('文昌', C.calculateWenchang(dayStem)),
    star('学堂', C.calculateXuettang(dayStem)),
    star('天医', C.calculateTianyi(monthBranch)),
    star('天喜', C.calculateTianxi(monthBranch)),
    star(gender === 1 ? '天罗' : '地网', C.calculateTianluodiwang(gender, yearBranch, monthBranch, dayBranch, hourBranch)),
    star('孤寡', C.calculateGugua(yearBranch).join('')),
    star('魁罡', C.calculateKuigang(pillars.year, pillars.month, pillars.day, pillars.hour) ? '✓' : ''),
    star('四废', C.calculateSifei(monthBranch)),
    star('阴差阳错', C.calculateYinchayangcuo(pillars.day)),
  ];
}

/** A star as the chart lists it: "贵人-丑未". */
export const xingshaText = (star: BaziXingsha): string => `${star.name}-${star.value}`;

/** The eighteen spirit-star texts of a chart, in display order. */
export function getBaziXingshaList(pillars: BaziPillars, gender: number): string[] {
  return getBaziXingsha(pillars, gender).map(xingshaText);
}
