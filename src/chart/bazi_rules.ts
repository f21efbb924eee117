/**
 * The two reckoning rules of a Bazi chart that the user chooses under 设置, with their texts. The
 * defaults are the rules every chart was drawn by before the choice existed, so a stored case
 * reads as it always did until the user picks the other rule.
 */
import {
  SOLAR_TIME_RULES,
  ZI_SHI_RULES,
  isSolarTimeRule,
  isZiShiRule,
  type SolarTimeRule,
  type ZiShiRule,
} from '../utils/bazi_rule_names';

import { DEFAULT_BAZI_RULES, type BaziRules } from '../model/bazi';

export { SOLAR_TIME_RULES, ZI_SHI_RULES, isSolarTimeRule, isZiShiRule, type SolarTimeRule, type ZiShiRule };
export { DEFAULT_BAZI_RULES, type BaziRules };

export const SOLAR_TIME_RULE_TITLE = '真太阳时算法';
export const SOLAR_TIME_RULE_LABELS: Readonly<Record<SolarTimeRule, string>> = Object.freeze({
  pingTaiYang: '平太阳时（经度校正）',
  zhenTaiYang: '真太阳时（含均时差）',
});

export const ZI_SHI_RULE_TITLE = '子时';
export const ZI_SHI_RULE_LABELS: Readonly<Record<ZiShiRule, string>> = Object.freeze({
  huanRi23: '23:00换日（早晚子时不分）',
  huanRi0: '0:00换日（分早晚子时）',
});

/** What the settings' two choices apply to, under them. */
export const BAZI_RULES_SCOPE_TEXT = '以上两项用于新建与导入的八字案例；已保存的案例按各自的规则排盘，可在命盘上更改';

/** The rules in a word, as the birthday line and the workbook write them. */
export const SOLAR_TIME_RULE_SHORT: Readonly<Record<SolarTimeRule, string>> = Object.freeze({
  pingTaiYang: '平太阳时',
  zhenTaiYang: '真太阳时',
});
export const ZI_SHI_RULE_SHORT: Readonly<Record<ZiShiRule, string>> = Object.freeze({
  huanRi23: '23:00换日',
  huanRi0: '0:00换日',
});

/** A rule from its name, its word or its full label (blanks around ignored); null for any other text. */
function ruleOfText<R extends string>(text: string, rules: readonly R[], ...texts: Readonly<Record<R, string>>[]): R | null {
  const t = text.trim();
  return rules.find((r) => r === t || texts.some((names) => names[r] === t)) ?? null;
}

export const solarTimeRuleOfText = (text: string): SolarTimeRule | null =>
  ruleOfText(text, SOLAR_TIME_RULES, SOLAR_TIME_RULE_SHORT, SOLAR_TIME_RULE_LABELS);
export const ziShiRuleOfText = (text: string): ZiShiRule | null => ruleOfText(text, ZI_SHI_RULES, ZI_SHI_RULE_SHORT, ZI_SHI_RULE_LABELS);

/**
 * What the birthday line says of the rules a case is charted under: "子时 23:00换日", and the
 * 真太阳时算法 only where true solar time is on ("平太阳时 · 子时 23:00换日").
 */
export function rulesLineText(rules: BaziRules, isSolar: boolean): string {
  const zi = `${ZI_SHI_RULE_TITLE} ${ZI_SHI_RULE_SHORT[rules.ziShi]}`;
  return isSolar ? `${SOLAR_TIME_RULE_SHORT[rules.solarTime]} · ${zi}` : zi;
}

/** A signed shift of the clock: +3分12秒, -14分, -45秒, +0秒. */
export function formatClockShift(seconds: number): string {
  const sign = seconds < 0 ? '-' : '+';
  const abs = Math.abs(Math.round(seconds));
  const m = Math.floor(abs / 60);
  const s = abs % 60;
  return `${sign}${m > 0 ? `${m}分` : ''}${s > 0 || m === 0 ? `${s}秒` : ''}`;
}

/** What the birthday line says under the equation-of-time rule: "真太阳时：经度校正 -14分32秒，均时差 +3分12秒". */
export function zhenTaiYangText(longitudeSeconds: number, equationOfTimeSeconds: number): string {
  return `真太阳时：经度校正 ${formatClockShift(longitudeSeconds)}，均时差 ${formatClockShift(equationOfTimeSeconds)}`;
}

/**
 * The chart's note under the 0:00 rule (none under the default): which 子 hour a birth in the 子
 * hours is, so a reader sees at once why the day pillar is the calendar day's.
 */
export function ziShiNoteText(rule: ZiShiRule, hour: number): string | null {
  if (rule !== 'huanRi0') return null;
  if (hour === 23) return '子时：0:00换日（晚子时）';
  if (hour === 0) return '子时：0:00换日（早子时）';
  return '子时：0:00换日';
}
