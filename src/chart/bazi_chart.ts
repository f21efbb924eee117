/**
 * The Bazi chart as plain data: everything the chart view and its luck-cycle card show, with
 * every display text ready, so the view only lays it out. Built afresh from a record's few input
 * fields each time the chart is drawn; `now` stands in for an unset birth date and decides which
 * luck rows are current.
 *
 * Moments are carried as "yyyy-MM-dd HH:mm:ss" texts (civil clock time), so the object prints as
 * JSON without any time-zone shift. The chart moment is worked out on clock fields, never in a
 * `Date`: true solar time may land in an hour the host zone skips (China's own summers of
 * 1986–1991 included), which a `Date` would silently move by an hour.
 */
import {
  MAX_CALENDAR_YEAR,
  MIN_CALENDAR_YEAR,
  getBaZi,
  getJieMonths,
  getLunarDate,
  getNextJie,
  getPillarReadings,
  getPrevJie,
  getYun,
  type BaZi,
} from '../utils/calendar_adapter';
import { getHiddenStems } from '../utils/cang_gan_calculator';
import { countAndSortCharacters } from '../utils/common';
import {
  civilSeconds,
  clockFieldsOfSeconds,
  clockSeconds,
  formatCivil,
  formatDate,
  type CivilTime,
  type ClockFields,
} from '../utils/datetime';
import { getMoreBaziXingsha, moreXingshaText } from '../utils/bazi_more_xingsha';
import { BaziXingshaCalculator, getBaziXingsha, xingshaText, type BaziXingsha } from '../utils/bazi_xingsha_calculator';
import { findRelations, type GanZhiRelation, type RelationPillar } from '../utils/ganzhi_relations';
import { JIA_ZI, cycle, isTianGan, zhiIndex } from '../utils/ganzhi';
import { calculateMingGong } from '../utils/minggong_calculator';
import { fixNaYin, getNaYin } from '../utils/nayin';
import { calculateTwelvePalaces } from '../utils/shier_gong_calculator';
import { calculateShiShenGan, calculateShiShenZhi, getShishenShort } from '../utils/shishen';
import { equationOfTimeSeconds, longitudeOffsetSeconds, solarTimeOffsetMinutes } from '../utils/solar_time_calculator';
import { summerTimeAt } from '../utils/summer_time';
import {
  DEFAULT_BAZI_RULES,
  SOLAR_TIME_RULES,
  ZI_SHI_RULES,
  rulesLineText,
  zhenTaiYangText,
  ziShiNoteText,
  type BaziRules,
  type ZiShiRule,
} from './bazi_rules';

/** The record fields a chart is computed from (a `Bazi` record satisfies it). */
export interface BaziChartInput {
  /** 1 male, anything else female. */
  gender: number;
  /** Birth clock time; unset means now. */
  date?: Date | null;
  /** True solar time on. */
  isSolar: boolean;
  longitude?: number | null;
}

export type Four<T> = [T, T, T, T];

/** One pillar (column) of the chart with its readings for the day stem. */
export interface BaziColumn {
  pillar: string;
  gan: string;
  zhi: string;
  /** Ten god of the stem (the day column reads 比肩 against itself). */
  ganShiShen: string;
  /** Ten god of the branch. */
  zhiShiShen: string;
  /** Element of stem + element of branch, e.g. 木水. */
  wuXing: string;
  /** Nayin as shown (覆灯火 shown as 佛灯火). */
  naYin: string;
  /** Growth stage of the branch for the day stem. */
  stage: string;
  hiddenStems: string[];
  /** Short ten gods of the hidden stems, in the same order. */
  hiddenShiShen: string[];
}

/** The texts of the pillars table, year to hour in every row. */
export interface BaziTableRows {
  /** Row 2: ten gods of the year, month and hour stems, 男/女 in the day cell. */
  shiShenGan: Four<string>;
  /** Which cells of row 2 are drawn in red (the three ten gods). */
  shiShenGanRed: Four<boolean>;
  /** Row 3. */
  gan: Four<string>;
  /** Row 4. */
  zhi: Four<string>;
  /** Row 5. */
  shiShenZhi: Four<string>;
  /** Row 6: "命宫:…", "胎元:…", "旬空-…", the five-element count. */
  info: Four<string>;
  /** Row 7: nayin-stage, e.g. 海中金-沐浴. */
  naYin: Four<string>;
  /** Row 8: hidden stems joined, e.g. 癸辛己. */
  cangGan: Four<string>;
  /** Row 9: their short ten gods joined, e.g. 印官才. */
  cangGanShiShen: Four<string>;
}

