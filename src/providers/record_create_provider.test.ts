import { createStore, type Atom, type Store } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bazi } from '../model/bazi';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import { AUTO_INCREMENT_ID } from '../model/record_common';
import type { RecordKind, RecordOfKind } from '../model/record_kinds';
import { makeLocal } from '../utils/datetime';
import { baziCreate, baziCreateProvider } from './bazi_create_provider';
import { liuyaoCreate, liuyaoCreateProvider } from './liuyao_create_provider';
import { providerContainer } from './provider_container';
import { qimenCreate, qimenCreateProvider } from './qimen_create_provider';

const T0 = makeLocal(2026, 3, 1, 9, 0, 0);
const STORED_AT = makeLocal(2020, 1, 1);

interface Holder<R> {
  readonly value: R;
  setSummary(summary: string | null): void;
  reset(): void;
  replace(record: R): void;
}

/** What the shared holder does alike for every kind; only the fresh record's defaults differ. */
interface HolderCase<K extends RecordKind> {
  of: (store?: Store) => Holder<RecordOfKind[K]>;
  provider: Atom<RecordOfKind[K]>;
  /** the defaults of a fresh record besides id and creation time */
  fresh: Partial<RecordOfKind[K]>;
  stored: () => RecordOfKind[K];
}

const cases: { readonly [K in RecordKind]: HolderCase<K> } = {
  liuyao: {
    of: liuyaoCreate,
    provider: liuyaoCreateProvider,
    fresh: { question: '', date: null, ganZhiDate: null, summary: null, tags: null, objectId: null },
    stored: () => new Liuyao({ id: 9n, question: '问', zhuaGua: '乾', yaoList: Array(6).fill('shaoyang'), createdAt: STORED_AT, objectId: 'abc' }),
  },
  bazi: {
    of: baziCreate,
    provider: baziCreateProvider,
    fresh: { gender: 1, isLunar: false, isSolar: false, date: null, siZhu: null, name: null, summary: null, tags: null, objectId: null },
    stored: () => new Bazi({ id: 9n, name: '李四', createdAt: STORED_AT, objectId: 'abc', siZhu: '己卯 丙子 戊午 戊午' }),
  },
  qimen: {
    of: qimenCreate,
    provider: qimenCreateProvider,
    fresh: { date: null, randomDate: null, question: null, summary: null, tags: null, objectId: null, updatedAt: null, outcome: 0, outcomeDate: null, outcomeNote: '' },
    stored: () => new Qimen({ id: 9n, question: '问', createdAt: STORED_AT, objectId: 'abc' }),
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe.each(['liuyao', 'bazi', 'qimen'] as const)('the %s case holder', (kind) => {
  const c = cases[kind] as HolderCase<RecordKind>;

  it('starts with a fresh record made at the first read, stable until changed', () => {
    const store = createStore();
    vi.advanceTimersByTime(5_000);
    const fresh = store.get(c.provider);
    expect(fresh).toMatchObject({ id: AUTO_INCREMENT_ID, ...c.fresh });
    expect(fresh.createdAt).toEqual(new Date(T0.getTime() + 5_000));
    vi.advanceTimersByTime(60_000);
    expect(store.get(c.provider)).toBe(fresh);
  });

  it('reset makes the next read a fresh record of that moment, in one notification', () => {
    const store = createStore();
    const create = c.of(store);
    const seen: unknown[] = [];
    store.sub(c.provider, () => seen.push(store.get(c.provider)));
    create.setSummary('背景');
    vi.advanceTimersByTime(3_600_000);
    seen.length = 0;
    create.reset();
    expect(seen).toHaveLength(1);
    expect(create.value).toMatchObject({ id: AUTO_INCREMENT_ID, summary: null });
    expect(create.value.createdAt.getTime()).toBe(T0.getTime() + 3_600_000);
    vi.advanceTimersByTime(1000);
    create.reset(); // a second reset still starts afresh
    expect(create.value.createdAt.getTime()).toBe(T0.getTime() + 3_601_000);
  });

  it('replace holds a stored record as it is; later changes keep its id, server id and creation time', () => {
    const create = c.of(createStore());
    const stored = c.stored();
    create.replace(stored);
    expect(create.value).toBe(stored);
    create.setSummary('反馈');
    expect(create.value).toMatchObject({ id: 9n, objectId: 'abc', summary: '反馈' });
    expect(create.value.createdAt).toEqual(STORED_AT);
  });

  it('keeps one holder per store; the default is the app container', () => {
    const store = createStore();
    expect(c.of(store)).toBe(c.of(store));
    expect(c.of()).toBe(c.of(providerContainer));
    c.of(store).setSummary('甲');
    expect(c.of().value.summary).toBeNull();
  });
});
