/**
 * The fuller Bazi star list (更多神煞): sixteen stars beyond the chart's eighteen, each with the one
 * rule the classical lists agree on (《三命通会》 卷二–卷三, 《渊海子平》 神煞篇). Each star names
 * what it reads (its value, in the form of the eighteen: "天德贵人-丁") and the pillars it falls on
 * (0 year … 3 hour).
 *
 * Keys, as each star's rule gives them:
 * - by the month branch: 天德贵人, 天德合 (a stem or a branch), 月德贵人, 月德合 (a stem);
 * - by the day stem, like the chart's other stem stars: 太极贵人, 国印贵人, 福星贵人, 金舆, 红艳, 天厨;
 * - by the year branch with the year's polarity and the gender (阳男阴女 or 阴男阳女): 勾绞, 元辰;
 * - by the year and the day branch: 亡神 (both keys, as the chart's 劫煞);
 * - the day pillar itself: 十恶大败, 天赦 (with the season of the month), 孤鸾.
 *
 * A text that is no stem or branch reads nothing: the star's value is empty and it falls nowhere.
 */
import { cycle, isDiZhi, isTianGan, isYangGan, zhiAt, zhiIndex, type DiZhi, type TianGan } from './ganzhi';
import type { BaziPillars } from './bazi_xingsha_calculator';
import type { ByGan, ByZhi } from './shensha_tables';

/** 天德贵人 by month branch: 正丁二申宫，三壬四辛同，五亥六甲上，七癸八寅逢，九丙十居乙，子巳丑庚中. */
const TIAN_DE: ByZhi<TianGan | DiZhi> = Object.freeze({
  寅: '丁', 卯: '申', 辰: '壬', 巳: '辛', 午: '亥', 未: '甲', 申: '癸', 酉: '寅', 戌: '丙', 亥: '乙', 子: '巳', 丑: '庚',
});
/** 天德合: what combines with 天德 (丁壬, 申巳, 亥寅 …). */
const TIAN_DE_HE: ByZhi<TianGan | DiZhi> = Object.freeze({
  寅: '壬', 卯: '巳', 辰: '丁', 巳: '丙', 午: '寅', 未: '己', 申: '戊', 酉: '亥', 戌: '辛', 亥: '庚', 子: '申', 丑: '乙',
});
/** 月德贵人 by the month's three-harmony group: 寅午戌 丙, 申子辰 壬, 亥卯未 甲, 巳酉丑 庚. */
const YUE_DE: ByZhi<TianGan> = Object.freeze({
  寅: '丙', 午: '丙', 戌: '丙', 申: '壬', 子: '壬', 辰: '壬', 亥: '甲', 卯: '甲', 未: '甲', 巳: '庚', 酉: '庚', 丑: '庚',
});
/** 月德合: the stem combining with 月德 (丙辛, 壬丁, 甲己, 庚乙). */
const YUE_DE_HE: ByZhi<TianGan> = Object.freeze({
  寅: '辛', 午: '辛', 戌: '辛', 申: '丁', 子: '丁', 辰: '丁', 亥: '己', 卯: '己', 未: '己', 巳: '乙', 酉: '乙', 丑: '乙',
});

