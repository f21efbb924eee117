/**
 * The Bazi reckoning rules chosen under 设置, each stored as a Setting whose `stringValue` is the
 * rule's name: "solar_time_rule" (真太阳时算法) and "zi_shi_rule" (子时). Absent, unknown or
 * unreadable means the default rule, so a database without them charts as it always did.
 *
 * - `solarTimeRuleProvider`, `ziShiRuleProvider` — the stored choices (asynchronous); they read
 *   again after each write and whenever the database is opened again (an imported file).
 * - `baziRulesProvider` — both, without waiting: the defaults until they have been read. The chart
 *   view, the Start button and "保存" take the rules from it.
 * - `keepBaziRulesRead()` — reads them once after start and keeps them current, so that a case
 *   opened later is charted under the stored rules from its first frame.
 * - `updateSolarTimeRuleProvider(rule)`, `updateZiShiRuleProvider(rule)` — store a choice
 *   (`store.set(updateZiShiRuleProvider('huanRi0'))`), then the reading atom reads again.
 */
import { atom, type Atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import {
  DEFAULT_BAZI_RULES,
  isSolarTimeRule,
  isZiShiRule,
  type BaziRules,
  type SolarTimeRule,
  type ZiShiRule,
} from '../chart/bazi_rules';
import { SOLAR_TIME_RULE_SETTING_KEY, Setting, ZI_SHI_RULE_SETTING_KEY } from '../model/setting';
import { dbClientProvider } from './db_client_provider';
import { providerContainer } from './provider_container';

function storedRule<R extends string>(key: string, isRule: (v: unknown) => v is R, fallback: R) {
  return atomWithRefresh(async (get): Promise<R> => {
    try {
      const db = await get(dbClientProvider);
      const value = (await db.setting.getByKey(key))?.stringValue;
      return isRule(value) ? value : fallback;
    } catch (e) {
      console.log(`${key} read error: `, e);
      return fallback;
    }
  });
}

export const solarTimeRuleProvider = storedRule(SOLAR_TIME_RULE_SETTING_KEY, isSolarTimeRule, DEFAULT_BAZI_RULES.solarTime);
export const ziShiRuleProvider = storedRule(ZI_SHI_RULE_SETTING_KEY, isZiShiRule, DEFAULT_BAZI_RULES.ziShi);

/** The choices without waiting: undefined until read once (the settings screen shows no mark then). */
export const solarTimeRuleValueProvider = unwrap(solarTimeRuleProvider, (previous) => previous);
export const ziShiRuleValueProvider = unwrap(ziShiRuleProvider, (previous) => previous);

/** The rules in force; the defaults until the stored ones have been read. */
export const baziRulesProvider: Atom<BaziRules> = atom((get) => ({
  solarTime: get(solarTimeRuleValueProvider) ?? DEFAULT_BAZI_RULES.solarTime,
  ziShi: get(ziShiRuleValueProvider) ?? DEFAULT_BAZI_RULES.ziShi,
}));

export const updateSolarTimeRuleProvider = atomFamily((rule: SolarTimeRule) =>
  atom(null, async (get, set) => {
    const db = await get(dbClientProvider);
    await db.setting.put(new Setting({ key: SOLAR_TIME_RULE_SETTING_KEY, stringValue: rule }));
    set(solarTimeRuleProvider);
  }),
);

export const updateZiShiRuleProvider = atomFamily((rule: ZiShiRule) =>
  atom(null, async (get, set) => {
    const db = await get(dbClientProvider);
    await db.setting.put(new Setting({ key: ZI_SHI_RULE_SETTING_KEY, stringValue: rule }));
    set(ziShiRuleProvider);
  }),
);

/** Keeps the rules read in `store` from now on (called once, after the first frame). */
export function keepBaziRulesRead(store: Pick<typeof providerContainer, 'sub'> = providerContainer): void {
  store.sub(baziRulesProvider, () => {});
}
