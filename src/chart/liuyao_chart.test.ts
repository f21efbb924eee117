import { describe, expect, it, vi } from 'vitest';
import { Liuyao } from '../model/liuyao';
import { getBaZi, getWeekInChinese, getYearPillarByLiChunDay } from '../utils/calendar_adapter';
import { formatDate, makeLocal } from '../utils/datetime';
import { getBianYaoList, getYaoCode, GuaRepository, YAO_TYPES, type YaoType } from '../utils/gua_repository';
import { LiuShenCalculator } from '../utils/liushen_calculator';
import { applyYaoDigits, emptyYaoList, toLiuyaoRecordForm } from '../utils/liuyao_casting';
import { getBianGuaDiZhiLiuQin, getZhuGuaDiZhiLiuQin, zangFuOf } from '../utils/nadizhi_peiliuqin';
import { getXingshaItems, keysOfPillars } from '../utils/xingsha_calculator';
import { buildLiuyaoChart, fillLiuyaoRecord } from './liuyao_chart';

const repository = await GuaRepository.getInstance();
/** Lines from the digit field's text (yang faces, bottom line first). */
const cast = (digits: string): YaoType[] => applyYaoDigits(emptyYaoList(), digits);
const atDate = (digits: string, date: Date) => buildLiuyaoChart({ yaoList: cast(digits), isGanZhi: false, date, repository });
const atPillars = (digits: string, month: string, day: string) =>
  buildLiuyaoChart({ yaoList: cast(digits), isGanZhi: true, month, day, repository });

describe('date line and header', () => {
  it.each([
    ['a morning', makeLocal(2024, 5, 1, 10, 30), '2024-05-01 10:30  星期三  甲辰年 辛巳时', '[戊辰月  乙丑日]', '[旬空：戌亥]'],
    // From 23:00 the next day's pillar (甲戌) rules the header, its empty branches and the hour.
    ['23:30', makeLocal(2024, 5, 9, 23, 30), '2024-05-09 23:30  星期四  甲辰年 甲子时', '[己巳月  甲戌日]', '[旬空：申酉]'],
    // 立春 2024-02-04 16:27: the year shown changes from that day's 00:00, the month at the moment.
    ['the 立春 day before the moment', makeLocal(2024, 2, 4, 10, 0), '2024-02-04 10:00  星期日  甲辰年 丁巳时', '[乙丑月  戊戌日]', '[旬空：辰巳]'],
    ['the day before 立春', makeLocal(2024, 2, 3, 23, 59), '2024-02-03 23:59  星期六  癸卯年 壬子时', '[乙丑月  戊戌日]', '[旬空：辰巳]'],
  ])('a calendar case on %s', (_, date, dateLine, headerDate, headerXunKong) => {
    expect(atDate('222222', date)).toMatchObject({ isGanZhi: false, dateLine, headerDate, headerXunKong });
  });

  it.each([
    ['寅', '寅月甲子日', '[寅月  甲子日]'],
    ['丙寅', '丙寅月甲子日', '[丙寅月  甲子日]'],
  ])('a pillar case shows month %s as typed', (month, dateLine, headerDate) => {
    const chart = atPillars('222222', month, '甲子');
    expect(chart).toMatchObject({ isGanZhi: true, dateLine, headerDate, headerXunKong: '[旬空：戌亥]' });
    expect(chart.xingshaLine).toBe(
      '禄神-寅 羊刃-卯 文昌-巳 驿马-寅 桃花-酉 将星-子 劫煞-巳 灾煞-午 华盖-辰 谋星-戌 天医-丑 天喜-戌 贵人-丑未',
    );
    expect(chart.xingshaItems).toEqual(chart.xingshaLine.split(' '));
  });

  it('takes the six spirits from the day of a 23:30 case', () => {
    const spirits = (date: Date) => atDate('222222', date).rows.map((r) => r.liuShen);
    const before = spirits(makeLocal(2024, 5, 9, 22, 30));
    const after = spirits(makeLocal(2024, 5, 9, 23, 30));
    expect(before).toEqual(['白虎', '螣蛇', '勾陈', '朱雀', '青龙', '玄武']); // 癸酉, top line first
    expect(after).toEqual(['玄武', '白虎', '螣蛇', '勾陈', '朱雀', '青龙']); // 甲戌
  });
});

