import { describe, expect, it } from 'vitest';
import { buildBaziChart } from '../../chart/bazi_chart';
import { buildLiuyaoChart } from '../../chart/liuyao_chart';
import { buildQimenChart } from '../../chart/qimen_chart';
import { makeLocal } from '../../utils/datetime';
import { wuXingOf } from '../../utils/ganzhi';
import { GuaRepository, type YaoType } from '../../utils/gua_repository';
import { fuShenMarks } from '../liuyao/liuyao_view';
import {
  buildShareLayout,
  layoutTexts,
  SHARE_MAX_HEIGHT,
  shareFileName,
  wrapText,
  estimateWidth,
  SHARE_WIDTH,
  type BaziShareSource,
  type LiuyaoShareSource,
  type QimenShareSource,
  type ShareLayout,
  type ShareSource,
  type ShareText,
} from './share_layout';

const repository = await GuaRepository.getInstance();
const now = makeLocal(2026, 12, 20, 12, 0);
const NOTES = '私密批注：此人当年应验\n第二行';

const bazi = (luckTab = 0, name: string | null = '张三'): BaziShareSource => ({
  kind: 'bazi',
  chart: buildBaziChart({ gender: 1, date: makeLocal(1990, 12, 20, 8, 15), isSolar: false }, now),
  name,
  summary: NOTES,
  luckTab,
  moreXingsha: true,
});
const lines = (digits: string): YaoType[] => [...digits].map((d) => (['shaoyin', 'shaoyang', 'laoyang', 'laoyin'] as const)[Number(d)]);
const liuyao = (digits = '123012'): LiuyaoShareSource => ({
  kind: 'liuyao',
  chart: buildLiuyaoChart({ yaoList: lines(digits), isGanZhi: false, date: makeLocal(2024, 5, 1, 10, 30), repository }),
  question: '问行人何时归',
  summary: NOTES,
});
const qimenDate = makeLocal(2024, 3, 5, 9, 40);
const qimen = (randomDate: Date | null = null): QimenShareSource => ({
  kind: 'qimen',
  chart: buildQimenChart({ date: qimenDate, randomDate }, now),
  question: '问财运',
  date: qimenDate,
  randomDate,
  summary: NOTES,
});

const texts = (l: ShareLayout, colour?: ShareText['colour']) =>
  l.items.filter((i): i is ShareText => i.kind === 'text' && (colour === undefined || i.colour === colour)).map((i) => i.text);

/** Text items in order from `start` on, `n` of them. */
function after(l: ShareLayout, start: string, n: number): string[] {
  const all = layoutTexts(l);
  const at = all.indexOf(start);
  expect(at).toBeGreaterThanOrEqual(0);
  return all.slice(at, at + n);
}

