import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type DbHandle } from '../db/client';
import { createMemoryTransport, type LocalTransport } from '../db/local_transport';
import type { MemoryFiles } from '../db/memory_files';
import { memoryPreferences, type Preferences } from '../db/preferences';
import type { DbTransport } from '../db/protocol';
import { Bazi } from '../model/bazi';
import { FilterOptionModel } from '../model/filter_option';
import { Liuyao } from '../model/liuyao';
import { Qimen } from '../model/qimen';
import type { RecordKind } from '../model/record_kinds';
import { cloudIdle, setCloudSeam } from '../service/cloud_seam';
import { makeLocal } from '../utils/datetime';
import { BaziList, baziCountProvider } from './bazi_list_provider';
import { dbClientProvider, dbTransportProvider, invalidateDbClient, preferencesProvider } from './db_client_provider';
import { fliterOptionsProvider } from './filter_option_provider';
import { LiuyaoList } from './liuyao_list_provider';
import { QimenList, qimenCountProvider } from './qimen_list_provider';
import { FIRST_SCREEN_ROWS, type ListState } from './record_list_store';

let store: ReturnType<typeof createStore>;
let local: LocalTransport;
let files: MemoryFiles;
let prefs: Preferences;
let queries: string[];
let pushed: { kind: RecordKind; record: unknown; id: bigint }[];
let removed: { kind: RecordKind; id: bigint }[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ transport: local, files } = await createMemoryTransport());
  queries = [];
  const counting: DbTransport = {
    call: (r) => {
      if (r.type === 'query') queries.push(r.table);
      return local.call(r);
    },
  };
  prefs = memoryPreferences();
  store = createStore();
  store.set(dbTransportProvider, counting);
  store.set(preferencesProvider, prefs);
  pushed = [];
  removed = [];
  setCloudSeam({
    push: async (kind, record) => {
      pushed.push({ kind, record, id: record.id });
      return false;
    },
    remove: async (kind, record) => void removed.push({ kind, id: record.id }),
  }, store);
});
afterEach(() => {
  setCloudSeam(null, store);
  vi.restoreAllMocks();
});

const created = (d: number, h = 9) => makeLocal(2024, 3, d, h);
const db = (): Promise<DbHandle> => store.get(dbClientProvider);

function watch<S>(list: { provider: import('jotai').Atom<S> }): S[] {
  const seen: S[] = [];
  store.sub(list.provider, () => seen.push(store.get(list.provider)));
  return seen;
}

async function settled<R>(list: { value: ListState<R> }): Promise<readonly R[]> {
  await vi.waitFor(() => expect(list.value.status).not.toBe('loading'));
  const v = list.value;
  if (v.status !== 'data') throw new Error(`list in ${v.status}: ${v.status === 'error' ? v.error : ''}`);
  return v.value;
}

