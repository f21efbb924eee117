/**
 * The seeding page (test/seed.html, built only for the browser tests): `window.seed` stores
 * records of any kind through the app's own list stores, as an import would, so the app then
 * opens them as users' records (close this page first, or navigate away: one page holds the
 * database file). Where a test needs a record the store would refuse, it is written straight
 * into the database.
 */
import { chartSiZhu } from '../chart/bazi_chart';
import { Bazi } from '../model/bazi';
import { Liuyao, type LiuyaoInit, type YaoType } from '../model/liuyao';
import type { Outcome } from '../model/outcome';
import { Qimen } from '../model/qimen';
import { idToText } from '../model/record_common';
import { RECORD_KINDS, type RecordKind, type RecordOfKind } from '../model/record_kinds';
import { dbClientProvider } from '../providers/db_client_provider';
import { providerContainer } from '../providers/provider_container';
import { recordCounts, recordLists } from '../providers/record_lists';
import { getBaZi } from '../utils/calendar_adapter';
import { makeLocal } from '../utils/datetime';
import { GuaRepository, getBianYaoList, getYaoCode, YAO_TYPES } from '../utils/gua_repository';
import { seedCase } from './seed_cases';
import { SHARE_BAZI, SHARE_LIUYAO, SHARE_QIMEN } from './share_cases';

/** Stores in batches, so no single transaction holds the worker for long. */
const BATCH = 2000;

const QUESTIONS = ['问财运', '问事业', '问婚姻', '问出行', '问官司', '问疾病'];

/** A complete Liuyao record of the lines, its hexagram names read from the table. */
async function liuyaoOf(lines: YaoType[], fields: Omit<LiuyaoInit, 'yaoList' | 'zhuaGua' | 'bianGua'>): Promise<Liuyao> {
  const repository = await GuaRepository.getInstance();
  const changed = getBianYaoList(lines);
  return new Liuyao({
    ...fields,
    yaoList: lines,
    zhuaGua: repository.getGuaByCode(getYaoCode(lines))!.n,
    bianGua: changed ? repository.getGuaByCode(getYaoCode(changed))!.n : null,
  });
}

/** Case i of each kind: deterministic, so a test can name what it expects. */
const generated: { readonly [K in RecordKind]: (i: number) => Promise<RecordOfKind[K]> } = Object.freeze({
  // varied lines, dates and tags
  liuyao: (i: number) =>
    liuyaoOf(
      Array.from({ length: 6 }, (_, k) => YAO_TYPES[(i * 7 + k * 3 + (i >> k)) % 4]),
      {
        date: makeLocal(2020, 1 + (i % 12), 1 + (i % 28), i % 24, i % 60),
        question: `问题${i}`,
        tags: i % 3 === 0 ? ['测', `标签${i % 7}`] : null,
        summary: i % 5 === 0 ? '背景' : null,
        createdAt: makeLocal(2024, 6, 1, 0, 0, 0),
      },
    ),
  // seed_cases: named 案例00001 …, births over seventy years, created a minute apart
  bazi: async (i: number) => {
    const c = seedCase(i);
    const date = makeLocal(...c.date);
    const p = getBaZi(date);
    return new Bazi({
      name: c.name,
      gender: c.gender,
      date,
      tags: c.tags,
      siZhu: [p.year, p.month, p.day, p.hour].join(' '),
      createdAt: makeLocal(...c.createdAt),
    });
  },
  // dates over fifty years, a random moment on every third, tags on every other
  qimen: async (i: number) =>
    new Qimen({
      date: makeLocal(1980 + (i % 50), 1 + (i % 12), 1 + (i % 28), i % 24, (i * 7) % 60),
      randomDate: i % 3 === 0 ? makeLocal(2000 + (i % 30), 1 + ((i * 5) % 12), 1 + ((i * 3) % 28), (i * 5) % 24, i % 60) : null,
      question: `${QUESTIONS[i % QUESTIONS.length]} ${i}`,
      summary: i % 4 === 0 ? '背景与断语' : null,
      tags: i % 2 === 0 ? ['测试', `组${i % 10}`] : null,
      createdAt: makeLocal(2024, 6, 1, 0, 0, i % 60),
    }),
});