describe('share layout of a Bazi chart', () => {
  it('draws the pillars table, spirit stars, relations and 大运 rows of the chart object, with its red marks', () => {
    const source = bazi();
    const { chart } = source;
    const l = buildShareLayout(source, { includeNotes: false });
    const all = layoutTexts(l);
    expect(all[0]).toBe(`张三 ${chart.qianKun}`);
    expect(l.title).toBe('张三');
    expect(all).toContain(chart.birthdayLine);
    expect(all).toContain(chart.rulesLine);
    expect(all).toContain(`${chart.luck.startText}，${chart.luck.jiaoYunText}`);
    const { rows } = chart;
    // Rows read year → hour, one after another, as on the screen; the stars under each pillar
    // stack one per line (empty cells are not drawn).
    const stars = Array.from({ length: Math.max(...chart.starsByPillar.map((s) => s.length)) }, (_, k) =>
      chart.starsByPillar.map((s) => s[k]).filter((s) => s !== undefined),
    ).flat();
    expect(after(l, chart.columnTitles[0], 40 + stars.length)).toEqual([
      ...chart.columnTitles, ...rows.shiShenGan, ...rows.gan, ...rows.zhi, ...rows.shiShenZhi, ...rows.info,
      ...rows.naYin, ...rows.cangGan, ...rows.cangGanShiShen, ...stars, ...chart.xingshaRows[0],
    ]);
    for (const star of chart.xingsha) expect(all).toContain(star);
    expect(chart.relations.length).toBeGreaterThan(2);
    expect(after(l, '刑冲合害', 1 + chart.relations.length)).toEqual(['刑冲合害', ...chart.relations.map((r) => r.label)]);
    const dayun = chart.luck.daYunRows.flatMap((r) => r.texts);
    expect(after(l, '大运', 1 + dayun.length)).toEqual(['大运', ...dayun]);
    const redRows = chart.luck.daYunRows.filter((r) => r.red).flatMap((r) => r.texts);
    expect(texts(l, 'red')).toEqual([rows.shiShenGan[0], rows.shiShenGan[1], rows.shiShenGan[3], ...redRows]);
    expect(all.at(-1)).toBe('玄枢');
  });

  it('draws the luck tab shown on screen: a cycle tab lists its years, cycle 0 with "-------"', () => {
    const { chart } = bazi();
    // A birth in late December starts its luck years later: cycle 0 has a tab.
    expect(chart.luck.tabs[1]).toEqual({ label: '0岁', cycle: 0 });
    for (const tab of [1, 4]) {
      const cycle = chart.luck.cycles.find((c) => c.index === chart.luck.tabs[tab].cycle)!;
      const years = cycle.years.flatMap((y) => y.texts);
      const l = buildShareLayout(bazi(tab), { includeNotes: false });
      expect(after(l, chart.luck.tabs[tab].label, 1 + years.length)).toEqual([chart.luck.tabs[tab].label, ...years]);
      expect(layoutTexts(l)).not.toContain(chart.luck.daYunRows[0].texts[0]);
    }
    expect(layoutTexts(buildShareLayout(bazi(1), { includeNotes: false }))).toContain('-------');
  });

  it('falls back to the method name without a name, and keeps an out-of-range tab on the last one', () => {
    const l = buildShareLayout(bazi(99, '  '), { includeNotes: false });
    expect(l.title).toBe('八字');
    const { chart } = bazi();
    expect(layoutTexts(l)).toContain(chart.luck.tabs.at(-1)!.label);
  });
});

describe('share layout of a Liuyao chart', () => {
  it('draws the date, titles and every line row of both hexagrams', () => {
    const source = liuyao();
    const { chart } = source;
    const l = buildShareLayout(source, { includeNotes: false });
    const all = layoutTexts(l);
    expect(all.slice(0, 2)).toEqual(['问行人何时归', chart.dateLine]);
    expect(all).toEqual(expect.arrayContaining([chart.headerDate, chart.headerXunKong, chart.zhuTitle, chart.bianTitle]));
    const marks = fuShenMarks(chart.rows);
    // This cast hides a relative the hexagram lacks: its hidden line carries the 伏 mark, the others none.
    expect(marks.some(Boolean)).toBe(true);
    chart.rows.forEach((row, i) => {
      const cells = [row.liuShen, row.fuShen, marks[i] ? '伏' : '', row.label, row.shiYing, { circle: '○→', cross: '×→', '': '' }[row.moving], row.bianLabel];
      expect(after(l, row.liuShen, 7).join('|')).toContain(cells.filter(Boolean).join('|'));
    });
    expect(texts(l, 'red').filter((t) => t === '伏')).toHaveLength(marks.filter(Boolean).length);
    expect(all.join(' ').replace(/\s+/g, ' ')).toContain(chart.xingshaItems.join(' '));
  });

  it('draws a yang line as one bar and a yin line as two; no changed column without moving lines', () => {
    const bars = (digits: string) => buildShareLayout(liuyao(digits), { includeNotes: false }).items.filter((i) => i.kind === 'rect' && i.colour === 'text').length;
    // 111111: six yang bars, no changed hexagram.
    expect(bars('111111')).toBe(6);
    expect(bars('000000')).toBe(12);
    // 2 (老阳) changes into yin, 3 (老阴) into yang: main 1+1, changed 2+2 bars for the two lines, and the rest doubled.
    expect(bars('230000')).toBe(1 + 2 + 2 * 4 + (2 + 1) + 2 * 4);
    const still = buildShareLayout(liuyao('101010'), { includeNotes: false });
    expect(liuyao('101010').chart.bianGua).toBeNull();
    expect(layoutTexts(still).some((t) => t.includes('→'))).toBe(false);
  });
});

