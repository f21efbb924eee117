import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQimenChart, type QimenChart } from '../chart/qimen_chart';
import { Qimen } from '../model/qimen';
import { AUTO_INCREMENT_ID } from '../model/record_common';
import { makeLocal } from '../utils/datetime';
import { QimenCreate, qimenCreate, qimenCreateProvider } from './qimen_create_provider';
import { providerContainer } from './provider_container';

const T0 = makeLocal(2026, 3, 1, 9, 0, 0);

function setup() {
  const store = createStore();
  const create = qimenCreate(store);
  const seen: Qimen[] = [];
  const unsub = store.sub(qimenCreateProvider, () => seen.push(store.get(qimenCreateProvider)));
  return { store, create, seen, unsub };
}

/** Every field as plain data, for comparing what an operation changed. */
const fields = (q: Qimen) => ({ ...q });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('QimenCreate', () => {
  it('starts with a fresh record made at the first read, stable until changed', () => {
    const store = createStore();
    vi.advanceTimersByTime(5_000);
    const fresh = store.get(qimenCreateProvider);
    expect(fields(fresh)).toEqual({
      id: AUTO_INCREMENT_ID, date: null, randomDate: null, question: null, summary: null, tags: null,
      createdAt: new Date(T0.getTime() + 5_000), objectId: null, updatedAt: null, outcome: 0, outcomeDate: null, outcomeNote: '',
    });
    vi.advanceTimersByTime(60_000);
    expect(store.get(qimenCreateProvider)).toBe(fresh);
  });

  const date = makeLocal(2024, 3, 1, 23, 30);
  it.each<[string, (c: QimenCreate) => void, Partial<Qimen>]>([
    ['setDate', (c) => c.setDate(date), { date }],
    ['setRandomDate', (c) => c.setRandomDate(date), { randomDate: date }],
    ['setQuestion', (c) => c.setQuestion('此行顺利否'), { question: '此行顺利否' }],
    ['setSummary', (c) => c.setSummary('背景'), { summary: '背景' }],
    ['setTags', (c) => c.setTags(['出行', '']), { tags: ['出行', ''] }],
  ])('%s changes only its field, in one notification', (_name, op, changed) => {
    const { create, seen } = setup();
    create.setQuestion('原题');
    const before = create.value;
    seen.length = 0;
    op(create);
    expect(seen).toHaveLength(1);
    expect(fields(create.value)).toEqual({ ...fields(before), ...changed });
  });

  it('reset makes the next read a fresh record of that moment', () => {
    const { create, seen } = setup();
    create.setDate(date);
    create.setRandomDate(makeLocal(2010, 8, 15, 10, 20));
    vi.advanceTimersByTime(3_600_000);
    seen.length = 0;
    create.reset();
    expect(seen).toHaveLength(1);
    expect(create.value).toMatchObject({ date: null, randomDate: null, id: AUTO_INCREMENT_ID });
    expect(create.value.createdAt.getTime()).toBe(T0.getTime() + 3_600_000);
    vi.advanceTimersByTime(1000);
    create.reset(); // a second reset still starts afresh
    expect(create.value.createdAt.getTime()).toBe(T0.getTime() + 3_601_000);
  });

  it('replace holds a stored record; later changes keep its id and creation time', () => {
    const { create } = setup();
    const stored = new Qimen({ id: 7n, date, createdAt: makeLocal(2020, 1, 1), objectId: 'abc', question: '问' });
    create.replace(stored);
    expect(create.value).toBe(stored);
    create.setSummary('反馈');
    expect(create.value).toMatchObject({ id: 7n, objectId: 'abc', question: '问', summary: '反馈', date });
    expect(create.value.createdAt).toEqual(makeLocal(2020, 1, 1));
  });

  it('a second random date replaces the first, and the chart follows it', () => {
    const { create } = setup();
    const second = makeLocal(1999, 1, 1, 8, 0);
    create.setDate(date);
    create.setRandomDate(makeLocal(2010, 8, 15, 10, 20));
    create.setRandomDate(second);
    const plates = ({ jieQi, ju, dayPillar, hourPillar, zhiFu, zhiShi }: QimenChart) => ({ jieQi, ju, dayPillar, hourPillar, zhiFu, zhiShi });
    const chart = buildQimenChart(create.value, T0);
    expect(plates(chart)).toEqual(plates(buildQimenChart({ date: second, randomDate: null }, T0)));
    expect(chart.siZhu).toEqual(buildQimenChart({ date, randomDate: null }, T0).siZhu);
  });

  it('keeps one holder per store; the default is the app container', () => {
    const store = createStore();
    expect(qimenCreate(store)).toBe(qimenCreate(store));
    expect(qimenCreate()).toBe(qimenCreate(providerContainer));
    qimenCreate(store).setQuestion('甲');
    expect(qimenCreate().value.question).toBeNull();
  });
});
