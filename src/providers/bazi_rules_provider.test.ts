import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BAZI_RULES } from '../chart/bazi_rules';
import { createMemoryTransport } from '../db/local_transport';
import { memoryPreferences } from '../db/preferences';
import type { DbTransport } from '../db/protocol';
import { SOLAR_TIME_RULE_SETTING_KEY, Setting, THEME_SETTING_KEY } from '../model/setting';
import {
  baziRulesProvider,
  keepBaziRulesRead,
  solarTimeRuleProvider,
  updateSolarTimeRuleProvider,
  updateZiShiRuleProvider,
  ziShiRuleProvider,
} from './bazi_rules_provider';
import { dbClientProvider, dbTransportProvider, preferencesProvider } from './db_client_provider';

let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = createStore();
  const { transport } = await createMemoryTransport();
  store.set(dbTransportProvider, transport);
  store.set(preferencesProvider, memoryPreferences());
});
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Bazi reckoning rules', () => {
  it('are the defaults until read and in an empty database, then follow each stored choice', async () => {
    const unsub = store.sub(baziRulesProvider, () => {});
    expect(store.get(baziRulesProvider)).toEqual(DEFAULT_BAZI_RULES);
    expect(await store.get(solarTimeRuleProvider)).toBe('pingTaiYang');
    expect(await store.get(ziShiRuleProvider)).toBe('huanRi23');

    await store.set(updateSolarTimeRuleProvider('zhenTaiYang'));
    await store.set(updateZiShiRuleProvider('huanRi0'));
    await store.get(solarTimeRuleProvider);
    await store.get(ziShiRuleProvider);
    await settle();
    expect(store.get(baziRulesProvider)).toEqual({ solarTime: 'zhenTaiYang', ziShi: 'huanRi0' });

    await store.set(updateZiShiRuleProvider('huanRi23'));
    expect(await store.get(ziShiRuleProvider)).toBe('huanRi23');
    // One setting per key beside the theme's: each choice replaces the last.
    const db = await store.get(dbClientProvider);
    await db.setting.put(new Setting({ key: THEME_SETTING_KEY, intValue: 2 }));
    expect(await db.setting.count()).toBe(3);
    unsub();
  });

  it('kept read from start, are the stored ones by the time a case is charted', async () => {
    const db = await store.get(dbClientProvider);
    await db.setting.put(new Setting({ key: SOLAR_TIME_RULE_SETTING_KEY, stringValue: 'zhenTaiYang' }));
    keepBaziRulesRead(store);
    await store.get(solarTimeRuleProvider);
    await store.get(ziShiRuleProvider);
    await settle();
    // what a chart view mounted now reads at once, without a first frame under the defaults
    expect(store.get(baziRulesProvider)).toEqual({ solarTime: 'zhenTaiYang', ziShi: 'huanRi23' });
  });

  it('read an unknown stored value or an unreadable database as the default', async () => {
    const db = await store.get(dbClientProvider);
    await db.setting.put(new Setting({ key: SOLAR_TIME_RULE_SETTING_KEY, stringValue: 'sundial' }));
    expect(await store.get(solarTimeRuleProvider)).toBe('pingTaiYang');

    const broken: DbTransport = { call: async () => Promise.reject(new Error('disk gone')) };
    store.set(dbTransportProvider, broken);
    expect(await store.get(ziShiRuleProvider)).toBe('huanRi23');
  });
});
