/**
 * The names of the two Bazi reckoning rules, apart from the calculators that apply them, so a
 * record and the database can carry them without loading the calendar.
 */

/**
 * Where the day pillar changes. `huanRi23` (the default, 早晚子时不分): at 23:00, the late 子 hour
 * belongs to the next day. `huanRi0` (分早晚子时): at 0:00, so 23:00–23:59 keeps the day's own
 * pillar and takes the 子 hour of the next day's stem cycle (晚子时), as the calendar library's
 * eight characters do in their second sect. The hour pillar is the same under both.
 */
export const ZI_SHI_RULES = Object.freeze(['huanRi23', 'huanRi0'] as const);
export type ZiShiRule = (typeof ZI_SHI_RULES)[number];

/**
 * How true solar time is reckoned when it is on. `pingTaiYang` (平太阳时): the longitude alone,
 * (longitude − 120) × 4 minutes truncated to whole minutes — local mean time. `zhenTaiYang`
 * (真太阳时): the longitude to the second plus the equation of time of the birth moment, to the
 * second, so the chart moment is the sun's own time.
 */
export const SOLAR_TIME_RULES = Object.freeze(['pingTaiYang', 'zhenTaiYang'] as const);
export type SolarTimeRule = (typeof SOLAR_TIME_RULES)[number];

export function isZiShiRule(value: unknown): value is ZiShiRule {
  return (ZI_SHI_RULES as readonly unknown[]).includes(value);
}

export function isSolarTimeRule(value: unknown): value is SolarTimeRule {
  return (SOLAR_TIME_RULES as readonly unknown[]).includes(value);
}
