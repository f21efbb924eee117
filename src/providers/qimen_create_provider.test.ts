import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQimenChart, type QimenChart } from '../chart/qimen_chart';
import { Qimen } from '../model/qimen';
import { makeLocal } from '../utils/datetime';
import { QimenCreate, qimenCreate, qimenCreateProvider } from './qimen_create_provider';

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
});
