/**
 * The whole Qimen chart of a case against the calendar adapter's bare lookups for the same
 * moments (previous term, exact day pillar, hour pillar), measured in the same run and
 * interleaved so that load from elsewhere on the machine hits both alike.
 *
 * Every call builds the chart afresh, as a redraw of the chart screen does: nothing is kept
 * between calls. The plates alone (no calendar) are printed beside it, to show where the time goes.
 */
import { buildQimenChart, buildQimenPlates, type QimenChartInput } from '../src/chart/qimen_chart';
import { getDayPillarExact, getHourPillar, getPrevJieQi } from '../src/utils/calendar_adapter';
import { makeLocal } from '../src/utils/datetime';
import { report, seeded, timePerCall } from './lib';

const COUNT = 2000;
const NOW = makeLocal(2026, 6, 15, 12, 0, 0);

/** Fixed case moments over 1900–2100. */
function cases(seed: number): QimenChartInput[] {
  const random = seeded(seed);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  return Array.from({ length: COUNT }, () => ({
    date: makeLocal(int(1900, 2100), int(1, 12), int(1, 28), int(0, 23), int(0, 59), int(0, 59)),
    randomDate: null,
  }));
}

const bareLookups = (c: QimenChartInput) => {
  const d = c.date!;
  return getPrevJieQi(d).name + getDayPillarExact(d) + getHourPillar(d);
};
const chartOf = (c: QimenChartInput) => buildQimenChart(c, NOW);

export default function bench(): void {
  const inputs = cases(20260615);
  const pillars = inputs.map(bareLookups).map((t) => [t.slice(0, 2), t.slice(2, 4), t.slice(4, 6)] as const);
  let bare = Infinity;
  let chart = Infinity;
  let plates = Infinity;
  for (let i = 0; i < 5; i++) {
    bare = Math.min(bare, timePerCall(inputs, bareLookups));
    chart = Math.min(chart, timePerCall(inputs, chartOf));
    plates = Math.min(plates, timePerCall(pillars, ([term, day, hour]) => buildQimenPlates(term, day, hour)));
  }
  report('buildQimenChart', chart, 'adapter term + day + hour', bare, 1.5);
  console.log(`of which the plates alone: ${plates.toFixed(4)} ms/call`);
}
