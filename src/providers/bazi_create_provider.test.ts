import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBaziChart } from '../chart/bazi_chart';
import { Bazi, DEFAULT_BAZI_RULES } from '../model/bazi';
import { makeLocal } from '../utils/datetime';
import { BaziCreate, baziCreate, baziCreateProvider } from './bazi_create_provider';

const T0 = makeLocal(2026, 3, 1, 9, 0, 0);

function setup() {
  const store = createStore();
  const create = baziCreate(store);
  const seen: Bazi[] = [];
  const unsub = store.sub(baziCreateProvider, () => seen.push(store.get(baziCreateProvider)));
  return { store, create, seen, unsub };
}

/** Every field as plain data, for comparing what an operation changed. */
const fields = (b: Bazi) => ({ ...b });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('BaziCreate', () => {
  const date = makeLocal(1990, 5, 1, 12, 30);
  it.each<[string, (c: BaziCreate) => void, Partial<Bazi>]>([
    ['setName', (c) => c.setName('张三'), { name: '张三' }],
    ['setGender', (c) => c.setGender(0), { gender: 0 }],
    // A birth date forms the pillars at once; true solar time and longitude alone have none to read.
    ['setDate', (c) => c.setDate(date), { date, siZhu: '庚午 庚辰 丙寅 甲午' }],
    ['setDateAndLunar', (c) => c.setDateAndLunar(date, true), { date, isLunar: true, siZhu: '庚午 庚辰 丙寅 甲午' }],
    ['setIsSolar', (c) => c.setIsSolar(true), { isSolar: true }],
    ['setLongitude', (c) => c.setLongitude(87.6), { longitude: 87.6 }],
    ['setRegion', (c) => c.setRegion('天山区', 87.6), { region: '天山区', longitude: 87.6 }],
    ['setSummary', (c) => c.setSummary('背景'), { summary: '背景' }],
    ['setTags', (c) => c.setTags(['事业', '婚姻']), { tags: ['事业', '婚姻'] }],
    ['setSiZhu', (c) => c.setSiZhu('己卯 丙子 戊午 戊午'), { siZhu: '己卯 丙子 戊午 戊午' }],
  ])('%s changes only its fields, in one notification', (_name, op, changed) => {
    const { create, seen } = setup();
    create.setName('原名');
    const before = create.value;
    seen.length = 0;
    op(create);
    expect(seen).toHaveLength(1);
    expect(fields(create.value)).toEqual({ ...fields(before), ...changed });
  });
});

describe('start', () => {
  it('fills an unset date with now and writes siZhu from it', () => {
    const { create } = setup();
    const now = makeLocal(2000, 1, 1, 12, 0);
    expect(create.start(now)).toBe('己卯 丙子 戊午 戊午');
    expect(create.value).toMatchObject({ date: now, siZhu: '己卯 丙子 戊午 戊午' });
  });

  it('treats a date the calendar cannot read as unset', () => {
    const { create } = setup();
    create.replace(new Bazi({ createdAt: T0, date: makeLocal(0, 6, 1) }));
    const now = makeLocal(2000, 1, 1, 12, 0);
    expect(create.start(now)).toBe('己卯 丙子 戊午 戊午');
    expect(create.value.date).toEqual(now);
  });

  it('keeps a set date (23:00 day rule)', () => {
    const { create } = setup();
    create.setDate(makeLocal(2000, 1, 1, 23, 30));
    create.start(makeLocal(2026, 1, 1));
    expect(create.value.siZhu).toBe('己卯 丙子 己未 甲子');
    expect(create.value.date).toEqual(makeLocal(2000, 1, 1, 23, 30));
  });

  it('writes the pillars the chart shows: true solar time when on', () => {
    const { create } = setup();
    create.setDate(makeLocal(1990, 5, 1, 12, 30));
    create.setIsSolar(true);
    create.setLongitude(87.6);
    create.start(T0);
    expect(create.value.siZhu?.slice(-2)).toBe('癸巳');
    expect(create.value.siZhu).toBe(Object.values(buildBaziChart(create.value, T0).pillars).join(' '));
  });
});