/** One yearly entry of a luck cycle. */
export interface BaziLuckYear {
  year: number;
  liuNian: string;
  liuNianShiShen: string;
  xiaoYun: string;
  xiaoYunShiShen: string;
  /** "1994年", "(正印)丁卯" (or "-------" in cycle 0), yearly pillar, minor-cycle pillar. */
  texts: Four<string>;
  /** The entry's year is the current year (drawn in red). */
  current: boolean;
}

/** One major luck cycle, 0 to 10. */
export interface BaziLuckCycle {
  index: number;
  startYear: number;
  endYear: number;
  /** Nominal start age (the birth year counts as 1). */
  startAge: number;
  /** Empty text for cycle 0. */
  pillar: string;
  shiShen: string;
  /** Nayin as shown, or "-----" when the pillar has none. */
  naYin: string;
  stage: string;
  /** (start age − 1) + "岁": the tab label, e.g. 0岁. */
  ageLabel: string;
  /** startYear ≤ current year ≤ endYear. */
  current: boolean;
  years: BaziLuckYear[];
}

/** A tab of the luck card: the 大运 table (cycle null) or one cycle's years. */
export interface BaziLuckTab {
  label: string;
  cycle: number | null;
}

/** A row of the 大运 table. */
export interface BaziDaYunRow {
  cycle: number;
  /** "1994年4岁", "(正印)丁卯", nayin or "-----", stage. */
  texts: Four<string>;
  /** Drawn in red: the current year lies in this cycle. */
  red: boolean;
}

export interface BaziLuck {
  forward: boolean;
  startYears: number;
  startMonths: number;
  startDays: number;
  /** Birth plus the start years, months and days. */
  startDate: string;
  /** S, the year of the start date. */
  startYear: number;
  /** The start as practitioners write it: "8年4个月10天起运". */
  startText: string;
  /** The hand-over date: "2032年3月15日交运". */
  jiaoYunText: string;
  /** Cycles 0 to 10. */
  cycles: BaziLuckCycle[];
  /** "大运" first, then one tab per cycle with at least one year. */
  tabs: BaziLuckTab[];
  /** Cycles 1 to 10. */
  daYunRows: BaziDaYunRow[];
}

/** Distance from the chart moment to the nearest 节 (the month, and at 立春 the year, changes there). */
export interface BaziJieNote {
  name: string;
  moment: string;
  /** Chart moment minus the 节 moment, in seconds: negative before it. */
  seconds: number;
  /** |seconds| rounded to whole minutes. */
  minutes: number;
  /** The chart moment lies before the 节 (its pillars are still the old month's). */
  before: boolean;
  /** Within 30 minutes: worth telling the reader. */
  show: boolean;
  text: string;
}

/** Distance from the chart moment to the nearest change of the hour pillar (odd hours). */
export interface BaziHourNote {
  /** The boundary's clock time, e.g. "23:00". */
  boundary: string;
  seconds: number;
  minutes: number;
  before: boolean;
  /** Within 10 minutes. */
  show: boolean;
  text: string;
}

/** The entered clock time lies in one of China's summer-time periods (clocks an hour ahead). */
export interface BaziSummerTimeNote {
  year: number;
  start: string;
  end: string;
  /** That clock reading never happened (the hour skipped when the clocks went forward). */
  skipped: boolean;
  /** That clock reading happened twice (the hour repeated when the clocks went back). */
  repeated: boolean;
  text: string;
}

/** How far each part of true solar time moved the clock, to the second. */
export interface BaziZhenTaiYang {
  longitudeSeconds: number;
  equationOfTimeSeconds: number;
  /** "真太阳时：经度校正 -14分32秒，均时差 +3分12秒", the end of the birthday line. */
  text: string;
}

/** Notes for the reader; the chart itself is never altered by them. */
export interface BaziNotes {
  jie: BaziJieNote;
  hour: BaziHourNote;
  summerTime: BaziSummerTimeNote | null;
  /** The texts to show, in order (only those that apply). */
  texts: string[];
}

