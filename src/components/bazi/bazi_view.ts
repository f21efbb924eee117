/**
 * What the Bazi screen, picture and copied text read off a chart for the further stars (更多神煞):
 * the block's rows, the stars under each pillar, and the value part a star's text colours by
 * element. Nothing when the setting hides them. Plain functions, no React.
 */
import { rowsOfFour, type BaziChart, type Four } from '../../chart/bazi_chart';

/** The further stars in rows of four, or none while hidden. */
export function moreXingshaRows(chart: Pick<BaziChart, 'moreXingsha'>, shown: boolean): string[][] {
  return shown ? rowsOfFour(chart.moreXingsha) : [];
}

/** The further stars falling on each pillar, or none while hidden. */
export function moreStarsUnderPillars(chart: Pick<BaziChart, 'moreStarsByPillar'>, shown: boolean): Four<string[]> {
  return shown ? chart.moreStarsByPillar : [[], [], [], []];
}

/** How many last characters of a star text are its value (天德贵人-壬 → 1): the stems and branches to colour. */
export function starValueLength(text: string): number {
  const dash = text.indexOf('-');
  return dash < 0 ? 0 : [...text.slice(dash + 1)].length;
}
