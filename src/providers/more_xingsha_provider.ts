/**
 * The setting 更多神煞 (the further Bazi stars shown in their block and under the pillars, on the
 * screen, in the picture and in the copied text), stored as the Setting "more_xingsha" (boolValue).
 * Absent or unreadable means shown.
 */
import { MORE_XINGSHA_SETTING_KEY } from '../model/setting';
import { boolSettingProviders } from './bool_setting_provider';

const moreXingsha = boolSettingProviders(MORE_XINGSHA_SETTING_KEY, true);

export const moreXingshaValueProvider = moreXingsha.value;
/** Whether the further stars are shown now: shown until the stored choice has been read. */
export const moreXingshaShownProvider = moreXingsha.on;
export const updateMoreXingshaProvider = moreXingsha.update;

/** The block's title, and the setting's. */
export const MORE_XINGSHA_TITLE = '更多神煞';
