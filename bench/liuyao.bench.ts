/** The Liuyao chart of a cast at a date against the calendar library's bare eight characters of that date. */
import { buildLiuyaoChart, type LiuyaoChartInput } from '../src/chart/liuyao_chart';
import { makeLocal } from '../src/utils/datetime';
import { GuaRepository, YAO_TYPES } from '../src/utils/gua_repository';
import { interleaved, LIBRARY_EIGHT_CHAR, libraryEightChar, report, seeded, timePerCall } from './lib';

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
  const { chart, library } = interleaved(4, {
    library: () => timePerCall(dates, libraryEightChar),
    chart: () => timePerCall(inputs, buildLiuyaoChart),
  });
  console.log(`2,000 fixed casts at 2,000 dates, ${withHidden} of them with hidden lines`);
  report('buildLiuyaoChart', chart, LIBRARY_EIGHT_CHAR, library, 0.1);
}
