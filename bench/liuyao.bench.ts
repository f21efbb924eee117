/** Liuyao chart against the bare calendar keys (day and month pillar) of the same dates. */
import { buildLiuyaoChart, type LiuyaoChartInput } from '../src/chart/liuyao_chart';
import { getBaZi, getDayPillarExact, getMonthPillarExact, getWeekInChinese } from '../src/utils/calendar_adapter';
import { makeLocal } from '../src/utils/datetime';
import { GuaRepository, YAO_TYPES } from '../src/utils/gua_repository';
import { report, seeded, timePerCall } from './lib';

export default async function run(): Promise<void> {
  const repository = await GuaRepository.getInstance();
  const random = seeded(20240501);
  const int = (n: number) => Math.floor(random() * n);
  const dates = Array.from({ length: 2000 }, () => makeLocal(1900 + int(200), 1 + int(12), 1 + int(28), int(24), int(60)));
  const inputs: LiuyaoChartInput[] = dates.map((date) => ({
    yaoList: Array.from({ length: 6 }, () => YAO_TYPES[int(4)]),
    isGanZhi: false,
    date,
    repository,
  }));
  const withHidden = inputs.filter((i) => buildLiuyaoChart(i).rows.some((r) => r.fuShen !== '')).length;

  // Interleaved and best of several passes: the machine is shared, single passes wander.
  let keys = Infinity;
  let reading = Infinity;
  let chart = Infinity;
  for (let pass = 0; pass < 6; pass++) {
    keys = Math.min(keys, timePerCall(dates, (d) => getDayPillarExact(d) + getMonthPillarExact(d), 10));
    reading = Math.min(reading, timePerCall(dates, (d) => getBaZi(d).day + getWeekInChinese(d), 10));
    chart = Math.min(chart, timePerCall(inputs, buildLiuyaoChart, 10));
  }
  console.log(`2,000 fixed casts at 2,000 dates, ${withHidden} of them with hidden lines`);
  report('buildLiuyaoChart', chart, 'calendar keys (day + month pillar)', keys, 1.5);
  console.log(
    `  for reference: the chart's own calendar reading (getBaZi + weekday) ${reading.toFixed(4)} ms/call, ` +
      `chart / reading ${(chart / reading).toFixed(3)}`,
  );
}