function liuyao(fields: Partial<Liuyao> = {}): Liuyao {
  return Object.assign(
    new Liuyao(),
    { question: '问财', zhuaGua: '乾', yaoList: ['shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'shaoyang', 'laoyang'], createdAt: created(1) },
    fields,
  );
}

describe('building the list', () => {
  it('untouched options filter nothing and order by creation, then date (undated last), newest first', async () => {
    expect(store.get(fliterOptionsProvider('bazi')).equals(new FilterOptionModel({ type: 'bazi' }))).toBe(true);
    await (await db()).bazi.putAll([
      new Bazi({ name: 'old', createdAt: created(1), date: makeLocal(2000, 1, 1) }),
      new Bazi({ name: 'tie-undated', createdAt: created(2) }),
      new Bazi({ name: 'tie-1990', createdAt: created(2), date: makeLocal(1990, 1, 1) }),
      new Bazi({ name: 'tie-2010', createdAt: created(2), date: makeLocal(2010, 1, 1) }),
    ]);
    const list = new BaziList(store);
    watch(list);
    expect((await settled(list)).map((b) => b.name)).toEqual(['tie-2010', 'tie-1990', 'tie-undated', 'old']);

    store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', sortByCreatedAtDesc: false, sortByDateDesc: false }));
    await vi.waitFor(async () => expect((await settled(list)).map((b) => b.name)).toEqual(['old', 'tie-1990', 'tie-2010', 'tie-undated']));
  });

  it('with 按日期 set last the case date leads, creation breaks ties, and undated records come last either way', async () => {
    await (await db()).bazi.putAll([
      new Bazi({ name: 'undated-new', createdAt: created(9) }),
      new Bazi({ name: '1990-old', createdAt: created(1), date: makeLocal(1990, 1, 1) }),
      new Bazi({ name: '2010', createdAt: created(2), date: makeLocal(2010, 1, 1) }),
      new Bazi({ name: '1990-new', createdAt: created(3), date: makeLocal(1990, 1, 1) }),
    ]);
    const list = new BaziList(store);
    watch(list);
    const names = async () => (await settled(list)).map((b) => b.name);
    expect(await names()).toEqual(['undated-new', '1990-new', '2010', '1990-old']);
    const options = (patch: Partial<FilterOptionModel>) => new FilterOptionModel({ type: 'bazi', sortLead: 'date', ...patch });
    store.set(fliterOptionsProvider('bazi'), options({}));
    await vi.waitFor(async () => expect(await names()).toEqual(['2010', '1990-new', '1990-old', 'undated-new']));
    store.set(fliterOptionsProvider('bazi'), options({ sortByDateDesc: false, sortByCreatedAtDesc: false }));
    await vi.waitFor(async () => expect(await names()).toEqual(['1990-old', '1990-new', '2010', 'undated-new']));
  });

  it('a date range ending 5 March keeps 23:59:59.000, drops 23:59:59.500 and undated records; both ranges must hold', async () => {
    const late = makeLocal(2024, 3, 5, 23, 59, 59);
    const tooLate = new Date(late.getTime() + 500);
    await (await db()).qimen.putAll([
      new Qimen({ question: 'in', date: late, createdAt: created(10) }),
      new Qimen({ question: 'after', date: tooLate, createdAt: created(10) }),
      new Qimen({ question: 'undated', createdAt: created(10) }),
      new Qimen({ question: 'made early', date: makeLocal(2024, 3, 4), createdAt: created(1) }),
    ]);
    const list = new QimenList(store);
    watch(list);
    await settled(list);
    store.set(
      fliterOptionsProvider('qimen'),
      new FilterOptionModel({
        type: 'qimen',
        dateRange: { start: makeLocal(2024, 3, 1), end: makeLocal(2024, 3, 5) },
        createdAtRange: { start: makeLocal(2024, 3, 10), end: makeLocal(2024, 3, 10) },
      }),
    );
    await vi.waitFor(async () => expect((await settled(list)).map((q) => q.question)).toEqual(['in']));
  });

  it('the outcome choice keeps only cases of that outcome, with the ranges and a search; 全部 keeps all', async () => {
    await (await db()).liuyao.putAll([
      liuyao({ question: '应验早', outcome: 1, createdAt: created(1) }),
      liuyao({ question: '应验晚', outcome: 1, createdAt: created(20) }),
      liuyao({ question: '部分', outcome: 2, createdAt: created(2) }),
      liuyao({ question: '未反馈', createdAt: created(3) }),
    ]);
    const list = new LiuyaoList(store);
    watch(list);
    await settled(list);
    const only = (options: Partial<FilterOptionModel>) => store.set(fliterOptionsProvider('liuyao'), new FilterOptionModel({ type: 'liuyao', ...options }));
    const shown = async () => (await settled(list)).map((l) => l.question);
    only({ outcome: 1 });
    await vi.waitFor(async () => expect(await shown()).toEqual(['应验晚', '应验早']));
    only({ outcome: 1, createdAtRange: { start: created(1), end: created(10) } });
    await vi.waitFor(async () => expect(await shown()).toEqual(['应验早']));
    only({ outcome: 0 });
    await vi.waitFor(async () => expect(await shown()).toEqual(['未反馈']));
    only({ outcome: 1 });
    await list.search('晚');
    expect(await shown()).toEqual(['应验晚']);
    only({ outcome: null });
    await vi.waitFor(async () => expect(await shown()).toHaveLength(4));
  });
});

describe('the first screenful', () => {
  const minutes = (n: number) => new Date(created(1).getTime() + n * 60_000);

  it('a list showing nothing yet shows its newest records first, then the whole list; a later query asks once', async () => {
    const all = FIRST_SCREEN_ROWS + 30;
    await (await db()).bazi.putAll(Array.from({ length: all }, (_, i) => new Bazi({ name: `case ${i}`, createdAt: minutes(i) })));
    queries.length = 0;
    const list = new BaziList(store);
    const states = watch(list);
    const names = (rs: readonly Bazi[] | null) => (rs ?? []).map((b) => b.name);
    const newest = (n: number) => Array.from({ length: n }, (_, i) => `case ${all - 1 - i}`);

    expect(names(await settled(list))).toEqual(newest(all));
    const shown = states.map((s) => (s.status === 'data' ? ['data', s.value.length] : [s.status, s.previous?.length ?? 0]));
    expect(shown).toEqual([['loading', FIRST_SCREEN_ROWS], ['data', all]]);
    expect(names((states[0] as { previous: readonly Bazi[] }).previous)).toEqual(newest(FIRST_SCREEN_ROWS));
    expect(queries).toEqual(['Bazi', 'Bazi']);

    // with cards on screen, a new computation replaces them with the whole list at once
    queries.length = 0;
    states.length = 0;
    await list.add(new Bazi({ name: 'new', createdAt: minutes(all) }));
    expect(queries).toEqual(['Bazi']);
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
  });

  it('a list of fewer records than a screenful is read in one query', async () => {
    await (await db()).qimen.putAll([new Qimen({ question: 'a', createdAt: minutes(1) }), new Qimen({ question: 'b', createdAt: minutes(2) })]);
    queries.length = 0;
    const list = new QimenList(store);
    const states = watch(list);
    expect((await settled(list)).map((q) => q.question)).toEqual(['b', 'a']);
    expect([queries, states.map((s) => s.status)]).toEqual([['Qimen'], ['data']]);
  });
});

describe('search', () => {
  beforeEach(async () => {
    await (await db()).bazi.putAll([
      new Bazi({ name: '甲乙', createdAt: created(1), date: makeLocal(2024, 3, 1) }),
      new Bazi({ siZhu: '甲子 乙丑 丙寅 丁卯', createdAt: created(2), date: makeLocal(2024, 3, 2) }),
      new Bazi({ tags: ['Work', '甲'], createdAt: created(3), date: makeLocal(2024, 3, 3) }),
      new Bazi({ name: '甲 out of range', createdAt: created(4), date: makeLocal(2023, 1, 1) }),
      new Bazi({ name: '戊', tags: ['work'], createdAt: created(5), date: makeLocal(2024, 3, 4) }),
    ]);
    store.set(fliterOptionsProvider('bazi'), new FilterOptionModel({ type: 'bazi', dateRange: { start: makeLocal(2024, 1, 1), end: makeLocal(2024, 12, 31) } }));
  });

  it('keeps records whose pillars, name or a tag contain the text, within the active range; Latin is case-sensitive', async () => {
    const list = new BaziList(store);
    watch(list);
    await settled(list);
    await list.search('甲');
    expect((await settled(list)).map((b) => b.createdAt.getDate())).toEqual([3, 2, 1]);
    await list.search('work');
    expect((await settled(list)).map((b) => b.name)).toEqual(['戊']);
    await list.search('');
    expect(await settled(list)).toHaveLength(4);
  });

  it('three calls within 100 ms run one query, for the last text; Liuyao shows loading first, Bazi does not', async () => {
    const bazi = new BaziList(store);
    const baziStates = watch(bazi);
    await settled(bazi);
    queries.length = 0;
    baziStates.length = 0;
    // the replaced calls settle too, so nobody waiting on them hangs
    await Promise.all([bazi.search('甲'), bazi.search('乙'), bazi.search('戊')]);
    expect(queries).toEqual(['Bazi']);
    expect(baziStates.map((s) => s.status)).toEqual(['data']);
    expect((await settled(bazi)).map((b) => b.name)).toEqual(['戊']);

    const lyList = new LiuyaoList(store);
    const lyStates = watch(lyList);
    await settled(lyList);
    lyStates.length = 0;
    await lyList.search('x');
    expect(lyStates.map((s) => s.status)).toEqual(['loading', 'data']);
  });

  it('a search still waiting when the list recomputes runs afterwards, so the list matches the field', async () => {
    const list = new BaziList(store);
    watch(list);
    await settled(list);
    const searching = list.search('戊');
    await list.invalidate();
    await searching;
    expect((await settled(list)).map((b) => b.name)).toEqual(['戊']);
  });

  it('a later write shows the full filtered list again', async () => {
    const list = new BaziList(store);
    watch(list);
    await settled(list);
    await list.search('戊');
    expect(await settled(list)).toHaveLength(1);
    await list.add(new Bazi({ name: 'new', createdAt: created(6), date: makeLocal(2024, 5, 5) }));
    expect(await settled(list)).toHaveLength(5);
  });
});

describe('writes', () => {
  it('add stores a new record, refreshes count and list, then pushes the copy with its id without waiting', async () => {
    const list = new BaziList(store);
    watch(list);
    await settled(list);
    expect(await store.get(baziCountProvider)).toBe(0);
    const releases: (() => void)[] = [];
    setCloudSeam({ push: () => new Promise((r) => releases.push(() => r(false))), remove: async () => {} }, store);
    await list.add(new Bazi({ name: 'a', createdAt: created(1) }));
    const [stored] = await settled(list);
    expect(stored.id).toBeGreaterThan(0n);
    expect(stored.objectId).toBeNull();
    expect(await store.get(baziCountProvider)).toBe(1);
    // saving the opened record again replaces it under its id, the first push still unanswered
    await list.add(stored.copyWith({ name: 'b' }));
    expect((await settled(list)).map((b) => [b.id, b.name])).toEqual([[stored.id, 'b']]);
    releases[0]();
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    await cloudIdle(store);
  });

  it('a push that stores the server id reloads the list; a failing push leaves the list alone', async () => {
    setCloudSeam({
      push: async (kind, record) => {
        if (kind !== 'qimen') return false;
        return (await db()).qimen.markSynced(record.id, 'srv1', created(9));
      },
      remove: async () => {},
    }, store);
    const list = new QimenList(store);
    watch(list);
    await list.add(new Qimen({ question: 'q', createdAt: created(1) }));
    await vi.waitFor(async () => expect((await settled(list))[0].objectId).toBe('srv1'));

    setCloudSeam({ push: async () => Promise.reject(new Error('offline')), remove: async () => {} }, store);
    await list.add(new Qimen({ question: 'q2', createdAt: created(2) }));
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('同步数据失败: offline'));
    expect(await settled(list)).toHaveLength(2);
  });

  it('Liuyao: a save sets updatedAt to createdAt and gives the same object its id; an incomplete one is refused', async () => {
    const list = new LiuyaoList(store);
    watch(list);
    const r = liuyao();
    await list.add(r);
    expect(r.updatedAt).toBe(r.createdAt);
    await cloudIdle(store);
    expect(pushed).toEqual([{ kind: 'liuyao', record: r, id: r.id }]);
    expect(r.id).toBeGreaterThan(0n);

    await expect(list.add(Object.assign(new Liuyao(), { question: 'q', createdAt: created(1) }))).rejects.toThrow('六爻记录不完整');
    expect(list.value).toMatchObject({ status: 'error', error: '六爻记录不完整，未保存：缺少主卦、六爻' });
    expect(await (await db()).liuyao.count()).toBe(1);
    expect(pushed).toHaveLength(1);

    // addList sets no updatedAt and pushes each in order
    const more = [liuyao({ question: 'a' }), liuyao({ question: 'b' })];
    await list.addList(more);
    expect(more.map((m) => m.updatedAt)).toEqual([null, null]);
    await cloudIdle(store);
    expect(pushed.slice(1).map((p) => p.id)).toEqual(more.map((m) => m.id));
  });

  it('addList is one transaction: one bad record stores none', async () => {
    const list = new BaziList(store);
    watch(list);
    await expect(
      list.addList([new Bazi({ name: 'ok', createdAt: created(1) }), new Bazi({ date: new Date(NaN), createdAt: created(1) })]),
    ).rejects.toThrow('日期无效，未保存');
    expect(list.value).toMatchObject({ status: 'error', error: '日期无效，未保存' });
    expect(await (await db()).bazi.count()).toBe(0);
    await cloudIdle(store);
    expect(pushed).toEqual([]);
  });

  it('remove deletes and asks the backend only for a pushed record; clear touches only the local records', async () => {
    const list = new QimenList(store);
    watch(list);
    await list.addList([
      new Qimen({ question: 'a', createdAt: created(1) }),
      new Qimen({ question: 'b', createdAt: created(2), objectId: 'srv-b' }),
      new Qimen({ question: 'c', createdAt: created(3) }),
    ]);
    const [c, b] = await settled(list);
    await list.remove(b);
    await list.remove(c);
    expect((await settled(list)).map((q) => q.question)).toEqual(['a']);
    await cloudIdle(store);
    expect(removed).toEqual([{ kind: 'qimen', id: b.id }]);
    await list.clear();
    expect(await settled(list)).toEqual([]);
    expect(await store.get(qimenCountProvider)).toBe(0);
    await cloudIdle(store);
    expect(removed).toHaveLength(1);
  });

  it('pushes and removals reach the backend one after another, in the order they were started', async () => {
    const events: string[] = [];
    const held: (() => void)[] = [];
    setCloudSeam({
      push: (_kind, record) => {
        events.push(`push ${String((record as Qimen).question)}`);
        return new Promise((resolve) => held.push(() => resolve(false)));
      },
      remove: async (_kind, record) => void events.push(`remove ${String((record as Qimen).question)}`),
    }, store);
    const list = new QimenList(store);
    watch(list);
    await list.addList([new Qimen({ question: 'a', createdAt: created(1) }), new Qimen({ question: 'b', createdAt: created(2) })]);
    const [b] = await settled(list);
    // a local write never waits for the backend
    await list.remove(b.copyWith({ objectId: 'srv-b' }));
    expect(events).toEqual(['push a']);
    held[0]();
    await vi.waitFor(() => expect(events).toEqual(['push a', 'push b']));
    held[1]();
    await cloudIdle(store);
    expect(events).toEqual(['push a', 'push b', 'remove b']);
  });
});

describe('the database handle', () => {
  it('a damaged file puts lists and counts in an error that says so', async () => {
    const bad = new Uint8Array(4096);
    bad.set(new TextEncoder().encode('SQLite format 3\0'));
    bad.fill(9, 16);
    files.plant('/broken.lodb', bad);
    prefs.setString('dbname', 'broken');
    const list = new BaziList(store);
    watch(list);
    await vi.waitFor(() => expect(list.value.status).toBe('error'));
    expect(list.value).toMatchObject({ error: expect.stringContaining('已损坏或不是 SQLite 数据库文件') });
    await expect(store.get(baziCountProvider)).rejects.toThrow(/broken\.lodb/);
  });

  it('after an import and invalidation, lists and counts show the newly opened file', async () => {
    const list = new BaziList(store);
    watch(list);
    store.sub(baziCountProvider, () => {});
    await list.add(new Bazi({ name: 'in default', createdAt: created(1) }));

    // a backup made on another device
    const elsewhere = await createMemoryTransport();
    const other = await openDatabase(elsewhere.transport, memoryPreferences({}), () => {});
    await other.bazi.putAll([new Bazi({ name: 'x', createdAt: created(1) }), new Bazi({ name: 'y', createdAt: created(2) })]);
    const bytes = await other.exportFile();
    await (await db()).documents.importFile('1710000000000', bytes);
    prefs.setString('dbname', '1710000000000');
    invalidateDbClient(store);
    await vi.waitFor(async () => expect((await settled(list)).map((b) => b.name)).toEqual(['y', 'x']));
    expect((await db()).name).toBe('1710000000000');
    expect(await store.get(baziCountProvider)).toBe(2);
  });
});