export interface BaziChart {
  /** The entered birth clock time (or now), "yyyy-MM-dd HH:mm:ss". */
  birth: string;
  /** The moment the pillars are read from: true solar time when it is on and a longitude is set. */
  moment: string;
  /** The true-solar-time correction was applied. */
  solarApplied: boolean;
  /** Minutes the chart moment differs from the entered time (a fraction under the equation-of-time rule). */
  solarOffsetMinutes: number;
  /** The same shift in seconds. */
  solarOffsetSeconds: number;
  /** The reckoning rules the chart was drawn by. */
  rules: BaziRules;
  /** What the birthday line says of them: "子时 23:00换日", with the 真太阳时算法 in front where it is on. */
  rulesLine: string;
  /** The parts of the shift under the equation-of-time rule; null under the longitude rule or uncorrected. */
  zhenTaiYang: BaziZhenTaiYang | null;
  gender: number;
  /** 男 or 女. */
  genderText: string;
  /** The eight characters of the chart moment (23:00 day rule). */
  pillars: BaZi;
  /** 日主. */
  dayMaster: string;
  /** Zodiac animal of the lunar year of the chart moment. */
  shengXiao: string;
  /** The date text of the birthday line (after "生日："). */
  dateText: string;
  /** The whole birthday line. */
  birthdayLine: string;
  /** Year, month, day, hour. */
  columns: Four<BaziColumn>;
  mingGong: string;
  taiYuan: string;
  xunKong: string;
  wuXingCount: string;
  rows: BaziTableRows;
  /** The eighteen spirit-star texts in chart order. */
  xingsha: string[];
  /** The same, cut into rows of four (the last row holds two). */
  xingshaRows: string[][];
  /** 年柱 月柱 日柱 时柱: the header row. */
  columnTitles: Four<string>;
  /** 乾造 for a male chart, 坤造 otherwise. */
  qianKun: string;
  /** The names of the spirit stars falling on each pillar, in star order. */
  starsByPillar: Four<string[]>;
  /** The further stars (更多神煞) as name-value texts in block order, and those falling on each pillar. */
  moreXingsha: string[];
  moreStarsByPillar: Four<string[]>;
  /** 刑冲合害 among the four pillars. */
  relations: BaziRelation[];
  luck: BaziLuck;
  notes: BaziNotes;
}

const MOMENT = 'yyyy-MM-dd HH:mm:ss';
const NO_PILLAR = '-------';
const NO_NAYIN = '-----';
/** Thresholds of the notes, in seconds. */
const JIE_NOTE_SECONDS = 30 * 60;
const HOUR_NOTE_SECONDS = 10 * 60;

/** "(正印)丁卯": a pillar behind the ten god of its stem. */
function withShiShen(shiShen: string, pillar: string): string {
  return `(${shiShen})${pillar}`;
}

/** A pillar read against a day stem: the ten god of its stem, and the pillar labelled with it. */
interface PillarText {
  shiShen: string;
  /** "(正印)丁卯". */
  label: string;
}

/**
 * Built once per day stem (ten at most): a chart labels some 230 luck pillars, and the day stem
 * decides every label, so they are looked up instead of composed again for each chart.
 */
const dayStemTexts = new Map<string, ReadonlyMap<string, PillarText>>();

function textsOf(dayGan: string): ReadonlyMap<string, PillarText> {
  let texts = dayStemTexts.get(dayGan);
  if (!texts) {
    texts = new Map(
      JIA_ZI.map((p) => {
        const shiShen = calculateShiShenGan(dayGan, p.charAt(0));
        return [p, { shiShen, label: withShiShen(shiShen, p) }];
      }),
    );
    if (isTianGan(dayGan)) dayStemTexts.set(dayGan, texts);
  }
  return texts;
}

function four<T>(f: (i: number) => T): Four<T> {
  return [f(0), f(1), f(2), f(3)];
}

