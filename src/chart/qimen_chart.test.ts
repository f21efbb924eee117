import { describe, expect, it } from 'vitest';
import {
  getDayPillarExact,
  getHourPillar,
  getMonthPillarExact,
  getPrevJie,
  getPrevJieQi,
  getYearPillarExact,
} from '../utils/calendar_adapter';
import { addDays, clockFields, makeLocal } from '../utils/datetime';
import { hourPillar, JIA_ZI } from '../utils/ganzhi';
import { getPalaceReading } from '../utils/qimen_meaning';
import { calculatePalace, jieQiMap, RING } from '../utils/qimen_calculator';
import { assembleQimenChart, buildQimenChart, buildQimenPlates, type QimenChart, type QimenPalaceCell } from './qimen_chart';

const NOW = makeLocal(2026, 5, 1, 9, 0, 0);
const chartOf = (date: Date | null, randomDate: Date | null = null) => buildQimenChart({ date, randomDate }, NOW);
const cell = (c: QimenChart, palace: number) => c.palaces.find((p) => p.palace === palace)!;
const pillarsText = ({ siZhu: p }: QimenChart) => `${p.year} ${p.month} ${p.day} ${p.hour}`;
/** One second earlier on the clock. */
const secondBefore = (d: Date) => {
  const f = clockFields(d);
  return makeLocal(f.year, f.month, f.day, f.hour, f.minute, f.second - 1);
};

/** What the chart moment decides in a cell (the plates and the duty marks). */
const plateSide = ({ palace, god, star, starParts, heaven, door, doorRed, earth, reading }: QimenPalaceCell) => ({
  palace, god, star, starParts, heaven, door, doorRed, earth, reading,
});
/** What the real moment decides in a cell. */
const realSide = ({ kongWang, yiMa, marks }: QimenPalaceCell) => ({ kongWang, yiMa, marks });

