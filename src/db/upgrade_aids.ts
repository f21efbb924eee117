/**
 * The aids of the upgrade steps (see `UpgradeAids` in ./schema), loaded on the first file that
 * needs them: reading the rules of a Bazi case from its pillars takes the calendar, which the
 * database worker does not load for a file of the current version.
 */
import { AIDED_BEFORE_VERSION, type UpgradeAids } from './schema';

let loading: Promise<UpgradeAids> | null = null;

/** The aids a file of `version` needs to be upgraded; null when it needs none. */
export function upgradeAidsFor(version: number): Promise<UpgradeAids | null> {
  // version 0 is a new, empty file: nothing in it to read
  if (version < 1 || version >= AIDED_BEFORE_VERSION) return Promise.resolve(null);
  loading ??= import('../chart/bazi_chart').then(({ rulesOfSiZhu }) => ({ rulesOfSiZhu }));
  return loading;
}
