/**
 * The setting 五行配色 (stems and branches coloured by their element), stored as the Setting
 * "wuxing_colours" (boolValue). Absent or unreadable means on.
 *
 * - `wuXingColoursValueProvider` — the choice without waiting: undefined until read once (the
 *   settings screen shows it then), on for everything that colours.
 * - `updateWuXingColoursProvider(on)` — stores a choice (`store.set(updateWuXingColoursProvider(false))`).
 */
import { WU_XING_COLOURS_SETTING_KEY } from '../model/setting';
import { boolSettingProviders } from './bool_setting_provider';

const wuXingColours = boolSettingProviders(WU_XING_COLOURS_SETTING_KEY, true);

export const wuXingColoursProvider = wuXingColours.stored;
export const wuXingColoursValueProvider = wuXingColours.value;
/** Whether stems and branches are coloured now: on until the stored choice has been read. */
export const wuXingColoursOnProvider = wuXingColours.on;
export const updateWuXingColoursProvider = wuXingColours.update;