describe('hexagram rows', () => {
  it('shows main and changed hexagrams line by line', () => {
    // 乾 with a moving top line (the sixth digit, 3 yang faces) changes into 夬 of the 坤 palace.
    const chart = atPillars('111113', '寅', '甲子');
    expect([chart.zhuTitle, chart.bianTitle]).toEqual(['乾宫:乾为天(六冲)', '坤宫:泽天夬']);
    expect(chart.rows.map((r) => [r.position, r.label, r.shiYing, r.moving, r.bianYao, r.bianLabel])).toEqual([
      [6, '父母戌土', '世', 'circle', 'shaoyin', '父母未土'],
      [5, '兄弟申金', '', '', 'shaoyang', '兄弟酉金'],
      [4, '官鬼午火', '', '', 'shaoyang', '子孙亥水'],
      [3, '父母辰土', '应', '', 'shaoyang', '父母辰土'],
      [2, '妻财寅木', '', '', 'shaoyang', '妻财寅木'],
      [1, '子孙子水', '', '', 'shaoyang', '子孙子水'],
    ]);
    expect(chart.rows.every((r) => r.fuShen === '')).toBe(true);
  });

  it('without moving lines has no changed column or title', () => {
    const chart = atPillars('011111', '寅', '甲子'); // 老阴 at the bottom makes 姤 change into 乾
    expect(chart.bianGua?.name).toBe('乾');
    const still = atPillars('211111', '寅', '甲子');
    expect(still.zhuGua.name).toBe('姤');
    expect(still.bianGua).toBeNull();
    expect(still.bianTitle).toBe('');
    expect(still.rows.map((r) => [r.bianYao, r.bianLabel, r.moving])).toEqual(Array(6).fill([null, '', '']));
  });

  it('shows hidden lines where the head hexagram differs, and 世 at position 3 on the fourth row', () => {
    const gou = atPillars('211111', '寅', '甲子');
    expect(gou.rows.map((r) => r.fuShen)).toEqual(['', '', '', '父母辰土', '妻财寅木', '子孙子水']);
    const pi = atPillars('222111', '寅', '甲子'); // 否, 世 3 应 6
    expect(pi.zhuTitle).toBe('乾宫:天地否(六合)');
    expect(pi.rows.map((r) => r.shiYing)).toEqual(['应', '', '', '世', '', '']);
  });

  it('is plain data', () => {
    const chart = atDate('012303', makeLocal(2024, 5, 1, 10, 30));
    expect(JSON.parse(JSON.stringify(chart))).toEqual(chart);
    expect(atDate('012303', makeLocal(2024, 5, 1, 10, 30))).toEqual(chart);
  });

  it('refuses a line list that is not six lines, and a pillar case without a valid stem', () => {
    expect(() => buildLiuyaoChart({ yaoList: ['shaoyin'], isGanZhi: true, month: '寅', day: '甲子', repository })).toThrow(
      /6个爻/,
    );
    expect(() => atPillars('222222', '寅', '子')).toThrow('无效的日干: 子');
  });

  it('keeps the chart but leaves the hidden lines empty when the table has no head hexagram', async () => {
    vi.resetModules();
    const repo = await import('../utils/gua_repository');
    const chartUnit = await import('./liuyao_chart');
    const gou = repository.getGuaByName('姤')!;
    repo.setGuaAssetReader(async () => JSON.stringify([gou]));
    const chart = chartUnit.buildLiuyaoChart({
      yaoList: cast('211111'), isGanZhi: true, month: '寅', day: '甲子', repository: await repo.GuaRepository.getInstance(),
    });
    expect(chart.zhuTitle).toBe('乾宫:天风姤');
    expect(chart.rows.map((r) => r.fuShen)).toEqual(Array(6).fill(''));
    expect(chart.fuShenError).toMatch('乾宫');
    expect(() =>
      chartUnit.buildLiuyaoChart({ yaoList: cast('111111'), isGanZhi: true, month: '寅', day: '甲子', repository: repo.GuaRepository.loaded! }),
    ).toThrow('卦表中没有卦码 111111');
  });
});

