/**
 * The method pages' routes. Each page (with its chart builder and the calendar library) loads on
 * first use, so the first list frame does not wait for it; `preloadMethodPages` fetches them all
 * once the first frame is up, so opening a chart does not wait either.
 */
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import type { RecordKind } from '../providers/method_records';
import { lazyPage } from './lazy_page';
import { methodPageRoute } from './method_opening';

const pages = [
  { kind: 'bazi', ...lazyPage(() => import('./bazi_page').then((m) => m.BaziRoute)) },
  { kind: 'liuyao', ...lazyPage(() => import('./liuyao_page').then((m) => m.LiuyaoRoute)) },
  { kind: 'qimen', ...lazyPage(() => import('./qimen_page').then((m) => m.QimenRoute)) },
] satisfies readonly { kind: RecordKind }[];

/** One route per method page. */
export function methodRoutes(): ReactElement[] {
  return pages.map(({ kind, Page }) => <Route key={kind} path={methodPageRoute(kind)} element={<Page />} />);
}

/** Fetches every method page's module in the background. */
export function preloadMethodPages(): void {
  for (const { preload } of pages) preload().catch((e: unknown) => console.log('preload error: ', e));
}