describe('siZhu follows the birth data', () => {
  // 乌鲁木齐 (87.6°E): 12:30 on the clock is 10:21 true solar time, the 巳 hour.
  const birth = makeLocal(1990, 5, 1, 12, 30);
  const chartPillars = (b: Bazi) => Object.values(buildBaziChart(b, T0).pillars).join(' ');

  it.each<[string, (c: BaziCreate) => void, string]>([
    ['true solar time switched on', (c) => c.setIsSolar(true), '庚午 庚辰 丙寅 癸巳'],
    ['true solar time switched off', (c) => (c.setIsSolar(true), c.setIsSolar(false)), '庚午 庚辰 丙寅 甲午'],
    ['a region picked', (c) => (c.setIsSolar(true), c.setRegion('朝阳区', 116.4)), '庚午 庚辰 丙寅 甲午'],
    ['a typed longitude', (c) => (c.setLongitude(100), c.setIsSolar(true), c.setLongitude(87.6)), '庚午 庚辰 丙寅 癸巳'],
    ['the time changed on the chart', (c) => (c.setIsSolar(true), c.setDate(makeLocal(1990, 5, 1, 15, 0))), '庚午 庚辰 丙寅 甲午'],
    ['a date picked in lunar mode', (c) => c.setDateAndLunar(makeLocal(1990, 5, 2, 12, 30), true), '庚午 庚辰 丁卯 丙午'],
  ])('%s: siZhu is what the chart shows', (_name, op, expected) => {
    const { create } = setup();
    create.replace(new Bazi({ createdAt: T0, date: birth, longitude: 87.6, siZhu: '甲子 甲子 甲子 甲子' }));
    op(create);
    expect(create.value.siZhu).toBe(expected);
    expect(create.value.siZhu).toBe(chartPillars(create.value));
  });

  it('notes, tags and the name leave siZhu alone (a stale one is mended by saving)', () => {
    const { create } = setup();
    create.replace(new Bazi({ createdAt: T0, date: birth, siZhu: '甲子 甲子 甲子 甲子' }));
    create.setSummary('断语');
    create.setName('王五');
    expect(create.value.siZhu).toBe('甲子 甲子 甲子 甲子');
  });
});

describe('siZhu under the chosen reckoning rules', () => {
  const WAN_ZI = { solarTime: 'pingTaiYang', ziShi: 'huanRi0' } as const;

  it('Start and later changes of the date form siZhu under the rules given at Start', () => {
    const { create } = setup();
    create.setDate(makeLocal(2000, 1, 1, 23, 30));
    expect(create.start(T0, WAN_ZI)).toBe('己卯 丙子 戊午 甲子'); // 晚子时 keeps the day
    create.setDate(makeLocal(2000, 1, 2, 23, 30));
    expect(create.value.siZhu).toBe('己卯 丙子 己未 丙子');
    expect(create.value.siZhu).toBe(Object.values(buildBaziChart(create.value, T0, WAN_ZI).pillars).join(' '));
    expect(create.value.rules).toEqual(WAN_ZI);
  });

  it('a stored case keeps its own rules at Start; rules chosen on the chart stay over the settings and form siZhu at once', () => {
    const { create } = setup();
    const stored = new Bazi({ id: 5n, date: makeLocal(2000, 1, 1, 23, 30), createdAt: T0, siZhu: '己卯 丙子 戊午 甲子', ziShiRule: 'huanRi0' });
    create.replace(stored);
    expect(create.start(T0, DEFAULT_BAZI_RULES)).toBe('己卯 丙子 戊午 甲子');
    create.setRules(DEFAULT_BAZI_RULES);
    expect([create.value.ziShiRule, create.value.siZhu]).toEqual(['huanRi23', '己卯 丙子 己未 甲子']);

    create.reset();
    create.setDate(makeLocal(2000, 1, 1, 23, 30));
    create.setRules(WAN_ZI);
    expect(create.start(T0, DEFAULT_BAZI_RULES)).toBe('己卯 丙子 戊午 甲子');
    create.reset();
    create.setDate(makeLocal(2000, 1, 1, 23, 30));
    expect(create.start(T0, WAN_ZI)).toBe('己卯 丙子 戊午 甲子');
  });
});