describe('reading aids', () => {
  it('marks 月破, 暗动 and the change of a moving line, and names the 互卦', () => {
    // 乾, top line moving, in a 寅 month on a 甲子 day.
    const chart = atPillars('111113', '寅', '甲子');
    const row = (position: number) => chart.rows.find((r) => r.position === position);
    expect(row(5)).toMatchObject({ label: '兄弟申金', yuePo: true, riPo: false, anDong: false }); // 寅申冲
    expect(row(4)).toMatchObject({ label: '官鬼午火', yuePo: false, riPo: false, anDong: true }); // 子午冲, 火 相 in 寅
    expect(row(6)).toMatchObject({ label: '父母戌土', bianLabel: '父母未土', bianMarks: ['化退神'] });
    expect(chart.rows.filter((r) => r.moving === '').every((r) => r.bianMarks.length === 0)).toBe(true);
    expect(chart.huGua?.fullName).toBe('乾为天');
  });

  it.each([
    // 地天泰, lines 3–6 moving, in a 巳 month on a 庚戌 day: 互卦 雷泽归妹.
    ['113000', '巳', '庚戌', '归妹', [
      [6, false, false, ['回头生']], // 酉金 → 戌土
      [5, true, false, ['回头生']], // 亥水, 巳亥冲; → 申金
      [4, false, false, ['回头生']], // 丑土 → 午火
      [3, false, true, ['化退神']], // 辰土 moving, 辰戌冲: 日破, not 暗动; → 丑土
      [2, false, false, []],
      [1, false, false, []],
    ]],
    // 雷山小过 in a 卯 month on a 丙寅 day: the still 申金 lines are weak in spring, so 日破.
    ['221120', '卯', '丙寅', '大过', [
      [6, false, false, ['回头生']], // 戌土 → 巳火
      [5, false, true, []],
      [4, false, false, []],
      [3, false, true, []],
      [2, false, false, []],
      [1, false, false, []],
    ]],
  ] as const)('%s in a %s month on a %s day', (digits, month, day, huGua, rows) => {
    const chart = atPillars(digits, month, day);
    expect(chart.huGua?.name).toBe(huGua);
    expect(chart.rows.map((r) => [r.position, r.yuePo, r.riPo, r.bianMarks])).toEqual(rows);
  });
});