describe('share layout of a Qimen chart', () => {
  it('draws the pillars, header and each palace in drawing order, with framed stems and red duty marks', () => {
    const source = qimen();
    const { chart } = source;
    const l = buildShareLayout(source, { includeNotes: false });
    const all = layoutTexts(l);
    const { siZhu } = chart;
    expect(all.slice(0, 3)).toEqual(['问财运', `2024-03-05 09:40  ${siZhu.year} ${siZhu.month} ${siZhu.day} ${siZhu.hour}`, chart.header]);
    expect(all.join('')).not.toContain('随机时间');
    const palaceTexts = chart.palaces.flatMap((c) =>
      c.heaven === null
        ? [chart.ju, c.earth]
        : [c.god ?? '', ...(c.yiMa ? ['马'] : []), ...(c.kongWang ? ['〇'] : []), ...c.starParts.map((p) => p.text), ...[...c.heavenStems].reverse().map((s) => s.stem), c.door ?? '', c.earth].filter(Boolean),
    );
    expect(after(l, palaceTexts[0], palaceTexts.length)).toEqual(palaceTexts);
    const frames = l.items.filter((i) => i.kind === 'rect' && i.colour === 'red').length;
    expect(frames).toBe(chart.palaces.flatMap((c) => c.heavenStems).filter((s) => s.framed).length);
    expect(frames).toBeGreaterThan(0);
    const reds = texts(l, 'red');
    expect(reds).toContain(chart.palaces.find((c) => c.doorRed)!.door);
    // Nine framed squares.
    expect(l.items.filter((i) => i.kind === 'rect' && i.colour === 'line')).toHaveLength(9);
  });

  it('wraps a long question over several title lines', () => {
    const question = '问此番远行能否顺利抵达并于三月之内谈成合作且款项按时到账';
    const l = buildShareLayout({ ...qimen(), question }, { includeNotes: false });
    const title = l.items.filter((i): i is ShareText => i.kind === 'text' && i.size === 20);
    expect(title.length).toBeGreaterThan(1);
    expect(title.map((t) => t.text).join('')).toBe(question);
    expect(l.height).toBeGreaterThan(buildShareLayout(qimen(), { includeNotes: false }).height);
  });

  it('adds the random date-time line when the plates follow one', () => {
    const l = buildShareLayout(qimen(makeLocal(2001, 7, 8, 14, 5)), { includeNotes: false });
    expect(layoutTexts(l)[2]).toBe('随机时间：2001-07-08 14:05');
  });
});

describe('every share layout', () => {
  const sources: [string, ShareSource][] = [['bazi', bazi(1)], ['liuyao', liuyao()], ['qimen', qimen(makeLocal(2001, 7, 8, 14, 5))]];

  it.each(sources)('%s: notes only when ticked, and everything inside the picture', (_, source) => {
    const without = buildShareLayout(source, { includeNotes: false });
    const withNotes = buildShareLayout(source, { includeNotes: true });
    expect(layoutTexts(without).join('')).not.toContain('私密批注');
    expect(layoutTexts(withNotes)).toEqual(expect.arrayContaining(['批注', '私密批注：此人当年应验', '第二行']));
    expect(withNotes.height).toBeGreaterThan(without.height);
    // A blank summary draws no notes block even when ticked.
    expect(buildShareLayout({ ...source, summary: '  ' }, { includeNotes: true }).height).toBe(without.height);
    for (const item of withNotes.items) {
      if (item.kind === 'rect') {
        expect(item.x).toBeGreaterThanOrEqual(0);
        expect(item.x + item.w).toBeLessThanOrEqual(withNotes.width);
        expect(item.y + item.h).toBeLessThanOrEqual(withNotes.height);
      } else {
        const w = Math.min(item.maxWidth, estimateWidth(item.text, item.size));
        const left = item.align === 'left' ? item.x : item.align === 'right' ? item.x - w : item.x - w / 2;
        expect(left).toBeGreaterThanOrEqual(0);
        expect(left + w).toBeLessThanOrEqual(withNotes.width + 0.001);
        expect(item.y + item.size / 2).toBeLessThanOrEqual(withNotes.height);
        expect(item.maxWidth).toBeGreaterThan(0);
      }
    }
  });
});

