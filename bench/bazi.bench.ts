/**
 * The whole Bazi chart (every luck cycle with all its yearly entries) against the calendar
 * library's bare eight characters of the same moments.
 */
import { buildBaziChart, liuYueOf, luckRelationsOf, starsByPillar, type BaziChartInput } from '../src/chart/bazi_chart';
import { findRelations } from '../src/utils/ganzhi_relations';
import { makeLocal } from '../src/utils/datetime';
import { interleaved, LIBRARY_EIGHT_CHAR, libraryEightChar, report, seeded, timePerCall } from './lib';

const COUNT = 2000;
const NOW = makeLocal(2026, 6, 15, 12, 0, 0);

/** Fixed birth moments over 1900–2100, a third of them with true solar time. */
function births(): BaziChartInput[] {
  const random = seeded(20240204);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  return Array.from({ length: COUNT }, (_, i) => ({
    date: makeLocal(int(1900, 2100), int(1, 12), int(1, 28), int(0, 23), int(0, 59), int(0, 59)),
    gender: i % 2,
    isSolar: i % 3 === 0,
    longitude: 75 + random() * 60,
  }));
}

export default function bench(): void {
  const inputs = births();
  const { chart, library } = interleaved(4, {
    library: () => timePerCall(inputs, (b) => libraryEightChar(b.date!)),
    chart: () => timePerCall(inputs, (b) => buildBaziChart(b, NOW)),
  });
  report('buildBaziChart', chart, LIBRARY_EIGHT_CHAR, library, 0.1);

  // The reading aids: their share of building a chart (a fifth at most), and the work of opening one
  // luck year on a tap (no more than building a whole chart).
  const charts = inputs.map((b) => buildBaziChart(b, NOW));
  const places = ['年', '月', '日', '时'];
  const opened = charts.map((c) => {
    const cycle = c.luck.cycles[1 + (c.luck.startYear % 10)];
    return { c, cycle, year: cycle.years[c.luck.startYear % cycle.years.length] };
  });
  const aids = interleaved(4, {
    chart: () => timePerCall(inputs, (b) => buildBaziChart(b, NOW)),
    aids: () =>
      timePerCall(charts, (c) => {
        const p = [c.pillars.year, c.pillars.month, c.pillars.day, c.pillars.hour];
        return [findRelations(p.map((x, i) => ({ label: places[i], gan: x[0], zhi: x[1] }))), starsByPillar(c.pillars, c.gender)];
      }),
    year: () =>
      timePerCall(opened, ({ c, cycle, year }) => [
        luckRelationsOf(c.pillars, cycle.pillar, year.liuNian),
        liuYueOf(year.year, c.dayMaster),
      ]),
  });
  report('relations and stars of a chart', aids.aids, 'buildBaziChart (which includes them)', aids.chart, 0.2);
  report('opening a luck year (relations + 流月)', aids.year, 'buildBaziChart', aids.chart, 1);
}
