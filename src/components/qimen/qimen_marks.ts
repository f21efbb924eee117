/**
 * How the Qimen screens name the chart's patterns: the short mark a palace shows, the header's
 * list, and the text a tap shows. Plain functions, no React.
 */
import type { QimenChart } from '../../chart/qimen_chart';
import { QIMEN_PATTERN_MEANINGS, type QimenPatternName } from '../../utils/qimen_patterns';

/** The mark a palace shows for a pattern marking it (a palace is small: two characters). */
export const PALACE_PATTERN_MARKS: Readonly<Partial<Record<QimenPatternName, string>>> = Object.freeze({
  六仪击刑: '击刑',
  三奇入墓: '入墓',
  六仪入墓: '入墓',
  门迫: '门迫',
});

export const palacePatternMark = (name: QimenPatternName): string => PALACE_PATTERN_MARKS[name] ?? name;

/** Title of the header's list of patterns. */
export const PATTERNS_TITLE = '格局';

/** The header's list: every pattern of the chart by its full name (the palaces show where). */
export function patternNames(chart: Pick<QimenChart, 'patterns'>): QimenPatternName[] {
  return chart.patterns.map((p) => p.name);
}

/** What a tap on a pattern shows: its full name and short meaning. */
export function patternReading(name: QimenPatternName): string {
  return `${name}：${QIMEN_PATTERN_MEANINGS[name]}`;
}
