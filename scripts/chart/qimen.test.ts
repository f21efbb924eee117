import { describe, expect, it } from 'vitest';
import type { QimenChart } from '../../src/chart/qimen_chart';
import { ArgError } from './args';
import { runChartCommand } from './cli_for_tests';
import qimen from './qimen';

const run = (...args: string[]) => qimen.run(args) as QimenChart;
const cli = (args: string[], input?: string) => runChartCommand(['qimen', ...args], input);

describe('chart qimen', () => {
  it('casts the plates for --random and reads the pillars from --date', () => {
    const siZhu = { year: '甲辰', month: '丙寅', day: '乙丑', hour: '丙子' };
    expect(run('--date', '2024-03-01 23:30')).toMatchObject({ ju: '阳遁9局', siZhu, dayPillar: '乙丑' });
    const mixed = run('--date', '2024-03-01 23:30', '--random', '2010-08-15 10:20:05');
    expect(mixed).toMatchObject({ ju: '阴遁2局', siZhu, dayPillar: '丁酉', hourPillar: '乙巳' });
  });

  it.each([
    [[], /--date is required/],
    [['--random', '2010-08-15 10:20'], /--date is required/],
    [['--date', '2024-02-30 12:00'], /--date/],
    [['--date', '0000-06-01 12:00'], /--date/],
    [['--date', '2024-03-01 12:00', '--random', 'soon'], /--random/],
    [['--date', '2024-03-01 12:00', '--now', '2024-03-01 12:00'], /--now/],
  ])('rejects %j naming the argument', (args, message) => {
    expect(() => qimen.run(args)).toThrow(ArgError);
    expect(() => qimen.run(args)).toThrow(message);
  });

  it('exits 2 on a bad argument and answers a batch line by line', () => {
    const bad = cli(['--date', 'x']);
    expect(bad.status).toBe(2);
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);

    const input = ['--date "2024-03-01 23:30"', '--date 2024-13-01', "--date '2024-03-01 23:30' --random '2010-08-15 10:20'"].join('\n');
    const out = cli(['--batch'], input);
    expect(out.status).toBe(0);
    const lines = out.stdout.trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => l.ju ?? l.error)).toEqual(['阳遁9局', expect.stringMatching(/--date/), '阴遁2局']);
  });
});
