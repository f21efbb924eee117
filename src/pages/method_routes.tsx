/** The method pages' routes, one per record kind. */
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { BaziRoute } from './bazi_page';
import { LiuyaoRoute } from './liuyao_page';
import { methodPageRoute } from './method_page';
import { QimenRoute } from './qimen_page';

// Loaded with the app: a page loaded on first use mounts after the router began its transition,
// and the router then sends it none of its lifecycle events (ionViewDidEnter moves the focus).
const pages = [
  { kind: 'bazi', Page: BaziRoute },
  { kind: 'liuyao', Page: LiuyaoRoute },
  { kind: 'qimen', Page: QimenRoute },
] as const;

/** One route per method page. */
export function methodRoutes(): ReactElement[] {
  return pages.map(({ kind, Page }) => <Route key={kind} path={methodPageRoute(kind)} element={<Page />} />);
}
