/**
 * The setting 五行配色 (stems and branches coloured by their element), stored as the Setting
 * "wuxing_colours" (boolValue). Absent or unreadable means on.
 *
 * - `wuXingColoursValueProvider` — the choice without waiting: undefined until read once (the
 *   settings screen shows it then), on for everything that colours.
 * - `updateWuXingColoursProvider(on)` — stores a choice (`store.set(updateWuXingColoursProvider(false))`).
 */
import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { Setting, WU_XING_COLOURS_SETTING_KEY } from '../model/setting';
import { dbClientProvider } from './db_client_provider';

export const wuXingColoursProvider = atomWithRefresh(async (get): Promise<boolean> => {
  try {
    const db = await get(dbClientProvider);
    return (await db.setting.getByKey(WU_XING_COLOURS_SETTING_KEY))?.boolValue ?? true;
  } catch (e) {
    console.log(`${WU_XING_COLOURS_SETTING_KEY} read error: `, e);
    return true;
  }
});

export const wuXingColoursValueProvider = unwrap(wuXingColoursProvider, (previous) => previous);

/** Whether stems and branches are coloured now: on until the stored choice has been read. */
export const wuXingColoursOnProvider = atom((get) => get(wuXingColoursValueProvider) ?? true);

export const updateWuXingColoursProvider = atomFamily((on: boolean) =>
  atom(null, async (get, set) => {
    const db = await get(dbClientProvider);
    await db.setting.put(new Setting({ key: WU_XING_COLOURS_SETTING_KEY, boolValue: on }));
    set(wuXingColoursProvider);
  }),
);
