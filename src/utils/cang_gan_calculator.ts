/** Hidden stems (藏干) of the twelve branches, in the order the chart shows them. */
import { isDiZhi, type DiZhi, type TianGan } from './ganzhi';

/** Each branch's hidden stems as the chart lists them: 丑 → 癸 辛 己, 子 → 癸 alone. */
export const hiddenStemsTable: Readonly<Record<DiZhi, readonly TianGan[]>> = Object.freeze({
  子: Object.freeze(['癸']),
  丑: Object.freeze(['癸', '辛', '己']),
  寅: Object.freeze(['甲', '丙', '己']),
  卯: Object.freeze(['乙']),
  辰: Object.freeze(['癸', '乙', '戊']),
  巳: Object.freeze(['丙', '庚', '戊']),
  午: Object.freeze(['丁']),
  未: Object.freeze(['丁', '乙', '己']),
  申: Object.freeze(['庚', '壬', '己']),
  酉: Object.freeze(['辛']),
  戌: Object.freeze(['丁', '辛', '戊']),
  亥: Object.freeze(['壬', '甲', '戊']),
} satisfies Record<DiZhi, readonly TianGan[]>);

/** Hidden stems of `branch`; an empty list for any text that is not a branch. */
export function getHiddenStems(branch: string): readonly TianGan[] {
  return isDiZhi(branch) ? hiddenStemsTable[branch] : [];
}
