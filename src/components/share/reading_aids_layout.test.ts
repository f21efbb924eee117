/**
 * The reading aids in the share picture and the copied text: the Liuyao 互卦 and line marks, the
 * Qimen patterns, the further Bazi stars (and the setting that hides them), on the worked cases
 * the chart builders are tested with.
 */
import { describe, expect, it } from 'vitest';
import { buildBaziChart } from '../../chart/bazi_chart';
import { buildLiuyaoChart } from '../../chart/liuyao_chart';
import { assembleQimenChart } from '../../chart/qimen_chart';
import { makeLocal } from '../../utils/datetime';
import { GuaRepository } from '../../utils/gua_repository';
import { applyYaoDigits, emptyYaoList } from '../../utils/liuyao_casting';
import {
  buildShareLayout,
  layoutTexts,
  type BaziShareSource,
  type LiuyaoShareSource,
  type QimenShareSource,
  type ShareLayout,
  type ShareText,
} from './share_layout';
import { buildChartText, textColumns } from './text_layout';

const repository = await GuaRepository.getInstance();
const plain = { includeNotes: false };

const textItems = (l: ShareLayout) => l.items.filter((i): i is ShareText => i.kind === 'text');
const item = (l: ShareLayout, text: string) => {
  const found = textItems(l).filter((i) => i.text === text);
  expect(found, text).toHaveLength(1);
  return found[0];
};
const lineOf = (text: string, start: string) => {
  const line = text.split('\n').find((l) => l.startsWith(start));
  expect(line, start).toBeDefined();
  return line!;
};

describe('Liuyao: 互卦 and the marks of each line', () => {
  const liuyao = (digits: string, month: string, day: string): LiuyaoShareSource => ({
    kind: 'liuyao',
    chart: buildLiuyaoChart({ yaoList: applyYaoDigits(emptyYaoList(), digits), isGanZhi: true, month, day, repository }),
    question: '问事',
    summary: null,
  });

  it.each([
    // 乾, top line moving, 寅 month 甲子 day: 申 broken by the month, 午 strong and clashed by the day.
    ['111113', '寅', '甲子', '乾宫:乾为天(六冲)', { 6: ['', '化退神'], 5: ['月破', ''], 4: ['暗动', ''] }],
    // 地天泰, lines 3–6 moving, 巳 month 庚戌 day.
    ['113000', '巳', '庚戌', '兑宫:雷泽归妹(归魂)', { 6: ['', '回头生'], 5: ['月破', '回头生'], 4: ['', '回头生'], 3: ['日破', '化退神'] }],
  ] as const)('%s in a %s month on a %s day', (digits, month, day, huTitle, expected) => {
    const source = liuyao(digits, month, day);
    const { chart } = source;
    expect(chart.huGua?.title).toBe(huTitle);
    const marks = (position: number) => (expected as Record<number, readonly [string, string]>)[position] ?? ['', ''];

    const layout = buildShareLayout(source, plain);
    expect(layoutTexts(layout)).toContain(`互卦：${huTitle}`);
    const rows = chart.rows.map((row) => item(layout, row.liuShen).y);
    chart.rows.forEach((row, i) => {
      const [line, bian] = marks(row.position);
      // Each mark under its row's labels, above the next row.
      const label = textItems(layout).find((t) => t.text === row.label && t.y === rows[i])!;
      for (const [text, colour, under] of [[line, 'red', label], [bian, 'primary', textItems(layout).find((t) => t.text === row.bianLabel && t.y === rows[i])!]] as const) {
        if (text === '') continue;
        const mark = textItems(layout).find((t) => t.text === text && t.y > rows[i] && (i === 5 || t.y < rows[i + 1]));
        expect(mark, `${row.position} ${text}`).toMatchObject({ colour, size: 10 });
        expect(Math.abs(mark!.x - under.x)).toBeLessThan(60);
      }
    });
    const drawnMarks = textItems(layout).filter((t) => t.size === 10).map((t) => t.text);
    expect(drawnMarks.sort()).toEqual(Object.values(expected).flat().filter(Boolean).sort());

    const text = buildChartText(source, plain);
    expect(text).toContain(`互卦：${huTitle}`);
    for (const row of chart.rows) {
      const line = text.split('\n').find((l) => l.startsWith(row.liuShen) && l.includes(row.label))!;
      const [lineMarks, bianMarks] = marks(row.position);
      // The line's marks after the main line, the changes after the changed line.
      if (lineMarks) expect(line.indexOf(lineMarks)).toBeGreaterThan(line.indexOf(row.label));
      if (bianMarks) expect(line.trimEnd().endsWith(`${row.bianLabel}  ${bianMarks}`)).toBe(true);
      if (!lineMarks && !bianMarks) expect(line).not.toMatch(/月破|日破|暗动|化|回头/);
    }
  });
});

