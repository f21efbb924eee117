import { describe, expect, it } from 'vitest';
import { buildBaziChart } from '../../chart/bazi_chart';
import { buildLiuyaoChart } from '../../chart/liuyao_chart';
import { buildQimenChart } from '../../chart/qimen_chart';
import { makeLocal } from '../../utils/datetime';
import { GuaRepository, type YaoType } from '../../utils/gua_repository';
import { fuShenMarks } from '../liuyao/liuyao_view';
import type { BaziShareSource, LiuyaoShareSource, QimenShareSource, ShareSource } from './share_layout';
import { buildChartText, textColumns, textTable } from './text_layout';

const repository = await GuaRepository.getInstance();
const now = makeLocal(2026, 12, 20, 12, 0);
const NOTES = '私密批注：此人当年应验\n第二行';

const bazi: BaziShareSource = {
  kind: 'bazi',
  chart: buildBaziChart({ gender: 1, date: makeLocal(1990, 12, 20, 8, 15), isSolar: false }, now),
  name: '张三',
  summary: NOTES,
  luckTab: 2,
  moreXingsha: true,
};
const yao = (digits: string): YaoType[] => [...digits].map((d) => (['shaoyin', 'shaoyang', 'laoyang', 'laoyin'] as const)[Number(d)]);
const liuyao: LiuyaoShareSource = {
  kind: 'liuyao',
  chart: buildLiuyaoChart({ yaoList: yao('123012'), isGanZhi: false, date: makeLocal(2024, 5, 1, 10, 30), repository }),
  question: '问行人何时归',
  summary: NOTES,
};
const qimenDate = makeLocal(2024, 3, 5, 9, 40);
const qimen: QimenShareSource = {
  kind: 'qimen',
  chart: buildQimenChart({ date: qimenDate, randomDate: makeLocal(2001, 7, 8, 14, 5) }, now),
  question: '问财运',
  date: qimenDate,
  randomDate: makeLocal(2001, 7, 8, 14, 5),
  summary: NOTES,
};

/** The line holding every one of `cells`, in order, each once. */
function lineWith(text: string, cells: readonly string[]): string {
  const line = text.split('\n').find((l) => {
    let at = 0;
    for (const c of cells) {
      const i = l.indexOf(c, at);
      if (i < 0) return false;
      at = i + c.length;
    }
    return true;
  });
  expect(line, cells.join(' ')).toBeDefined();
  return line!;
}

/** Fixed-width column at which each of `cells` begins in its line. */
const columnsOf = (line: string, cells: readonly string[]) => {
  let at = 0;
  return cells.map((c) => {
    const i = line.indexOf(c, at);
    at = i + c.length;
    return textColumns(line.slice(0, i));
  });
};