/** 太极贵人: 甲乙子午，丙丁卯酉，戊己四季（辰戌丑未），庚辛寅亥，壬癸巳申. */
const TAI_JI: ByGan<readonly DiZhi[]> = Object.freeze({
  甲: ['子', '午'], 乙: ['子', '午'], 丙: ['卯', '酉'], 丁: ['卯', '酉'], 戊: ['辰', '戌', '丑', '未'],
  己: ['辰', '戌', '丑', '未'], 庚: ['寅', '亥'], 辛: ['寅', '亥'], 壬: ['巳', '申'], 癸: ['巳', '申'],
});
/** 国印贵人: 甲戌 乙亥 丙丑 丁寅 戊丑 己寅 庚辰 辛巳 壬未 癸申. */
const GUO_YIN: ByGan<DiZhi> = Object.freeze({
  甲: '戌', 乙: '亥', 丙: '丑', 丁: '寅', 戊: '丑', 己: '寅', 庚: '辰', 辛: '巳', 壬: '未', 癸: '申',
});
/** 福星贵人: 甲丙 寅子，乙癸 卯丑，戊申，己未，丁亥，庚午，辛巳，壬辰. */
const FU_XING: ByGan<readonly DiZhi[]> = Object.freeze({
  甲: ['寅', '子'], 乙: ['卯', '丑'], 丙: ['寅', '子'], 丁: ['亥'], 戊: ['申'],
  己: ['未'], 庚: ['午'], 辛: ['巳'], 壬: ['辰'], 癸: ['卯', '丑'],
});
/** 金舆: two places after the stem's 禄 — 甲辰 乙巳 丙未 丁申 戊未 己申 庚戌 辛亥 壬丑 癸寅. */
const JIN_YU: ByGan<DiZhi> = Object.freeze({
  甲: '辰', 乙: '巳', 丙: '未', 丁: '申', 戊: '未', 己: '申', 庚: '戌', 辛: '亥', 壬: '丑', 癸: '寅',
});
/** 红艳: 甲乙午申庚见戌，丁未戊己辰，丙寅辛酉，壬子癸申. */
const HONG_YAN: ByGan<DiZhi> = Object.freeze({
  甲: '午', 乙: '申', 丙: '寅', 丁: '未', 戊: '辰', 己: '辰', 庚: '戌', 辛: '酉', 壬: '子', 癸: '申',
});
/** 天厨: the 禄 of the stem's 食神 — 甲丙巳，乙丁午，戊申，己酉，庚亥，辛子，壬寅，癸卯. */
const TIAN_CHU: ByGan<DiZhi> = Object.freeze({
  甲: '巳', 乙: '午', 丙: '巳', 丁: '午', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯',
});
/** 亡神: 申子辰 亥，寅午戌 巳，巳酉丑 申，亥卯未 寅. */
const WANG_SHEN: ByZhi<DiZhi> = Object.freeze({
  申: '亥', 子: '亥', 辰: '亥', 寅: '巳', 午: '巳', 戌: '巳', 巳: '申', 酉: '申', 丑: '申', 亥: '寅', 卯: '寅', 未: '寅',
});

/** 十恶大败 days. */
const SHI_E_DA_BAI: readonly string[] = Object.freeze(['甲辰', '乙巳', '丙申', '丁亥', '戊戌', '己丑', '庚辰', '辛巳', '壬申', '癸亥']);
/** 孤鸾 days. */
const GU_LUAN: readonly string[] = Object.freeze(['乙巳', '丁巳', '辛亥', '戊申', '甲寅', '壬子', '丙午', '戊午']);
/** 天赦 day of each season of the month: 春戊寅，夏甲午，秋戊申，冬甲子. */
const TIAN_SHE: ByZhi<string> = Object.freeze({
  寅: '戊寅', 卯: '戊寅', 辰: '戊寅', 巳: '甲午', 午: '甲午', 未: '甲午',
  申: '戊申', 酉: '戊申', 戌: '戊申', 亥: '甲子', 子: '甲子', 丑: '甲子',
});

/** The names in the order the block lists them. */
export const MORE_XINGSHA_NAMES = Object.freeze([
  '天德贵人', '月德贵人', '天德合', '月德合', '太极贵人', '国印贵人', '福星贵人', '金舆',
  '红艳', '天厨', '勾绞', '元辰', '亡神', '十恶大败', '天赦', '孤鸾',
] as const);
export type MoreXingshaName = (typeof MORE_XINGSHA_NAMES)[number];

export interface MoreXingsha {
  readonly name: MoreXingshaName;
  /** What the star reads: stems or branches, "✓" for a day star that holds, else empty. */
  readonly value: string;
  /** The pillars it falls on: 0 year, 1 month, 2 day, 3 hour. */
  readonly pillars: readonly number[];
}

const own = <V>(table: Readonly<Partial<Record<string, V>>>, key: string): V | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** 阳男阴女 (true) or 阴男阳女 (false), from the year stem and the gender (1 male). */
function yangManYinWoman(yearGan: string, gender: number): boolean {
  return isYangGan(yearGan) === (gender === 1);
}

/**
 * 勾 and 绞 of a year branch: 阳男阴女 勾 three places ahead of the year (命前三辰), 绞 three behind;
 * 阴男阳女 the other way round. Returned as [勾, 绞].
 */
