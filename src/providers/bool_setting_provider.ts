/**
 * A switch the user keeps under 设置, stored as a Setting's boolValue. Absent or unreadable means
 * the switch's default.
 *
 * - `value` — the choice without waiting: undefined until read once (the settings screen shows it then).
 * - `on` — the choice for everything that follows it: the default until the stored choice has been read.
 * - `update(on)` — stores a choice (`store.set(update(false))`).
 */
import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { Setting } from '../model/setting';
import { dbClientProvider } from './db_client_provider';

export function boolSettingProviders(key: string, byDefault: boolean) {
  const stored = atomWithRefresh(async (get): Promise<boolean> => {
    try {
      const db = await get(dbClientProvider);
      return (await db.setting.getByKey(key))?.boolValue ?? byDefault;
    } catch (e) {
      console.log(`${key} read error: `, e);
      return byDefault;
    }
  });
  const value = unwrap(stored, (previous) => previous);
  const on = atom((get) => get(value) ?? byDefault);
  const update = atomFamily((choice: boolean) =>
    atom(null, async (get, set) => {
      const db = await get(dbClientProvider);
      await db.setting.put(new Setting({ key, boolValue: choice }));
      set(stored);
    }),
  );
  return { stored, value, on, update };
}