describe('buildQimenChart from a case', () => {
  // 2024-03-01 23:30 (already 乙丑 day) against a random 2010-08-15 10:20 (阴遁): everything differs.
  const date = makeLocal(2024, 3, 1, 23, 30);
  const random = makeLocal(2010, 8, 15, 10, 20);
  const real = chartOf(date);
  const drawn = chartOf(random);
  const mixed = chartOf(date, random);

  it('casts the plates for the random moment and reads the marks from the real one', () => {
    // The fixture is only useful while the two moments disagree on every side.
    expect(drawn.ju).not.toBe(real.ju);
    expect(drawn.zhiFu + drawn.zhiShi).not.toBe(real.zhiFu + real.zhiShi);
    expect(pillarsText(drawn)).not.toBe(pillarsText(real));
    expect(drawn.palaces.map(realSide)).not.toEqual(real.palaces.map(realSide));

    expect([mixed.jieQi, mixed.ju, mixed.dayPillar, mixed.hourPillar, mixed.zhiFu, mixed.zhiShi]).toEqual([
      drawn.jieQi, drawn.ju, drawn.dayPillar, drawn.hourPillar, drawn.zhiFu, drawn.zhiShi,
    ]);
    expect(mixed.palaces.map(plateSide)).toEqual(drawn.palaces.map(plateSide));

    expect([mixed.siZhu, mixed.dayKong, mixed.hourKong, mixed.yiMa, mixed.referenceStems]).toEqual([
      real.siZhu, real.dayKong, real.hourKong, real.yiMa, real.referenceStems,
    ]);
    expect(mixed.palaces.map(realSide)).toEqual(real.palaces.map(realSide));
    // Frames: the random chart's heaven stems, framed by the real moment's day and hour stems.
    const frames = (c: QimenChart) => c.palaces.map((p) => p.heavenStems.map((s) => (s.framed ? s.stem : '·')).join(''));
    expect(frames(mixed)).toEqual(
      drawn.palaces.map((p) => p.heavenStems.map((s) => (real.referenceStems.includes(s.stem) ? s.stem : '·')).join('')),
    );
    expect(frames(mixed)).not.toEqual(frames(drawn));
  });

  it('writes the pillars and the header line of the real moment', () => {
    expect(pillarsText(real)).toBe('甲辰 丙寅 乙丑 丙子');
    expect(real.header).toBe('值符:天蓬  值使:休门   日空:戌亥  时空:申酉  驿马:寅');
    expect(mixed.header).toBe('值符:天柱  值使:惊门   日空:戌亥  时空:申酉  驿马:寅');
  });

  it('takes the next day from 23:00', () => {
    const before = chartOf(makeLocal(2024, 3, 1, 22, 59));
    const nextDay = chartOf(makeLocal(2024, 3, 2, 12, 0));
    expect(before.dayPillar).toBe('甲子');
    expect([real.dayPillar, real.siZhu.day]).toEqual([nextDay.dayPillar, nextDay.dayPillar]);
    expect(real.hourPillar).toBe('丙子'); // the 子 hour of an 乙 day
  });

  it('changes the term at its exact second', () => {
    const term = getPrevJieQi(makeLocal(2024, 12, 25));
    expect(term.name).toBe('冬至');
    const at = term.moment;
    const justBefore = secondBefore(at);
    expect([chartOf(justBefore).jieQi, chartOf(at).jieQi]).toEqual(['大雪', '冬至']);
    expect(chartOf(justBefore).dunJu.isYang).toBe(false);
    expect(chartOf(at).dunJu.isYang).toBe(true);
    // A random moment across the boundary moves the term while the real moment stays put.
    expect(chartOf(justBefore, at).jieQi).toBe('冬至');
  });

  it('reads the year at the exact 立春 and the month at the exact 节', () => {
    const liChun = getPrevJie(makeLocal(2025, 2, 10)).moment; // 立春 2025
    const jingZhe = getPrevJie(makeLocal(2025, 3, 10)).moment; // 惊蛰 2025
    for (const at of [liChun, jingZhe]) {
      const before = chartOf(secondBefore(at)).siZhu;
      const after = chartOf(at).siZhu;
      expect(after.month).not.toBe(before.month);
      for (const d of [secondBefore(at), at]) {
        expect(chartOf(d).siZhu).toEqual({
          year: getYearPillarExact(d), month: getMonthPillarExact(d), day: getDayPillarExact(d), hour: getHourPillar(d),
        });
      }
    }
    expect([chartOf(secondBefore(liChun)).siZhu.year, chartOf(liChun).siZhu.year]).toEqual(['甲辰', '乙巳']);
  });

  it('follows now while the case has no date', () => {
    expect(chartOf(null)).toEqual(chartOf(NOW));
    expect(chartOf(null).siZhu).toEqual({ year: '丙午', month: '壬辰', day: '乙亥', hour: '辛巳' });
    const randomOnly = chartOf(null, random);
    expect(randomOnly.palaces.map(plateSide)).toEqual(drawn.palaces.map(plateSide));
    expect(randomOnly.siZhu).toEqual(chartOf(NOW).siZhu);
  });

  it('fails with a Chinese calendar message for a moment it cannot read', () => {
    expect(() => chartOf(makeLocal(10000, 1, 1))).toThrow(RangeError);
    expect(() => chartOf(makeLocal(2024, 1, 1), makeLocal(10000, 1, 1))).toThrow(/超出/);
    expect(() => chartOf(new Date(Number.NaN))).toThrow(/无效的日期/);
  });

  it('builds for every term the calendar yields over two years', () => {
    const seen = new Set<string>();
    for (let d = makeLocal(2027, 11, 1, 6); d < makeLocal(2029, 11, 1); d = addDays(d, 3)) {
      seen.add(chartOf(d).jieQi);
    }
    expect([...seen].sort()).toEqual(Object.keys(jieQiMap).sort());
  });
});

