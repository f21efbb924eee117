/**
 * Six spirits (六神) by the day stem, from the bottom line up: 甲乙 start at 青龙, 丙丁 朱雀, 戊 勾陈,
 * 己 螣蛇, 庚辛 白虎, 壬癸 玄武, then on in the order 青龙 朱雀 勾陈 螣蛇 白虎 玄武.
 */
import { isTianGan, type TianGan } from './ganzhi';

const JIA_YI = Object.freeze(['青龙', '朱雀', '勾陈', '螣蛇', '白虎', '玄武']);
const BING_DING = Object.freeze(['朱雀', '勾陈', '螣蛇', '白虎', '玄武', '青龙']);
const WU = Object.freeze(['勾陈', '螣蛇', '白虎', '玄武', '青龙', '朱雀']);
const JI = Object.freeze(['螣蛇', '白虎', '玄武', '青龙', '朱雀', '勾陈']);
const GENG_XIN = Object.freeze(['白虎', '玄武', '青龙', '朱雀', '勾陈', '螣蛇']);
const REN_GUI = Object.freeze(['玄武', '青龙', '朱雀', '勾陈', '螣蛇', '白虎']);

/** Entries for positions 1 (bottom) to 6. */
const LIU_SHEN: Readonly<Record<TianGan, readonly string[]>> = Object.freeze({
  甲: JIA_YI, 乙: JIA_YI, 丙: BING_DING, 丁: BING_DING, 戊: WU,
  己: JI, 庚: GENG_XIN, 辛: GENG_XIN, 壬: REN_GUI, 癸: REN_GUI,
});

export class LiuShenCalculator {
  private constructor() {}

  /** The spirit at a position (1 = bottom line) for a day stem: 戊 at 1 is 勾陈. */
  static calculateLiuShen(dayGan: string, position: number): string {
    if (!isTianGan(dayGan)) throw new RangeError(`无效的日干: ${dayGan}`);
    if (!Number.isInteger(position) || position < 1 || position > 6) {
      throw new RangeError(`爻数必须在1到6之间: ${position}`);
    }
    return LIU_SHEN[dayGan][position - 1];
  }
}
