/**
 * The method pages' routes. Each page (with its chart builder and the calendar library) loads on
 * first use, so the first list frame does not wait for it; `preloadMethodPages` fetches them all
 * once the first frame is up, so opening a chart does not wait either.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import type { RecordKind } from '../model/record_kinds';
import { methodPageRoute } from './method_page';

type PageModule = Promise<{ default: ComponentType }>;

const loaders: Partial<Record<RecordKind, () => PageModule>> = {
  bazi: () => import('./bazi_page').then((m) => ({ default: m.BaziRoute })),
  liuyao: () => import('./liuyao_page').then((m) => ({ default: m.LiuyaoRoute })),
  qimen: () => import('./qimen_page').then((m) => ({ default: m.QimenRoute })),
};

const pages = Object.entries(loaders).map(([kind, load]) => ({ kind: kind as RecordKind, Page: lazy(load) }));

/** One route per method page; the page shows once its module is there. */
export function methodRoutes(): ReactElement[] {
  return pages.map(({ kind, Page }) => (
    <Route
      key={kind}
      path={methodPageRoute(kind)}
      element={
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      }
    />
  ));
}

/** Fetches every method page's module in the background (a module loads once, however often asked). */
export function preloadMethodPages(): void {
  for (const load of Object.values(loaders)) load().catch((e: unknown) => console.log('preload error: ', e));
}
