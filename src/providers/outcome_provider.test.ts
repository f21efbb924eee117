import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryTransport } from '../db/local_transport';
import { memoryPreferences } from '../db/preferences';
import { Bazi } from '../model/bazi';
import { Qimen } from '../model/qimen';
import { setCloudSeam } from '../service/cloud_seam';
import { baziCreate } from './bazi_create_provider';
import { dbClientProvider, dbTransportProvider, preferencesProvider } from './db_client_provider';
import { noteOutcome } from './outcome_provider';
import { providerContainer as store } from './provider_container';
import { qimenCreate } from './qimen_create_provider';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.set(dbTransportProvider, (await createMemoryTransport()).transport);
  store.set(preferencesProvider, memoryPreferences());
  setCloudSeam({ push: async () => false, remove: async () => {} }, store);
});
afterAll(() => {
  setCloudSeam(null, store);
  vi.restoreAllMocks();
});

const noted = { outcome: 1 as const, outcomeDate: new Date(2024, 5, 1, 9), outcomeNote: '应了' };

describe('noting an outcome', () => {
  it('on a stored case saves only the outcome; notes typed but not saved stay in the held case', async () => {
    const db = await store.get(dbClientProvider);
    const id = await db.bazi.put(new Bazi({ name: '甲', summary: '旧备注', createdAt: new Date(2024, 0, 1) }));
    const stored = (await db.bazi.get(id))!;
    baziCreate(store).replace(stored.copyWith({ summary: '未保存的修改' }));
    await noteOutcome('bazi', store, id, noted);
    const after = (await db.bazi.get(id))!;
    expect([after.outcome, after.outcomeNote, after.outcomeDate, after.summary]).toEqual([1, '应了', noted.outcomeDate, '旧备注']);
    const held = baziCreate(store).value;
    expect([held.outcome, held.summary]).toEqual([1, '未保存的修改']);
    // and the change waits for the server like any other edit
    expect((await db.bazi.pendingIds()).has(id)).toBe(true);
  });

  it('on a new case only the held case takes it; a stored case deleted meanwhile is not brought back', async () => {
    const db = await store.get(dbClientProvider);
    qimenCreate(store).replace(new Qimen({ question: '新', createdAt: new Date() }));
    await noteOutcome('qimen', store, null, noted);
    expect(qimenCreate(store).value.outcome).toBe(1);
    expect(await db.qimen.count()).toBe(0);
    await expect(noteOutcome('qimen', store, 12345n, noted)).rejects.toThrow('该记录已不存在');
    expect(await db.qimen.count()).toBe(0);
  });
});
