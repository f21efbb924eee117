import { describe, expect, it } from 'vitest';
import { splitArgs } from './args';
import { BLOCK_LINES } from './batch';
import { runChartCommand } from './cli_for_tests';
import qimen from './qimen';

describe('chart --batch over several blocks', () => {
  it('answers every line in order, blank and bad lines included, whichever thread charts it', () => {
    // Past two blocks, so workers answer the later ones (on a machine with more than two cores).
    const count = BLOCK_LINES * 2 + 60;
    const lines = Array.from({ length: count }, (_, i) => {
      const day = String(1 + (i % 28)).padStart(2, '0');
      const hour = String(i % 24).padStart(2, '0');
      return `--date "2024-${String(1 + (i % 12)).padStart(2, '0')}-${day} ${hour}:30"`;
    });
    const blank = [BLOCK_LINES + 10, count - 5];
    const bad = BLOCK_LINES * 2 + 3;
    for (const n of blank) lines[n - 1] = n % 2 ? '' : '  ';
    lines[bad - 1] = '--date 2024-02-30';

    const out = runChartCommand(['qimen', '--batch'], lines.join('\n'));
    expect(out.stderr).toBe('');
    expect(out.status).toBe(0);
    const answers = out.stdout.split('\n');
    expect(answers.pop()).toBe('');
    expect(answers).toHaveLength(count);
    answers.forEach((answer, i) => {
      const n = i + 1;
      if (blank.includes(n)) expect(JSON.parse(answer)).toEqual({ error: `line ${n}: empty line` });
      else if (n === bad) expect(JSON.parse(answer).error).toMatch(new RegExp(`^line ${n}: --date`));
      else expect(answer, `line ${n}`).toBe(JSON.stringify(qimen.run(splitArgs(lines[i]))));
    });
  });
});