function column(dayGan: string, pillar: string, wuXing: string, naYin: string): BaziColumn {
  const gan = pillar.charAt(0);
  const zhi = pillar.charAt(1);
  const hiddenStems = [...getHiddenStems(zhi)];
  return {
    pillar,
    gan,
    zhi,
    ganShiShen: calculateShiShenGan(dayGan, gan),
    zhiShiShen: calculateShiShenZhi(dayGan, zhi),
    wuXing,
    naYin: fixNaYin(naYin),
    stage: calculateTwelvePalaces(dayGan, zhi),
    hiddenStems,
    hiddenShiShen: hiddenStems.map((s) => getShishenShort(calculateShiShenGan(dayGan, s))),
  };
}

/** "8年4个月10天起运": every part written, a zero one too, as the start is read aloud. */
export function yunStartText(years: number, months: number, days: number): string {
  return `${years}年${months}个月${days}天起运`;
}

/** "2032年3月15日交运": the day the first cycle takes over. */
export function jiaoYunText(date: ClockFields): string {
  return `${date.year}年${date.month}月${date.day}日交运`;
}

function buildLuck(moment: ClockFields, gender: number, dayGan: string, currentYear: number): BaziLuck {
  const yun = getYun(moment, gender);
  const texts = textsOf(dayGan);
  // Every pillar of the cycles is one of the sixty; the fallback only serves a day stem that is none.
  const textOf = (pillar: string): PillarText => {
    const known = texts.get(pillar);
    if (known) return known;
    const shiShen = calculateShiShenGan(dayGan, pillar.charAt(0));
    return { shiShen, label: withShiShen(shiShen, pillar) };
  };
  const cycles = yun.daYun.map((d): BaziLuckCycle => {
    const pillar = d.ganZhi;
    const major = d.index === 0 ? NO_PILLAR : textOf(pillar).label;
    const naYin = getNaYin(pillar);
    const years: BaziLuckYear[] = [];
    for (const y of d.years) {
      const liuNian = textOf(y.liuNian);
      const xiaoYun = textOf(y.xiaoYun);
      years.push({
        year: y.year,
        liuNian: y.liuNian,
        liuNianShiShen: liuNian.shiShen,
        xiaoYun: y.xiaoYun,
        xiaoYunShiShen: xiaoYun.shiShen,
        texts: [`${y.year}年`, major, liuNian.label, xiaoYun.label],
        current: y.year === currentYear,
      });
    }
    return {
      index: d.index,
      startYear: d.startYear,
      endYear: d.endYear,
      startAge: d.startAge,
      pillar,
      shiShen: pillar ? textOf(pillar).shiShen : '',
      naYin: naYin ? fixNaYin(naYin) : NO_NAYIN,
      stage: calculateTwelvePalaces(dayGan, pillar.charAt(1)),
      ageLabel: `${d.startAge - 1}岁`,
      current: d.startYear <= currentYear && currentYear <= d.endYear,
      years,
    };
  });
  const tabs: BaziLuckTab[] = [{ label: '大运', cycle: null }];
  const daYunRows: BaziDaYunRow[] = [];
  for (const c of cycles) {
    if (c.years.length > 0) tabs.push({ label: c.ageLabel, cycle: c.index });
    if (c.pillar) {
      daYunRows.push({
        cycle: c.index,
        texts: [`${c.startYear}年${c.ageLabel}`, textOf(c.pillar).label, c.naYin, c.stage],
        red: c.current,
      });
    }
  }
  return {
    forward: yun.forward,
    startYears: yun.startYears,
    startMonths: yun.startMonths,
    startDays: yun.startDays,
    startDate: formatCivil(yun.startDate, MOMENT),
    startYear: yun.startYear,
    startText: yunStartText(yun.startYears, yun.startMonths, yun.startDays),
    jiaoYunText: jiaoYunText(yun.startDate),
    cycles,
    tabs,
    daYunRows,
  };
}

function jieNote(moment: ClockFields): BaziJieNote {
  const prev = getPrevJie(moment);
  const next = getNextJie(moment);
  const at = civilSeconds(moment);
  const sincePrev = at - civilSeconds(prev.clock);
  const toNext = civilSeconds(next.clock) - at;
  const nearest = sincePrev <= toNext ? prev : next;
  const seconds = sincePrev <= toNext ? sincePrev : -toNext;
  const minutes = Math.round(Math.abs(seconds) / 60);
  const before = seconds < 0;
  return {
    name: nearest.name,
    moment: formatCivil(nearest.clock, MOMENT),
    seconds,
    minutes,
    before,
    show: Math.abs(seconds) <= JIE_NOTE_SECONDS,
    text: `距${nearest.name} ${minutes} 分钟（${before ? '交节前' : '交节后'}）`,
  };
}

