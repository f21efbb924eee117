/** Life palace (命宫) from the year stem and the month and hour branches. */
import { DI_ZHI, cycle, firstMonthGanIndex, isTianGan, jiaZiOf, tableByGan, zhiIndex, type GanZhi, type TianGan } from './ganzhi';
import { UNKNOWN } from './common';

/**
 * Twelve palace pillars per year stem, 子 palace first. Stems by the five-tiger rule: the 寅
 * palace takes the first month's stem, 子 and 丑 those of the eleventh and twelfth months
 * (甲 year: 丙子 丁丑 丙寅 丁卯 … 乙亥).
 */
export const mingGongTable: Readonly<Record<TianGan, readonly GanZhi[]>> = tableByGan((gan) => {
  const first = firstMonthGanIndex(gan);
  return Object.freeze(DI_ZHI.map((_, z) => jiaZiOf(first + cycle(z, -2, 12), z)));
});

/**
 * Life-palace pillar. With 子 = 1 … 亥 = 12, s = month + hour number; palace p = 14 − s below 14,
 * else 26 − s (甲 year, 寅 month, 子 hour: s 4, p 10, 癸酉). "未知" when a key is not a stem or branch.
 */
export function calculateMingGong(yearStem: string, monthBranch: string, hourBranch: string): string {
  const row = isTianGan(yearStem) ? mingGongTable[yearStem] : undefined;
  const m = zhiIndex(monthBranch) + 1;
  const h = zhiIndex(hourBranch) + 1;
  if (!row || m < 1 || h < 1) return UNKNOWN;
  const s = m + h;
  const p = s < 14 ? 14 - s : 26 - s;
  return row[p - 1];
}
