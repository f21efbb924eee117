/**
 * The whole Bazi chart (every luck cycle with all its yearly entries) against the calendar
 * library's bare eight characters of the same moments.
 */
import { buildBaziChart, type BaziChartInput } from '../src/chart/bazi_chart';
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
}
