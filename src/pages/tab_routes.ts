import type { RecordKind } from '../model/record_kinds';

/** The four tabs of the main navigation by their address, in destination order. */
export const TAB_NAMES = Object.freeze(['liuyao', 'bazi', 'qimen', 'mine'] as const);
export type TabName = (typeof TAB_NAMES)[number];

/** Every start without a tab in its address opens the first tab. */
export const DEFAULT_TAB: TabName = TAB_NAMES[0];

/**
 * Where the tabs live: /tabs/<tab>. One route holds all four, so that the navigation stays one
 * page whose tab screens are never rebuilt; it must not also match the pages opened over it.
 */
export const TABS_ROUTE = '/tabs/*';
const TABS_PREFIX = '/tabs/';

/** The address of a tab (a record kind's list tab is named after the kind). */
export function tabPath(tab: TabName | RecordKind): string {
  return `${TABS_PREFIX}${tab}`;
}

/** The tab whose address is `pathname`, or null (another page, or no such tab). */
export function tabOfPath(pathname: string): TabName | null {
  if (!pathname.startsWith(TABS_PREFIX)) return null;
  const name = pathname.slice(TABS_PREFIX.length).replace(/\/+$/, '');
  return TAB_NAMES.find((tab) => tab === name) ?? null;
}
