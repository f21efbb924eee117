import type { RecordKind } from '../providers/method_records';

/** The four tabs of the main navigation by their address, in destination order. */
export const TAB_NAMES = Object.freeze(['liuyao', 'bazi', 'qimen', 'mine'] as const);
export type TabName = (typeof TAB_NAMES)[number];

/** Every start without a tab in its address opens the first tab. */
export const DEFAULT_TAB: TabName = TAB_NAMES[0];

/** The address of a tab (a record kind's list tab is named after the kind). */
export function tabPath(tab: TabName | RecordKind): string {
  return `/${tab}`;
}

/** The tab whose address is `pathname`, or null. */
export function tabOfPath(pathname: string): TabName | null {
  const name = pathname.replace(/^\/+|\/+$/g, '');
  return TAB_NAMES.find((tab) => tab === name) ?? null;
}