function hourNote(moment: ClockFields): BaziHourNote {
  const ofDay = moment.hour * 3600 + moment.minute * 60 + moment.second;
  // The hour pillar changes at 23:00, 01:00, 03:00 …: every two hours from 01:00.
  const since = cycle(ofDay, -3600, 7200);
  const until = 7200 - since;
  const before = until < since;
  const boundaryOfDay = before ? ofDay + until : ofDay - since;
  const hour = cycle(boundaryOfDay / 3600, 0, 24);
  const boundary = `${String(hour).padStart(2, '0')}:00`;
  const seconds = before ? -until : since;
  const minutes = Math.round(Math.abs(seconds) / 60);
  return {
    boundary,
    seconds,
    minutes,
    before,
    show: Math.abs(seconds) <= HOUR_NOTE_SECONDS,
    text: `距时辰交界 ${minutes} 分钟（${boundary}${before ? '前' : '后'}）`,
  };
}

function summerTimeNote(entered: Date): BaziSummerTimeNote | null {
  const hit = summerTimeAt(entered);
  if (!hit) return null;
  const { period } = hit;
  const md = (f: ClockFields) => `${f.month}月${f.day}日`;
  const ahead = period.aheadMinutes === 60 ? '一小时' : `${period.aheadMinutes} 分钟`;
  let text =
    `出生时间在${period.year}年夏令时期间（${md(period.start)}至${md(period.end)}），当时钟表比北京标准时间快${ahead}；` +
    `若按当时钟表记录，标准时间应减去${ahead}`;
  if (hit.skipped) text += '（此刻在拨快时跳过的时段内，钟表上并不存在）';
  if (hit.repeated) text += '（此刻在回拨时重复的时段内，也可能已是标准时间）';
  return {
    year: period.year,
    start: formatCivil(period.start, MOMENT),
    end: formatCivil(period.end, MOMENT),
    skipped: hit.skipped,
    repeated: hit.repeated,
    text,
  };
}

/**
 * The `siZhu` text of a moment: the four pillars under the 23:00 day rule (or the given one)
 * joined by single blanks (己卯 丙子 戊午 戊午), read from the clock time as given.
 */
export function siZhuOf(date: CivilTime, ziShi: ZiShiRule = 'huanRi23'): string {
  const p = getBaZi(date, ziShi);
  return `${p.year} ${p.month} ${p.day} ${p.hour}`;
}

/**
 * The record's stored `siZhu`: the pillars the chart shows, so true solar time when it is on
 * (the card and the search must agree with the chart). Null while there is no birth date to read
 * (or one the calendar cannot read). Every writer of a record's birth data forms it with this:
 * the chart holder on each change of date, true solar time or longitude, saving, the import.
 */
export function chartSiZhu(bazi: BaziChartInput, rules: BaziRules = DEFAULT_BAZI_RULES): string | null {
  const date = bazi.date;
  if (!date || !isChartableDate(date)) return null;
  const { moment } = chartMoment(bazi, date, rules);
  return isChartableYear(moment.year) ? siZhuOf(moment, rules.ziShi) : null;
}

/**
 * The rules whose pillars equal a stored `siZhu`: the defaults when their pillars do (or when no
 * rules' do); otherwise the first that does, changing as little as possible from the defaults
 * (the 子时 rule before the 真太阳时 one, both last).
 */
export function rulesOfSiZhu(bazi: BaziChartInput, siZhu: string): BaziRules {
  const { solarTime, ziShi } = DEFAULT_BAZI_RULES;
  const otherSolar = SOLAR_TIME_RULES.find((r) => r !== solarTime)!;
  const otherZi = ZI_SHI_RULES.find((r) => r !== ziShi)!;
  const candidates: BaziRules[] = [
    DEFAULT_BAZI_RULES,
    { solarTime, ziShi: otherZi },
    { solarTime: otherSolar, ziShi },
    { solarTime: otherSolar, ziShi: otherZi },
  ];
  return candidates.find((rules) => chartSiZhu(bazi, rules) === siZhu) ?? DEFAULT_BAZI_RULES;
}

