import { AUTO_INCREMENT_ID, checkId } from './record_common';

/** The theme choice (intValue; absent means 0). */
export const THEME_SETTING_KEY = 'theme';
/** The Bazi true-solar-time rule (stringValue, the rule's name; absent means the longitude alone). */
export const SOLAR_TIME_RULE_SETTING_KEY = 'solar_time_rule';
/** The Bazi 子时 rule (stringValue, the rule's name; absent means the day changes at 23:00). */
export const ZI_SHI_RULE_SETTING_KEY = 'zi_shi_rule';

/** Stems and branches coloured by element (boolValue; absent means on). */
export const WU_XING_COLOURS_SETTING_KEY = 'wuxing_colours';
/** The further Bazi stars (更多神煞) shown (boolValue; absent means shown). */
export const MORE_XINGSHA_SETTING_KEY = 'more_xingsha';

export interface SettingInit {
  id?: bigint;
  key: string;
  stringValue?: string | null;
  intValue?: number | null;
  boolValue?: boolean | null;
}

/**
 * One named setting. `key` is unique in the database: storing a Setting whose key is already
 * present replaces the stored one, whatever the ids.
 */
export class Setting {
  readonly id: bigint;
  readonly key: string;
  readonly stringValue: string | null;
  /** a safe integer (the stored type is a 64-bit integer) */
  readonly intValue: number | null;
  readonly boolValue: boolean | null;

  constructor(init: SettingInit) {
    if (typeof init.key !== 'string') throw new TypeError('Setting.key is required');
    if (init.intValue != null && !Number.isSafeInteger(init.intValue)) {
      throw new RangeError(`Setting.intValue must be an integer, got ${init.intValue}`);
    }
    this.id = checkId(init.id ?? AUTO_INCREMENT_ID);
    this.key = init.key;
    this.stringValue = init.stringValue ?? null;
    this.intValue = init.intValue ?? null;
    this.boolValue = init.boolValue ?? null;
    Object.freeze(this);
  }
}