describe('the chart against the calculators it is read from', () => {
  it('gives every one of the 4,096 casts the hexagrams, labels and hidden lines the calculators give', () => {
    const problems: string[] = [];
    for (let n = 0; n < 4096; n++) {
      const lines = Array.from({ length: 6 }, (_, i) => YAO_TYPES[(n >> (2 * i)) & 3]);
      const chart = buildLiuyaoChart({ yaoList: lines, isGanZhi: true, month: '寅', day: '甲子', repository });
      const zhu = repository.getGuaByCode(getYaoCode(lines))!;
      const bianLines = getBianYaoList(lines);
      const bian = bianLines && repository.getGuaByCode(getYaoCode(bianLines))!;
      const hidden = zangFuOf(repository, zhu);
      const expected = lines.map((yao, i) => {
        const position = 6 - i;
        return [
          yao,
          getZhuGuaDiZhiLiuQin(zhu, position),
          hidden.get(position) ?? '',
          bianLines ? bianLines[i] : null,
          bian ? getBianGuaDiZhiLiuQin(zhu, bian, position) : '',
        ].join();
      });
      const rows = chart.rows.map((r) => [r.yao, r.label, r.fuShen, r.bianYao, r.bianLabel].join());
      if (chart.zhuGua.code !== zhu.c || (chart.bianGua?.code ?? null) !== (bian?.c ?? null) || rows.join() !== expected.join()) {
        problems.push(lines.join(' '));
      }
    }
    expect(problems).toEqual([]);
  });

  it('reads the spirits and spirit stars of every stem × branch × month branch, and of texts that are no keys', () => {
    const days = [...'甲乙丙丁戊己庚辛壬癸'].flatMap((g) => [...'子丑寅卯辰巳午未申酉戌亥'].map((z) => g + z));
    const months = [...'子丑寅卯辰巳午未申酉戌亥', '丙寅', '', '月', '寅x'];
    const problems: string[] = [];
    for (const day of [...days, '甲', '甲x', '甲子丑', '甲😀']) {
      for (const month of months) {
        const chart = atPillars('012303', month, day);
        const items = getXingshaItems(keysOfPillars(month, day));
        const spirits = chart.rows.map((r) => LiuShenCalculator.calculateLiuShen(day[0], r.position));
        if (chart.xingshaItems.join() !== items.join() || chart.xingshaLine !== items.join(' ')) problems.push(`${month} ${day} stars`);
        if (chart.rows.map((r) => r.liuShen).join() !== spirits.join()) problems.push(`${month} ${day} spirits`);
        if (chart.headerXunKong !== `[旬空：${keysOfPillars(month, day).xunKong}]`) problems.push(`${month} ${day} kong`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('writes the date line by the calendar on the days around 立春 and through the years', () => {
    const dates: Date[] = [];
    for (let year = 1; year <= 9999; year += 37) {
      for (const day of [2, 3, 4, 5, 6]) for (const hour of [0, 9, 16, 23]) dates.push(makeLocal(year, 2, day, hour, 59));
      dates.push(makeLocal(year, 1 + (year % 12), 1 + (year % 28), year % 24, year % 60));
    }
    const problems = dates.filter((date) => {
      const bazi = getBaZi(date);
      const expected =
        `${formatDate(date, 'yyyy-MM-dd HH:mm')}  星期${getWeekInChinese(date)}  ` +
        `${getYearPillarByLiChunDay(date)}年 ${bazi.hour}时`;
      return atDate('222222', date).dateLine !== expected;
    });
    expect(problems.map((d) => formatDate(d))).toEqual([]);
  });
});

describe('saving', () => {
  const now = makeLocal(2024, 6, 1, 9, 0);
  const notes = { question: '问事业', summary: '', tags: ['工作'] };

  it('fills a new record from a pillar cast', () => {
    const yaoList = cast('111113');
    const form = toLiuyaoRecordForm({ yaoList, isGanZhi: true, month: '丙寅', day: '甲子' }, repository);
    const record = fillLiuyaoRecord(form, notes, now);
    expect(record.toJson()).toEqual({
      date: null,
      ganZhiDate: '丙寅-甲子',
      question: '问事业',
      zhuaGua: '乾',
      bianGua: '夬',
      summary: '',
      yaoList: 'laoyang,shaoyang,shaoyang,shaoyang,shaoyang,shaoyang',
      tags: '工作',
      outcome: 0,
      outcomeDate: null,
      outcomeNote: '',
    });
    expect(record.createdAt).toBe(now);
    notes.tags.push('later');
    expect(record.tags).toEqual(['工作']);
    notes.tags.pop();
  });

  it('keeps the lines and creation time of an existing record', () => {
    const created = makeLocal(2020, 1, 1);
    const existing = new Liuyao({ question: '旧', zhuaGua: '坤', yaoList: emptyYaoList(), createdAt: created, ganZhiDate: '寅-甲子' });
    const form = toLiuyaoRecordForm({ yaoList: cast('111111'), isGanZhi: true, month: '寅', day: '甲子' }, repository);
    const record = fillLiuyaoRecord(form, { question: '新', summary: '断语', tags: [] }, now, existing);
    expect(record).toBe(existing);
    expect([record.question, record.zhuaGua, record.summary, record.ganZhiDate, record.date]).toEqual(['新', '乾', '断语', '寅-甲子', null]);
    expect([record.yaoList, record.createdAt]).toEqual([emptyYaoList(), created]);
  });
});