/** A list in rows of four, the last row holding what is left. */
export function rowsOfFour<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 4) rows.push(list.slice(i, i + 4));
  return rows;
}

function isChartableYear(year: number): boolean {
  return year >= MIN_CALENDAR_YEAR && year <= MAX_CALENDAR_YEAR; // false for NaN
}

/** A valid date within the calendar's years, so its pillars can be read. */
export function isChartableDate(d: Date): boolean {
  return isChartableYear(d.getFullYear()); // NaN for an invalid date
}

/** The chart moment of an entered clock time: shifted by `offsetSeconds` on the clock fields. */
function shifted(entered: Date, offsetSeconds: number): ClockFields {
  return clockFieldsOfSeconds(clockSeconds(entered) + offsetSeconds);
}

/**
 * The chart moment of an entered clock time: true solar time when on and a longitude is usable,
 * by the longitude alone or with the equation of time of the entered moment (UTC+8) as
 * `rules.solarTime` says.
 */
function chartMoment(bazi: BaziChartInput, entered: Date, rules: BaziRules) {
  const extraNotes: string[] = [];
  const longitude = bazi.longitude;
  const hasLongitude = typeof longitude === 'number' && Number.isFinite(longitude);
  // Beyond ±180° a longitude means nothing, and would shift the moment by days.
  const longitudeInRange = hasLongitude && longitude >= -180 && longitude <= 180;
  const solarApplied = bazi.isSolar && longitudeInRange;
  if (bazi.isSolar && !hasLongitude) extraNotes.push('未设置经度，未做真太阳时校正');
  else if (bazi.isSolar && !longitudeInRange) extraNotes.push('经度超出-180~180，未做真太阳时校正');
  let zhenTaiYang: BaziZhenTaiYang | null = null;
  let solarOffsetSeconds = 0;
  if (solarApplied && rules.solarTime === 'zhenTaiYang') {
    // To the second: the equation of time is worth its seconds only with the longitude kept to the second too.
    const longitudeSeconds = longitudeOffsetSeconds(longitude);
    const eotSeconds = equationOfTimeSeconds(entered);
    zhenTaiYang = {
      longitudeSeconds,
      equationOfTimeSeconds: eotSeconds,
      text: zhenTaiYangText(longitudeSeconds, eotSeconds),
    };
    solarOffsetSeconds = longitudeSeconds + eotSeconds;
  } else if (solarApplied) {
    solarOffsetSeconds = solarTimeOffsetMinutes(longitude) * 60;
  }
  const solarOffsetMinutes = solarOffsetSeconds / 60;
  return {
    extraNotes,
    solarApplied,
    solarOffsetMinutes,
    solarOffsetSeconds,
    zhenTaiYang,
    moment: shifted(entered, solarOffsetSeconds),
  };
}

/**
 * The whole chart of a record at `now`, under the reckoning `rules` (today's when absent). Never
 * throws on odd input: an unset or invalid date reads as `now` (so does a moment outside the
 * calendar's years), a missing or non-numeric longitude leaves the time uncorrected; each is noted.
 */
