/**
 * The whole Bazi chart (every luck cycle with all its yearly entries) against the calendar
 * library's bare four pillars of the same moments.
 */
import { Solar } from 'lunar-typescript';
import { buildBaziChart, type BaziChartInput } from '../src/chart/bazi_chart';
import { makeLocal } from '../src/utils/datetime';
import { report, seeded, timePerCall } from './lib';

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

  const bare = timePerCall(inputs, (b) => {
    const d = b.date!;
    const eightChar = Solar.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
      .getLunar()
      .getEightChar();
    return eightChar.getYear() + eightChar.getMonth() + eightChar.getDay() + eightChar.getTime();
  });

  const chart = timePerCall(inputs, (b) => buildBaziChart(b, NOW));

  report('buildBaziChart', chart, 'library four pillars', bare, 0.1);
}
