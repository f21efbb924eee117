/**
 * The whole Qimen chart of a case against the calendar library's bare eight characters of the same
 * moment. Every call builds the chart afresh, as a redraw of the chart screen does.
 */
import { buildQimenChart, type QimenChartInput } from '../src/chart/qimen_chart';
import { makeLocal } from '../src/utils/datetime';
import { interleaved, LIBRARY_EIGHT_CHAR, libraryEightChar, report, seeded, timePerCall } from './lib';

const COUNT = 2000;
const NOW = makeLocal(2026, 6, 15, 12, 0, 0);

/** Fixed case moments over 1900–2100, every fourth with a random moment of its own for the plates. */
function cases(seed: number): QimenChartInput[] {
  const random = seeded(seed);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const moment = () => makeLocal(int(1900, 2100), int(1, 12), int(1, 28), int(0, 23), int(0, 59), int(0, 59));
  return Array.from({ length: COUNT }, (_, i) => ({ date: moment(), randomDate: i % 4 === 0 ? moment() : null }));
}

export default function bench(): void {
  const inputs = cases(20260615);
  const { chart, library } = interleaved(4, {
    library: () => timePerCall(inputs, (c) => libraryEightChar(c.date!)),
    chart: () => timePerCall(inputs, (c) => buildQimenChart(c, NOW)),
  });
  report('buildQimenChart', chart, LIBRARY_EIGHT_CHAR, library, 0.1);
}