describe('palace cells', () => {
  const pillars = (day: string, hour: string) => ({ year: '甲辰', month: '丙寅', day, hour });
  const assemble = (term: string, day: string, hour: string, real = pillars(day, hour)) =>
    assembleQimenChart(term, day, hour, real);

  it('lays the nine palaces in drawing order with the centre holding only its stem', () => {
    const c = assemble('冬至', '甲子', '甲子');
    expect(c.palaces.map((p) => p.palace)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(cell(c, 5)).toMatchObject({ god: null, star: null, heaven: null, door: null, earth: '壬', reading: null });
    expect(cell(c, 5).starParts).toEqual([]);
    expect(cell(c, 2)).toMatchObject({ earth: '己壬', heaven: '己壬', reading: getPalaceReading('己壬', '己壬') });
    expect(c.ju).toBe('阳遁1局');
  });

  it.each([
    // hour emptiness 子丑 (甲寅 decade) marks 1 and 8; 寅卯 (甲辰 decade) marks 8 and 3
    ['癸亥', '乙卯', [1, 8], 4], // horse of 卯: 巳 → 4
    ['丁卯', '丙午', [3, 8], 2], // horse of 午: 申 → 2
    ['甲子', '甲子', [6], 8], // 戌亥 both in 6; horse of 子: 寅 → 8
  ])('real %s %s: 〇 on %j, 马 on %i', (day, hour, kong, ma) => {
    const c = assemble('冬至', '甲子', '甲子', pillars(day, hour));
    expect(c.palaces.filter((p) => p.kongWang).map((p) => p.palace).sort()).toEqual(kong);
    expect(c.palaces.filter((p) => p.yiMa).map((p) => p.palace)).toEqual([ma]);
    for (const p of c.palaces) expect(p.marks).toBe((p.kongWang ? '〇' : '') + (p.yiMa ? '马' : ''));
  });

  it.each([
    // 冬至 上元 (阳遁1局): day, hour, duty star, combined star at palace, its red character
    ['甲子', '乙丑', '天蓬', '芮禽', 8, ''],
    ['甲子', '乙亥', '天芮', '芮禽', 9, '芮'], // 甲戌 decade: 己 on 2
    ['丁卯', '乙巳', '天禽', '芮禽', 9, '禽'], // 甲辰 decade: 壬 in the centre
    ['甲子', '壬申', '天蓬', '禽芮', 3, ''], // hour stem in the centre
  ])('%s %s (duty %s): %s at %i, red %s', (day, hour, zhiFu, combined, palace, red) => {
    const c = assemble('冬至', day, hour);
    expect(c.zhiFu).toBe(zhiFu);
    expect(cell(c, palace).star).toBe(combined);
    const parts = cell(c, palace).starParts;
    expect(parts.map((p) => p.text)).toEqual([...combined]);
    expect(parts.filter((p) => p.red).map((p) => p.text).join('')).toBe(red);
    const single = c.palaces.filter((p) => p.palace !== 5 && p.palace !== palace);
    for (const p of single) expect(p.starParts).toEqual([{ text: p.star, red: p.star === zhiFu }]);
    expect(c.palaces.filter((p) => p.doorRed).map((p) => p.door)).toEqual([c.zhiShi]);
  });

  it('frames the heaven stems equal to the real day and hour stems, 甲 as its hidden stem', () => {
    // Real day 甲午 → 辛, hour 丁卯 → 丁.
    const c = assemble('冬至', '甲子', '丙寅', pillars('甲午', '丁卯'));
    expect(c.referenceStems).toEqual(['辛', '丁']);
    const framed = c.palaces.flatMap((p) => p.heavenStems.filter((s) => s.framed).map((s) => s.stem + p.palace));
    expect(framed.sort()).toEqual(['丁6', '辛9']);
  });
});

describe('patterns', () => {
  const real = { year: '甲辰', month: '丙子', day: '甲子', hour: '甲子' };
  const patternsOf = (hour: string) => assembleQimenChart('冬至', '甲子', hour, real).patterns;

  it('a 甲 hour leaves every plate at home: 伏吟 of stars, doors and stems', () => {
    expect(patternsOf('甲子').map((p) => p.name)).toEqual(expect.arrayContaining(['星伏吟', '门伏吟', '干伏吟']));
  });

  it('乙丑 in 阳遁1局 turns the heaven plate half round; the doors have moved on one palace only', () => {
    // Duty stem 戊 goes from 坎1 to 乙's 离9; 休门 moves one palace to 坤2.
    const chart = assembleQimenChart('冬至', '甲子', '乙丑', real);
    expect(chart.patterns).toEqual([
      { name: '星反吟', palaces: [] },
      { name: '干反吟', palaces: [] },
      { name: '六仪击刑', palaces: [4] }, // 癸 from 乾6 onto 巽4
      { name: '六仪入墓', palaces: [8] }, // 己 from 坤2 onto 艮8
      { name: '门迫', palaces: [4] }, // 惊门 金 in 巽 木
    ]);
    expect(chart.palaces.find((c) => c.palace === 4)?.patterns).toEqual(['六仪击刑', '门迫']);
    expect(chart.palaces.find((c) => c.palace === 5)?.patterns).toEqual([]);
  });

  it('reads 五不遇时 from the chart moment: 庚午 hour on a 甲 day', () => {
    expect(patternsOf('庚午').map((p) => p.name)).toContain('五不遇时');
    expect(patternsOf('辛未').map((p) => p.name)).not.toContain('五不遇时');
  });
});

describe('every term × day × hour', () => {
  it('builds 17,280 charts with one star, door and god per ring palace, nine earth stems, cells true to the plates', () => {
    let count = 0;
    const ring = [...RING].sort().join();
    const problems: string[] = [];
    for (const term of Object.keys(jieQiMap)) {
      for (const day of JIA_ZI) {
        for (let z = 0; z < 12; z++) {
          const hour = hourPillar(day[0], z);
          const where = `${term} ${day} ${hour}`;
          const plates = buildQimenPlates(term, day, hour);
          for (const p of [plates.stars, plates.doors, plates.gods]) {
            if ([...p.keys()].sort().join() !== ring || new Set(p.values()).size !== 8) problems.push(where);
          }
          if (new Set(plates.diPan.values()).size !== 9 || plates.diPan.size !== 9) problems.push(`${where} earth`);
          // 值符, the duty star and the duty stem (with 坤 when it sits in the centre) share the hour stem's palace.
          const start = [...plates.gods].find(([, g]) => g === '值符')![0];
          const star = plates.stars.get(start)!;
          const dutyStar = star === plates.zhiFu || (star.length === 2 && ['天芮', '天禽'].includes(plates.zhiFu));
          if (!dutyStar || !plates.tianPan.get(start)!.includes(plates.zhiFuGan)) problems.push(`${where} duty`);

          // The chart's cells say what the plates say.
          const chart = assembleQimenChart(term, day, hour, { year: '甲辰', month: '丙寅', day, hour });
          const heaven = chart.palaces.map((c) => c.heaven ?? '').join('');
          if (new Set(heaven).size !== 9 || heaven.length !== 9) problems.push(`${where} heaven`);
          const same = chart.zhiFu === plates.zhiFu && chart.zhiShi === plates.zhiShi && chart.ju === plates.dunJu.toString() &&
            chart.palaces.every((c) => c.palace === 5 ||
              (c.god === plates.gods.get(c.palace) && c.star === plates.stars.get(c.palace) &&
                c.door === plates.doors.get(c.palace) && c.heaven === plates.tianPan.get(c.palace)));
          if (!same) problems.push(`${where} chart`);
          count++;
        }
      }
    }
    expect(problems).toEqual([]);
    expect(count).toBe(17_280);
  });

  it('draws every cell of every term × day × hour by its own texts: earth, readings, frames, star parts, marks', () => {
    const problems: string[] = [];
    for (const term of Object.keys(jieQiMap)) {
      JIA_ZI.forEach((day, d) => {
        for (let z = 0; z < 12; z++) {
          const hour = hourPillar(day[0], z);
          // Real pillars running independently of the chart's, so frames and marks vary.
          const real = { year: '甲辰', month: '丙寅', day: JIA_ZI[(d * 7 + z) % 60], hour: JIA_ZI[(d * 11 + z * 5) % 60] };
          const chart = assembleQimenChart(term, day, hour, real);
          const plates = buildQimenPlates(term, day, hour);
          const kong = [...chart.hourKong].map(calculatePalace);
          for (const c of chart.palaces) {
            const earth = c.palace === 2 ? plates.diPan.get(2)! + plates.diPan.get(5)! : plates.diPan.get(c.palace)!;
            const stems = [...(c.heaven ?? '')].map((stem) => ({ stem, framed: chart.referenceStems.includes(stem) }));
            const starText = c.starParts.map((p) => p.text).join('');
            const ok =
              c.earth === earth &&
              c.reading === getPalaceReading(c.heaven, earth) &&
              JSON.stringify(c.heavenStems) === JSON.stringify(stems) &&
              starText === (c.star ?? '') &&
              c.starParts.every((p) => p.red === (p.text === c.star ? c.star === chart.zhiFu : chart.zhiFu[1] === p.text)) &&
              c.kongWang === kong.includes(c.palace) &&
              c.yiMa === (calculatePalace(chart.yiMa) === c.palace);
            if (!ok) problems.push(`${term} ${day} ${hour} ${real.day} ${real.hour} palace ${c.palace}`);
          }
        }
      });
    }
    expect(problems.slice(0, 5)).toEqual([]);
  });

  it('gives every chart its own cells, so changing one leaves the next as it was', () => {
    const real = { year: '甲辰', month: '丙寅', day: '甲子', hour: '丙寅' };
    const first = assembleQimenChart('冬至', '甲子', '丙寅', real);
    const god = first.palaces[0].god;
    (first.palaces[0] as { god: string | null }).god = '改';
    (first.palaces as QimenPalaceCell[]).pop();
    const second = assembleQimenChart('冬至', '甲子', '丙寅', real);
    expect(second.palaces).toHaveLength(9);
    expect(second.palaces[0].god).toBe(god);
  });

  it.each([
    ['a term', () => assembleQimenChart('春至', '甲子', '甲子', { year: '甲子', month: '丙寅', day: '甲子', hour: '甲子' }), '春至'],
    ['a day pillar', () => assembleQimenChart('冬至', '甲丑', '甲子', { year: '甲子', month: '丙寅', day: '甲子', hour: '甲子' }), '甲丑'],
    ['an hour pillar', () => assembleQimenChart('冬至', '甲子', '子', { year: '甲子', month: '丙寅', day: '甲子', hour: '甲子' }), '子'],
    ['a real hour', () => assembleQimenChart('冬至', '甲子', '甲子', { year: '甲子', month: '丙寅', day: '甲子', hour: '' }), '无效的干支'],
  ])('names %s that is not in its table', (_what, call, named) => {
    expect(call).toThrow(named);
  });
});
