/**
 * Where the day pillar changes. `huanRi23` (the default, 早晚子时不分): at 23:00, the late 子 hour
 * belongs to the next day. `huanRi0` (分早晚子时): at 0:00, so 23:00–23:59 keeps the day's own
 * pillar and takes the 子 hour of the next day's stem cycle (晚子时), as the calendar library's
 * eight characters do in their second sect. The hour pillar is the same under both.
 */
export const ZI_SHI_RULES = Object.freeze(['huanRi23', 'huanRi0'] as const);
export type ZiShiRule = (typeof ZI_SHI_RULES)[number];
