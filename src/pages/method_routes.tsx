/**
 * The method pages' routes. Each page (with its chart builder and the calendar library) loads on
 * first use, so the first list frame does not wait for it; `preloadMethodPages` fetches them all
 * once the first frame is up, so opening a chart does not wait either.
 */
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import type { RecordKind } from '../model/record_kinds';
import { whenIdle } from '../components/common/after_first_frame';
import { lazyComponent } from '../components/common/lazy_component';
import { methodPageRoute } from './method_opening';

const pages = [
  { kind: 'bazi', ...lazyComponent(() => import('./bazi_page').then((m) => m.BaziRoute)) },
  { kind: 'liuyao', ...lazyComponent(() => import('./liuyao_page').then((m) => m.LiuyaoRoute)) },
  { kind: 'qimen', ...lazyComponent(() => import('./qimen_page').then((m) => m.QimenRoute)) },
] satisfies readonly { kind: RecordKind }[];

/** One route per method page. */
export function methodRoutes(): ReactElement[] {
  return pages.map(({ kind, Page }) => <Route key={kind} path={methodPageRoute(kind)} element={<Page />} />);
}

/**
 * Fetches every method page's module in the background, then, when the page is idle, readies the
 * toolkit components they show (see method_warm_up).
 */
export function preloadMethodPages(): Promise<void> {
  return Promise.all(pages.map(({ preload }) => preload()))
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => import('./method_warm_up'))
    .then(({ warmMethodPages }) => warmMethodPages())
    .catch((e: unknown) => console.log('preload error: ', e));
}

