import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lunar, LunarYear, Solar } from 'lunar-typescript';
import { seeded } from '../../bench/lib';
import {
  getBaZi,
  getDayPillarExact,
  getHourPillar,
  getJieMonths,
  getLunarDate,
  getLunarDayName,
  getLunarMonths,
  getMonthPillarExact,
  getNextJie,
  getPillarReadings,
  getPrevJie,
  getPrevJieQi,
  getWeekInChinese,
  getYearPillarByLiChunDay,
  getYearPillarExact,
  getYun,
  lunarToSolar,
} from './calendar_adapter';
import { dayNumber, daysInMonth, formatCivil, makeLocal, type CivilTime } from './datetime';

const fmt = (d: CivilTime) => formatCivil(d, 'yyyy-MM-dd HH:mm:ss');

function solarOf(d: Date): Solar {
  return Solar.fromYmdHms(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/** What the library itself says about a moment, in the adapter's shape. */
function libraryView(d: Date) {
  const lunar = solarOf(d).getLunar();
  const ec = lunar.getEightChar();
  ec.setSect(1);
  const term = (t: { getName(): string; getSolar(): Solar }) => `${t.getName()} ${t.getSolar().toYmdHms()}`;
  return {
    bazi: [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()].join(' '),
    singles: [lunar.getYearInGanZhiExact(), lunar.getMonthInGanZhiExact(), lunar.getDayInGanZhiExact(), lunar.getTimeInGanZhi()].join(' '),
    liChunDayYear: lunar.getYearInGanZhiByLiChun(),
    lunar: [
      lunar.getYear(), lunar.getYearInChinese(), Math.abs(lunar.getMonth()), lunar.getMonth() < 0, lunar.getMonthInChinese(),
      lunar.getDay(), lunar.getDayInChinese(), lunar.getYearZhi(), lunar.getYearShengXiao(), d.getHours(), d.getMinutes(),
    ].join(','),
    prevJie: term(lunar.getPrevJie(false)),
    nextJie: term(lunar.getNextJie(false)),
    prevJieQi: term(lunar.getPrevJieQi(false)),
    week: lunar.getWeekInChinese(),
    lunarObject: lunar,
  };
}

function adapterView(d: Date) {
  const b = getBaZi(d);
  const l = getLunarDate(d);
  const term = (t: { name: string; clock: CivilTime }) => `${t.name} ${fmt(t.clock)}`;

  return {
    bazi: [b.year, b.month, b.day, b.hour].join(' '),
    singles: [getYearPillarExact(d), getMonthPillarExact(d), getDayPillarExact(d), getHourPillar(d)].join(' '),
    liChunDayYear: getYearPillarByLiChunDay(d),
    lunar: [
      l.year, l.yearInChinese, l.month, l.isLeapMonth, l.monthInChinese, l.day, l.dayInChinese, l.yearZhi, l.shengXiao, l.hour, l.minute,
    ].join(','),
    prevJie: term(getPrevJie(d)),
    nextJie: term(getNextJie(d)),
    prevJieQi: term(getPrevJieQi(d)),
    week: getWeekInChinese(d),
  };
}

/** Luck cycles without the yearly pillars, which follow a different rule (see below). */
function libraryYun(lunar: Lunar, gender: number, full: boolean, withLiuNian: boolean) {
  const yun = lunar.getEightChar().getYun(gender, 1);
  const startDate = yun.getStartSolar();
  return {
    forward: yun.isForward(),
    start: [yun.getStartYear(), yun.getStartMonth(), yun.getStartDay()].join('/'),
    startDate: startDate.toYmdHms(),
    startYear: startDate.getYear(),
    daYun: (full ? yun.getDaYun(11) : []).map((c) => ({
      head: [c.getIndex(), c.getStartYear(), c.getEndYear(), c.getStartAge(), c.getIndex() === 0 ? '' : c.getGanZhi()].join(','),
      years: c.getXiaoYun(10).map((x) => `${x.getYear()}${x.getGanZhi()}`).join(' '),
      liuNian: withLiuNian ? c.getLiuNian(10).map((n) => n.getGanZhi()) : [],
    })),
  };
}

function adapterYun(d: Date, gender: number, full = true) {
  const yun = getYun(d, gender);
  return {
    forward: yun.forward,
    start: [yun.startYears, yun.startMonths, yun.startDays].join('/'),
    startDate: fmt(yun.startDate),
    startYear: yun.startYear,
    daYun: (full ? yun.daYun : []).map((c) => ({
      head: [c.index, c.startYear, c.endYear, c.startAge, c.ganZhi].join(','),
      years: c.years.map((x) => `${x.year}${x.xiaoYun}`).join(' '),
      liuNian: c.years.map((x) => x.liuNian),
    })),
  };
}

/** Collects every field where the adapter and the library disagree; the test expects none. */
function compare(moments: Date[], opts: { yun?: 'start' | 'full'; liuNianEvery?: number } = {}): string[] {
  const faults: string[] = [];
  moments.forEach((d, k) => {
    const { lunarObject, ...lib } = libraryView(d);
    const ours = adapterView(d);
    for (const key of Object.keys(lib) as (keyof typeof lib)[]) {
      if (lib[key] !== ours[key]) faults.push(`${fmt(d)} ${key}: library ${lib[key]} / adapter ${ours[key]}`);
    }
    if (!opts.yun) return;
    const withLiuNian = opts.liuNianEvery !== undefined && k % opts.liuNianEvery === 0;
    for (const gender of [0, 1]) {
      const full = opts.yun === 'full';
      const l = libraryYun(lunarObject, gender, full, withLiuNian);
      const o = adapterYun(d, gender, full);
      const strip = (y: typeof l | typeof o) => JSON.stringify({ ...y, daYun: y.daYun.map((c) => ({ ...c, liuNian: [] })) });
      if (strip(l) !== strip(o)) faults.push(`${fmt(d)} yun ${gender}: library ${strip(l)} / adapter ${strip(o)}`);
      if (!withLiuNian) continue;
      l.daYun.forEach((c, i) => {
        const expected = c.liuNian.join(' ');
        const got = o.daYun[i].liuNian.join(' ');
        if (expected !== got) faults.push(`${fmt(d)} liuNian ${i}: expected ${expected} / adapter ${got}`);
      });
    }
  });
  return faults.slice(0, 10);
}

function randomMoments(count: number, seed: number, fromYear: number, toYear: number): Date[] {
  const rnd = seeded(seed);
  const int = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
  const out: Date[] = [];
  for (let k = 0; k < count; k++) {
    const y = int(fromYear, toYear);
    const m = int(1, 12);
    out.push(makeLocal(y, m, int(1, daysInMonth(y, m)), int(0, 23), int(0, 59), int(0, 59)));
  }
  // The library rebuilds its year table whenever the year changes: sorting keeps its side fast.
  return out.sort((a, b) => a.getTime() - b.getTime());
}

const shifted = (s: Solar, seconds: number) =>
  makeLocal(s.getYear(), s.getMonth(), s.getDay(), s.getHour(), s.getMinute(), s.getSecond() + seconds);

describe('agreement with the calendar library', () => {
  it('gives the library’s pillars, lunar dates, terms, weekdays and luck cycles for random moments 1901–2099', () => {
    expect(compare(randomMoments(4000, 20240501, 1901, 2099), { yun: 'full', liuNianEvery: 13 })).toEqual([]);
  });

  it('switches at the same second as the library one second either side of every term, 1901–2099', () => {
    const moments: Date[] = [];
    for (let y = 1901; y <= 2099; y++) {
      const table = Lunar.fromYmd(y, 6, 1).getJieQiTable();
      for (const s of Object.values(table)) {
        if (s.getYear() !== y) continue;
        moments.push(shifted(s, -1), shifted(s, 0), shifted(s, 1));
      }
    }
    expect(moments.length).toBe(199 * 24 * 3);
    expect(compare(moments, { yun: 'start' })).toEqual([]);
  });

  it('turns the lunar date at the same midnight as the library at every lunar month, 1901–2099', () => {
    const moments: Date[] = [];
    for (let y = 1901; y <= 2099; y++) {
      for (const m of LunarYear.fromYear(y).getMonthsInYear()) {
        const first = Solar.fromJulianDay(m.getFirstJulianDay());
        moments.push(makeLocal(first.getYear(), first.getMonth(), first.getDay(), 0, 0, 0));
        moments.push(makeLocal(first.getYear(), first.getMonth(), first.getDay(), 0, 0, -1));
      }
    }
    expect(compare(moments)).toEqual([]);
  });

  it('lists the lunar months and converts lunar dates back like the library, 1901–2099', () => {
    const faults: string[] = [];
    for (let y = 1901; y <= 2099; y++) {
      const lib = LunarYear.fromYear(y).getMonthsInYear();
      const ours = getLunarMonths(y);
      const libText = lib.map((m) => `${Math.abs(m.getMonth())}${m.getMonth() < 0 ? '闰' : ''}:${m.getDayCount()}`).join(' ');
      const ourText = ours.map((m) => `${m.month}${m.isLeap ? '闰' : ''}:${m.days}`).join(' ');
      if (libText !== ourText) faults.push(`${y}: ${libText} / ${ourText}`);
      for (const m of ours) {
        for (const day of [1, m.days]) {
          const lib = Lunar.fromYmdHms(y, m.isLeap ? -m.month : m.month, day, 13, 14, 15).getSolar().toYmdHms();
          const got = fmt(lunarToSolar(y, m.month, m.isLeap, day, 13, 14, 15));
          if (lib !== got) faults.push(`${y}-${m.monthInChinese}-${day}: ${lib} / ${got}`);
        }
      }
    }
    expect(faults.slice(0, 10)).toEqual([]);
  });
});

describe('years outside 1901–2099', () => {
  // Clock fields are proleptic Gregorian in every year; the library labels days before 1582-10-15 in
  // the Julian calendar. Both are brought to the same physical day through the Julian day number.
  const JD_1970 = 2440588;
  const librarySolar = (d: Date) => {
    const day = Solar.fromJulianDay(dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate()) + JD_1970);
    return Solar.fromYmdHms(day.getYear(), day.getMonth(), day.getDay(), d.getHours(), d.getMinutes(), d.getSeconds());
  };
  const gregorian = (s: Solar) => {
    const jd = Math.floor(Solar.fromYmd(s.getYear(), s.getMonth(), s.getDay()).getJulianDay() + 0.5);
    return fmt(makeLocal(1970, 1, 1 + jd - JD_1970, s.getHour(), s.getMinute(), s.getSecond()));
  };

  it('agrees with the library on the same physical moment across years 1–9999', () => {
    const faults: string[] = [];
    for (const d of randomMoments(300, 7, 1, 9999)) {
      const lunar = librarySolar(d).getLunar();
      const ec = lunar.getEightChar();
      ec.setSect(1);
      const yun = ec.getYun(1, 1);
      const lib = [
        ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime(), lunar.getYear(), lunar.getMonthInChinese(), lunar.getDay(),
        lunar.getWeekInChinese(), gregorian(lunar.getPrevJie(false).getSolar()), gregorian(lunar.getNextJie(false).getSolar()),
        yun.isForward(), yun.getStartYear(), yun.getStartMonth(), yun.getStartDay(),
      ].join(' ');
      const b = getBaZi(d);
      const l = getLunarDate(d);
      const y = getYun(d, 1);
      const ours = [
        b.year, b.month, b.day, b.hour, l.year, l.monthInChinese, l.day, getWeekInChinese(d), fmt(getPrevJie(d).moment),
        fmt(getNextJie(d).moment), y.forward, y.startYears, y.startMonths, y.startDays,
      ].join(' ');
      if (lib !== ours) faults.push(`${fmt(d)}: library ${lib} / adapter ${ours}`);
    }
    expect(faults.slice(0, 10)).toEqual([]);
  });
});

describe('pillars of a moment', () => {
  it('gives the weekday, the 立春-day year and the hour pillar of a Liuyao date line', () => {
    const d = makeLocal(2024, 5, 1, 10, 30);
    expect([getWeekInChinese(d), getYearPillarByLiChunDay(d), getHourPillar(d)]).toEqual(['三', '甲辰', '辛巳']);
  });

  it.each([
    ['2000-01-01 12:00:00', '己卯 丙子 戊午 戊午'],
    ['2000-01-01 23:30:00', '己卯 丙子 己未 甲子'], // the late 子 hour takes the next day's pillar
    ['2000-01-01 00:30:00', '己卯 丙子 戊午 壬子'], // the early 子 hour keeps the day
  ])('%s gives %s', (text, pillars) => {
    const [date, time] = text.split(' ');
    const [y, m, d] = date.split('-').map(Number);
    const [h, mi, s] = time.split(':').map(Number);
    const b = getBaZi(makeLocal(y, m, d, h, mi, s));
    expect([b.year, b.month, b.day, b.hour].join(' ')).toBe(pillars);
  });

  it('under the 0:00 rule keeps the calendar day for 23:00–23:59, with the next day’s 子 hour, as the library’s second sect', () => {
    const late = makeLocal(2000, 1, 1, 23, 30);
    const b = getBaZi(late, 'huanRi0');
    expect([b.year, b.month, b.day, b.hour].join(' ')).toBe('己卯 丙子 戊午 甲子'); // 晚子时
    expect(getBaZi(late, 'huanRi23')).toEqual(getBaZi(late));
    // Late, early and ordinary hours of random days, each against the library set to sect 2.
    const faults: string[] = [];
    for (const d of randomMoments(300, 20261220, 1901, 2099)) {
      for (const hour of [23, 0, 12]) {
        const at = makeLocal(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, d.getMinutes(), d.getSeconds());
        const ec = solarOf(at).getLunar().getEightChar();
        ec.setSect(2);
        const ours = getBaZi(at, 'huanRi0');
        const lib = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()].join(' ');
        if ([ours.year, ours.month, ours.day, ours.hour].join(' ') !== lib) faults.push(`${fmt(at)}: ${lib}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('changes the year and month exactly at the 立春 second, and the 立春-day year at that day’s 00:00', () => {
    const liChun = getNextJie(makeLocal(2024, 1, 20));
    expect(liChun.name).toBe('立春');
    expect(fmt(liChun.moment)).toBe('2024-02-04 16:27:07'); // the library's astronomy
    const at = (s: number) => makeLocal(2024, 2, 4, 16, 27, 7 + s);
    expect([getYearPillarExact(at(-1)), getMonthPillarExact(at(-1))]).toEqual(['癸卯', '乙丑']);
    expect([getYearPillarExact(at(0)), getMonthPillarExact(at(0))]).toEqual(['甲辰', '丙寅']);
    expect(getYearPillarByLiChunDay(makeLocal(2024, 2, 4, 0, 0, 0))).toBe('甲辰');
    expect(getYearPillarByLiChunDay(makeLocal(2024, 2, 3, 23, 59, 59))).toBe('癸卯');
    expect(getYearPillarExact(makeLocal(2024, 2, 4, 0, 0, 0))).toBe('癸卯');
  });

  it('counts a term moment itself as passed: previous term at it, next term after it', () => {
    const at = getPrevJie(makeLocal(2024, 2, 4, 16, 27, 7));
    expect(at.name).toBe('立春');
    expect(getPrevJie(makeLocal(2024, 2, 4, 16, 27, 6)).name).toBe('小寒');
    expect(getNextJie(at.moment).name).toBe('惊蛰');
    expect(getPrevJieQi(makeLocal(2024, 2, 20, 12, 0)).name).toBe('雨水');
    expect(getPrevJie(makeLocal(2024, 2, 20, 12, 0)).name).toBe('立春');
  });

  it('reads nayin, element pairs, conception pillar and day emptiness from the pillars', () => {
    expect(getPillarReadings(getBaZi(makeLocal(2000, 1, 1, 12)))).toEqual({
      naYin: ['城头土', '涧下水', '天上火', '天上火'],
      wuXing: ['土木', '火水', '土火', '土火'],
      taiYuan: '丁卯',
      dayXunKong: '子丑',
    });
  });
});

describe('the twelve months of a year', () => {
  it.each([1901, 1990, 2024, 2099])('%i: from 立春 to 小寒 of the next year, the library’s 节 moments and month pillars', (year) => {
    const table = solarOf(makeLocal(year, 6, 1)).getLunar().getJieQiTable();
    const months = getJieMonths(year);
    expect(months.map((m) => m.name)).toEqual(['立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', '小寒']);
    months.forEach((m, k) => {
      // The library names the next year's 小寒 by its pinyin in the same table.
      const jie = table[k === 11 ? 'XIAO_HAN' : m.name];
      expect(fmt(m.clock)).toBe(jie.toYmdHms());
      const at = m.moment;
      const before = makeLocal(at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds() - 1);
      expect(solarOf(at).getLunar().getMonthInGanZhiExact()).toBe(m.pillar);
      expect(solarOf(before).getLunar().getMonthInGanZhiExact()).not.toBe(m.pillar);
    });
  });
});

describe('lunar calendar', () => {
  it('writes the lunar date in Chinese, leap months marked', () => {
    expect(getLunarDate(makeLocal(2023, 3, 22, 8, 5))).toEqual({
      year: 2023, yearInChinese: '二〇二三', month: 2, isLeapMonth: true, monthInChinese: '闰二', day: 1, dayInChinese: '初一',
      yearZhi: '卯', shengXiao: '兔', hour: 8, minute: 5,
    });
    // Before 正月初一 the lunar (zodiac) year is still the previous one.
    expect(getLunarDate(makeLocal(2024, 2, 9, 12)).shengXiao).toBe('兔');
    expect(getLunarDate(makeLocal(2024, 2, 10, 0)).shengXiao).toBe('龙');
  });

  it('lists a leap month after the month it repeats and converts it back', () => {
    expect(getLunarMonths(2023).map((m) => m.monthInChinese).slice(0, 4)).toEqual(['正', '二', '闰二', '三']);
    expect(fmt(lunarToSolar(2023, 2, true, 1, 8, 5))).toBe('2023-03-22 08:05:00');
    expect(fmt(lunarToSolar(2023, 2, false, 1))).toBe('2023-02-20 00:00:00');
  });

  it('names the lunar days', () => {
    expect([1, 10, 11, 20, 21, 29, 30].map(getLunarDayName)).toEqual(['初一', '初十', '十一', '二十', '廿一', '廿九', '三十']);
    expect([0, 31, 1.5].map(getLunarDayName)).toEqual(['', '', '']);
  });

  it('refuses lunar dates that do not exist', () => {
    expect(() => lunarToSolar(2024, 2, true, 1)).toThrow('农历2024年没有闰2月');
    const short = getLunarMonths(2024).find((m) => m.days === 29)!;
    expect(() => lunarToSolar(2024, short.month, short.isLeap, 30)).toThrow('只有29天');
  });
});

describe('luck cycles through the adapter', () => {
  it('gives the year 2000 its own pillar for a birth before 正月初一, as the library does', () => {
    // 2000-01-20 lies in lunar year 1999 (己卯); 正月初一 of 2000 is 5 February.
    const yun = getYun(makeLocal(2000, 1, 20, 10), 1);
    const first = yun.daYun[0].years[0];
    expect(first).toMatchObject({ year: 2000, liuNian: '庚辰' });
    const lib = solarOf(makeLocal(2000, 1, 20, 10)).getLunar().getEightChar().getYun(1, 1).getDaYun(1)[0].getLiuNian(1)[0];
    expect(lib.getGanZhi()).toBe('庚辰');
  });

  it('decides the direction by gender and the polarity of the 立春 year stem', () => {
    const yang = makeLocal(2024, 5, 1, 10); // 甲辰
    const yin = makeLocal(2023, 5, 1, 10); // 癸卯
    expect([getYun(yang, 1).forward, getYun(yang, 0).forward, getYun(yin, 1).forward, getYun(yin, 0).forward]).toEqual([
      true, false, false, true,
    ]);
    // Before 立春 the year stem is still the old year's: 2024-01-20 belongs to 癸卯.
    expect(getYun(makeLocal(2024, 1, 20, 10), 1).forward).toBe(false);
  });

  it('starts at once for a backward count from a birth exactly at a 节', () => {
    const jie = getPrevJie(makeLocal(2024, 5, 10)); // 立夏, in the yang year 甲辰
    const yun = getYun(jie.moment, 0);
    expect([yun.forward, yun.startYears, yun.startMonths, yun.startDays, yun.startYear]).toEqual([false, 0, 0, 0, 2024]);
    expect(yun.daYun[0].years).toEqual([]);
    expect(yun.daYun[1]).toMatchObject({ startYear: 2024, startAge: 1 });
  });
});

describe('calendar bounds and time zones', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it('gives the same answers whatever the host time zone', () => {
    const fields = randomMoments(300, 99, 1901, 2099).map((d) => [
      d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(),
    ] as const);
    const answers = (tz: string) => {
      process.env.TZ = tz;
      const out = new Map<string, string>();
      for (const [y, m, d, h, mi, s] of fields) {
        const date = makeLocal(y, m, d, h, mi, s);
        const key = `${y}-${m}-${d} ${h}:${mi}:${s}`;
        // A clock time the zone skips (a DST gap) cannot be held by a Date at all: leave it out.
        if (date.getDate() === d && date.getHours() === h && date.getMinutes() === mi) {
          out.set(key, JSON.stringify({ ...adapterView(date), yun: adapterYun(date, 1) }));
        }
      }
      return { out, offset: new Date(2000, 0, 1).getTimezoneOffset() };
    };
    const shanghai = answers('Asia/Shanghai');
    const losAngeles = answers('America/Los_Angeles');
    expect(losAngeles.offset).not.toBe(shanghai.offset); // the zone really changed
    let compared = 0;
    for (const [key, value] of losAngeles.out) {
      if (!shanghai.out.has(key)) continue;
      compared++;
      expect(value, key).toBe(shanghai.out.get(key));
    }
    expect(compared).toBeGreaterThan(280);
  });

  it('keeps derived clock times the host zone skips: the start of the luck', () => {
    // The luck of this birth starts at 2000-10-08 00:23:30, inside the hour São Paulo skipped that night.
    const start = (tz: string) => {
      process.env.TZ = tz;
      return fmt(getYun(makeLocal(1990, 11, 8, 0, 23, 30), 1).startDate);
    };
    expect(start('America/Sao_Paulo')).toBe('2000-10-08 00:23:30');
    expect(start('UTC')).toBe('2000-10-08 00:23:30');
  });

  it('reads clock fields like a Date of the same clock time', () => {
    process.env.TZ = 'UTC'; // a zone that holds 02:50 of that day
    const fields = { year: 1988, month: 4, day: 17, hour: 2, minute: 50, second: 0 };
    const date = makeLocal(1988, 4, 17, 2, 50);
    expect([getBaZi(fields), getLunarDate(fields), getPrevJie(fields).clock, getWeekInChinese(fields)]).toEqual([
      getBaZi(date), getLunarDate(date), getPrevJie(date).clock, getWeekInChinese(date),
    ]);
    expect(() => getBaZi({ ...fields, minute: Number.NaN })).toThrow('无效的日期');
  });

  it('asks the library once per year, however many moments of that year are asked about', () => {
    const spy = vi.spyOn(LunarYear, 'fromYear');
    try {
      for (let day = 1; day <= 300; day++) {
        const d = makeLocal(2137, 1, day, day % 24, day % 60);
        getBaZi(d);
        getLunarDate(d);
        getPrevJie(d);
        getNextJie(d);
        getYun(d, day % 2);
      }
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('throws a clear error outside years 1–9999 and for an invalid date', () => {
    expect(() => getBaZi(makeLocal(0, 12, 31))).toThrow(RangeError);
    expect(() => getBaZi(makeLocal(10000, 1, 1))).toThrow('超出历法支持的年份范围（1–9999）: 10000');
    expect(() => getLunarMonths(0)).toThrow(RangeError);
    expect(() => getYun(new Date(Number.NaN), 1)).toThrow('无效的日期');
    expect(getBaZi(makeLocal(1, 6, 1, 12)).day).toHaveLength(2);
    expect(getYun(makeLocal(9999, 12, 31, 23, 59, 59), 1).daYun).toHaveLength(11);
  });
});