describe('chart text', () => {
  it('Bazi: heading, every row of the pillars table in aligned columns, stars, relations and the luck tab shown', () => {
    const text = buildChartText(bazi, { includeNotes: false });
    const { chart } = bazi;
    const { rows } = chart;
    expect(text.split('\n').slice(0, 3)).toEqual([`张三 ${chart.qianKun}`, chart.birthdayLine.trimEnd(), chart.rulesLine]);
    const table = [chart.columnTitles, rows.shiShenGan, rows.gan, rows.zhi, rows.shiShenZhi, rows.info, rows.naYin, rows.cangGan, rows.cangGanShiShen];
    // Every row's four cells begin at the same columns as the titles'.
    const starts = columnsOf(lineWith(text, chart.columnTitles), chart.columnTitles);
    for (const row of table) expect(columnsOf(lineWith(text, row), row)).toEqual(starts);
    for (const star of chart.xingsha) expect(text).toContain(star);
    for (const stars of chart.starsByPillar) for (const s of stars) expect(text).toContain(s);
    expect(text).toContain(`刑冲合害：${chart.relations.map((r) => r.label).join('  ')}`);
    // The luck tab on screen (the third: a cycle's years), and not the 大运 table.
    const cycle = chart.luck.cycles.find((c) => c.index === chart.luck.tabs[2].cycle)!;
    expect(text).toContain(`\n${chart.luck.startText}，${chart.luck.jiaoYunText}\n${chart.luck.tabs[2].label}\n`);
    for (const y of cycle.years) lineWith(text, y.texts);
    expect(text).not.toContain(chart.luck.daYunRows[0].texts[0]);
    expect(text).not.toContain('私密批注');
  });

  it('Liuyao: heading, spirit stars, header, titles and each line row with its hidden line and 伏 mark', () => {
    const text = buildChartText(liuyao, { includeNotes: false });
    const { chart } = liuyao;
    expect(text.split('\n').slice(0, 2)).toEqual(['问行人何时归', chart.dateLine]);
    for (const item of chart.xingshaItems) expect(text).toContain(item);
    expect(text).toContain(`${chart.headerDate}  ${chart.headerXunKong}`);
    expect(text).toContain(`本卦：${chart.zhuTitle}\n变卦：${chart.bianTitle}`);
    const marks = fuShenMarks(chart.rows);
    expect(marks.some(Boolean)).toBe(true);
    const lines = chart.rows.map((row, i) => {
      const fu = row.fuShen === '' ? [] : [marks[i] ? `${row.fuShen}(伏)` : row.fuShen];
      const moving = { circle: '○→', cross: '×→', '': '' }[row.moving];
      return lineWith(text, [row.liuShen, ...fu, row.label, ...(row.shiYing ? [row.shiYing] : []), ...(moving ? [moving] : []), row.bianLabel]);
    });
    // One line per row, top line first, the main labels in one column.
    expect(new Set(lines).size).toBe(6);
    expect(new Set(lines.map((l, i) => columnsOf(l, [chart.rows[i].label])[0])).size).toBe(1);
    expect(text).not.toContain(NOTES.slice(0, 4));
  });

  it('Qimen: heading with pillars and random date-time, the header, and every palace in drawing order', () => {
    const text = buildChartText(qimen, { includeNotes: false });
    const { chart } = qimen;
    const { siZhu } = chart;
    expect(text).toContain(`问财运\n2024-03-05 09:40  ${siZhu.year} ${siZhu.month} ${siZhu.day} ${siZhu.hour}\n随机时间：2001-07-08 14:05`);
    expect(text).toContain(chart.header);
    const grid = text.split('\n').filter((l) => l.includes(' | '));
    expect(grid).toHaveLength(9);
    chart.palaces.forEach((cell, i) => {
      const [top, middle, bottom] = [0, 1, 2].map((k) => grid[Math.floor(i / 3) * 3 + k].split(' | ')[i % 3] ?? '');
      if (cell.heaven === null) {
        expect(middle).toContain(chart.ju);
      } else {
        expect(top).toContain(cell.god!);
        expect(middle.replace(/\s+/g, ' ').trim()).toBe(`${cell.star} ${cell.heaven}`);
        expect(bottom).toContain(cell.door!);
      }
      expect(bottom.trim().endsWith(cell.earth)).toBe(true);
      expect(top.includes('〇')).toBe(cell.kongWang);
      expect(top.includes('马')).toBe(cell.yiMa);
    });
    // All grid lines as wide as each other in fixed-width columns (trailing blanks aside).
    const widths = grid.map((l) => l.split(' | ').slice(0, 2).map(textColumns));
    expect(new Set(widths.flat()).size).toBe(1);
  });

  it.each<[string, ShareSource]>([['bazi', bazi], ['liuyao', liuyao], ['qimen', qimen]])('%s: the notes at the end only when ticked', (_, source) => {
    const text = buildChartText(source, { includeNotes: true });
    expect(text.endsWith('批注：\n私密批注：此人当年应验\n第二行\n')).toBe(true);
    expect(buildChartText({ ...source, summary: '  ' }, { includeNotes: true })).toBe(buildChartText(source, { includeNotes: false }));
  });

  it('counts a Chinese character as two columns when it pads a table', () => {
    expect(textColumns('甲子ab（')).toBe(8);
    expect(textTable([['甲', 'ab'], ['abc', '乙'], ['x']])).toEqual(['甲   ab', 'abc  乙', 'x']);
  });
});