describe('Qimen: the patterns in the header and on their palaces', () => {
  // 乙丑 hour in 阳遁1局 (冬至, 甲子 day): the heaven plate turned half round.
  const chart = assembleQimenChart('冬至', '甲子', '乙丑', { year: '甲辰', month: '丙子', day: '甲子', hour: '乙丑' });
  const source: QimenShareSource = { kind: 'qimen', chart, question: '问事', date: makeLocal(2024, 12, 22, 1, 30), randomDate: null, summary: null };
  const header = '格局：星反吟  干反吟  六仪击刑  六仪入墓  门迫';

  it('the picture lists them under the header and marks 巽4 (击刑, 门迫) and 艮8 (入墓) inside their squares', () => {
    const layout = buildShareLayout(source, plain);
    expect(item(layout, header)).toMatchObject({ colour: 'red' });
    const squares = layout.items.filter((i) => i.kind === 'rect' && i.colour === 'line');
    const inside = (text: string, palace: number) => {
      const at = chart.palaces.findIndex((c) => c.palace === palace);
      const square = squares[at] as { x: number; y: number; w: number; h: number };
      const mark = item(layout, text);
      expect(mark.colour).toBe('red');
      expect(mark.x > square.x && mark.x < square.x + square.w && mark.y > square.y && mark.y < square.y + square.h).toBe(true);
    };
    inside('击刑 门迫', 4);
    inside('入墓', 8);
    expect(textItems(layout).filter((t) => t.size === 11).map((t) => t.text)).toEqual(['击刑 门迫', '入墓']);
  });

  it('the text lists them under the header and puts each palace’s marks on its top line', () => {
    const text = buildChartText(source, plain);
    expect(text).toContain(`${chart.header}\n${header}\n`);
    const grid = text.split('\n').filter((l) => l.includes(' | '));
    const top = (palace: number) => {
      const at = chart.palaces.findIndex((c) => c.palace === palace);
      return grid[Math.floor(at / 3) * 3].split(' | ')[at % 3];
    };
    expect(top(4)).toMatch(/击刑 门迫$/);
    expect(top(8).trimEnd()).toMatch(/入墓/);
    for (const palace of [1, 2, 3, 6, 7, 9]) expect(top(palace)).not.toMatch(/击刑|入墓|门迫/);
  });
});

describe('Bazi: the further stars, shown or hidden by the setting', () => {
  /** 庚午 庚辰 丙寅 甲午, male: 福星贵人 and 红艳 fall on the day's 寅. */
  const chart = buildBaziChart({ gender: 1, isSolar: false, date: makeLocal(1990, 5, 1, 12, 30) }, makeLocal(2026, 6, 15, 12, 0));
  const source = (moreXingsha: boolean): BaziShareSource => ({ kind: 'bazi', chart, name: '张三', summary: null, luckTab: 0, moreXingsha });
  const ownStars = new Set([...chart.xingsha.map((t) => t.split('-')[0]), ...chart.starsByPillar.flat()]);
  const further = chart.moreXingsha.map((t) => t.split('-')[0]).filter((name) => !ownStars.has(name));

  it('the picture: the block below the star list, the stars under the day pillar, values coloured by element', () => {
    const layout = buildShareLayout(source(true), plain);
    const all = layoutTexts(layout);
    const block = all.indexOf('更多神煞');
    expect(block).toBeGreaterThan(all.indexOf(chart.xingshaRows.at(-1)![0]));
    expect(all.slice(block + 1, block + 17)).toEqual(chart.moreXingsha);
    // Below the pillar stars, in the day's column.
    const day = item(layout, chart.columnTitles[2]);
    const lowestStar = Math.max(...textItems(layout).filter((t) => chart.starsByPillar.flat().includes(t.text)).map((t) => t.y));
    for (const star of chart.moreStarsByPillar[2]) {
      const under = textItems(layout).find((t) => t.text === star && t.y > lowestStar);
      expect(under, star).toMatchObject({ x: day.x, colour: 'primary' });
    }
    expect(item(layout, chart.xingshaRows[0][0]).y).toBeGreaterThan(Math.max(...textItems(layout).filter((t) => t.colour === 'primary' && t.size === 12).map((t) => t.y)));
    expect(item(layout, '天德贵人-壬').runs).toEqual([
      { text: '天德贵人-', colour: 'muted' },
      { text: '壬', colour: 'shui' },
    ]);
  });

  it('the text: the pillar rows end with the further stars in their columns, then the block below the star list', () => {
    const text = buildChartText(source(true), plain);
    expect(text).toContain('\n更多神煞：\n');
    for (const star of chart.moreXingsha) expect(text).toContain(star);
    const titles = lineOf(text, chart.columnTitles[0]);
    const fuXing = text.split('\n').find((l) => l.trim().startsWith('福星贵人'))!;
    expect(textColumns(fuXing.slice(0, fuXing.indexOf('福星贵人')))).toBe(textColumns(titles.slice(0, titles.indexOf(chart.columnTitles[2]))));
    expect(text.indexOf('更多神煞')).toBeGreaterThan(text.indexOf(chart.xingsha.at(-1)!));
  });

  it('hidden: neither the picture nor the text names a further star', () => {
    expect(further.length).toBeGreaterThan(10);
    const layout = layoutTexts(buildShareLayout(source(false), plain)).join('\n');
    const text = buildChartText(source(false), plain);
    for (const shown of [layout, text]) {
      expect(shown).not.toContain('更多神煞');
      for (const name of further) expect(shown).not.toContain(name);
    }
  });
});