export function buildBaziChart(bazi: BaziChartInput, now: Date, rules: BaziRules = DEFAULT_BAZI_RULES): BaziChart {
  let entered = bazi.date ?? now;
  const invalid = Number.isNaN(entered.getTime());
  if (invalid) entered = now;
  let read = chartMoment(bazi, entered, rules);
  const { solarApplied } = read;
  const extraNotes = invalid ? ['出生时间无效，已按当前时间排盘', ...read.extraNotes] : read.extraNotes;
  if (!isChartableYear(read.moment.year)) {
    extraNotes.push(`出生时间超出历法范围（${MIN_CALENDAR_YEAR}–${MAX_CALENDAR_YEAR}年），已按当前时间排盘`);
    entered = now;
    read = chartMoment(bazi, now, rules);
  }
  const { moment, solarOffsetMinutes, solarOffsetSeconds, zhenTaiYang } = read;
  const ziShiNote = ziShiNoteText(rules.ziShi, moment.hour);
  if (ziShiNote) extraNotes.push(ziShiNote);

  const gender = bazi.gender;
  const pillars = getBaZi(moment, rules.ziShi);
  const readings = getPillarReadings(pillars);
  const lunar = getLunarDate(moment);
  const dayGan = pillars.day.charAt(0);
  const list = [pillars.year, pillars.month, pillars.day, pillars.hour] as const;
  const columns = four((i) => column(dayGan, list[i], readings.wuXing[i], readings.naYin[i]));

  const mingGong = calculateMingGong(columns[0].gan, columns[1].zhi, columns[3].zhi);
  const wuXingCount = countAndSortCharacters(readings.wuXing.join(''));
  const genderText = gender === 1 ? '男' : '女';
  const dateText =
    `${formatDate(entered, 'yyyy-MM-dd HH:mm')} ${lunar.shengXiao} ${bazi.isSolar ? formatCivil(moment, 'yyyy-MM-dd HH:mm') : ''}` +
    (zhenTaiYang ? ` ${zhenTaiYang.text}` : '');

  const rows: BaziTableRows = {
    shiShenGan: [columns[0].ganShiShen, columns[1].ganShiShen, genderText, columns[3].ganShiShen],
    shiShenGanRed: [true, true, false, true],
    gan: four((i) => columns[i].gan),
    zhi: four((i) => columns[i].zhi),
    shiShenZhi: four((i) => columns[i].zhiShiShen),
    info: [`命宫:${mingGong}`, `胎元:${readings.taiYuan}`, `旬空-${readings.dayXunKong}`, wuXingCount],
    naYin: four((i) => `${columns[i].naYin}-${columns[i].stage}`),
    cangGan: four((i) => columns[i].hiddenStems.join('')),
    cangGanShiShen: four((i) => columns[i].hiddenShiShen.join('')),
  };

  const stars = getBaziXingsha(pillars, gender);
  const xingsha = stars.map(xingshaText);
  const moreStars = getMoreBaziXingsha(pillars, gender);
  const jie = jieNote(moment);
  const hour = hourNote(moment);
  const summerTime = summerTimeNote(entered);
  const texts = [...extraNotes];
  if (jie.show) texts.push(jie.text);
  if (hour.show) texts.push(hour.text);
  if (summerTime) texts.push(summerTime.text);

  return {
    birth: formatDate(entered, MOMENT),
    moment: formatCivil(moment, MOMENT),
    solarApplied,
    solarOffsetMinutes,
    solarOffsetSeconds,
    rules,
    rulesLine: rulesLineText(rules, bazi.isSolar),
    zhenTaiYang,
    gender,
    genderText,
    pillars: { year: pillars.year, month: pillars.month, day: pillars.day, hour: pillars.hour },
    dayMaster: dayGan,
    shengXiao: lunar.shengXiao,
    dateText,
    birthdayLine: `生日：${dateText}`,
    columns,
    mingGong,
    taiYuan: readings.taiYuan,
    xunKong: readings.dayXunKong,
    wuXingCount,
    rows,
    xingsha,
    xingshaRows: rowsOfFour(xingsha),
    columnTitles: COLUMN_TITLES,
    qianKun: gender === 1 ? '乾造' : '坤造',
    starsByPillar: starsUnderPillars(pillars, stars),
    moreXingsha: moreStars.map(moreXingshaText),
    moreStarsByPillar: four((i) => moreStars.filter((star) => star.pillars.includes(i)).map((star) => star.name)),
    relations: findRelations(relationPillars(list, PILLAR_PLACES)),
    luck: buildLuck(moment, gender, dayGan, now.getFullYear()),
    notes: { jie, hour, summerTime, texts },
  };
}

// ---- Reading aids: header, stars under the pillars, relations, 流月 -----------------------------

export type BaziRelation = GanZhiRelation;

/** The heading of the relations block, and its text when there are none. */
export const RELATIONS_TITLE = '刑冲合害';
export const NO_RELATIONS = '无';

const COLUMN_TITLES: Four<string> = Object.freeze(['年柱', '月柱', '日柱', '时柱']) as Four<string>;
/** Places as the chart's relations name them (年月 子丑六合). */
const PILLAR_PLACES = Object.freeze(['年', '月', '日', '时'] as const);
/** In the luck card the cycle and the year stand with the pillars, so each place is named in full. */
const LUCK_PLACES = Object.freeze([...COLUMN_TITLES, '大运', '流年'] as const);
const LUCK_PLACE_SEP = '、';

