/**
 * Liuyao seeding page (test/liuyao-seed.html, built only for the browser tests): `window.liuyaoSeed`
 * writes Liuyao records straight into the current database through the handle the app uses, for
 * the list's load measurement and for records whose stored fields are damaged.
 */
import { Liuyao, type YaoType } from '../model/liuyao';
import { idToText } from '../model/record_common';
import { makeLocal } from '../utils/datetime';
import { GuaRepository, getBianYaoList, getYaoCode, YAO_TYPES } from '../utils/gua_repository';
import { DbHandle, openDatabase } from '../db/client';
import { browserPreferences } from '../db/preferences';
import { pageOwnership } from '../db/ownership';

let handle: DbHandle | null = null;

async function db(): Promise<DbHandle> {
  if (!handle) handle = await openDatabase(pageOwnership(), browserPreferences());
  return handle;
}

/** A complete record of the lines, its names read from the table. */
async function recordOf(lines: YaoType[], i: number): Promise<Liuyao> {
  const repository = await GuaRepository.getInstance();
  const changed = getBianYaoList(lines);
  return new Liuyao({
    date: makeLocal(2020, 1 + (i % 12), 1 + (i % 28), i % 24, i % 60),
    question: `问题${i}`,
    zhuaGua: repository.getGuaByCode(getYaoCode(lines))!.n,
    bianGua: changed ? repository.getGuaByCode(getYaoCode(changed))!.n : null,
    yaoList: lines,
    tags: i % 3 === 0 ? ['测', `标签${i % 7}`] : null,
    summary: i % 5 === 0 ? '背景' : null,
    createdAt: makeLocal(2024, 6, 1, 0, 0, 0),
  });
}

const api = {
  /** Stores `count` records with varied lines, dates and tags in one transaction. */
  async putMany(count: number): Promise<number> {
    const records: Liuyao[] = [];
    for (let i = 0; i < count; i++) {
      const lines = Array.from({ length: 6 }, (_, k) => YAO_TYPES[(i * 7 + k * 3 + (i >> k)) % 4]);
      records.push(await recordOf(lines, i));
    }
    return (await (await db()).liuyao.putAll(records)).length;
  },
  /** Stores a record of the given lines and names as they are given; yields its id. */
  async putRaw(yaoList: YaoType[], zhuaGua: string, bianGua: string | null, question: string): Promise<string> {
    const record = new Liuyao({ date: makeLocal(2024, 5, 1, 10, 30), question, zhuaGua, bianGua, yaoList, createdAt: new Date() });
    return idToText(await (await db()).liuyao.put(record));
  },
  async clear(): Promise<number> {
    return (await db()).liuyao.clear();
  },
};

declare global {
  interface Window {
    liuyaoSeed: typeof api;
  }
}

window.liuyaoSeed = api;
document.getElementById('status')!.textContent = 'ready';