describe('element colours in the picture', () => {
  const runsOf = (l: ShareLayout, text: string) => l.items.find((i): i is ShareText => i.kind === 'text' && i.text === text)?.runs;

  it('colours stems, branches and pillars by element, and leaves the red ten gods red', () => {
    const source = bazi(0);
    const { chart } = source;
    const l = buildShareLayout(source, { includeNotes: false });
    const gan = l.items.filter((i): i is ShareText => i.kind === 'text' && i.size === 22);
    // The four stems then the four branches, each one run of its element.
    expect(gan.map((t) => t.runs ?? t.colour)).toEqual(
      [...chart.rows.gan, ...chart.rows.zhi].map((ch) => [{ text: ch, colour: ({ 木: 'mu', 火: 'huo', 土: 'tu', 金: 'jin', 水: 'shui' } as const)[wuXingOf(ch) as '木'] }]),
    );
    expect(texts(l, 'red').slice(0, 3)).toEqual([chart.rows.shiShenGan[0], chart.rows.shiShenGan[1], chart.rows.shiShenGan[3]]);
    // (正印)丁卯: the ten god keeps the row's colour, the pillar is coloured.
    const row = chart.luck.daYunRows[0];
    const runs = runsOf(l, row.texts[1])!;
    expect(runs.map((r) => r.text).join('')).toBe(row.texts[1]);
    expect(runs[0].colour).toBe(row.red ? 'red' : 'text');
    expect(runs.filter((r) => r.colour !== 'text' && r.colour !== 'red').map((r) => r.text).join('')).toBe(row.texts[1].slice(-2));
  });

  it('colours the branch and its element of a Liuyao label, never the 子 of 子孙', () => {
    const { chart } = liuyao();
    const l = buildShareLayout(liuyao(), { includeNotes: false });
    const zisun = chart.rows.map((r) => r.label).find((t) => t.startsWith('子孙'));
    const label = zisun ?? chart.rows[0].label;
    expect(runsOf(l, label)).toEqual([{ text: label.slice(0, 2), colour: 'text' }, { text: label.slice(2), colour: expect.stringMatching(/^(mu|huo|tu|jin|shui)$/) }]);
  });
});

describe('text helpers', () => {
  it('wraps at the width and keeps line breaks; a long Latin run counts narrower than Chinese', () => {
    expect(wrapText('甲乙丙丁戊己庚辛壬癸', 56, 14)).toEqual(['甲乙丙丁', '戊己庚辛', '壬癸']);
    expect(wrapText('一\n\n二', 100, 14)).toEqual(['一', '', '二']);
    expect(wrapText('abcdefgh', 56, 14)).toEqual(['abcdefg', 'h']);
  });

  it('never begins a line with closing punctuation: the character before goes down with it', () => {
    expect(wrapText('甲乙丙丁：戊己', 56, 14)).toEqual(['甲乙丙', '丁：戊己']);
    expect(wrapText('甲乙丙丁。」戊', 56, 14)).toEqual(['甲乙丙', '丁。」戊']);
    expect(wrapText('甲乙丙，丁戊', 56, 14)).toEqual(['甲乙丙，', '丁戊']);
    for (const l of wrapText('应期：当在秋季，申酉之月；若问财，则迟。'.repeat(20), 100, 14).slice(1)) expect(l).not.toMatch(/^[，。：；、」）]/);
  });

  it('cuts notes that would make the picture too tall to encode, ending with the mark', () => {
    const huge = '批注内容，'.repeat(200_000);
    for (const source of [bazi(), liuyao(), qimen()]) {
      const l = buildShareLayout({ ...source, summary: huge }, { includeNotes: true });
      expect(l.height).toBeLessThanOrEqual(SHARE_MAX_HEIGHT);
      const all = layoutTexts(l);
      const last = all[all.length - 2];
      expect(last.endsWith('…（批注过长，已截断）')).toBe(true);
      expect(estimateWidth(last, 14)).toBeLessThanOrEqual(SHARE_WIDTH);
    }
    // A note that fits is kept whole.
    expect(layoutTexts(buildShareLayout(qimen(), { includeNotes: true })).join('')).not.toContain('已截断');
  });

  it('names the file after the mark, the title without unsafe characters, and the moment', () => {
    const l = { ...buildShareLayout(liuyao(), { includeNotes: false }), title: '问 a/b:c*?' };
    expect(shareFileName(l, makeLocal(2026, 1, 2, 3, 4, 5))).toBe('玄枢_问_a_b_c_20260102-030405.png');
  });
});