function pillarList(p: BaZi): Four<string> {
  return [p.year, p.month, p.day, p.hour];
}

function relationPillars(list: readonly string[], labels: readonly string[]): RelationPillar[] {
  return list.map((pillar, i) => ({ label: labels[i], gan: pillar.charAt(0), zhi: pillar.charAt(1) }));
}

/** The chart title line: the case's name (when it has one) and 乾造/坤造. */
export function baziTitle(name: string | null | undefined, chart: Pick<BaziChart, 'qianKun'>): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} ${chart.qianKun}` : chart.qianKun;
}

/**
 * The spirit stars under each pillar: a star read as branches falls on every pillar holding one of
 * them (孤寡 split into 孤辰 and 寡宿); 魁罡 and 四废 fall on the pillars that are such pillars, 阴差阳错
 * on the day. Names and order as in the star list.
 */
export function starsByPillar(pillars: BaZi, gender: number): Four<string[]> {
  return starsUnderPillars(pillars, getBaziXingsha(pillars, gender));
}

function starsUnderPillars(pillars: BaZi, stars: readonly BaziXingsha[]): Four<string[]> {
  const list = pillarList(pillars);
  return four((i) => {
    const pillar = list[i];
    const zhi = pillar.charAt(1);
    const onBranch = (branches: string) => zhiIndex(zhi) >= 0 && branches.includes(zhi);
    const under: string[] = [];
    for (const { name, value } of stars) {
      if (name === '孤寡') {
        // two stars in one entry: 孤辰, then 寡宿
        if (onBranch(value.charAt(0))) under.push('孤辰');
        if (onBranch(value.charAt(1))) under.push('寡宿');
      } else if (name === '魁罡') {
        if (BaziXingshaCalculator.kuiGang.includes(pillar)) under.push(name);
      } else if (name === '四废') {
        // 四废 lists two pillars (庚申辛酉): a pillar counts only as one of the two, never across them.
        if (pillar.length === 2 && (value.slice(0, 2) === pillar || value.slice(2, 4) === pillar)) under.push(name);
      } else if (name === '阴差阳错') {
        if (i === 2 && value !== '') under.push(name);
      } else if (onBranch(value)) under.push(name);
    }
    return under;
  });
}

/**
 * 刑冲合害 of a luck cycle and a year with the four pillars: only the relations the cycle (大运) or
 * the year (流年) take part in, their meeting with each other included. Cycle 0 has no pillar (the
 * empty text), and then only the year's are found.
 */
export function luckRelationsOf(pillars: BaZi, cyclePillar: string, yearPillar: string): BaziRelation[] {
  const list = relationPillars([...pillarList(pillars), cyclePillar, yearPillar], LUCK_PLACES);
  return findRelations(list, LUCK_PLACE_SEP).filter((r) => r.members.some((m) => m >= 4));
}

/** One month of a year's 流月. */
export interface BaziLiuYue {
  /** The 节 that opens the month (立春 … 小寒). */
  jie: string;
  /** Its date, "MM-dd". */
  start: string;
  /** The 节 moment, "yyyy-MM-dd HH:mm:ss". */
  moment: string;
  pillar: string;
  /** Ten god of the month stem for the day stem. */
  shiShen: string;
  /** "(正印)戊寅". */
  label: string;
}

/**
 * The twelve months of `year` from its 立春 (寅) to 小寒 of the next year (丑), as the calendar gives
 * their pillars, each with its start date and the ten god of its stem. A year the calendar does not
 * serve gives no months.
 */
export function liuYueOf(year: number, dayGan: string): BaziLiuYue[] {
  if (!isChartableYear(year)) return [];
  const texts = textsOf(dayGan);
  return getJieMonths(year).map((m) => {
    const shiShen = texts.get(m.pillar)?.shiShen ?? calculateShiShenGan(dayGan, m.pillar.charAt(0));
    return {
      jie: m.name,
      start: formatCivil(m.clock, 'MM-dd'),
      moment: formatCivil(m.clock, MOMENT),
      pillar: m.pillar,
      shiShen,
      label: withShiShen(shiShen, m.pillar),
    };
  });
}