/** Case i of each kind with the outcome i % 4 (未反馈, 应验, 部分应验, 未应验 in turn). */
const withOutcome: { readonly [K in RecordKind]: (i: number) => RecordOfKind[K] } = Object.freeze({
  liuyao: (i: number) => {
    const { createdAt, date, noted, name } = outcomeCase(i);
    // main hexagrams cycle through four names
    const zhuaGua = ['乾', '坤', '屯', '蒙'][Math.floor(i / 4) % 4];
    return new Liuyao({ question: name, zhuaGua, yaoList: Array<YaoType>(6).fill('shaoyin'), date, createdAt, ...noted });
  },
  bazi: (i: number) => {
    const { createdAt, date, noted, name, gender } = outcomeCase(i);
    return new Bazi({ name, gender, date, createdAt, ...noted });
  },
  qimen: (i: number) => {
    const { createdAt, date, noted, name } = outcomeCase(i);
    return new Qimen({ question: name, date, createdAt, ...noted });
  },
});

function outcomeCase(i: number) {
  const c = seedCase(i);
  const outcome = (i % 4) as Outcome;
  const createdAt = makeLocal(...c.createdAt);
  const noted = { outcome, outcomeDate: outcome === 0 ? null : createdAt, outcomeNote: '' };
  return { name: c.name, gender: c.gender, date: makeLocal(...c.date), createdAt, noted };
}

/** Stores the records of `make(i)` for i in [from, from + n) through the kind's list store. */
async function store<K extends RecordKind>(kind: K, n: number, from: number, make: (i: number) => Promise<RecordOfKind[K]> | RecordOfKind[K]): Promise<void> {
  const list = recordLists[kind];
  for (let start = from; start < from + n; start += BATCH) {
    const batch: RecordOfKind[K][] = [];
    for (let i = start; i < Math.min(from + n, start + BATCH); i++) batch.push(await make(i));
    await list.addList(batch);
    const state = providerContainer.get(list.provider);
    if (state.status === 'error') throw new Error(state.error);
  }
}

const api = {
  /** Adds `n` generated cases of the kind (numbered from `from`); yields the kind's count afterwards. */
  async cases(kind: RecordKind, n: number, from = 0): Promise<number> {
    await store(kind, n, from, generated[kind]);
    return providerContainer.get(recordCounts[kind]);
  },

  /** Adds `n` cases of each kind whose outcomes run 未反馈, 应验, 部分应验, 未应验 in turn. */
  async outcomes(n: number): Promise<void> {
    for (const kind of RECORD_KINDS) await store(kind, n, 0, withOutcome[kind]);
  },

  /** The three cases of the share-picture test, one of each kind. */
  async shareCases(): Promise<void> {
    const createdAt = new Date();
    await recordLists.bazi.add(new Bazi({ ...SHARE_BAZI, siZhu: chartSiZhu(SHARE_BAZI), createdAt }));
    await recordLists.liuyao.add(await liuyaoOf([...SHARE_LIUYAO.yaoList], { ...SHARE_LIUYAO, createdAt }));
    await recordLists.qimen.add(new Qimen({ ...SHARE_QIMEN, createdAt }));
  },

  /** A Liuyao record of the lines and names as given, around the store's check; yields its id. */
  async putLiuyaoRaw(yaoList: YaoType[], zhuaGua: string, bianGua: string | null, question: string): Promise<string> {
    const record = new Liuyao({ date: makeLocal(2024, 5, 1, 10, 30), question, zhuaGua, bianGua, yaoList, createdAt: new Date() });
    const db = await providerContainer.get(dbClientProvider);
    return idToText(await db.liuyao.put(record));
  },

  /** A Qimen record dated past the calendar's last year (as an imported or synchronised one may be). */
  async putQimenOutOfRange(question: string): Promise<void> {
    await recordLists.qimen.add(new Qimen({ date: makeLocal(10000, 1, 1, 12, 0), question, createdAt: new Date() }));
  },
};

declare global {
  interface Window {
    seed: typeof api;
  }
}

window.seed = api;
document.getElementById('status')!.textContent = 'ready';