export function gouJiaoOf(yearZhi: DiZhi, yearGan: string, gender: number): readonly [DiZhi, DiZhi] {
  const ahead = zhiAt(zhiIndex(yearZhi) + 3);
  const behind = zhiAt(zhiIndex(yearZhi) - 3);
  return yangManYinWoman(yearGan, gender) ? [ahead, behind] : [behind, ahead];
}

/** 元辰: 阳男阴女 the branch after the year's clash (子年 未), 阴男阳女 the one before it (子年 巳). */
export function yuanChenOf(yearZhi: DiZhi, yearGan: string, gender: number): DiZhi {
  return zhiAt(cycle(zhiIndex(yearZhi), yangManYinWoman(yearGan, gender) ? 7 : 5, 12));
}

/** The sixteen further stars of four pillars (gender 1 male), in block order. */
export function getMoreBaziXingsha(pillars: BaziPillars, gender: number): MoreXingsha[] {
  const list = [pillars.year, pillars.month, pillars.day, pillars.hour].map((p) => p ?? '');
  const gans = list.map((p) => p.charAt(0));
  const zhis = list.map((p) => p.charAt(1));
  const [yearGan, , dayGan] = gans;
  const [yearZhi, monthZhi, dayZhi] = zhis;

  /** The pillars whose stem or branch is one of the characters of `targets`. */
  const fallsOn = (targets: string): number[] =>
    list.flatMap((_, i) =>
      (isTianGan(gans[i]) && targets.includes(gans[i])) || (isDiZhi(zhis[i]) && targets.includes(zhis[i])) ? [i] : [],
    );
  /** The pillars other than the key's own whose branch is one of `targets`. */
  const onBranches = (targets: string, except: number[] = []): number[] =>
    zhis.flatMap((z, i) => (!except.includes(i) && isDiZhi(z) && targets.includes(z) ? [i] : []));
  const star = (name: MoreXingshaName, value: string, on: number[]): MoreXingsha => ({ name, value, pillars: on });
  const byMonth = (name: MoreXingshaName, table: ByZhi<string>) => {
    const value = own(table, monthZhi) ?? '';
    return star(name, value, value ? fallsOn(value) : []);
  };
  const byDayGan = (name: MoreXingshaName, table: ByGan<string | readonly string[]>) => {
    const entry = own(table, dayGan);
    const value = typeof entry === 'string' ? entry : (entry ?? []).join('');
    return star(name, value, value ? onBranches(value) : []);
  };
  const dayStar = (name: MoreXingshaName, holds: boolean) => star(name, holds ? '✓' : '', holds ? [2] : []);

  const yearKnown = isDiZhi(yearZhi) && isTianGan(yearGan);
  const gouJiao = yearKnown ? gouJiaoOf(yearZhi, yearGan, gender).join('') : '';
  const yuanChen = yearKnown ? yuanChenOf(yearZhi, yearGan, gender) : '';
  const wangShen = (own(WANG_SHEN, yearZhi) ?? '') + (own(WANG_SHEN, dayZhi) ?? '');

  return [
    byMonth('天德贵人', TIAN_DE),
    byMonth('月德贵人', YUE_DE),
    byMonth('天德合', TIAN_DE_HE),
    byMonth('月德合', YUE_DE_HE),
    byDayGan('太极贵人', TAI_JI),
    byDayGan('国印贵人', GUO_YIN),
    byDayGan('福星贵人', FU_XING),
    byDayGan('金舆', JIN_YU),
    byDayGan('红艳', HONG_YAN),
    byDayGan('天厨', TIAN_CHU),
    star('勾绞', gouJiao, gouJiao ? onBranches(gouJiao, [0]) : []),
    star('元辰', yuanChen, yuanChen ? onBranches(yuanChen, [0]) : []),
    star('亡神', wangShen, wangShen ? onBranches(wangShen) : []),
    dayStar('十恶大败', SHI_E_DA_BAI.includes(list[2])),
    dayStar('天赦', own(TIAN_SHE, monthZhi) === list[2]),
    dayStar('孤鸾', GU_LUAN.includes(list[2])),
  ];
}

/** A star as the block lists it: "天德贵人-丁". */
export const moreXingshaText = (star: MoreXingsha): string => `${star.name}-${star.value}`;
